/** The Progress view with its charts (`@mui/x-charts`), loaded only when it is opened. */
import { lazyComponent } from '../../render/lazy-component.js';

export const ProgressDialog = lazyComponent(
  async () => (await import('./progress-dialog.js')).ProgressDialog,
);
