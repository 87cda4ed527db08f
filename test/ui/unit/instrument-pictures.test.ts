/*
 * Checks the shipped instrument pictures once per mode: first that the decoded image has the
 * agreed size, one colour and a transparent surround, then that it still matches a fresh render of
 * its source. Both tests draw the image to a canvas and look at its raw RGBA bytes, four per
 * pixel.
 */
import { readFile } from 'node:fs/promises';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  PICTURE_HEIGHT,
  PICTURE_MODES,
  PICTURE_WIDTH,
  picturePath,
  renderPictureOf,
} from '../../../src/ui/icons/instrument-pictures.js';

function pixels(image: Image): Uint8ClampedArray {
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

describe.each(PICTURE_MODES)('the %s picture', (mode) => {
  it('is a single-colour shape on a transparent background', async () => {
    const image = await loadImage(await readFile(picturePath(mode)));
    expect([image.width, image.height]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT]);
    const data = pixels(image);
    const colours = new Set<string>();
    let covered = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Any alpha above 0 counts as covered, so half-transparent edge pixels must be pure black
      // too.
      if (data[i + 3] === 0) continue;
      covered++;
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
    const share = covered / (data.length / 4);
    expect([...colours]).toEqual(['0,0,0']);
    // Neither an empty frame nor a filled one: a shape that reads when tinted.
    expect(share).toBeGreaterThan(0.08);
    expect(share).toBeLessThan(0.5);
    // The corners belong to the background.
    for (const [x, y] of [
      [0, 0],
      [PICTURE_WIDTH - 1, 0],
      [0, PICTURE_HEIGHT - 1],
      [PICTURE_WIDTH - 1, PICTURE_HEIGHT - 1],
    ]) {
      // Rows follow one another, so pixel (x, y) starts at (y * width + x) * 4, and its alpha is
      // the fourth byte.
      expect(data[(y * PICTURE_WIDTH + x) * 4 + 3]).toBe(0);
    }
  });

  it('is exported from its current SVG source', async () => {
    const shipped = pixels(await loadImage(await readFile(picturePath(mode))));
    const rendered = pixels(await loadImage(await renderPictureOf(mode)));
    let worst = 0;
    // Starting at 3 compares alpha alone. A rendered picture that is too short yields NaN, which
    // also fails the limit below.
    for (let i = 3; i < shipped.length; i += 4) {
      worst = Math.max(worst, Math.abs(shipped[i] - rendered[i]));
    }
    expect(worst, 'run src/ui/icons/render-pictures.ts and commit the PNGs').toBeLessThanOrEqual(2);
  });
});
