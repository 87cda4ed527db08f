import { displayLines, displayText } from '../core/index.js';

/**
 * A text from a file or a name, fit to be shown on one line of a terminal: controls, bidi
 * controls, separators and invisible characters shown as `<U+XXXX>`, so that a title or a file
 * name can neither steer the terminal nor reorder or hide what is printed around it.
 */
export function terminalText(text: string): string {
  return displayText(text);
}

/** Output of many lines for a terminal: tabs and line ends stay, every other one is shown. */
export function terminalLines(text: string): string {
  return displayLines(text);
}
