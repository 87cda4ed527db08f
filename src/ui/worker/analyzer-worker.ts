/**
 * The analysis worker: hosts the one `AnalyzerModel` with the browser ports that work off the
 * page (private file system, IndexedDB for the history index, the journal and preferences,
 * clock, shipped files) and borrows the rest from the page. Audio chunks come straight from the audio worklet; the page receives the model's state
 * at most once per display frame and sends the player's operations.
 */
import { AnalyzerModel } from '../../model/analyzer-model.js';
import { MissingPluginError, PlatformReplyError } from '../../platform/audio-session-channel.js';
import { BrowserClock } from '../../platform/browser/browser-clock.js';
import { BrowserLocale } from '../../platform/browser/browser-locale.js';
import { FetchAssetBundle } from '../../platform/browser/fetch-asset-bundle.js';
import { IndexedDbDocumentMirror } from '../../platform/browser/indexeddb-document-mirror.js';
import { IndexedDbKeyValueStore } from '../../platform/browser/indexeddb-key-value-store.js';
import { IndexedDbSessionIndex } from '../../platform/browser/indexeddb-session-index.js';
import { IndexedDbSessionJournal } from '../../platform/browser/indexeddb-session-journal.js';
import { MirroredDocuments } from '../../platform/browser/mirrored-documents.js';
import { OpfsDocuments } from '../../platform/browser/opfs-documents.js';
import { PersistingDocuments } from '../../platform/browser/persisting-documents.js';
import type { PlatformPorts } from '../../platform/ports.js';
import { Channel, type MessageEndpoint } from './channel.js';
import { StateWriter, splitHistory } from './model-state.js';
import { type SharedText, WorkerTexts } from './page-shared-texts.js';
import {
  Calls,
  decodeArguments,
  ECHOED_OPERATIONS,
  Events,
  encodeResult,
  FORWARDED_OPERATIONS,
  type ForwardedOperation,
  type LiveInterval,
  LONGEST_LIVE_INTERVAL_MS,
  MIRRORED_FIELDS,
  type MirroredField,
  type WorkerStart,
} from './protocol.js';
import {
  RemoteRecorder,
  remoteAudioSession,
  remoteLifecycle,
  remoteWakeLock,
} from './remote-ports.js';
import { installWorkerWasmFourier } from './wasm-fourier.js';
import { isGaugeView, WorkerGauge } from './worker-gauge.js';

installWorkerWasmFourier();

let model: AnalyzerModel | null = null;
let writer: StateWriter | null = null;
let gauge: WorkerGauge | null = null;
/** Summaries per message: the page reads a part in a few milliseconds, even slowed down. */
const HISTORY_PART_SIZE = 250;
/** A display frame: the page draws no faster, so the state is sent no more often. */
const FRAME_MS = 1000 / 60;
let lastSent = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;
/**
 * The page's shortest interval between two states: a display frame unless its screen shows
 * nothing that moves faster than it can be read but its frame fields (the wide layout's needle
 * follows the live estimate; the phone layout has no needle). The reply to an operation sends
 * the state at once all the same.
 */
let liveInterval = FRAME_MS;
/** Fields the page follows at every display frame, between two whole states. */
let frameFields: readonly MirroredField[] = [];
let lastFrameSent = -Infinity;
let frameTimer: ReturnType<typeof setTimeout> | null = null;

const channel = new Channel(self as unknown as MessageEndpoint, {
  errorTypes: { MissingPluginError, PlatformReplyError },
  // A caller that awaited an operation reads the state it left behind.
  beforeReply: () => sendState(),
});

function sendState(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const changes = writer?.changes() ?? null;
  if (changes === null) return;
  lastSent = performance.now();
  const { state, parts } = splitHistory(changes, HISTORY_PART_SIZE);
  for (const part of parts) channel.emit(Events.historyPart, part);
  channel.emit(Events.state, state);
}

function sendFrameFields(): void {
  frameTimer = null;
  const fields = writer?.fieldChanges(frameFields) ?? null;
  if (fields === null) return;
  lastFrameSent = performance.now();
  channel.emit(Events.frameFields, fields);
}

/**
 * Sends the state after the current task, and at most once per live interval; the frame
 * fields at most once per display frame.
 */
function stateChanged(): void {
  const now = performance.now();
  timer ??= setTimeout(sendState, Math.max(0, lastSent + liveInterval - now));
  if (frameFields.length > 0 && frameTimer === null) {
    frameTimer = setTimeout(sendFrameFields, Math.max(0, lastFrameSent + FRAME_MS - now));
  }
}

channel.on<Partial<LiveInterval> | null>(Events.liveInterval, (wanted) => {
  const ms = wanted?.ms;
  liveInterval =
    typeof ms === 'number' && Number.isFinite(ms)
      ? Math.min(LONGEST_LIVE_INTERVAL_MS, Math.max(FRAME_MS, ms))
      : FRAME_MS;
  const fields = wanted?.frameFields;
  frameFields = Array.isArray(fields)
    ? MIRRORED_FIELDS.filter((name) => fields.includes(name))
    : [];
});

channel.on<unknown>(Events.gaugeCanvas, (canvas) => {
  gauge?.attach(
    typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas ? canvas : null,
  );
});

channel.on<unknown>(Events.gaugeView, (view) => {
  if (isGaugeView(view)) gauge?.show(view);
});

/** The operation the page is calling right now; its first call is the page's, not an inner one. */
let pageCall: string | null = null;

function echoInnerCalls(target: AnalyzerModel): void {
  for (const name of ECHOED_OPERATIONS) {
    const original = target[name].bind(target);
    target[name] = () => {
      if (pageCall === name) pageCall = null;
      else channel.emit(Events.echo, name);
      return original();
    };
  }
}

/** The page's texts arrive in a message of their own, after (or before) the start. */
let texts: WorkerTexts | null = null;
const sharedTexts: SharedText[] = [];
channel.on<SharedText>(Events.sharedText, (shared) => {
  if (texts === null) sharedTexts.push(shared);
  else texts.receive(shared);
});

channel.on<WorkerStart>(Events.start, (start) => {
  if (model !== null) return;
  texts = new WorkerTexts(new FetchAssetBundle(start.baseUrl));
  for (const shared of sharedTexts.splice(0)) texts.receive(shared);
  const indexedDb = () => (start.indexedDb ? indexedDB : undefined);
  const ports: PlatformPorts = {
    recorder: new RemoteRecorder(channel),
    audioSession: remoteAudioSession(channel),
    wakeLock: remoteWakeLock(channel),
    keyValueStore: new IndexedDbKeyValueStore(undefined, indexedDb),
    documents: new PersistingDocuments(
      new MirroredDocuments(new OpfsDocuments(), new IndexedDbDocumentMirror(undefined, indexedDb)),
      () => channel.call<boolean>(Calls.persistStorage),
    ),
    sessionIndex: new IndexedDbSessionIndex(undefined, indexedDb),
    assets: texts,
    locale: new BrowserLocale(navigator as unknown as Navigator),
    lifecycle: remoteLifecycle(channel),
    clock: new BrowserClock(),
    log: { log: (line) => console.info(line) },
    journal: new IndexedDbSessionJournal(undefined, indexedDb),
  };
  model = new AnalyzerModel(ports);
  if (start.echoCalls) echoInnerCalls(model);
  writer = new StateWriter(model);
  const liveGauge = new WorkerGauge(model);
  gauge = liveGauge;
  model.addListener(() => {
    stateChanged();
    liveGauge.update();
  });
  stateChanged();
});

for (const [name, kinds] of Object.entries(FORWARDED_OPERATIONS)) {
  channel.handle(Calls.operation(name), async (...args: unknown[]) => {
    if (model === null) throw new Error('The analyzer has not started');
    const operation = model[name as ForwardedOperation] as (...a: unknown[]) => unknown;
    pageCall = name;
    let result: unknown;
    try {
      result = operation.apply(model, decodeArguments(model, kinds, args));
    } finally {
      pageCall = null;
    }
    return encodeResult(name, await result);
  });
}

channel.handle(Calls.storeChecked, async () => {
  if (model === null) throw new Error('The analyzer has not started');
  // The check is set going when start-up has finished.
  await model.initialization;
  await model.storeChecked;
});

channel.handle(Calls.operation('dispose'), () => {
  model?.dispose();
});
