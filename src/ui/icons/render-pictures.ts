/**
 * Exports the instrument pictures assets/images/{wind,strings,piano}.png from their SVG sources
 * in assets/images/src/; run with `npx tsx src/ui/icons/render-pictures.ts` after changing a
 * drawing, and commit the PNGs with it.
 */
import { writeFile } from 'node:fs/promises';
import { PICTURE_MODES, picturePath, renderPictureOf } from './instrument-pictures.js';

for (const mode of PICTURE_MODES) {
  await writeFile(picturePath(mode), await renderPictureOf(mode));
  console.info(`wrote ${picturePath(mode)}`);
}
