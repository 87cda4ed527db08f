/** A screen reader hears of the held note at most this often. */
export const LEAST_INTERVAL_MS = 1000;
/** A note's median must keep its spoken text this long to count as settled. */
export const SETTLE_MS = 1500;

/** What the live region is told at one moment of measuring. */
export interface HeldNoteMoment {
  readonly now: number;
  /** The held note, `null` when none is held (silence, another layout, paused). */
  readonly midi: number | null;
  /**
   * What the note's cell reading says, `null` while the note has no reading yet; it stays the
   * last note's after that note ends, so that its final value can be said.
   */
  readonly text: string | null;
  /** What the live estimate says, for a note that never gets a reading (set apart by the drone). */
  readonly liveText: string | null;
}

/**
 * Decides when the live region speaks, so that a player hears each held note once at its start
 * and again when its median settles on another value, without being talked over:
 * - a new note is said from its first reading (or from the live estimate after a second
 *   without one), at most once a second;
 * - while it is held, a text that differs from the one said and has stayed the same for
 *   `SETTLE_MS` is said;
 * - when the note ends, its last reading is said if it is not what was said last.
 */
export class HeldNoteSpeech {
  private midi: number | null = null;
  private heldSince = 0;
  /** What was said of the held note, `null` before its first announcement. */
  private spoken: string | null = null;
  private spokenAt = Number.NEGATIVE_INFINITY;
  private candidate: string | null = null;
  private candidateSince = 0;
  /** The held note's latest reading. */
  private lastText: string | null = null;

  /** The text to say now, or `null` to say nothing. */
  next(moment: HeldNoteMoment): string | null {
    const { now, midi, text } = moment;
    if (midi !== this.midi) {
      // A note that was spoken of and ended in silence: its final value, if that was not said.
      // Another note's start is said instead of the last one's end.
      const final = this.spoken !== null && this.lastText !== this.spoken ? this.lastText : null;
      this.midi = midi;
      this.heldSince = now;
      this.spoken = null;
      this.candidate = null;
      this.lastText = null;
      if (midi === null) return final === null ? null : this.say(final, now);
    }
    if (midi === null) return null;
    if (text !== null) this.lastText = text;
    if (now - this.spokenAt < LEAST_INTERVAL_MS) return null;
    if (this.spoken === null) {
      if (text !== null) return this.say(text, now);
      const waited = now - this.heldSince >= LEAST_INTERVAL_MS;
      return waited && moment.liveText !== null ? this.say(moment.liveText, now) : null;
    }
    if (text === null || text === this.spoken) {
      this.candidate = null;
      return null;
    }
    if (text !== this.candidate) {
      this.candidate = text;
      this.candidateSince = now;
      return null;
    }
    return now - this.candidateSince >= SETTLE_MS ? this.say(text, now) : null;
  }

  private say(text: string, now: number): string {
    this.spoken = text;
    this.spokenAt = now;
    this.candidate = null;
    return text;
  }
}
