/** The recording dialogs, each in a chunk of its own, loaded when first shown. */
import { lazyComponent } from '../render/lazy-component.js';

export const RecordingDialog = lazyComponent(
  async () => (await import('./recording-dialog.js')).RecordingDialog,
);
export const SharedRecordingDialog = lazyComponent(
  async () => (await import('./shared-recording-dialog.js')).SharedRecordingDialog,
);
