import type { ReportCanvas, ReportContext2D } from '../../report/report-canvas.js';

const FAMILY = 'Kiven Report Sans';

/** Where the report's face is served: a subset for Latin scripts, and the whole face. */
export interface ReportFontFiles {
  readonly latinUrl: string | URL;
  /** The code points of the Latin subset, as a CSS `unicode-range`. */
  readonly latinUnicodeRange: string;
  readonly fullUrl: string | URL;
}

/**
 * Report canvases in the browser over `OffscreenCanvas`, drawing with the report's face (the
 * same DejaVu Sans as on Node, so that the image does not depend on the device's fonts). The
 * Latin subset's bytes are fetched at once, rather than named in a `url()`, so the service
 * worker's copy serves them offline and no MIME type of the server matters; the whole face is
 * fetched only when a text needs a glyph beyond the subset, and what neither has (a Chinese
 * title) is drawn with the device's own fonts.
 */
export async function browserReportCanvas(files: ReportFontFiles): Promise<ReportCanvas> {
  const response = await fetch(files.latinUrl);
  if (!response.ok) {
    throw new Error(`The report font could not be loaded (HTTP ${response.status})`);
  }
  // `add` comes with the set-like part of the DOM types, which this build leaves out.
  const fonts = document.fonts as unknown as FontFaceSet & { add(face: FontFace): void };
  // Of faces whose ranges overlap, the one added last is asked first: the subset.
  fonts.add(new FontFace(FAMILY, `url("${new URL(files.fullUrl, document.baseURI).href}")`));
  const latin = new FontFace(FAMILY, await response.arrayBuffer(), {
    unicodeRange: files.latinUnicodeRange,
  });
  await latin.load();
  fonts.add(latin);
  return {
    fontFamily: FAMILY,
    async prepare(texts) {
      // A whole face that fails to load leaves its glyphs to the device's fonts.
      await fonts.load(`24px "${FAMILY}"`, texts.join('')).catch(() => []);
    },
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
