import {
  type AnalysisSettings,
  AttackTracker,
  droneMaskedNotes,
  dronePartialFrequencies,
  PartialNotchFilter,
  PitchDetectionEngine,
  type PitchEstimate,
  StablePitchFilter,
  VibratoTracker,
} from '../core/index.js';
import { frameGeometry } from './frame-intake.js';
import type { ModelContext } from './model-context.js';

/** The drone heard from the speaker: its notes and the tuning its notches were set for. */
interface DroneState {
  readonly midis: readonly number[];
  tuning: AnalysisSettings | null;
}

/**
 * The measurement of each frame: the detection engine, the stability filter, the vibrato track
 * beside the frames, and the drone's set-apart (its partials removed from the microphone's
 * samples, readings of the notes that leaves unmeasurable counted apart).
 */
export class FrameAnalysis {
  readonly engine = new PitchDetectionEngine();
  readonly stableFilter = new StablePitchFilter();
  /** Reads the attacks of held notes from the same short-window track as the vibrato. */
  readonly attackTracker: AttackTracker;
  /** The short-window track whose held stretches give each note's vibrato. */
  readonly vibratoTracker: VibratoTracker;
  /** Removes the partials of a drone heard from the speaker before anything is detected. */
  readonly droneFilter = new PartialNotchFilter();
  /**
   * While a drone sounds from the speaker, the notes its removal leaves unmeasurable (its
   * own, their octaves and twelfths): readings of them are set apart.
   */
  droneNotes: ReadonlySet<number> | null = null;
  /** Readings of the drone's notes set apart since the drone started. */
  droneReadings = 0;

  private readonly _model: ModelContext;
  private readonly _firstReading: () => void;
  private _drone: DroneState | null = null;

  /** `firstReading` runs when a session's first reading is added after start-up. */
  constructor(model: ModelContext, firstReading: () => void) {
    this._model = model;
    this._firstReading = firstReading;
    this.attackTracker = new AttackTracker((midi, overshoot, settleMs) =>
      model.session.addAttack(midi, overshoot, settleMs),
    );
    this.vibratoTracker = new VibratoTracker(
      (midi, seconds, e) => model.session.addVibrato(midi, seconds, e.rate, e.width),
      this.attackTracker,
    );
  }

  /** A frame's estimate; an inspection reads at the noise floor, measuring at the filter's. */
  detect(frame: Float64Array, inspecting: boolean): PitchEstimate | null {
    const model = this._model;
    const settings = model.session.settings;
    const floor = inspecting ? settings.noiseFloor : this.stableFilter.levelFloor(settings);
    return this.engine.detect(frame, settings, model.sampleRate, floor);
  }

  /** Counts a measured frame and adds its reading once the stability filter accepts it. */
  measure(estimate: PitchEstimate | null): void {
    const model = this._model;
    const session = model.session;
    const settings = session.settings;
    session.analyzedFrames++;
    if (estimate === null) {
      this.stableFilter.reset();
      session.rejectedFrames++;
      return;
    }
    const hop = frameGeometry(settings.instrumentMode).hopSize;
    const reading = this.stableFilter.accept(
      settings,
      estimate.frequency,
      estimate.clarity,
      estimate.level,
      hop / model.sampleRate,
    );
    if (reading === null) {
      session.rejectedFrames++;
      return;
    }
    if (model.recordingTitle === null && this.droneNotes?.has(reading.midi)) {
      // The microphone cannot tell the player from the drone on the drone's own notes; a
      // recording never heard the drone.
      this.droneReadings++;
      session.rejectedFrames++;
      return;
    }
    session.add(reading.midi, reading.cents, hop / model.sampleRate, estimate.level);
    session.addInharmonicity(reading.midi, this.engine.inharmonicity);
    if (model.ready && session.acceptedFrames === 1) this._firstReading();
  }

  /** A new stream begins: filters start from silence. */
  resetFilters(): void {
    this.droneFilter.reset();
    this.stableFilter.reset();
  }

  /**
   * Drone removal: the partials of a drone that the microphone hears from the speaker leave the
   * samples, in place, before the preview, the frames, the vibrato track and the inspection
   * read them. Their frequencies are exact (the app sounds them), so narrow notches take them
   * out and leave a note a semitone away as it was played. A recording never heard the drone.
   */
  removeDrone(samples: Float64Array): void {
    const drone = this._drone;
    if (drone === null) return;
    if (
      drone.tuning !== this._model.session.settings ||
      this.droneFilter.sampleRate !== this._model.sampleRate
    )
      this._tuneDrone(drone);
    this.droneFilter.process(samples);
  }

  /** The notes the drone sounds from the speaker, or null (none, or heard through headphones). */
  setDroneNotes(notes: readonly number[] | null): void {
    if (notes === null || notes.length === 0) {
      this._drone = null;
      this.droneNotes = null;
      this.droneFilter.clear();
    } else {
      this._drone = { midis: [...notes], tuning: null };
      this._tuneDrone(this._drone);
    }
    this.droneReadings = 0;
  }

  /** Sets the drone's notches and the notes set apart for the session's tuning and the input's rate. */
  private _tuneDrone(drone: DroneState): void {
    const settings = this._model.session.settings;
    this.droneFilter.configure(
      dronePartialFrequencies(settings, drone.midis),
      this._model.sampleRate,
    );
    this.droneNotes = new Set(droneMaskedNotes(settings, drone.midis));
    drone.tuning = settings;
  }
}
