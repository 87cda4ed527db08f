/*
 * Supplies canvases that encode to PNG, registering their font on the first call.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { ReportCanvas, ReportContext2D } from '../../report/report-canvas.js';

const FAMILY = 'Kiven Report Sans';
let registered = false;

/** Report canvases on Node, with the DejaVu Sans face that ships with the package. */
export function nodeReportCanvas(): ReportCanvas {
  // The font registry is shared by the whole process, so one registration serves later canvases.
  // If `require.resolve` throws, the flag stays false and the next call tries again.
  if (!registered) {
    const require = createRequire(import.meta.url);
    GlobalFonts.registerFromPath(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'), FAMILY);
    registered = true;
  }
  return {
    fontFamily: FAMILY,
    create(width, height) {
      const canvas = createCanvas(width, height);
      return {
        context: canvas.getContext('2d') as unknown as ReportContext2D,
        encodePng: async () => new Uint8Array(await canvas.encode('png')),
      };
    },
  };
}
