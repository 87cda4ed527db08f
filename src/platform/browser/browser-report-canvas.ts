import type { ReportCanvas, ReportContext2D } from '../../report/report-canvas.js';

const FAMILY = 'Kiven Report Sans';

/**
 * Report canvases in the browser over `OffscreenCanvas`, drawing with the font at `fontUrl`
 * (the same DejaVu Sans face as on Node, so that the image does not depend on the device's
 * fonts). The font's bytes are fetched rather than named in a `url()`, so the service worker's
 * copy serves them offline and no MIME type of the server matters.
 */
export async function browserReportCanvas(fontUrl: string | URL): Promise<ReportCanvas> {
  const response = await fetch(fontUrl);
  if (!response.ok) {
    throw new Error(`The report font could not be loaded (HTTP ${response.status})`);
  }
  const face = new FontFace(FAMILY, await response.arrayBuffer());
  await face.load();
  // `add` comes with the set-like part of the DOM types, which this build leaves out.
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  return {
    fontFamily: FAMILY,
    create(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('This browser cannot draw on an OffscreenCanvas');
      return {
        context: context as unknown as ReportContext2D,
        encodePng: async () => {
          const blob = await canvas.convertToBlob({ type: 'image/png' });
          return new Uint8Array(await blob.arrayBuffer());
        },
      };
    },
  };
}
