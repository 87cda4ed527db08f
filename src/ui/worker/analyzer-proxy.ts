/**
 * The page's stand-in for the model that runs in the analysis worker: it mirrors the fields the
 * screens read, applying the worker's state messages (at most one per display frame) as they
 * arrive and telling the screens once for all that queued, and forwards the operations the
 * screens call. A forwarded operation settles after the state it left behind has arrived, so a
 * caller that awaits it reads the model as it is then.
 */
import type { JsonObject } from '../../core/json/json-writer.js';
import { AnalysisSession } from '../../core/model/analysis-session.js';
import { AppPreferences } from '../../model/app-preferences.js';
import { describeError } from '../../model/error-text.js';
import { Observable } from '../../model/observable.js';
import { TranslationCatalog } from '../../model/translation-catalog.js';
import { BrowserAudioSession } from '../../platform/browser/browser-audio-session.js';
import { BrowserLocale } from '../../platform/browser/browser-locale.js';
import { BrowserAudioRecorder } from '../../platform/browser/browser-recorder.js';
import { FetchAssetBundle } from '../../platform/browser/fetch-asset-bundle.js';
import { PageLifecycle } from '../../platform/browser/page-lifecycle.js';
import { ScreenWakeLock } from '../../platform/browser/screen-wake-lock.js';
import type { SessionSummary } from '../../storage/session-summary.js';
import type { AnalyzerView } from '../model/analyzer-view.js';
import type { GaugeView } from '../pictures/gauge-painter.js';
import { Channel } from './channel.js';
import { applyState, type ModelState, receiveHistoryPart } from './model-state.js';
import { PageTexts } from './page-shared-texts.js';
import { hostPlatform } from './platform-host.js';
import {
  Calls,
  decodeResult,
  Events,
  encodeArguments,
  FORWARDED_OPERATIONS,
  type ForwardedOperation,
  type LiveInterval,
  MIRRORED_DEFAULTS,
  type MirroredField,
  type MirroredState,
  transferredBuffers,
  type WorkerStart,
} from './protocol.js';

/** A hidden page shows nothing; its screens still hear of changes now and then. */
const HIDDEN_NOTIFY_MS = 250;
/** A display frame: the screens cannot show states that come closer together. */
const FRAME_MS = 1000 / 60;

export interface AnalyzerProxyOptions {
  /** The analysis worker, just created. */
  readonly worker: Worker;
  /** Where the module of the PCM worklet is served, on the app's own origin. */
  readonly workletUrl: string | URL;
  /** The app's base address; shipped files are fetched relative to it. */
  readonly baseUrl: string | URL;
  /** Calls its own `start` and `pause` when the model calls them on itself (for the tests). */
  readonly echoCalls?: boolean;
}

/** The mirrored fields (`MIRRORED_DEFAULTS`), kept current by the worker. */
// biome-ignore lint/correctness/noUnusedVariables: merged into the class below, which sets them.
interface ModelMirror extends MirroredState {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above.
class ModelMirror extends Observable {
  session = new AnalysisSession();
  history: SessionSummary[] = [];
  preferences = new AppPreferences();
  readonly translations: TranslationCatalog;
  readonly recorder: BrowserAudioRecorder;

  private _modelReady = false;
  private _textsLoaded = false;
  private readonly _channel: Channel;
  private readonly _worker: Worker;
  private readonly _endHosting: () => void;
  private _notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastNotified = -Infinity;
  private readonly _frameListeners = new Set<() => void>();
  private _frameTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastFrameNotified = -Infinity;
  /** Summaries sent ahead of the state that lists them. */
  private readonly _arrived = new Map<string, SessionSummary>();
  /** An inner call of the model is being echoed: the page's method must not forward it. */
  private _echoing = false;

  constructor(options: AnalyzerProxyOptions) {
    super();
    Object.assign(this, MIRRORED_DEFAULTS);
    this._worker = options.worker;
    this.recorder = new BrowserAudioRecorder(options.workletUrl, navigator, {
      chunksByPort: true,
    });
    this._channel = new Channel(options.worker);
    // One fetch of the texts for the page and the worker, begun before the worker's script has
    // loaded (and by the page's preload link before this script ran).
    const texts = new PageTexts(new FetchAssetBundle(options.baseUrl), (shared) =>
      this._channel.emit(Events.sharedText, shared),
    );
    this.translations = new TranslationCatalog(texts, new BrowserLocale());
    this._endHosting = hostPlatform(this._channel, {
      recorder: this.recorder,
      wakeLock: new ScreenWakeLock(),
      audioSession: new BrowserAudioSession(),
      lifecycle: new PageLifecycle(),
    });
    this._channel.on<JsonObject[]>(Events.historyPart, (part) =>
      receiveHistoryPart(part, this._arrived),
    );
    this._channel.on<ModelState>(Events.state, (state) => this._receive(state));
    this._channel.on<Record<string, unknown>>(Events.frameFields, (fields) =>
      this._receiveFrameFields(fields),
    );
    options.worker.addEventListener('error', (event) => {
      this._fail(event.message || 'The analysis could not be started');
    });
    const start: WorkerStart = {
      baseUrl: new URL(options.baseUrl, document.baseURI).href,
      indexedDb: typeof indexedDB !== 'undefined',
      echoCalls: options.echoCalls === true,
    };
    this._channel.on<ForwardedOperation>(Events.echo, (name) => {
      this._echoing = true;
      try {
        void (this as unknown as Record<string, () => unknown>)[name]();
      } finally {
        this._echoing = false;
      }
    });
    this._channel.emit(Events.start, start);
    // The page's own copy of the texts, for `tr`; the worker gets the same text.
    this.translations.load().then(
      () => {
        this._textsLoaded = true;
        this.notifyListeners();
      },
      (error: unknown) => this._fail(describeError(error)),
    );
  }

  /** Start-up has finished, in the worker and for the page's texts. */
  get ready(): boolean {
    return this._modelReady && this._textsLoaded;
  }

  set ready(value: boolean) {
    this._modelReady = value;
  }

  /**
   * Settles when the worker's check of the stored files after start-up is done, and the history
   * it left behind has arrived.
   */
  get storeChecked(): Promise<void> {
    return this._channel.call(Calls.storeChecked);
  }

  tr(key: string): string {
    return this.translations.text(key, this.preferences.language);
  }

  /** Calls the model's operation in the worker, with its arguments as they travel. */
  protected _forward(name: ForwardedOperation, args: unknown[]): Promise<unknown> {
    if (this._echoing) return Promise.resolve();
    const kinds = FORWARDED_OPERATIONS[name];
    return this._channel
      .call(Calls.operation(name), encodeArguments(kinds, args), transferredBuffers(kinds, args))
      .then((value) => decodeResult(name, value));
  }

  /** Shows the inspected note at once, as the model does; the worker follows. */
  showSpectrum(midi: number | null): void {
    this.spectrumMidi = midi;
    this.inspectionSpectrum = null;
    this.notifyListeners();
    void this._forward('showSpectrum', [midi]).catch(() => {});
  }

  /**
   * The shortest interval the screen wants between two states, in milliseconds (0: every
   * display frame): a screen whose pictures move no faster than they can be read asks for that.
   * The `frameFields` come at every display frame all the same, for the frame listeners.
   */
  setLiveInterval(ms: number, frameFields: readonly MirroredField[] = []): void {
    this._channel.emit(Events.liveInterval, { ms, frameFields } satisfies LiveInterval);
  }

  /**
   * Hands the wide gauge's canvas to the analysis, which paints its needle at every chunk from
   * now on; `null` when the gauge has gone.
   */
  paintGaugeInWorker(canvas: OffscreenCanvas | null): void {
    this._channel.emit(Events.gaugeCanvas, canvas, canvas === null ? [] : [canvas]);
  }

  /** The handed-over gauge's size and colours. */
  showGauge(view: GaugeView): void {
    this._channel.emit(Events.gaugeView, view);
  }

  /**
   * Registers a listener told when frame fields arrive between two states (the listeners of
   * `addListener` are not, and it is not told of whole states: whoever follows the frame fields
   * listens to both); returns the function that removes it.
   */
  addFrameListener(listener: () => void): () => void {
    this._frameListeners.add(listener);
    return () => {
      this._frameListeners.delete(listener);
    };
  }

  dispose(): void {
    this._endHosting();
    void this._channel
      .call(Calls.operation('dispose'))
      .catch(() => {})
      .finally(() => this._worker.terminate());
    void this.recorder.dispose().catch(() => {});
    this.disposeListeners();
    this._frameListeners.clear();
  }

  /**
   * Takes the state at once, so that an awaited operation reads it, and tells the screens in
   * the same task, at most once per display frame: states that queued while the page was busy
   * render as one, after the last of them. Not in an animation frame: asking for one makes the
   * browser run a frame for every state, even when nothing on the screen changes; a screen that
   * does change something gets its frame anyway.
   */
  private _receive(state: ModelState): void {
    applyState(this, state, this._arrived);
    if (this._notifyTimer !== null) return;
    if (document.visibilityState === 'hidden') {
      this._notifyTimer = setTimeout(this._notify, HIDDEN_NOTIFY_MS);
      return;
    }
    const wait = this._lastNotified + FRAME_MS - performance.now();
    if (wait <= 0) this._notify();
    else this._notifyTimer = setTimeout(this._notify, wait);
  }

  private readonly _notify = () => {
    this._notifyTimer = null;
    // The frame listeners listen to the whole states too.
    if (this._frameTimer !== null) clearTimeout(this._frameTimer);
    this._frameTimer = null;
    this._lastNotified = performance.now();
    this.notifyListeners();
  };

  /**
   * Takes the frame fields at once and tells their listeners at most once per display frame,
   * unless the screens are told of a whole state before then. A hidden page draws nothing.
   */
  private _receiveFrameFields(fields: Record<string, unknown>): void {
    Object.assign(this, fields);
    if (this._frameTimer !== null || this._notifyTimer !== null) return;
    if (document.visibilityState === 'hidden') return;
    const wait = this._lastFrameNotified + FRAME_MS - performance.now();
    if (wait <= 0) this._notifyFrame();
    else this._frameTimer = setTimeout(this._notifyFrame, wait);
  }

  private readonly _notifyFrame = () => {
    this._frameTimer = null;
    this._lastFrameNotified = performance.now();
    for (const listener of this._frameListeners) listener();
  };

  private _fail(reason: string): void {
    if (this.initializationError !== null) return;
    this.initializationError = reason;
    this.notifyListeners();
  }
}

/** The proxy: the mirror with every forwarded operation as a method of the model's name. */
export type AnalyzerProxy = ModelMirror & AnalyzerView;

export function createAnalyzerProxy(options: AnalyzerProxyOptions): AnalyzerProxy {
  const mirror = new ModelMirror(options) as ModelMirror & Record<string, unknown>;
  for (const name of Object.keys(FORWARDED_OPERATIONS) as ForwardedOperation[]) {
    if (name in mirror) continue;
    mirror[name] = (...args: unknown[]) =>
      (mirror as unknown as { _forward: ModelMirror['_forward'] })._forward(name, args);
  }
  return mirror as unknown as AnalyzerProxy;
}
