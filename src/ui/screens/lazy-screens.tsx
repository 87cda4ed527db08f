/**
 * The screens the home screen opens, each in a chunk of its own: loaded when first shown and
 * fetched ahead (`app/prefetch-screens.ts`).
 */
import { lazyComponent } from '../render/lazy-component.js';

export const InstrumentPromptDialog = lazyComponent(
  async () => (await import('./instrument-prompt-dialog.js')).InstrumentPromptDialog,
);
export const SettingsSheet = lazyComponent(
  async () => (await import('./settings/settings-sheet.js')).SettingsSheet,
);
export const HistorySheet = lazyComponent(
  async () => (await import('./history/history-sheet.js')).HistorySheet,
);
