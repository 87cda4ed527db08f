/** A note and how far a frequency lies from its target. */
export interface NoteDeviation {
  /** Deviation from the target of `midi` in cents, positive meaning sharp. */
  readonly cents: number;
  /** MIDI note number of the note the frequency was assigned to. */
  readonly midi: number;
}
