import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** The instrument pictures, named after their mode, in the app's shipped assets. */
export const PICTURE_MODES = ['wind', 'strings', 'piano'] as const;

/**
 * Twice the drawing's 240 × 160 units: sharp enough for a tile on a 3× phone screen, and the
 * app draws only the opacity, so the colour of the drawing does not matter.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 320;

const imagesFolder = fileURLToPath(new URL('../../../assets/images/', import.meta.url));

export const picturePath = (mode: string) => `${imagesFolder}${mode}.png`;
export const sourcePath = (mode: string) => `${imagesFolder}src/${mode}.svg`;

/** Renders one SVG source to a PNG of the picture size on a transparent background. */
export async function renderPicture(svg: Buffer): Promise<Buffer> {
  const image = await loadImage(svg);
  const canvas = createCanvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  canvas.getContext('2d').drawImage(image, 0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  return canvas.encode('png');
}

export async function renderPictureOf(mode: string): Promise<Buffer> {
  return renderPicture(await readFile(sourcePath(mode)));
}
