import {
  type NoteDeviation,
  PitchDetectionEngine,
  type PitchEstimate,
  SpectrumAnalyzer,
  type SpectrumFrame,
} from '../core/index.js';
import type { ModelContext } from './model-context.js';
import { averagedSpectrum, type TimedSpectrumFrame } from './spectrum-average.js';

/** How long a note must show in the live classification before it is held, in µs. */
const HOLD_AFTER_MICROSECONDS = 500_000;
/** How long spectrum frames of the inspected note are averaged, in µs. */
const INSPECTION_SPAN_MICROSECONDS = 4_000_000;
export const SILENCE_DBFS = -120.0;

/** A note the preview read on consecutive windows. */
interface PreviewRun {
  midi: number | null;
  repeats: number;
}

/** The note the live classification shows, and since when (wall-clock µs). */
interface HoldCandidate {
  midi: number | null;
  since: number | null;
}

/**
 * What the screens show live: the input level, the preview's estimate (the same engine as the
 * frames, on a shorter window), the note held after half a second, and the spectrum inspection
 * of one note (its frames averaged over the last four seconds).
 */
export class Inspection {
  readonly previewEngine = new PitchDetectionEngine();
  readonly inspectionAnalyzer = new SpectrumAnalyzer();
  inputLevel = SILENCE_DBFS;
  previewEstimate: PitchEstimate | null = null;
  readonly previewRun: PreviewRun = { midi: null, repeats: 0 };
  readonly holdCandidate: HoldCandidate = { midi: null, since: null };
  stablePitch: NoteDeviation | null = null;
  spectrumMidi: number | null = null;
  inspectionFrames: TimedSpectrumFrame[] = [];
  inspectionSpectrum: SpectrumFrame | null = null;

  private readonly _model: ModelContext;

  constructor(model: ModelContext) {
    this._model = model;
  }

  /** A preview window's estimate, once the same note has shown on two windows running. */
  detectPreview(window: Float64Array): PitchEstimate | null {
    const model = this._model;
    const settings = model.session.settings;
    // Every mode goes through the engine, piano included: plain MPM reads piano strings sharp
    // by their inharmonicity (D2 shows +11.6 cents while its cell reads -15), so the header
    // takes the same refinement as the cells.
    const estimate = this.previewEngine.detect(window, settings, model.sampleRate);
    const deviation = estimate === null ? null : settings.classify(estimate.frequency);
    if (estimate === null || estimate.clarity < settings.minimumConfidence || deviation === null) {
      this.resetPreviewDetector();
      return null;
    }
    const run = this.previewRun;
    run.repeats = deviation.midi === run.midi ? run.repeats + 1 : 1;
    run.midi = deviation.midi;
    return run.repeats >= 2 ? estimate : null;
  }

  /** Holds a note once the live classification has shown it for half a second. */
  updateStablePitch(deviation: NoteDeviation | null): void {
    const candidate = this.holdCandidate;
    if (deviation === null) {
      candidate.midi = null;
      candidate.since = null;
      return;
    }
    const now = this._model.ports.clock.nowMicroseconds();
    if (deviation.midi === candidate.midi) {
      if (candidate.since !== null && now - candidate.since >= HOLD_AFTER_MICROSECONDS) {
        const stats = this._model.session.notes.get(deviation.midi);
        const cents = stats !== undefined && stats.count > 0 ? stats.median : deviation.cents;
        this.stablePitch = { cents, midi: deviation.midi };
      }
    } else {
      candidate.midi = deviation.midi;
      candidate.since = now;
    }
  }

  /** An inspected frame: its spectrum joins the average while it reads the inspected note. */
  inspect(frame: Float64Array, estimate: PitchEstimate | null): void {
    const model = this._model;
    const settings = model.session.settings;
    const deviation = estimate === null ? null : settings.classify(estimate.frequency);
    if (estimate !== null && deviation !== null && deviation.midi === this.spectrumMidi) {
      const spectrum = this.inspectionAnalyzer.analyze(frame, estimate.frequency, model.sampleRate);
      if (spectrum !== null) {
        const now = model.ports.clock.nowMicroseconds();
        this.inspectionFrames.push({ frame: spectrum, time: now });
        const firstKept = this.inspectionFrames.findIndex(
          (f) => now - f.time <= INSPECTION_SPAN_MICROSECONDS,
        );
        if (firstKept > 0) this.inspectionFrames.splice(0, firstKept);
        this.inspectionSpectrum = this.averagedSpectrum(spectrum);
        return;
      }
    }
    this.inspectionSpectrum = null;
    this.inspectionFrames = [];
  }

  averagedSpectrum(newest: SpectrumFrame): SpectrumFrame {
    return averagedSpectrum(newest, this.inspectionFrames);
  }

  /** Starts (a note) or ends (null) the spectrum inspection. */
  showSpectrum(midi: number | null): void {
    this.spectrumMidi = midi;
    this.inspectionSpectrum = null;
    this.inspectionFrames = [];
  }

  /** The pitch for the header: the live one when it classifies, else the held one. */
  get headerPitch(): NoteDeviation | null {
    if (this.previewEstimate !== null) {
      const live = this._model.session.settings.classify(this.previewEstimate.frequency);
      if (live !== null) return live;
    }
    return this.stablePitch;
  }

  resetPreviewDetector(): void {
    this.previewRun.midi = null;
    this.previewRun.repeats = 0;
  }

  /** Forgets the note on its way to being held. */
  resetHoldCandidate(): void {
    this.holdCandidate.midi = null;
    this.holdCandidate.since = null;
  }

  /** Clears everything shown live, the inspection included. */
  reset(): void {
    this.previewEstimate = null;
    this.stablePitch = null;
    this.resetHoldCandidate();
    this.inspectionSpectrum = null;
    this.spectrumMidi = null;
    this.inputLevel = SILENCE_DBFS;
    this.inspectionFrames = [];
    this.resetPreviewDetector();
  }
}
