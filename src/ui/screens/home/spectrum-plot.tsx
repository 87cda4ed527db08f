/*
 * Plots the inspected note's spectrum on a live canvas. The model's current frame is handed to
 * paintSpectrum, which maps each point to pixels with plotPoint and joins them in the order they
 * are stored.
 */
import type { SpectrumFrame } from '../../../core/measurement.js';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { LiveCanvas } from './live-canvas.js';
import { plotPoint } from './spectrum-format.js';

const BACKGROUND = 'rgba(0, 0, 0, 0.26)';
const TRACE = '#25d9b4';

const readFrame = (model: AnalyzerView) => model.inspectionSpectrum;

/** The averaged spectrum of the inspected note as one line; a dark empty plot without a frame. */
export function paintSpectrum(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  frame: SpectrumFrame | null,
): void {
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, width, height);
  // The background is already painted here, so a missing or empty frame still leaves a dark plot.
  if (frame === null || frame.points.length === 0) return;
  context.beginPath();
  frame.points.forEach((point, i) => {
    // At a height of 100, a level of −40 dB gives y = 40.
    const { x, y } = plotPoint(point, frame.maxFrequency, width, height);
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  });
  context.strokeStyle = TRACE;
  context.lineWidth = 2;
  context.lineJoin = 'round';
  context.stroke();
}

/**
 * `readFrame` and `paintSpectrum` are module-level and stay the same between renders; only the
 * label can change.
 */
export function SpectrumPlot(props: { label: (frame: SpectrumFrame | null) => string }) {
  return <LiveCanvas height="100%" read={readFrame} paint={paintSpectrum} describe={props.label} />;
}
