/**
 * The wide layout's needle, painted by the analysis worker on the canvas the page handed over:
 * it follows every chunk without a message to the page, and keeps moving while the page is
 * busy. The page keeps the canvas's accessible text and tells the worker its size and colours.
 */
import type { AnalyzerModel } from '../../model/analyzer-model.js';
import { type GaugeView, gaugeMarkerPixel, paintGauge } from '../pictures/gauge-painter.js';

export class WorkerGauge {
  private _canvas: OffscreenCanvas | null = null;
  private _view: GaugeView | null = null;
  /** The marker's device pixel as drawn, and whether anything is drawn for the current view. */
  private _shownPixel: number | null = null;
  private _drawn = false;

  constructor(private readonly _model: AnalyzerModel) {}

  /** Paints on `canvas` from now on; `null` lets go of the one held (its screen has gone). */
  attach(canvas: OffscreenCanvas | null): void {
    this._canvas = canvas;
    this._drawn = false;
    this.update();
  }

  show(view: GaugeView): void {
    this._view = view;
    this._drawn = false;
    this.update();
  }

  /** Repaints when the marker moved by a device pixel, came or went, or the view changed. */
  update(): void {
    const canvas = this._canvas;
    const view = this._view;
    if (canvas === null || view === null) return;
    const cents = this._liveCents();
    const pixel = gaugeMarkerPixel(cents, view.width, view.ratio);
    if (this._drawn && pixel === this._shownPixel) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    if (!this._drawn) {
      const width = Math.round(view.width * view.ratio);
      const height = Math.round(view.height * view.ratio);
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
    }
    this._shownPixel = pixel;
    this._drawn = true;
    context.setTransform(view.ratio, 0, 0, view.ratio, 0, 0);
    context.clearRect(0, 0, view.width, view.height);
    paintGauge(context, view.width, view.height, cents, view);
  }

  private _liveCents(): number | null {
    const estimate = this._model.previewEstimate;
    if (estimate === null) return null;
    return this._model.session.settings.classify(estimate.frequency)?.cents ?? null;
  }
}

/** Whether a view arriving from the page has the shape the gauge needs. */
export function isGaugeView(value: unknown): value is GaugeView {
  if (typeof value !== 'object' || value === null) return false;
  const view = value as Record<string, unknown>;
  return (
    ['width', 'height', 'ratio'].every((key) => {
      const size = view[key];
      return typeof size === 'number' && Number.isFinite(size) && size >= 0;
    }) &&
    typeof view.line === 'string' &&
    typeof view.marker === 'string'
  );
}
