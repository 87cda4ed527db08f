/**
 * What the page and the analysis worker agree on: the model's fields the page mirrors, the
 * operations it forwards with how their arguments travel, and the platform services the worker
 * borrows from the page. A new model operation is forwarded by one line in
 * `FORWARDED_OPERATIONS`; a new field the screens read, by one name in `MIRRORED_FIELDS`.
 */
// Imported from their own modules, so that the page's first chunk takes no detection code.
import { AnalysisSession } from '../../core/model/analysis-session.js';
import { AnalysisSettings } from '../../core/model/analysis-settings.js';
import type { AnalyzerModel, RecordingInput } from '../../model/analyzer-model.js';
import { AppPreferences } from '../../model/app-preferences.js';
import {
  readSessionSummary,
  SessionSummary,
  summaryDocument,
} from '../../storage/session-summary.js';

/** A silent input's level, as the model starts. */
const SILENCE_DBFS = -120.0;

/**
 * Fields copied to the page whenever they change, compared by identity (objects shallowly),
 * each with the value a new model starts with: the page shows these until the worker's first
 * state. `session`, `history` and `preferences` travel their own ways (see the state writer).
 */
export const MIRRORED_DEFAULTS = {
  ready: false,
  initializationError: null,
  listening: false,
  starting: false,
  error: null,
  generation: 0,
  sampleRate: 48000,
  actualSampleRate: null,
  inputLevel: SILENCE_DBFS,
  previewEstimate: null,
  stablePitch: null,
  headerPitch: null,
  spectrumMidi: null,
  inspectionSpectrum: null,
  androidUnprocessedSupported: null,
  androidInputSource: null,
  androidDevice: null,
  androidSdk: null,
  recordingTitle: null,
  recordingProgress: 0,
  droneNotes: null,
  droneReadings: 0,
  bundleProgress: null,
} as const satisfies { readonly [K in keyof AnalyzerModel]?: AnalyzerModel[K] };

export type MirroredField = keyof typeof MIRRORED_DEFAULTS;

/** The model's values of the mirrored fields, as the page holds them. */
export type MirroredState = { -readonly [K in MirroredField]: AnalyzerModel[K] };

export const MIRRORED_FIELDS = Object.keys(MIRRORED_DEFAULTS) as readonly MirroredField[];

/**
 * How one argument crosses: as it is, or as a record's document rebuilt on the other side; an
 * `entry` is a saved session's summary or a whole session; a `recording`'s samples are handed
 * over rather than copied (the page decoded them and keeps nothing of them), a recording file
 * crosses as a handle on its bytes.
 */
export type ArgumentKind = 'plain' | 'settings' | 'preferences' | 'entry' | 'recording';

/** The model's operations the page calls, with the kind of each argument. */
export const FORWARDED_OPERATIONS = {
  start: [],
  pause: [],
  refreshAndroidAudioStatus: [],
  showSpectrum: ['plain'],
  save: [],
  finishHistoryBrowsing: ['plain'],
  clearCurrent: [],
  clearHistory: [],
  deleteSession: ['entry'],
  renameSession: ['entry', 'plain'],
  openSession: ['entry'],
  demo: [],
  updateSettings: ['settings', 'preferences'],
  changeInstrumentMode: ['plain', 'preferences'],
  analyzeRecording: ['recording'],
  cancelRecording: [],
  setDroneNotes: ['plain'],
  exportSessions: ['plain'],
  checkImport: ['plain'],
  applyImport: [],
  cancelImport: [],
  undoImport: ['plain'],
} as const satisfies Partial<Record<keyof AnalyzerModel, readonly ArgumentKind[]>>;

export type ForwardedOperation = keyof typeof FORWARDED_OPERATIONS;

/** The operations whose result is a session, which travels as its document. */
export const SESSION_RESULTS: readonly ForwardedOperation[] = ['openSession'];

/**
 * A session or a summary named by its id, with its document for one the worker does not hold
 * (the page's copy of a session opened earlier, say).
 */
type EntryReference =
  | { readonly id: string; readonly document: unknown }
  | { readonly id: string; readonly summary: unknown };

export function encodeArguments(kinds: readonly ArgumentKind[], args: unknown[]): unknown[] {
  return args.map((arg, i) => {
    switch (kinds[i]) {
      case 'settings':
        return (arg as AnalysisSettings).toJson();
      case 'preferences':
        return (arg as AppPreferences).toJson();
      case 'entry': {
        const entry = arg as SessionSummary | AnalysisSession;
        return (
          entry instanceof SessionSummary
            ? { id: entry.id, summary: summaryDocument(entry) }
            : { id: entry.id, document: entry.toJson() }
        ) satisfies EntryReference;
      }
      default:
        return arg;
    }
  });
}

/** The buffers of the arguments that are handed over to the other side. */
export function transferredBuffers(
  kinds: readonly ArgumentKind[],
  args: unknown[],
): Transferable[] {
  const list: Transferable[] = [];
  args.forEach((arg, i) => {
    if (kinds[i] !== 'recording') return;
    const recording = arg as RecordingInput;
    // A file crosses as itself (a handle on its bytes, not a copy of them).
    if (!('samples' in recording)) return;
    const buffer = recording.samples.buffer;
    if (buffer instanceof ArrayBuffer && !list.includes(buffer)) list.push(buffer);
  });
  return list;
}

/**
 * The worker's side: records rebuilt from their documents; an entry is the model's own one of
 * that id (the current session, which operations change in place, or the history's summary).
 */
export function decodeArguments(
  model: AnalyzerModel,
  kinds: readonly ArgumentKind[],
  args: unknown[],
): unknown[] {
  return args.map((arg, i) => {
    switch (kinds[i]) {
      case 'settings':
        return AnalysisSettings.fromJson(arg);
      case 'preferences':
        return AppPreferences.fromJson(arg);
      case 'entry': {
        const reference = arg as EntryReference;
        if (model.session.id === reference.id) return model.session;
        const listed = model.history.find((s) => s.id === reference.id);
        if (listed !== undefined) return listed;
        return 'document' in reference
          ? AnalysisSession.fromJson(reference.document)
          : readSessionSummary(reference.summary);
      }
      default:
        return arg;
    }
  });
}

/** A result as it travels to the page. */
export function encodeResult(name: string, value: unknown): unknown {
  return SESSION_RESULTS.includes(name as ForwardedOperation)
    ? (value as AnalysisSession).toJson()
    : value;
}

export function decodeResult(name: string, value: unknown): unknown {
  return SESSION_RESULTS.includes(name as ForwardedOperation)
    ? AnalysisSession.fromJson(value)
    : value;
}

/** Services of the page the worker calls by "<service>.<method>", answered by the page's host. */
export const HOSTED_SERVICES = {
  recorder: ['hasPermission', 'isEncoderSupported', 'stop', 'dispose'],
  wakeLock: ['enable', 'disable'],
  audioSession: ['invoke'],
} as const;

/**
 * Operations the model also calls on itself (a closed history sheet starts measuring again).
 * With `echoCalls`, the worker reports those inner calls, and the page calls its own method of
 * that name without forwarding it, so that whoever watches the page's methods sees every call.
 */
export const ECHOED_OPERATIONS = [
  'start',
  'pause',
] as const satisfies readonly ForwardedOperation[];

/** What the page tells the worker when it creates it. */
export interface WorkerStart {
  /** The app's base address; shipped files are fetched relative to it. */
  readonly baseUrl: string;
  /** The page has IndexedDB; a page without it (a browser setting) gets a worker without it. */
  readonly indexedDb: boolean;
  /** Report the model's calls of its own `ECHOED_OPERATIONS` (the browser tests watch them). */
  readonly echoCalls: boolean;
}

/** Names of the calls and events that are no plain service method. */
export const Calls = {
  startStream: 'recorder.startStream',
  persistStorage: 'storage.persist',
  /** Settles when the model's check of the stored files after start-up has. */
  storeChecked: 'model.storeChecked',
  operation: (name: string) => `model.${name}`,
} as const;

export const Events = {
  start: 'start',
  state: 'state',
  lifecycle: 'lifecycle',
  configuration: 'recorder.configuration',
  streamError: 'recorder.stream-error',
  echo: 'operation-echo',
  /** How often the page wants the state, as a `LiveInterval`. */
  liveInterval: 'live-interval',
  /** The page's frame fields that changed, between two whole states. */
  frameFields: 'frame-fields',
  /** Summaries of the history sent ahead of the state that lists them (`splitHistory`). */
  historyPart: 'history-part',
  /** A shipped file's text that the page fetched for both, as a `SharedText`. */
  sharedText: 'shared-text',
  /** The wide gauge's canvas, handed over for the worker to paint (`null`: it has gone). */
  gaugeCanvas: 'gauge-canvas',
  /** The gauge's size and colours, as a `GaugeView`. */
  gaugeView: 'gauge-view',
} as const;

/**
 * The shortest wait the page's screen wants between two whole states, in milliseconds (0: a
 * display frame), and the fields it follows at every display frame all the same (the wide
 * layout's needle): those travel on their own, a few bytes each, and wake only the listeners
 * that follow them.
 */
export interface LiveInterval {
  readonly ms: number;
  readonly frameFields: readonly MirroredField[];
}

/** The longest wait between two states the page may ask for. */
export const LONGEST_LIVE_INTERVAL_MS = 250;
