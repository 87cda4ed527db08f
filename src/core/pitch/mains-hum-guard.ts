/** Mains frequencies and the buzz at twice them; MPM reads a hum at the period of the whole. */
const HUM_FREQUENCIES = [50, 60, 100, 120] as const;
/** The grid's frequency stays this close to its nominal value. */
const HUM_TOLERANCE = 0.005;
/**
 * Once a run of hum readings has begun, room noise moves a frame's reading further than the grid
 * does: 20 dB under the hum, past ±0.5 % now and then. The run goes on within this share.
 */
const RUN_TOLERANCE = 0.01;
/**
 * A level change this large from the run's kept level shows a played note. The level, not the
 * pitch: noise 20 dB under a hum moves its frames' level by ±0.1 dB but their pitch by cents.
 */
const LEVEL_CHANGE_DB = 1.0;
/** How long a reading must hold its level to count as hum. */
const STILL_SECONDS = 1.0;

/** The mains frequency (or twice one) within `tolerance` of `frequency`, or 0. */
export function mainsFrequencyNear(frequency: number, tolerance = HUM_TOLERANCE): number {
  for (const f of HUM_FREQUENCIES) {
    if (Math.abs(frequency - f) <= tolerance * f) return f;
  }
  return 0;
}

/**
 * Tells mains hum from notes. A hum of 50 or 60 Hz (and its harmonics) picked up with the sound
 * is periodic and clear enough to pass every gate, and read as G1/G♯1 or A♯1/B1 whenever the
 * range reaches octave 1. Hum holds its level; a played note has an attack and its level moves.
 * So a reading within 0.5 % of a mains frequency is hum until its level has changed, and again
 * once it has held its level for a second; a low note played at that pitch is still read from
 * its attack on.
 */
export class MainsHumGuard {
  /** The mains frequency of the current run of readings, 0 outside a run. */
  private _mains = 0;
  private _level = 0;
  /** Seconds of the run since its level last changed, or −1 while it never has. */
  private _stillSeconds = -1;

  clear(): void {
    this._mains = 0;
  }

  /** Whether this frame's reading is hum; `seconds` is the time since the previous frame. */
  isHum(frequency: number, level: number, seconds: number): boolean {
    const mains = this._mains;
    if (mains === 0 || !(Math.abs(frequency - mains) <= RUN_TOLERANCE * mains)) {
      this._mains = mainsFrequencyNear(frequency);
      if (this._mains === 0) return false;
      this._level = level;
      this._stillSeconds = -1;
      return true;
    }
    if (Math.abs(level - this._level) > LEVEL_CHANGE_DB) {
      this._level = level;
      this._stillSeconds = 0;
      return false;
    }
    if (this._stillSeconds < 0) return true;
    this._stillSeconds += seconds;
    return this._stillSeconds >= STILL_SECONDS;
  }
}
