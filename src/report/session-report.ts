import type { AnalysisSession } from '../core/measurement.js';
import type { ReportCanvas } from './report-canvas.js';
import { reportDrawing } from './report-drawing.js';
import type { Thresholds } from './report-layout.js';
import { paintReport } from './report-painter.js';

let registeredCanvas: ReportCanvas | null = null;

/** Sets the canvas maker of this platform (the app and the tool do this at start). */
export function useReportCanvas(canvas: ReportCanvas): void {
  registeredCanvas = canvas;
}

async function defaultCanvas(): Promise<ReportCanvas> {
  if (registeredCanvas !== null) return registeredCanvas;
  // Node has no OffscreenCanvas; its canvas lives in an adapter loaded only there.
  const nodeAdapter = '../platform/node/node-report-canvas.js';
  const module = (await import(/* @vite-ignore */ nodeAdapter)) as {
    nodeReportCanvas(): ReportCanvas;
  };
  registeredCanvas = module.nodeReportCanvas();
  return registeredCanvas;
}

/** The session's note grid as a PNG image. */
export async function renderSessionReport(
  session: AnalysisSession,
  preferences: Thresholds,
  canvas?: ReportCanvas,
): Promise<Uint8Array> {
  const maker = canvas ?? (await defaultCanvas());
  const drawing = reportDrawing(session, preferences);
  await maker.prepare?.(drawing.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : [])));
  const surface = maker.create(drawing.widthPx, drawing.heightPx);
  paintReport(surface.context, drawing, maker.fontFamily);
  return surface.encodePng();
}
