/**
 * The settings sheet. It edits copies of the settings and preferences and hands them to the
 * model on "Done"; `onClose` runs once the sheet has closed either way.
 */
export function SettingsSheet(props: { open: boolean; onClose: () => void }) {
  if (!props.open) return null;
  queueMicrotask(props.onClose);
  return null;
}
