/*
 * Draws the input level as a row of segments on a canvas, with the same level as text beside it.
 * The readers are module-level functions handed to LiveCanvas and LiveText, so the component calls
 * no hook and holds no level itself.
 */
import { Box } from '@mui/material';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import {
  INPUT_SEGMENTS,
  inputSegmentColor,
  litInputSegments,
} from '../../pictures/meter-segments.js';
import { fillRoundedRect, LiveCanvas } from './live-canvas.js';
import { LiveText } from './live-text.js';
import { segmentFill } from './segment-colors.js';
import { meterReadout } from './value-format.js';

const SEGMENT_HEIGHT = 9;
const GAP = 2;

const readLevel = (model: AnalyzerView) => model.inputLevel;
const readReadout = (model: AnalyzerView) => meterReadout(model.inputLevel);
/**
 * Compares levels by how many segments they light, not by value: two levels that light equally
 * many are the same to the canvas.
 */
const sameLitCount = (a: number, b: number) => litInputSegments(a) === litInputSegments(b);

function paintSegments(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  level: number,
) {
  // One gap fewer than segments, so the row fills the width exactly: 10 segments in 118 px would
  // get (118 − 18) / 10 = 10 px each, the last ending at 9 × 12 + 10 = 118.
  const segment = (width - GAP * (INPUT_SEGMENTS - 1)) / INPUT_SEGMENTS;
  // Centres the row: at the meter's height of 22 px it starts at (22 − 9) / 2 = 6.5 px.
  const top = (height - SEGMENT_HEIGHT) / 2;
  for (let i = 0; i < INPUT_SEGMENTS; i++) {
    context.fillStyle = segmentFill(inputSegmentColor(i, level), 0.18);
    fillRoundedRect(context, i * (segment + GAP), top, segment, SEGMENT_HEIGHT, 2);
  }
}

/** The phone's segmented input level meter with its dBFS readout. */
export function PhoneInputMeter() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 22, gap: 1, px: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LiveCanvas
          height={22}
          read={readLevel}
          same={sameLitCount}
          paint={paintSegments}
          describe={meterReadout}
        />
      </Box>
      <Box
        component="span"
        aria-hidden="true"
        sx={{
          width: 72,
          flex: 'none',
          textAlign: 'right',
          fontSize: 12,
          fontVariantNumeric: 'tabular-nums',
          color: 'text.secondary',
          whiteSpace: 'nowrap',
        }}
      >
        <LiveText read={readReadout} />
      </Box>
    </Box>
  );
}
