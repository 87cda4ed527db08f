import { GAUGE_TICKS, gaugeX } from './meter-segments.js';

/** The gauge's colours, as CSS colours. */
export interface GaugeLook {
  /** The faint line and ticks. */
  readonly line: string;
  readonly marker: string;
}

/** Where and how the gauge is drawn: its CSS size, the device pixel ratio and its colours. */
export interface GaugeView extends GaugeLook {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The marker's place in device pixels: a move within one draws the same picture. */
export function gaugeMarkerPixel(cents: number | null, width: number, ratio: number) {
  return cents === null ? null : Math.round(gaugeX(cents, width) * ratio);
}

/**
 * The live panel's horizontal gauge on a canvas of `width` × `height` CSS pixels: ticks every
 * 25 cents to ±50 and a marker for the live deviation.
 */
export function paintGauge(
  context: Context2D,
  width: number,
  height: number,
  cents: number | null,
  look: GaugeLook,
): void {
  context.strokeStyle = look.line;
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
  context.fillStyle = look.marker;
  context.beginPath();
  context.arc(gaugeX(cents, width), height / 2, 8, 0, 2 * Math.PI);
  context.fill();
}
