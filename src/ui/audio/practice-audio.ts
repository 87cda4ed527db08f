import { type SoundingTone, startOrganTone, TONE_FADE_SECONDS } from './organ-tone.js';

/** After the last sound's fade has ended, the context rests: no audio runs while silent. */
const REST_AFTER_MS = TONE_FADE_SECONDS * 1000 + 100;

export interface PracticeSound {
  /** Frequency of the reference tone sounding now, or null. */
  readonly target: number | null;
  /** Frequencies of the drone sounding now, or null. */
  readonly drone: readonly number[] | null;
  /** The drone's note in semitones above the key's tonic. */
  readonly droneDegree: number;
  /** Whether the drone sounds the fifth above its note too. */
  readonly droneFifth: boolean;
  /** The player says the drone reaches them through headphones only, not the microphone. */
  readonly droneHeadphones: boolean;
}

/**
 * The reference tone and the drone, on the page's own audio context. Both are sound the app
 * makes, on the main thread; the measurement only learns which notes the drone sounds.
 */
export class PracticeAudio {
  private _context: AudioContext | null = null;
  private _target: SoundingTone | null = null;
  private _drone: SoundingTone | null = null;
  private _state: PracticeSound = {
    target: null,
    drone: null,
    droneDegree: 0,
    droneFifth: false,
    droneHeadphones: false,
  };
  private _volume = 0.5;
  private _rest: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();

  get state(): PracticeSound {
    return this._state;
  }

  /** The audio context's state: null before the first sound, `suspended` while silent. */
  get contextState(): AudioContextState | null {
    return this._context?.state ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A context made on the first sound, inside the tap that asked for it, as browsers require. */
  private _audio(): AudioContext {
    this._cancelRest();
    if (this._context === null) this._context = new AudioContext({ latencyHint: 'interactive' });
    // Also when it still reads running: a rest asked for just before may be under way.
    if (this._context.state !== 'closed') void this._context.resume().catch(() => {});
    return this._context;
  }

  setVolume(volume: number): void {
    this._volume = volume;
    this._target?.setVolume(volume);
    this._drone?.setVolume(volume);
  }

  /** Sounds the reference tone until stopped, or for `seconds` when given. */
  playTarget(frequency: number, seconds?: number): void {
    this._target?.stop();
    const tone = startOrganTone(this._audio(), [frequency], this._volume);
    this._target = tone;
    this._set({ target: frequency });
    if (seconds !== undefined) {
      setTimeout(() => {
        if (this._target === tone) this.stopTarget();
      }, seconds * 1000);
    }
  }

  stopTarget(): void {
    this._target?.stop();
    this._target = null;
    if (this._state.target !== null) this._set({ target: null });
    this._restWhenSilent();
  }

  startDrone(frequencies: readonly number[]): void {
    this._drone?.stop();
    this._drone = startOrganTone(this._audio(), frequencies, this._volume);
    this._set({ drone: [...frequencies] });
  }

  stopDrone(): void {
    this._drone?.stop();
    this._drone = null;
    if (this._state.drone !== null) this._set({ drone: null });
    this._restWhenSilent();
  }

  /**
   * Suspends the context once the fades are over and nothing sounds: a running context keeps
   * the device's audio busy (and, on a phone, the app audible in the background) for silence.
   */
  private _restWhenSilent(): void {
    const context = this._context;
    if (context === null || this._target !== null || this._drone !== null) return;
    this._cancelRest();
    this._rest = setTimeout(() => {
      this._rest = null;
      if (this._target === null && this._drone === null) void context.suspend().catch(() => {});
    }, REST_AFTER_MS);
  }

  private _cancelRest(): void {
    if (this._rest !== null) clearTimeout(this._rest);
    this._rest = null;
  }

  /** Chooses the drone's note and fifth; a sounding drone follows once it is started again. */
  setDroneChoice(degree: number, fifth: boolean): void {
    this._set({ droneDegree: degree, droneFifth: fifth });
  }

  setDroneHeadphones(headphones: boolean): void {
    this._set({ droneHeadphones: headphones });
  }

  private _set(change: Partial<PracticeSound>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }
}
