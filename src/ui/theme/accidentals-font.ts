/**
 * The face the app draws ♭, ♮ and ♯ in, before any other: a phone's Chinese or Japanese face
 * draws them full width, so that "C♯" reads "C ♯". Its glyphs are the report's (DejaVu Sans).
 */
export const ACCIDENTALS_FAMILY = 'Kiven Accidentals';

/** The three signs, and nothing else, come from that face. */
export const ACCIDENTALS_RANGE = 'U+266D-266F';
