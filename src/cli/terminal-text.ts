/**
 * C0 controls, DEL and C1 controls: escape sequences in a title or a file name would otherwise
 * clear the screen, retitle the terminal or overwrite lines when printed.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]|\r(?!\n)/g;

/** A text from a file or a name, fit to be shown on one line of a terminal. */
export function terminalText(text: string): string {
  return text.replace(CONTROL, '\uFFFD');
}

/** Output of many lines for a terminal: tabs and line ends stay, every other control is replaced. */
export function terminalLines(text: string): string {
  return text.replace(CONTROL_BUT_LINES, '\uFFFD');
}
