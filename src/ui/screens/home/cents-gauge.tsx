import { useTheme } from '@mui/material';
import { useCallback } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { cssColor } from '../../theme/color-scheme.js';
import { LiveCanvas } from './live-canvas.js';
import { liveClassification } from './live-note.js';
import { GAUGE_TICKS, gaugeX } from './meter-segments.js';
import { YELLOW } from './pitch-color.js';
import { deviationText } from './value-format.js';

const readLiveCents = (model: AnalyzerView) => liveClassification(model)?.cents ?? null;
const describe = (cents: number | null) => (cents === null ? '—' : deviationText(cents));
/** The marker's place in device pixels: a move within one draws the same picture. */
const markerPixel = (cents: number | null, width: number) =>
  cents === null ? null : Math.round(gaugeX(cents, width) * (window.devicePixelRatio || 1));
const sameMarker = (a: number | null, b: number | null, width: number) =>
  markerPixel(a, width) === markerPixel(b, width);

/** The live panel's horizontal gauge: ticks every 25 cents to ±50 and a marker for the live note. */
export function CentsGauge() {
  // Faint white on the dark themes; the bright theme draws the same faint line in its text colour.
  const faint = cssColor(useTheme().scheme.onSurface, 0.24);
  const paint = useCallback(
    (context: CanvasRenderingContext2D, width: number, height: number, cents: number | null) => {
      context.strokeStyle = faint;
      context.lineWidth = 2;
      context.beginPath();
      context.moveTo(0, height / 2);
      context.lineTo(width, height / 2);
      for (const tick of GAUGE_TICKS) {
        // Kept a line's half width inside so that the end ticks show whole.
        const x = Math.min(width - 1, Math.max(1, gaugeX(tick, width)));
        context.moveTo(x, 7);
        context.lineTo(x, height - 7);
      }
      context.stroke();
      if (cents === null) return;
      context.fillStyle = cssColor(YELLOW);
      context.beginPath();
      context.arc(gaugeX(cents, width), height / 2, 8, 0, 2 * Math.PI);
      context.fill();
    },
    [faint],
  );
  return (
    <LiveCanvas
      height={34}
      read={readLiveCents}
      same={sameMarker}
      paint={paint}
      describe={describe}
      everyFrame
    />
  );
}
