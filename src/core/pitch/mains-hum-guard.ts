/** Mains frequencies and the buzz at twice them; MPM reads a hum at the period of the whole. */
const HUM_FREQUENCIES = [50, 60, 100, 120] as const;
/** The grid's frequency stays this close to its nominal value. */
const HUM_TOLERANCE = 0.005;
/** A reading that moves this far from the last one kept shows a played note. */
const PITCH_CHANGE_CENTS = 1.0;
const LEVEL_CHANGE_DB = 1.0;
/** How long a reading must hold still to count as hum. */
const STILL_SECONDS = 1.0;

/** Whether a frequency lies within ±0.5 % of a mains frequency or of twice one. */
export function isMainsFrequency(frequency: number): boolean {
  for (const f of HUM_FREQUENCIES) {
    if (Math.abs(frequency - f) <= HUM_TOLERANCE * f) return true;
  }
  return false;
}

/**
 * Tells mains hum from notes. A hum of 50 or 60 Hz (and its harmonics) picked up with the sound
 * is periodic and clear enough to pass every gate, and read as G1/G♯1 or A♯1/B1 whenever the
 * range reaches octave 1. Hum holds its level and frequency; a played note has an attack and
 * moves. So a reading at a mains frequency is hum until it has changed in pitch or level, and
 * again once it has held still for a second; a low note played at that pitch is still read
 * from its attack on.
 */
export class MainsHumGuard {
  /** The reading that the later ones of a run at a mains frequency are compared with. */
  private _cents = 0;
  private _level = 0;
  private _inRun = false;
  /** Seconds of the run since it last changed, or −1 while it has never changed. */
  private _stillSeconds = -1;

  clear(): void {
    this._inRun = false;
  }

  /** Whether this frame's reading is hum; `seconds` is the time since the previous frame. */
  isHum(frequency: number, level: number, seconds: number): boolean {
    if (!isMainsFrequency(frequency)) {
      this._inRun = false;
      return false;
    }
    const cents = (1200 * Math.log(frequency)) / Math.LN2;
    if (!this._inRun) {
      this._inRun = true;
      this._cents = cents;
      this._level = level;
      this._stillSeconds = -1;
      return true;
    }
    if (
      Math.abs(cents - this._cents) > PITCH_CHANGE_CENTS ||
      Math.abs(level - this._level) > LEVEL_CHANGE_DB
    ) {
      this._cents = cents;
      this._level = level;
      this._stillSeconds = 0;
      return false;
    }
    if (this._stillSeconds < 0) return true;
    this._stillSeconds += seconds;
    return this._stillSeconds >= STILL_SECONDS;
  }
}
