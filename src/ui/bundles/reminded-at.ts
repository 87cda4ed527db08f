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

/** New sessions between two reminders to export, while the browser may clear the history. */
export const REMIND_EVERY_SESSIONS = 20;

/**
 * What the history's length asks of the reminder: start counting (none counted yet, or the
 * history shrank), remind (20 more since the last reminder or export), or wait.
 */
export function reminderDue(count: number, last: number | null): 'count' | 'remind' | 'wait' {
  if (last === null || count < last) return 'count';
  return count - last >= REMIND_EVERY_SESSIONS ? 'remind' : 'wait';
}
