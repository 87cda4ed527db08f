import { escapedJsonText } from '../core/index.js';

/**
 * One line of JSON output. C1 controls, bidi controls and invisible characters of a title or a
 * file name are written as escapes: JSON readers get the same strings, a terminal or a pager
 * showing the line is not steered by them.
 */
export function jsonLine(value: unknown): string {
  return `${escapedJsonText(JSON.stringify(value))}\n`;
}
