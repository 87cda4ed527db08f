/**
 * The screens a returning player does not need to see the home screen, each in a chunk of its
 * own: loaded when first shown, and fetched ahead once the browser is idle after the first
 * reading or a few seconds after start-up, so that opening them later does not wait; the history
 * sheet's at the first idle moment after the home screen has come up. The instrument prompt of
 * a start is fetched as the home screen first renders.
 */
import type { SnackbarProps } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { useModel } from '../model/use-model.js';
import { LoadingView } from '../screens/loading-view.js';

const chunks = {
  onboarding: () => import('../screens/onboarding-screen.js'),
  instrumentPrompt: () => import('../screens/instrument-prompt-dialog.js'),
  settings: () => import('../screens/settings/settings-sheet.js'),
  history: () => import('../screens/history/history-sheet.js'),
  spectrum: () => import('../screens/home/spectrum-dialog.js'),
  clearCurrent: () => import('../screens/home/clear-current-dialog.js'),
  dronePanel: () => import('../screens/home/drone-panel.js'),
  cellMenu: () => import('../screens/home/cell-menu.js'),
  recordingDialog: () => import('../recordings/recording-dialog.js'),
  sharedRecordingDialog: () => import('../recordings/shared-recording-dialog.js'),
  notice: () => import('@mui/material/Snackbar'),
};

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
) {
  const Screen = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={fallback}>
      <Screen {...props} />
    </Suspense>
  );
}

export const OnboardingScreen = lazyScreen(
  async () => (await chunks.onboarding()).OnboardingScreen,
  <LoadingView />,
);
export const InstrumentPromptDialog = lazyScreen(
  async () => (await chunks.instrumentPrompt()).InstrumentPromptDialog,
);
export const SettingsSheet = lazyScreen(async () => (await chunks.settings()).SettingsSheet);
export const HistorySheet = lazyScreen(async () => (await chunks.history()).HistorySheet);
export const SpectrumDialog = lazyScreen(async () => (await chunks.spectrum()).SpectrumDialog);
export const ClearCurrentDialog = lazyScreen(
  async () => (await chunks.clearCurrent()).ClearCurrentDialog,
);
export const DronePanel = lazyScreen(async () => (await chunks.dronePanel()).DronePanel);
export const CellMenu = lazyScreen(async () => (await chunks.cellMenu()).CellMenu);
export const RecordingDialog = lazyScreen(
  async () => (await chunks.recordingDialog()).RecordingDialog,
);
export const SharedRecordingDialog = lazyScreen(
  async () => (await chunks.sharedRecordingDialog()).SharedRecordingDialog,
);
/** A snack bar, for the notices that most starts never show. */
export const Notice = lazyScreen<SnackbarProps>(async () => (await chunks.notice()).default);

/** Without a first reading, the chunks are fetched this long after start-up. */
const PREFETCH_AFTER_MS = 3000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** The lazy chunks' file names, written here by the build (`build/lazy-chunk-list.ts`). */
const LAZY_CHUNKS: string = '__KIVEN_LAZY_CHUNKS__';

/** The lazy chunks' files, the history sheet's first (`historySheet` of them). */
function lazyChunkNames(): { historySheet: number; names: string[] } | null {
  try {
    const list: unknown = JSON.parse(LAZY_CHUNKS);
    if (typeof list !== 'object' || list === null) return null;
    const { historySheet, names } = list as { historySheet?: unknown; names?: unknown };
    if (!Array.isArray(names) || typeof historySheet !== 'number') return null;
    return { historySheet, names: names.filter((n): n is string => typeof n === 'string') };
  } catch {
    // The development server serves modules one by one; there is no list.
    return null;
  }
}

let prefetched = false;
/** How many of the list's files have been linked. */
let linked = 0;
const LINKS_AT_ONCE = 4;

/**
 * Links the history sheet's chunks, the screen a returning player opens most, as soon as the
 * browser is idle after the home screen has come up: loaded and compiled, not run.
 */
function prefetchHistorySheet(): void {
  const list = lazyChunkNames();
  if (list === null) return;
  appendLinks(list.names, Math.min(list.historySheet, list.names.length));
}

function appendLinks(names: readonly string[], end: number): void {
  for (; linked < end; linked++) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(names[linked]!, import.meta.url).href;
    document.head.append(link);
  }
}

/**
 * Loads and compiles the lazy chunks without running them, so that fetching them ahead makes
 * no long task while the player measures; without a list, they are imported.
 */
function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const list = lazyChunkNames();
  if (list === null) {
    // A chunk that fails to load now is loaded again when it is shown.
    for (const load of Object.values(chunks)) void load().catch(() => {});
    return;
  }
  const { names } = list;
  // A few links per idle moment: each one starts a fetch and a compile on the page.
  const appendSome = () => {
    appendLinks(names, Math.min(names.length, linked + LINKS_AT_ONCE));
    if (linked < names.length) whenIdle(appendSome);
  };
  appendSome();
}

/** Fetches the lazy chunks when idle after the first reading, or after a few seconds. */
export function usePrefetchScreens(ready: boolean): void {
  const model = useModel();
  useEffect(() => {
    if (!ready || prefetched) return;
    const cancelHistory = whenIdle(prefetchHistorySheet);
    let cancelIdle: (() => void) | null = null;
    const prefetch = () => {
      cancelIdle ??= whenIdle(prefetchScreens);
    };
    const timer = setTimeout(prefetch, PREFETCH_AFTER_MS);
    const unsubscribe = model.addListener(() => {
      if (model.session.acceptedFrames > 0) prefetch();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
      cancelHistory();
      cancelIdle?.();
    };
  }, [model, ready]);
}
