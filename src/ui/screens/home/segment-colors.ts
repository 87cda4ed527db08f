import type { SegmentColor } from '../../pictures/meter-segments.js';
import { GREEN, GREY, RED, YELLOW } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';

const unlitFills = new Map<number, string>();
const LIT_FILLS = { green: cssColor(GREEN), yellow: cssColor(YELLOW), red: cssColor(RED) };

/**
 * CSS colours of the meters' segments; `unlit` is grey at the given opacity. The meters paint
 * with every chunk: the texts are made once.
 */
export function segmentFill(color: SegmentColor, unlitOpacity: number): string {
  if (color !== null) return LIT_FILLS[color];
  let fill = unlitFills.get(unlitOpacity);
  if (fill === undefined) {
    fill = cssColor(GREY, unlitOpacity);
    unlitFills.set(unlitOpacity, fill);
  }
  return fill;
}
