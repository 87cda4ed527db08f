/** The home screen's dialogs and menus, each in a chunk of its own, loaded when first shown. */
import { lazyComponent } from '../../render/lazy-component.js';

export const SpectrumDialog = lazyComponent(
  async () => (await import('./spectrum-dialog.js')).SpectrumDialog,
);
export const ClearCurrentDialog = lazyComponent(
  async () => (await import('./clear-current-dialog.js')).ClearCurrentDialog,
);
export const DronePanel = lazyComponent(async () => (await import('./drone-panel.js')).DronePanel);
export const CellMenu = lazyComponent(async () => (await import('./cell-menu.js')).CellMenu);
