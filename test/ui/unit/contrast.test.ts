/*
 * Checks contrast ratios between ARGB colours and the shade chosen for text on a given background.
 * A shade must reach 4.5:1 without changing its hue, and a colour that already reads must come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn } from '../../../src/ui/theme/contrast.js';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const YELLOW = 0xffffca3a;
const GREEN = 0xff32d26f;
const RED = 0xffff5d68;

describe('text contrast', () => {
  it('measures as the guidelines do', () => {
    // The largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
    expect(contrastRatio(RED, WHITE)).toBeCloseTo(2.99, 2);
    expect(contrastRatio(0xff9e7d24, WHITE)).toBeCloseTo(3.88, 2);
  });

  it.each([
    ['yellow on white', YELLOW, WHITE],
    ['green on the bright panel', GREEN, 0xffdee6e1],
    ['red on white', RED, WHITE],
    ['yellow on its own live tint over black', YELLOW, over(YELLOW, 0.38, 0xff12181a)],
    ['yellow on its tint over white', YELLOW, over(YELLOW, 0.38, WHITE)],
  ])('finds a shade of %s that reads at 4.5:1', (_, colour, background) => {
    const shade = readableOn(colour, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // The same hue: the channels keep their order.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    // Lists channel indexes from weakest to strongest: YELLOW, with ff, ca and 3a, gives [2, 1,
    // 0]. Equal channels stay in index order because the sort is stable.
    const order = (c: number) =>
      channels(c)
        .map((v, i) => [v, i])
        .sort((a, b) => a[0] - b[0])
        .map(([, i]) => i);
    expect(order(shade)).toEqual(order(colour));
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn(YELLOW, BLACK)).toBe(YELLOW);
    expect(readableOn(GREEN, 0xff061311)).toBe(GREEN);
  });
});
