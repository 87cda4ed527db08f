/**
 * A text cell of a CSV export that a spreadsheet takes as text. Spreadsheets run a cell that
 * starts with "=", "+", "-" or "@" as a formula (a tab or a carriage return in front is skipped
 * by some of them first), so a file named `=cmd|' -C calc'!A0.wav` would run a command when the
 * export is opened. Such a cell is led by an apostrophe, which spreadsheets read as "text"; any
 * other cell is unchanged.
 */
export function spreadsheetCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
