import type { ReportContext2D } from './report-canvas.js';
import type { ReportDrawing } from './report-drawing.js';
import {
  fitText,
  fontFor,
  MAX_DRAWN_UNITS,
  ReportColors,
  type Rgb,
  reportText,
  sx,
} from './report-layout.js';

/** Height of the capitals and figures of DejaVu Sans, the report's face, in ems. */
const CAP_HEIGHT = 0.729;

function css([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

/** Paints a report drawing; texts are fitted to their width with the context's own metrics. */
export function paintReport(
  ctx: ReportContext2D,
  drawing: ReportDrawing,
  fontFamily: string,
): void {
  ctx.fillStyle = css(ReportColors.background);
  ctx.fillRect(0, 0, drawing.widthPx, drawing.heightPx);
  ctx.textBaseline = 'top';
  for (const op of drawing.ops) {
    if (op.kind === 'rect') {
      ctx.fillStyle = css(op.color);
      ctx.beginPath();
      ctx.roundRect(op.x1, op.y1, op.x2 - op.x1, op.y2 - op.y1, op.radius);
      ctx.fill();
    } else if (op.kind === 'line') {
      ctx.strokeStyle = css(op.color);
      ctx.lineWidth = 1;
      ctx.beginPath();
      // Half-pixel offset keeps a one-pixel line crisp.
      ctx.moveTo(op.x1, op.y1 + 0.5);
      ctx.lineTo(op.x2, op.y2 + 0.5);
      ctx.stroke();
    } else {
      ctx.font = `${fontFor(op.size)}px "${fontFamily}"`;
      const limit = sx(op.maxWidth);
      const width = (s: string) => ctx.measureText(s).width;
      const text = fitText(reportText(op.text.slice(0, MAX_DRAWN_UNITS)), limit, width);
      if (text === '') continue;
      const x = sx(op.x) + (op.centre ? Math.trunc((limit - width(text)) / 2) : 0);
      ctx.fillStyle = css(op.color);
      if (op.middle) {
        // On the baseline that puts the middle of the capitals and figures on the line.
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(text, x, sx(op.y) + Math.round((CAP_HEIGHT * fontFor(op.size)) / 2));
        ctx.textBaseline = 'top';
      } else {
        ctx.fillText(text, x, sx(op.y));
      }
    }
  }
}
