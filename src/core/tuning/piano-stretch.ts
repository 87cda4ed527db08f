/**
 * Stretched equal temperament for a piano: octaves tuned beatless between the lower note's
 * second partial and the upper note's fundamental, by the strings' own inharmonicity.
 *
 * A stiff string's partial n sounds at n·F·√(1 + B·n²). The upper note's fundamental is placed
 * on the lower note's second partial, so its fundamental is the lower one's times
 * 2·√((1 + 4B) / (1 + B)), B being the lower note's coefficient. Starting from the octave around
 * A4 (D♯4..D5, equal-tempered against the reference), every note above is placed from the note
 * an octave below it, every note below from the note an octave above it.
 */

export const LOWEST_STRETCHED_MIDI = 21;
export const HIGHEST_STRETCHED_MIDI = 108;
export const STRETCHED_NOTE_COUNT = HIGHEST_STRETCHED_MIDI - LOWEST_STRETCHED_MIDI + 1;
/** The octave that keeps its equal-tempered targets, around A4. */
const BASE_LOW = 63;
const BASE_HIGH = 74;

/**
 * A smooth default coefficient over the keyboard, where a note has not been measured: about
 * 4·10⁻⁴ at A4, growing about 2.3-fold an octave into the treble (≈1·10⁻² at C8) and settling
 * near 1.5·10⁻⁴ in the wound bass, as on a typical grand piano.
 */
export function defaultInharmonicity(midi: number): number {
  return 4e-4 * Math.exp(0.085 * (midi - 69)) + 1.5e-4 * Math.exp(-0.045 * (midi - 21));
}

/** Cents from an equal-tempered octave to the octave beatless on the lower note's 2nd partial. */
export function octaveStretchCents(lowerB: number): number {
  return 600 * Math.log2((1 + 4 * lowerB) / (1 + lowerB));
}

/**
 * Offsets from equal temperament in cents of the notes 21..108 (index midi − 21), from the
 * coefficient of each note: `measured(midi)` when it gives a finite value ≥ 0, else the
 * default curve.
 */
export function stretchedOffsets(measured: (midi: number) => number | undefined): Float64Array {
  const offsets = new Float64Array(STRETCHED_NOTE_COUNT);
  const b = (midi: number): number => {
    const value = measured(midi);
    return value !== undefined && Number.isFinite(value) && value >= 0
      ? value
      : defaultInharmonicity(midi);
  };
  const at = (midi: number) => midi - LOWEST_STRETCHED_MIDI;
  for (let m = BASE_HIGH + 1; m <= HIGHEST_STRETCHED_MIDI; m++) {
    offsets[at(m)] = offsets[at(m - 12)] + octaveStretchCents(b(m - 12));
  }
  for (let m = BASE_LOW - 1; m >= LOWEST_STRETCHED_MIDI; m--) {
    offsets[at(m)] = offsets[at(m + 12)] - octaveStretchCents(b(m));
  }
  return offsets;
}

/** A note's offset from the table, notes beyond the keyboard taking the nearest end's. */
export function stretchedOffset(offsets: Float64Array, midi: number): number {
  const i = Math.min(Math.max(midi, LOWEST_STRETCHED_MIDI), HIGHEST_STRETCHED_MIDI);
  return offsets[i - LOWEST_STRETCHED_MIDI];
}
