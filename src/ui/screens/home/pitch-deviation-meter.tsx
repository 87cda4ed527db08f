/*
 * Draws the header pitch's deviation as a canvas bar of segments on both sides of a green centre
 * line. The model's cents go through LiveCanvas to the paint callback, which turns them into a
 * reach and looks up a colour for each segment on either side. React renders supply just the
 * thresholds and the locale; the live cents are never held in component state.
 */
import { useCallback } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModelValue } from '../../model/use-model.js';
import {
  DEVIATION_SEGMENTS,
  deviationReach,
  deviationSegmentColor,
  type SegmentColor,
} from '../../pictures/meter-segments.js';
import { GREEN } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { displayLocale } from '../display-locale.js';
import { LiveCanvas } from './live-canvas.js';
import { segmentFill } from './segment-colors.js';
import { deviationText } from './value-format.js';

const MARKER = 2;
const SEGMENT_COLOURS: readonly SegmentColor[] = [null, 'green', 'yellow', 'red'];
const HAIRLINE = 1;

const readHeaderCents = (model: AnalyzerView) => model.headerPitch?.cents ?? null;
/**
 * Under unchanged thresholds, cents with the same reach paint the same picture, so they count as
 * equal here.
 */
const sameReach = (a: number | null, b: number | null) => deviationReach(a) === deviationReach(b);
const describe = (cents: number | null, locale: string) =>
  cents === null ? '—' : deviationText(cents, locale);

/** Segments of one cent each, ±20 around a green centre marker, under the phone header's note. */
export function PitchDeviationMeter() {
  const goodCents = useModelValue((m) => m.preferences.goodCents);
  const locale = useModelValue(displayLocale);
  const acceptableCents = useModelValue((m) => m.preferences.acceptableCents);
  const paint = useCallback(
    (context: CanvasRenderingContext2D, width: number, height: number, cents: number | null) => {
      const thresholds = { goodCents, acceptableCents };
      const reach = deviationReach(cents);
      // With 20 segments a side and a width of 242, the marker takes 2 and the gaps 40, leaving
      // 200 / 40 = 5 per segment.
      const segment =
        (width - MARKER - 2 * DEVIATION_SEGMENTS * HAIRLINE) / (2 * DEVIATION_SEGMENTS);
      const centre = width / 2;
      // One path per colour: setting a fill parses its colour, and this paints with every chunk.
      for (const colour of SEGMENT_COLOURS) {
        context.beginPath();
        for (let k = 1; k <= DEVIATION_SEGMENTS; k++) {
          // From the centre to the near edge of segment k. At width 242, k = 20 gives 1 + 20 + 95
          // = 116, so the right side ends at 121 + 116 + 5 = 242, flush with the edge.
          const offset = MARKER / 2 + k * HAIRLINE + (k - 1) * segment;
          if (deviationSegmentColor(k, -1, reach, thresholds) === colour) {
            context.rect(centre - offset - segment, 0, segment, height);
          }
          if (deviationSegmentColor(k, 1, reach, thresholds) === colour) {
            context.rect(centre + offset, 0, segment, height);
          }
        }
        context.fillStyle = segmentFill(colour, 0.2);
        context.fill();
      }
      context.fillStyle = cssColor(GREEN);
      context.fillRect(centre - MARKER / 2, 0, MARKER, height);
    },
    [goodCents, acceptableCents],
  );
  return (
    <LiveCanvas
      dataKey="pitch-deviation-meter"
      decorative
      height={8}
      read={readHeaderCents}
      same={sameReach}
      paint={paint}
      describe={(cents) => describe(cents, locale)}
    />
  );
}
