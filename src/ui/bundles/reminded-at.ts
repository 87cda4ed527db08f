/** The history's length at the last reminder or export, kept by the page. */
const REMINDED_AT_KEY = 'kiven.exportRemindedAt';

export function remindedAt(): number | null {
  try {
    const value = Number(localStorage.getItem(REMINDED_AT_KEY));
    return localStorage.getItem(REMINDED_AT_KEY) === null || !Number.isFinite(value) ? null : value;
  } catch {
    return null;
  }
}

export function noteReminded(count: number): void {
  try {
    localStorage.setItem(REMINDED_AT_KEY, String(count));
  } catch {
    // Without storage the reminder comes again; nothing is lost.
  }
}
