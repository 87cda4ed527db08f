/**
 * The history sheet of saved sessions. `onClose` runs once the sheet has closed; the home screen
 * then calls `finishHistoryBrowsing`.
 */
export function HistorySheet(props: { open: boolean; onClose: () => void }) {
  if (!props.open) return null;
  queueMicrotask(props.onClose);
  return null;
}
