import { useEffect, useSyncExternalStore } from 'react';
import { type PictureLoader, type PictureStatus, PictureStore } from './picture-store.js';

/** Loads and decodes the image, so that it is drawn at once when it is first shown. */
const decodeImage: PictureLoader = (url) => {
  const image = new Image();
  image.src = url;
  return image.decode();
};

const pictures = new PictureStore(decodeImage);

/** Asks for the pictures before they are shown, so that their tiles open with them. */
export function requestPictures(urls: readonly string[]): void {
  for (const url of urls) pictures.request(url);
}

/** Whether the picture at `url` can be drawn yet; requests it on first use. */
export function usePictureStatus(url: string): PictureStatus {
  useEffect(() => pictures.request(url), [url]);
  const status = () => pictures.status(url);
  return useSyncExternalStore(pictures.subscribe, status, status);
}
