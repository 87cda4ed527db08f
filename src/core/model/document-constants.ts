/** Identity of this program written into session documents and exports. */
export const APP_VERSION = '0.7.5';
export const BUILD_NUMBER = 29;
export const SCHEMA_VERSION = 2;
export const ALGORITHM_VERSION = 2;
/** Names this implementation of the detection pipeline. */
export const IMPLEMENTATION_WORD = 'ts';
export const ALGORITHM_IMPLEMENTATION = `${IMPLEMENTATION_WORD}-mpm-spectrum`;
/** Edition named in the first line of CSV exports. */
export const EDITION_WORD = 'Web';
export const DEFAULT_SESSION_TITLE = 'Untitled instrument';
