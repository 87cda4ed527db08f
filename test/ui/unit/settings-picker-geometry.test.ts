/*
 * Checks the two size rules of the settings pickers: the height follows from the number of
 * options, the width from the widest label and the screen, and both are held within limits.
 */
import { describe, expect, it } from 'vitest';
import { menuWidth, wheelHeight } from '../../../src/ui/screens/settings/rules/picker-geometry.js';

describe('wheel picker geometry', () => {
  it.each([
    [2, 144],
    [3, 144],
    [4, 176],
    [5, 220],
    [17, 220],
  ])('a wheel of %i options is %i high', (count, height) => {
    // The heights fit 44 per option, held between 144 and 220: three options would need 132 and
    // are raised to 144, while seventeen would need 748 and are cut to 220.
    expect(wheelHeight(count)).toBe(height);
  });

  it.each([
    { name: 'short labels get the least width', widest: 40, screen: 390, width: 220 },
    { name: 'a long label widens the panel', widest: 200, screen: 390, width: 264 },
    { name: 'the screen limits a very long label', widest: 500, screen: 390, width: 358 },
    { name: 'a narrow screen keeps its margin', widest: 40, screen: 240, width: 208 },
    { name: 'no screen at all gives no width', widest: 40, screen: 10, width: 0 },
  ])('$name', ({ widest, screen, width }) => {
    // The widths fit the label plus 64, at least 220 and at most the screen less 32. So 200 gives
    // 264, and 500 is cut to 390 - 32 = 358. The screen limit beats the least width, as 240 gives
    // 208, and the result does not go below 0.
    expect(menuWidth(widest, screen)).toBe(width);
  });
});
