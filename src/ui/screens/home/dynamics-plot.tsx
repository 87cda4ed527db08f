/*
 * Plots one note's readings as pitch deviation against level on a `LiveCanvas`, with the fitted
 * line and the axis ends on top. `DynamicsPlot` reads a small snapshot from the model, `sameShown`
 * compares it with another, and `paintDynamics` draws it on the scale that `dynamicsAxes` works
 * out from the same statistics. Without readings there is no scale, and just the background is
 * painted.
 */
import type { NoteStatistics } from '../../../core/measurement.js';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { LiveCanvas } from './live-canvas.js';

const BACKGROUND = 'rgba(0, 0, 0, 0.26)';
const POINT = 'rgba(37, 217, 180, 0.55)';
const LINE = '#ffca3a';
const LABEL = 'rgba(255, 255, 255, 0.75)';
/** Cents shown at least, around the readings' middle. */
const LEAST_CENTS_SPAN = 10;

/**
 * Painting uses `stats` alone; `count` and `stride` are noted as plain numbers so that a change
 * inside the same statistics object can be told by comparison.
 */
interface Shown {
  readonly stats: NoteStatistics | null;
  readonly count: number;
  readonly stride: number;
}

/** Where the plot's axes run: levels over the readings, cents over their middle 96 %. */
export function dynamicsAxes(stats: NoteStatistics): {
  lowDb: number;
  highDb: number;
  lowCents: number;
  highCents: number;
} | null {
  const levels = stats.levels;
  const n = levels.count;
  // Leaving here keeps the infinite starting values below from ever reaching the result.
  if (n === 0) return null;
  let lowDb = Number.POSITIVE_INFINITY;
  let highDb = Number.NEGATIVE_INFINITY;
  // A separate copy, so sorting does not disturb the readings' order. A typed array sorts by
  // number without a comparator.
  const cents = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    lowDb = Math.min(lowDb, levels.level(i));
    highDb = Math.max(highDb, levels.level(i));
    cents[i] = levels.cents(i);
  }
  cents.sort();
  // With 120 readings these are indices 2 and 117, so the two lowest and two highest do not
  // stretch the scale. With 11 readings they are 0 and 10, the full range.
  let lowCents = cents[Math.floor(0.02 * (n - 1))];
  let highCents = cents[Math.ceil(0.98 * (n - 1))];
  const middle = (lowCents + highCents) / 2;
  // At least 10 cents plus a margin of 1 at either end: readings from 2 to 6 have their middle at
  // 4 and a half of 6, giving an axis from −2 to 10. The span can therefore not be zero when
  // `paintDynamics` divides by it.
  const half = Math.max(LEAST_CENTS_SPAN, highCents - lowCents) / 2 + 1;
  lowCents = middle - half;
  highCents = middle + half;
  // Levels from −21 to −19 dB widen to −23 to −17, and the margin added on return makes that −24
  // to −16.
  if (highDb - lowDb < 6) {
    const centre = (highDb + lowDb) / 2;
    lowDb = centre - 3;
    highDb = centre + 3;
  }
  return { lowDb: lowDb - 1, highDb: highDb + 1, lowCents, highCents };
}

/** The note's readings as points of deviation (up) against level (right), and the fit's line. */
export function paintDynamics(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  shown: Shown,
): void {
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, width, height);
  const stats = shown.stats;
  if (stats === null) return;
  const axes = dynamicsAxes(stats);
  if (axes === null) return;
  const x = (db: number) => ((db - axes.lowDb) / (axes.highDb - axes.lowDb)) * width;
  // Canvas y grows downwards, hence the `1 -`. The clamp holds readings outside the middle 96 % at
  // the top or bottom edge instead of losing them; levels need none, as their axis covers every
  // reading.
  const y = (c: number) =>
    Math.min(
      height,
      Math.max(0, (1 - (c - axes.lowCents) / (axes.highCents - axes.lowCents)) * height),
    );
  context.fillStyle = POINT;
  const levels = stats.levels;
  for (let i = 0; i < levels.count; i++) {
    context.fillRect(x(levels.level(i)) - 1.5, y(levels.cents(i)) - 1.5, 3, 3);
  }
  const figure = stats.dynamics;
  if (figure !== null) {
    // The slope is given per 10 dB: an intercept of 8 and a slope of 5 put the line at −2 cents
    // for −20 dB.
    const at = (db: number) => figure.interceptCents + (figure.centsPer10dB / 10) * db;
    context.beginPath();
    context.moveTo(x(figure.lowDbfs), y(at(figure.lowDbfs)));
    context.lineTo(x(figure.highDbfs), y(at(figure.highDbfs)));
    context.strokeStyle = LINE;
    context.lineWidth = 2;
    context.stroke();
  }
  // The axes' ends, as numbers with their units.
  context.fillStyle = LABEL;
  context.font = '10px sans-serif';
  context.textBaseline = 'bottom';
  context.textAlign = 'left';
  context.fillText(`${Math.round(axes.lowDb)} dB`, 3, height - 2);
  context.textAlign = 'right';
  context.fillText(`${Math.round(axes.highDb)} dB`, width - 3, height - 2);
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.fillText(`${signed(axes.highCents)} ¢`, 3, 2);
}

/**
 * Rounding comes before the sign is chosen, so −0.4 reads "+0" and not "-0".
 */
function signed(v: number): string {
  const r = Math.round(v);
  return `${r >= 0 ? '+' : ''}${r}`;
}

const sameShown = (a: Shown, b: Shown) =>
  a.stats === b.stats && a.count === b.count && a.stride === b.stride;

/** The small plot of the spectrum dialog: how the note's pitch moved with its level. */
export function DynamicsPlot(props: { midi: number; label: string }) {
  const { midi, label } = props;
  const read = (model: AnalyzerView): Shown => {
    // A note without statistics yields `null` with fixed figures, so repeated reads compare as
    // equal.
    const stats = model.session.notes.get(midi) ?? null;
    return { stats, count: stats?.levels.count ?? 0, stride: stats?.levels.stride ?? 1 };
  };
  return (
    <LiveCanvas
      height="100%"
      dataKey="dynamics-plot"
      read={read}
      same={sameShown}
      paint={paintDynamics}
      describe={() => label}
    />
  );
}
