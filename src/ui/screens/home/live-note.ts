import type { NoteDeviation } from '../../../core/measurement.js';
import type { AnalyzerView } from '../../model/analyzer-view.js';

// Every cell, the gauge and the panel ask for the same classification on each notification.
const cache = new WeakMap<object, { settings: object; deviation: NoteDeviation | null }>();

/** The live estimate classified by the current settings, or `null`. */
export function liveClassification(model: AnalyzerView): NoteDeviation | null {
  const estimate = model.previewEstimate;
  if (estimate === null) return null;
  const settings = model.session.settings;
  const cached = cache.get(estimate);
  if (cached !== undefined && cached.settings === settings) return cached.deviation;
  const deviation = settings.classify(estimate.frequency);
  cache.set(estimate, { settings, deviation });
  return deviation;
}

export function liveMidi(model: AnalyzerView): number | null {
  return liveClassification(model)?.midi ?? null;
}
