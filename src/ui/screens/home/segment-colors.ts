import { cssColor } from '../../theme/color-scheme.js';
import type { SegmentColor } from './meter-segments.js';
import { GREEN, GREY, RED, YELLOW } from './pitch-color.js';

/** CSS colours of the meters' segments; `unlit` is grey at the given opacity. */
export function segmentFill(color: SegmentColor, unlitOpacity: number): string {
  if (color === 'green') return cssColor(GREEN);
  if (color === 'yellow') return cssColor(YELLOW);
  if (color === 'red') return cssColor(RED);
  return cssColor(GREY, unlitOpacity);
}
