import { type AnalysisSession, drawnText } from '../core/measurement.js';
import {
  cellMidi,
  cellStyle,
  columnGeometry,
  footerLines,
  REPORT_LOGICAL_HEIGHT,
  ReportColors,
  type Rgb,
  reportDate,
  reportOctaves,
  reportWidth,
  rowLabel,
  sx,
  type Thresholds,
} from './report-layout.js';

/** One drawing step in pixels (rectangles, lines) or logical units (texts, fitted when painted). */
export type ReportOp =
  | { kind: 'rect'; x1: number; y1: number; x2: number; y2: number; radius: number; color: Rgb }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: Rgb }
  | {
      kind: 'text';
      text: string;
      x: number;
      /** The top of the line; with `middle`, the height its capitals and figures centre on. */
      y: number;
      maxWidth: number;
      size: number;
      color: Rgb;
      /** Centred across `maxWidth` from `x`. */
      centre: boolean;
      /** Centred on `y` vertically: a cell's or header's text. */
      middle: boolean;
    };

export interface ReportDrawing {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly ops: readonly ReportOp[];
}

/** Everything the report draws, in order, independent of any canvas. */
export function reportDrawing(session: AnalysisSession, thresholds: Thresholds): ReportDrawing {
  const settings = session.settings;
  const octaves = reportOctaves(settings);
  const n = octaves.length;
  const w = reportWidth(n);
  const ops: ReportOp[] = [];
  const text = (
    t: string,
    x: number,
    y: number,
    maxWidth: number,
    size = 14,
    color: Rgb = ReportColors.ink,
    centre = false,
  ) => ops.push({ kind: 'text', text: t, x, y, maxWidth, size, color, centre, middle: false });
  /** A text centred in the box from (x, top) to (x + width, bottom), across if `centre`. */
  const boxed = (
    t: string,
    x: number,
    top: number,
    bottom: number,
    width: number,
    size: number,
    color: Rgb,
    centre: boolean,
  ) =>
    ops.push({
      kind: 'text',
      text: t,
      x,
      y: (top + bottom) / 2,
      maxWidth: width,
      size,
      color,
      centre,
      middle: true,
    });
  const rect = (x1: number, y1: number, x2: number, y2: number, radius: number, color: Rgb) =>
    ops.push({
      kind: 'rect',
      x1: sx(x1),
      y1: sx(y1),
      x2: sx(x2),
      y2: sx(y2),
      radius: sx(radius),
      color,
    });

  // A bidi override or a control in the title would reverse or hide the text drawn after it.
  text(drawnText(session.title), 24, 20, w - 48, 28);
  text(reportDate(session.createdAt), 24, 58, w - 48, 14, ReportColors.grey);
  boxed('Oct', 24, 92, 120, 68, 14, ReportColors.grey, false);

  // A range with no notes has no columns; the table is then left empty.
  const columns = n > 0 ? columnGeometry(w, n) : { width: 0, starts: [] };
  octaves.forEach((octave, j) => {
    const x = columns.starts[j];
    rect(x, 92, x + columns.width, 120, 5, ReportColors.octaveHeader);
    boxed(String(octave), x, 92, 120, columns.width, 17, ReportColors.ink, true);
  });

  for (let row = 0; row < 12; row++) {
    const y = 124 + 40 * row;
    const label = rowLabel(settings, row);
    const labelColor = label.inScale ? ReportColors.ink : ReportColors.grey;
    boxed(label.text, 24, y, y + 36, 68, 16, labelColor, false);
    octaves.forEach((octave, j) => {
      const x = columns.starts[j];
      const style = cellStyle(session, cellMidi(settings, octave, row), thresholds);
      rect(x, y, x + columns.width, y + 36, 6, style.fill);
      boxed(style.label, x, y, y + 36, columns.width, 14, style.textColor, true);
    });
  }

  ops.push({
    kind: 'line',
    x1: sx(24),
    y1: sx(618),
    x2: sx(w - 24),
    y2: sx(618),
    color: ReportColors.separator,
  });
  const footer = footerLines(settings, thresholds);
  const footerY = [634, 660, 684, 714];
  for (const [i, line] of footer.entries()) {
    text(line, 24, footerY[i], w - 48, 14, i === 0 ? ReportColors.ink : ReportColors.grey);
  }

  return { widthPx: sx(w), heightPx: sx(REPORT_LOGICAL_HEIGHT), ops };
}
