import { latinFontUrl } from 'virtual:report-fonts';
import { ACCIDENTALS_FAMILY, ACCIDENTALS_RANGE } from '../theme/accidentals-font.js';

/**
 * The page-wide `@font-face` of the accidentals, from the report's precached Latin face; the
 * browser fetches it only once a page shows one of them.
 */
export const accidentalsFaceStyles = {
  '@font-face': {
    fontFamily: ACCIDENTALS_FAMILY,
    src: `url("${latinFontUrl}") format("woff2")`,
    unicodeRange: ACCIDENTALS_RANGE,
    fontDisplay: 'swap',
  },
} as const;
