/**
 * Opens one of the app's own fixed web addresses in a new browsing context. False when the
 * browser blocked it. The opened page gets no handle back to the app.
 */
export function openUrl(address: string, view: Pick<Window, 'open'> = window): boolean {
  let opened: Window | null;
  try {
    // "noopener" would make every result null, so the opener is cut by hand below.
    opened = view.open(address, '_blank');
  } catch {
    return false;
  }
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch {
    // A browser that refuses this has already separated the two pages.
  }
  return true;
}
