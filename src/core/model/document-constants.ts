/** Identity of this program written into session documents and exports. */
export const APP_VERSION = '0.7.5';
export const BUILD_NUMBER = 29;
export const SCHEMA_VERSION = 2;
export const ALGORITHM_VERSION = 2;
/**
 * Names this implementation of the detection pipeline, so that sessions measured by different
 * revisions are told apart. "ts3": MPM's period at the exact top of the band-limited NSDF.
 * "ts2" before it: exact Hann peak interpolation, no upward octave moves over the estimate's own
 * partials, the sub-octave check, the wind reading that ignores vibrato sidebands and the piano
 * preview through the engine. Documents written as "ts" or "ts2" still read.
 */
export const IMPLEMENTATION_WORD = 'ts3';
export const ALGORITHM_IMPLEMENTATION = `${IMPLEMENTATION_WORD}-mpm-spectrum`;
/** Edition named in the first line of CSV exports. */
export const EDITION_WORD = 'Web';
export const DEFAULT_SESSION_TITLE = 'Untitled instrument';
