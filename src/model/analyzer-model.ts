import {
  AlgorithmGroup,
  AnalysisSession,
  type AnalysisSettings,
  AttackTracker,
  droneMaskedNotes,
  dronePartialFrequencies,
  InstrumentMode,
  isJsonObject,
  levelDBFS,
  type NoteDeviation,
  PartialNotchFilter,
  PitchDetectionEngine,
  type PitchEstimate,
  SpectrumAnalyzer,
  type SpectrumFrame,
  StablePitchFilter,
  Transposition,
  transpositions,
  VibratoTracker,
} from '../core/index.js';
import { PcmBufferRecorder } from '../platform/pcm-buffer-recorder.js';
import {
  type AndroidInputSource,
  type AppLifecycleState,
  type AudioRecorder,
  type AudioStream,
  type AudioSubscription,
  MissingPluginError,
  type PlatformPorts,
  PlatformReplyError,
  type RecordConfig,
} from '../platform/ports.js';
import { openRecording } from '../platform/recording-reader.js';
import { blobReadAt, RecordingStreamRecorder } from '../platform/recording-stream-recorder.js';
import { loadLegacyPreferences } from '../storage/legacy-preferences.js';
import { SessionStore } from '../storage/session-store.js';
import type { SessionSummary } from '../storage/session-summary.js';
import { AppPreferences, INSTRUMENT_KEY, PREFERENCES_KEY } from './app-preferences.js';
import { buildDemoSession } from './demo-session.js';
import { describeError, StateError } from './error-text.js';
import { Observable } from './observable.js';
import { PcmDecoder } from './pcm-decoder.js';
import { carriedStartOctave, limitedRange, switchInstrumentRange } from './range-rules.js';
import { androidInputFallbacks, recordConfig } from './record-config.js';
import { SampleWindow } from './sample-window.js';
import { type ImportCheck, type ImportOutcome, SessionBundles } from './session-bundles.js';
import { averagedSpectrum, type TimedSpectrumFrame } from './spectrum-average.js';
import { TranslationCatalog } from './translation-catalog.js';

/** Seconds of measured audio between timed checkpoints. */
const CHECKPOINT_INTERVAL_SECONDS = 10.0;
/** Seconds of measured audio between snapshots in the journal: at most this much is lost. */
const JOURNAL_INTERVAL_SECONDS = 1.0;
/** How long a note must show in the live classification before it is held, in µs. */
const HOLD_AFTER_MICROSECONDS = 500_000;
/** How long spectrum frames of the inspected note are averaged, in µs. */
const INSPECTION_SPAN_MICROSECONDS = 4_000_000;
const SILENCE_DBFS = -120.0;

interface FrameGeometry {
  readonly frameSize: number;
  readonly hopSize: number;
}

const WIND_FRAMES: FrameGeometry = { frameSize: 8192, hopSize: 1024 };
const PIANO_FRAMES: FrameGeometry = { frameSize: 16384, hopSize: 2048 };

function frameGeometry(mode: InstrumentMode): FrameGeometry {
  return mode === InstrumentMode.piano ? PIANO_FRAMES : WIND_FRAMES;
}

/**
 * The one controller of the app: owns the audio stream, the detection engines, the current
 * session, the history, the preferences and the translations, and notifies its listeners of
 * every change the screens show.
 */
export class AnalyzerModel extends Observable {
  readonly recorder: AudioRecorder;
  readonly store: SessionStore;
  readonly engine = new PitchDetectionEngine();
  readonly previewEngine = new PitchDetectionEngine();
  readonly inspectionAnalyzer = new SpectrumAnalyzer();
  /** Reads the attacks of held notes from the same short-window track as the vibrato. */
  readonly attackTracker = new AttackTracker((midi, overshoot, settleMs) =>
    this.session.addAttack(midi, overshoot, settleMs),
  );
  /** The short-window track whose held stretches give each note's vibrato. */
  readonly vibratoTracker = new VibratoTracker(
    (midi, seconds, e) => this.session.addVibrato(midi, seconds, e.rate, e.width),
    this.attackTracker,
  );
  readonly stableFilter = new StablePitchFilter();
  /** Removes the partials of a drone heard from the speaker before anything is detected. */
  readonly droneFilter = new PartialNotchFilter();
  readonly translations: TranslationCatalog;

  preferences = new AppPreferences();
  session = new AnalysisSession();
  /** The saved sessions, newest first, as the history index summarises them. */
  history: SessionSummary[] = [];
  readonly discardedSessionIds = new Set<string>();

  audioSubscription: AudioSubscription | null = null;
  listening = false;
  starting = false;
  generation = 0;
  resumeOnForeground = false;
  error: string | null = null;
  sampleRate = 48000;
  actualSampleRate: number | null = null;
  readonly analysisBuffer = new SampleWindow(4 * PIANO_FRAMES.frameSize);
  readonly previewBuffer = new SampleWindow(2 * PIANO_FRAMES.frameSize);
  lastCheckpointSeconds = 0.0;
  /** Session time of the last snapshot handed to the journal. */
  lastJournalSeconds = 0.0;
  pendingSave: Promise<void> | null = null;
  androidUnprocessedSupported: boolean | null = null;
  androidInputSource: AndroidInputSource | null = null;
  androidDevice: string | null = null;
  androidSdk: number | null = null;

  inputLevel = SILENCE_DBFS;
  previewEstimate: PitchEstimate | null = null;
  previewMidi: number | null = null;
  previewRepeats = 0;
  stableCandidateMidi: number | null = null;
  /** Wall-clock microseconds. */
  stableCandidateSince: number | null = null;
  stablePitch: NoteDeviation | null = null;
  spectrumMidi: number | null = null;
  inspectionFrames: TimedSpectrumFrame[] = [];
  inspectionSpectrum: SpectrumFrame | null = null;
  /** Title of the recording being analysed, or null while the microphone is the source. */
  recordingTitle: string | null = null;
  /** How much of that recording has been analysed, 0 … 1. */
  recordingProgress = 0;
  /**
   * While a drone sounds from the speaker, the notes its removal leaves unmeasurable (its
   * own, their octaves and twelfths): readings of them are set apart.
   */
  droneNotes: ReadonlySet<number> | null = null;
  /** Readings of the drone's notes set apart since the drone started. */
  droneReadings = 0;
  /** How far an export or import of sessions has come, 0 … 1, or null when none runs. */
  bundleProgress: number | null = null;
  ready = false;
  /** Why start-up could not finish (a missing translation file, unusable storage), if it failed. */
  initializationError: string | null = null;
  /** Settles when start-up has finished or failed. */
  readonly initialization: Promise<void>;
  /**
   * Settles when the check of the stored files that follows start-up (in the background) is
   * done; until then the history is what the index listed.
   */
  storeChecked: Promise<void> = Promise.resolve();

  private readonly _ports: PlatformPorts;
  private readonly _decoder = new PcmDecoder();
  /** The notes the drone sounds from the speaker, or null. */
  private _droneMidis: readonly number[] | null = null;
  /** The settings whose tuning the drone's notches were set for. */
  private _droneTuning: AnalysisSettings | null = null;
  /** The source that measures now: the microphone, or a recording being analysed. */
  private _source: AudioRecorder;
  private _recordingSource: PcmBufferRecorder | RecordingStreamRecorder | null = null;
  /** A cancel asked for before the recording's source was open. */
  private _recordingCancelAsked = false;
  /** The frame handed to analysis, reused: analysis keeps nothing of it. */
  private _frame = new Float64Array(WIND_FRAMES.frameSize);
  private readonly _unsubscribeLifecycle: () => void;
  /** The tail of all changes to stored files, in the order they were asked for. */
  private _storeTurns: Promise<void> = Promise.resolve();
  /** The tail of the journal's writes and removals, in the order they were asked for. */
  private _journalTurns: Promise<void> = Promise.resolve();
  private readonly _bundles: SessionBundles;

  /** `store` is the documents directory's session store unless a caller brings its own. */
  constructor(
    ports: PlatformPorts,
    store: SessionStore = new SessionStore(ports.documents, ports.sessionIndex),
  ) {
    super();
    this._ports = ports;
    this.recorder = ports.recorder;
    this._source = ports.recorder;
    this.store = store;
    this._bundles = new SessionBundles({
      store: this.store,
      inTurn: (change) => this._inTurn(change),
      progress: (fraction) => {
        this.bundleProgress = fraction;
        this.notifyListeners();
      },
      importedTitle: (title) => this.tr('{title} (imported)').replace('{title}', () => title),
    });
    this.translations = new TranslationCatalog(ports.assets, ports.locale);
    this._unsubscribeLifecycle = ports.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.initialization = this.initialize().catch((error: unknown) => {
      this.initializationError = describeError(error);
      this.notifyListeners();
    });
  }

  /** The odd trailing byte of the last chunk, waiting for its partner. */
  get pendingByte(): number | null {
    return this._decoder.pendingByte;
  }

  /** The text of `key` in the preferred language. */
  tr(key: string): string {
    return this.translations.text(key, this.preferences.language);
  }

  // ── Start-up and lifecycle ────────────────────────────────────────────────────────────────

  async initialize(): Promise<void> {
    await this.translations.load();
    const kv = this._ports.keyValueStore;
    const stored = await kv.getString(PREFERENCES_KEY);
    let migrate = false;
    let rangeStored = false;
    if (stored !== null) {
      const read = readPreferences(stored);
      if (read !== null) {
        this.preferences = read.preferences;
        rangeStored = read.rangeStored;
      }
    } else {
      const legacy = await loadLegacyPreferences(this._ports.documents);
      if (legacy !== null) {
        this.preferences = AppPreferences.fromJson(legacy);
        rangeStored = AppPreferences.storesRangeStart(legacy);
        migrate = true;
      }
    }
    this.preferences.normalize();
    this.history = await this.store.history();
    if (await this._recoverJournal()) this.history = await this.store.history();

    const settings = this.session.settings;
    const storedMode = await kv.getString(INSTRUMENT_KEY);
    const modeName = storedMode ?? this.preferences.preferredInstrumentMode;
    settings.instrumentMode =
      memberOf(Object.values(InstrumentMode), modeName) ?? InstrumentMode.wind;
    settings.algorithmGroup =
      memberOf(Object.values(AlgorithmGroup), this.preferences.preferredAlgorithmGroup) ??
      AlgorithmGroup.enhanced;
    settings.transposition =
      memberOf(transpositions, this.preferences.preferredTransposition) ?? Transposition.concert;
    if (settings.instrumentMode === InstrumentMode.piano) {
      settings.rangeStartOctave = 0;
      settings.rangeOctaveCount = 0;
    } else {
      // A start the player never chose is the built-in one, wind's default: the instrument the
      // session opens with gets its own default instead (strings begin an octave lower).
      const p = this.preferences;
      if (!rangeStored) {
        p.nonPianoRangeStartOctave = carriedStartOctave(
          p.nonPianoRangeStartOctave,
          p.nonPianoRangeOctaveCount,
          InstrumentMode.wind,
          settings.instrumentMode,
        );
      }
      settings.rangeStartOctave = p.nonPianoRangeStartOctave;
      settings.rangeOctaveCount = p.nonPianoRangeOctaveCount;
    }
    if (migrate) await this._savePreferences();
    this.ready = true;
    this.notifyListeners();
    this.storeChecked = this._tidyStore();
  }

  /**
   * Once per start, in the background: brings the history index in line with the documents
   * (files written after their record, records without a file) and clears the temporary files of
   * writes that died. The history shows the outcome when it changed.
   */
  private async _tidyStore(): Promise<void> {
    const changed = await this.store.verifyOnce().catch(() => false);
    if (changed) {
      this.history = this.store.listed();
      this.notifyListeners();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A recording is no live input: its analysis goes on while the app is in the background.
    if (this.recordingTitle !== null) return;
    if (state === 'inactive' || state === 'paused') {
      this.resumeOnForeground = this.listening;
      // The page may go before the pause below has saved: the journal takes the last seconds
      // now, while this event is still being handled.
      if (this.listening) this._journalSnapshot();
      void this.pause().catch(() => {});
    } else if (state === 'resumed' && this.resumeOnForeground) {
      this.resumeOnForeground = false;
      void this.start();
    }
  }

  dispose(): void {
    this._unsubscribeLifecycle();
    const subscription = this.audioSubscription;
    this.audioSubscription = null;
    if (subscription !== null) void subscription.cancel().catch(() => {});
    void this._disposeRecorder();
    void this._setWakelock(false);
    this.disposeListeners();
  }

  private async _disposeRecorder(): Promise<void> {
    try {
      await this.recorder.dispose();
    } catch {
      // Releasing a recorder that failed is as good as releasing it.
    }
  }

  // ── Audio capture ─────────────────────────────────────────────────────────────────────────

  static androidInputFallbacks(unprocessedSupported: boolean): AndroidInputSource[] {
    return androidInputFallbacks(unprocessedSupported);
  }

  /** Starts measuring; completes when it runs, when it failed (`error` set) or was overtaken. */
  async start(): Promise<void> {
    if (this.recordingTitle !== null) return;
    await this._startWith(this.recorder);
  }

  private async _startWith(source: AudioRecorder): Promise<void> {
    if (this.listening || this.starting) return;
    this._source = source;
    const g = ++this.generation;
    this.starting = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (!(await source.hasPermission())) {
        throw new StateError(this.tr('Microphone permission is required.'));
      }
      if (this.generation !== g) return;
      if (!(await source.isEncoderSupported('pcm16bits'))) {
        throw new StateError(this.tr('PCM16 microphone streaming is unavailable.'));
      }
      if (this.generation !== g) return;
      if (this.session.isDemo) {
        this.session = new AnalysisSession(this.session.settings.copy());
        this._resetPreview();
      }
      if (this.generation !== g) return;
      source.onConfigurationChanged((config) => {
        const rate = Math.trunc(config.sampleRate);
        // A rate that cannot be is ignored rather than turned into infinite durations.
        if (!(rate > 0)) return;
        this.sampleRate = rate;
        this.actualSampleRate = rate;
        this.notifyListeners();
      });
      const stream = await this._startAudioStream(source);
      if (this.generation !== g) {
        await source.stop();
        return;
      }
      this.analysisBuffer.clear();
      this.previewBuffer.clear();
      this._decoder.reset();
      this.droneFilter.reset();
      this.stableFilter.reset();
      this._resetPreviewDetector();
      this.lastCheckpointSeconds = this.session.elapsedSeconds;
      this.lastJournalSeconds = this.session.elapsedSeconds;
      this.audioSubscription = stream.listen(
        (chunk) => this._consume(chunk),
        (error) => this._audioError(error),
      );
      this.listening = true;
      await this._setWakelock(true);
    } catch (error) {
      if (this.generation === g) this.error = this._describe(error);
    } finally {
      if (this.generation === g) {
        this.starting = false;
        this.notifyListeners();
      }
    }
  }

  /** Stops measuring, waits for queued checkpoints and saves the session. */
  async pause(): Promise<void> {
    if (!this.listening && !this.starting) return;
    this.generation++;
    this.listening = false;
    this.starting = false;
    const subscription = this.audioSubscription;
    this.audioSubscription = null;
    // The session is saved below even when the platform fails to stop cleanly.
    if (subscription !== null) await subscription.cancel().catch(() => {});
    await this._source.stop().catch(() => {});
    await this._setWakelock(false);
    this._forgetRecentAudio();
    this.previewEstimate = null;
    this.inputLevel = SILENCE_DBFS;
    await this._checkpointsWritten();
    try {
      await this.save();
      // The session's file now holds everything the journal held.
      this._journalRemove(this.session.id);
    } catch (error) {
      // The session stays in memory and the next save writes it; measuring can start again.
      this.error = this._saveFailure(error);
    }
    this.notifyListeners();
  }

  /** Asks the native side for its audio capabilities; listeners are not notified. */
  async refreshAndroidAudioStatus(): Promise<void> {
    this.androidUnprocessedSupported = await this._supportsAndroidUnprocessedInput();
    let diagnostics: unknown;
    try {
      diagnostics = await this._ports.audioSession.invoke('androidAudioDiagnostics');
    } catch (error) {
      if (isChannelAbsence(error)) return;
      throw error;
    }
    if (!isJsonObject(diagnostics)) {
      this.androidDevice = null;
      this.androidSdk = null;
      return;
    }
    const device = diagnostics.device ?? null;
    const sdk = diagnostics.sdk ?? null;
    if (device !== null && typeof device !== 'string') {
      throw new TypeError('The audio diagnostics name no device text');
    }
    if (sdk !== null && (typeof sdk !== 'number' || !Number.isFinite(sdk))) {
      throw new TypeError('The audio diagnostics give no API level number');
    }
    this.androidDevice = device;
    this.androidSdk = sdk === null ? null : Math.trunc(sdk);
  }

  async _supportsAndroidUnprocessedInput(): Promise<boolean> {
    try {
      return (await this._ports.audioSession.invoke('supportsUnprocessedInput')) === true;
    } catch (error) {
      if (isChannelAbsence(error)) return false;
      throw error;
    }
  }

  _recordConfig(source: AndroidInputSource): RecordConfig {
    return recordConfig(source);
  }

  async _startAudioStream(source: AudioRecorder = this.recorder): Promise<AudioStream> {
    if (source !== this.recorder) return source.startStream(this._recordConfig('mic'));
    await this.refreshAndroidAudioStatus();
    const sources = androidInputFallbacks(this.androidUnprocessedSupported ?? false);
    let lastFailure: unknown = new Error('No audio source could be opened');
    for (const source of sources) {
      try {
        const stream = await this.recorder.startStream(this._recordConfig(source));
        this.androidInputSource = source;
        this._ports.log.log(`Kiven Analyzer Android audio source: ${source}`);
        return stream;
      } catch (error) {
        lastFailure = error;
        await this.recorder.stop().catch(() => {});
      }
    }
    throw lastFailure;
  }

  _audioError(error: unknown): void {
    this.error = `${this.tr('Audio input unavailable')}: ${this._describe(error)}`;
    void this.pause().catch(() => {});
  }

  /**
   * A failure's description in the player's language: the platform adapters describe their
   * failures in English texts that the catalog translates; any other text is shown as it is.
   */
  private _describe(error: unknown): string {
    return this.tr(describeError(error));
  }

  async _setWakelock(enabled: boolean): Promise<void> {
    try {
      if (enabled) await this._ports.wakeLock.enable();
      else await this._ports.wakeLock.disable();
    } catch {
      // A screen that may dim does not stop a measurement.
    }
  }

  // ── Frame intake ──────────────────────────────────────────────────────────────────────────

  /** The one entry of audio: decodes a chunk, updates the live state and cuts frames. */
  _consume(chunk: Uint8Array): void {
    const samples = this._decoder.decode(chunk);
    if (samples.length === 0) return;
    const recording = this._recordingSource;
    if (recording !== null && recording.total > 0) {
      this.recordingProgress = recording.delivered / recording.total;
    }
    const settings = this.session.settings;
    const measuring = this.spectrumMidi === null;
    // The level is the microphone's, drone included: it tells how close the input is to clipping.
    if (measuring) this.inputLevel = levelDBFS(samples);
    if (recording === null) this._removeDrone(samples);
    if (measuring) {
      this.session.elapsedSeconds += samples.length / this.sampleRate;
      const window = settings.previewWindow(this.sampleRate);
      this.previewBuffer.append(samples);
      this.previewBuffer.keepLast(window);
      this.previewEstimate =
        this.previewBuffer.length === window
          ? this._detectPreview(this.previewBuffer.view())
          : null;
      this._updateStablePitch(
        this.previewEstimate === null ? null : settings.classify(this.previewEstimate.frequency),
      );
      this.vibratoTracker.push(samples, settings, this.sampleRate);
    }
    this.analysisBuffer.append(samples);
    let geometry = frameGeometry(this.session.settings.instrumentMode);
    while (this.analysisBuffer.length >= geometry.frameSize) {
      if (this._frame.length !== geometry.frameSize)
        this._frame = new Float64Array(geometry.frameSize);
      this.analysisBuffer.copyFirst(geometry.frameSize, this._frame);
      this.analysisBuffer.dropFirst(geometry.hopSize);
      this._analyze(this._frame);
      geometry = frameGeometry(this.session.settings.instrumentMode);
    }
    if (
      this.spectrumMidi === null &&
      this.session.acceptedFrames > 0 &&
      this.session.elapsedSeconds - this.lastCheckpointSeconds >= CHECKPOINT_INTERVAL_SECONDS
    ) {
      this._scheduleCheckpoint();
    }
    if (
      this.listening &&
      this.session.acceptedFrames > 0 &&
      this.session.elapsedSeconds - this.lastJournalSeconds >= JOURNAL_INTERVAL_SECONDS
    ) {
      this._journalSnapshot();
    }
    this.notifyListeners();
  }

  /**
   * Drone removal: the partials of a drone that the microphone hears from the speaker leave the
   * samples, in place, before the preview, the frames, the vibrato track and the inspection
   * read them. Their frequencies are exact (the app sounds them), so narrow notches take them
   * out and leave a note a semitone away as it was played. A recording never heard the drone.
   */
  private _removeDrone(samples: Float64Array): void {
    if (this._droneMidis === null) return;
    if (
      this._droneTuning !== this.session.settings ||
      this.droneFilter.sampleRate !== this.sampleRate
    )
      this._tuneDrone();
    this.droneFilter.process(samples);
  }

  /** Sets the drone's notches and the notes set apart for the session's tuning and the input's rate. */
  private _tuneDrone(): void {
    const midis = this._droneMidis;
    if (midis === null) return;
    const settings = this.session.settings;
    this.droneFilter.configure(dronePartialFrequencies(settings, midis), this.sampleRate);
    this.droneNotes = new Set(droneMaskedNotes(settings, midis));
    this._droneTuning = settings;
  }

  // ── Frame analysis ────────────────────────────────────────────────────────────────────────

  _analyze(frame: Float64Array): void {
    const session = this.session;
    const settings = session.settings;
    const inspecting = this.spectrumMidi !== null;
    const floor = inspecting ? settings.noiseFloor : this.stableFilter.levelFloor(settings);
    const estimate = this.engine.detect(frame, settings, this.sampleRate, floor);
    if (!inspecting) {
      session.analyzedFrames++;
      if (estimate === null) {
        this.stableFilter.reset();
        session.rejectedFrames++;
        return;
      }
      const hop = frameGeometry(settings.instrumentMode).hopSize;
      const reading = this.stableFilter.accept(
        settings,
        estimate.frequency,
        estimate.clarity,
        estimate.level,
        hop / this.sampleRate,
      );
      if (reading === null) {
        session.rejectedFrames++;
        return;
      }
      if (this.recordingTitle === null && this.droneNotes?.has(reading.midi)) {
        // The microphone cannot tell the player from the drone on the drone's own notes; a
        // recording never heard the drone.
        this.droneReadings++;
        session.rejectedFrames++;
        return;
      }
      session.add(reading.midi, reading.cents, hop / this.sampleRate, estimate.level);
      session.addInharmonicity(reading.midi, this.engine.inharmonicity);
      if (this.ready && session.acceptedFrames === 1) {
        this._scheduleCheckpoint({ force: true });
        this._journalSnapshot();
      }
      return;
    }
    const deviation = estimate === null ? null : settings.classify(estimate.frequency);
    if (estimate !== null && deviation !== null && deviation.midi === this.spectrumMidi) {
      const spectrum = this.inspectionAnalyzer.analyze(frame, estimate.frequency, this.sampleRate);
      if (spectrum !== null) {
        const now = this._ports.clock.nowMicroseconds();
        this.inspectionFrames.push({ frame: spectrum, time: now });
        const firstKept = this.inspectionFrames.findIndex(
          (f) => now - f.time <= INSPECTION_SPAN_MICROSECONDS,
        );
        if (firstKept > 0) this.inspectionFrames.splice(0, firstKept);
        this.inspectionSpectrum = this._averagedSpectrum(spectrum);
        return;
      }
    }
    this.inspectionSpectrum = null;
    this.inspectionFrames = [];
  }

  // ── Live preview and spectrum inspection ──────────────────────────────────────────────────

  _detectPreview(window: Float64Array): PitchEstimate | null {
    const settings = this.session.settings;
    // Every mode goes through the engine, piano included: plain MPM reads piano strings sharp
    // by their inharmonicity (D2 shows +11.6 cents while its cell reads -15), so the header
    // takes the same refinement as the cells.
    const estimate = this.previewEngine.detect(window, settings, this.sampleRate);
    const deviation = estimate === null ? null : settings.classify(estimate.frequency);
    if (estimate === null || estimate.clarity < settings.minimumConfidence || deviation === null) {
      this._resetPreviewDetector();
      return null;
    }
    this.previewRepeats = deviation.midi === this.previewMidi ? this.previewRepeats + 1 : 1;
    this.previewMidi = deviation.midi;
    return this.previewRepeats >= 2 ? estimate : null;
  }

  _updateStablePitch(deviation: NoteDeviation | null): void {
    if (deviation === null) {
      this.stableCandidateMidi = null;
      this.stableCandidateSince = null;
      return;
    }
    const now = this._ports.clock.nowMicroseconds();
    if (deviation.midi === this.stableCandidateMidi) {
      if (
        this.stableCandidateSince !== null &&
        now - this.stableCandidateSince >= HOLD_AFTER_MICROSECONDS
      ) {
        const stats = this.session.notes.get(deviation.midi);
        const cents = stats !== undefined && stats.count > 0 ? stats.median : deviation.cents;
        this.stablePitch = { cents, midi: deviation.midi };
      }
    } else {
      this.stableCandidateMidi = deviation.midi;
      this.stableCandidateSince = now;
    }
  }

  /** Drops buffered samples and every judgement built on them; what is shown stays. */
  private _forgetRecentAudio(): void {
    // The stretch held so far is measured before the samples go.
    this.vibratoTracker.finish();
    this.analysisBuffer.clear();
    this.previewBuffer.clear();
    this.stableFilter.reset();
    this._resetPreviewDetector();
    this.stableCandidateMidi = null;
    this.stableCandidateSince = null;
  }

  _resetPreviewDetector(): void {
    this.previewMidi = null;
    this.previewRepeats = 0;
  }

  /** Clears all live state; callers notify. */
  _resetPreview(): void {
    this.previewEstimate = null;
    this.stablePitch = null;
    this.stableCandidateMidi = null;
    this.stableCandidateSince = null;
    this.inspectionSpectrum = null;
    this.spectrumMidi = null;
    this.inputLevel = SILENCE_DBFS;
    this.analysisBuffer.clear();
    this.previewBuffer.clear();
    this.inspectionFrames = [];
    this.stableFilter.reset();
    this.vibratoTracker.discard();
    this._resetPreviewDetector();
    this.lastCheckpointSeconds = this.session.elapsedSeconds;
  }

  /** The pitch for the header: the live one when it classifies, else the held one. */
  get headerPitch(): NoteDeviation | null {
    if (this.previewEstimate !== null) {
      const live = this.session.settings.classify(this.previewEstimate.frequency);
      if (live !== null) return live;
    }
    return this.stablePitch;
  }

  /** Starts (a note) or ends (null) the spectrum inspection. */
  showSpectrum(midi: number | null): void {
    this.spectrumMidi = midi;
    this.inspectionSpectrum = null;
    this.inspectionFrames = [];
    this._forgetRecentAudio();
    this.notifyListeners();
  }

  _averagedSpectrum(newest: SpectrumFrame): SpectrumFrame {
    return averagedSpectrum(newest, this.inspectionFrames);
  }

  // ── Checkpoints, history and session operations ───────────────────────────────────────────

  /** Queues a snapshot save behind the earlier ones; returns at once. */
  _scheduleCheckpoint(options: { force?: boolean } = {}): void {
    if (!this.ready) return;
    // A recording is analysed again from its file at any time: it is saved once, when complete.
    if (this.recordingTitle !== null) return;
    if (this.discardedSessionIds.has(this.session.id)) return;
    const elapsed = this.session.elapsedSeconds;
    if (!options.force && elapsed - this.lastCheckpointSeconds < CHECKPOINT_INTERVAL_SECONDS)
      return;
    this.lastCheckpointSeconds = elapsed;
    const snapshot = this.session.copy();
    const task = this._inTurn(async () => {
      // The user may have deleted the session while this snapshot waited its turn.
      if (this.discardedSessionIds.has(snapshot.id)) return;
      try {
        await this.store.save(snapshot);
      } catch (error) {
        this.error = this._saveFailure(error);
      }
    });
    this.pendingSave = task;
    // Forget the chain once it has run out, so that a pause does not wait on old work.
    void task.then(() => {
      if (this.pendingSave === task) this.pendingSave = null;
    });
  }

  /**
   * Runs a change of the stored files after every change asked for earlier, so that files end
   * in the order the player acted: a delete is never undone by a save that was still writing,
   * and the last title written is the last one given.
   */
  private _inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = this._storeTurns.then(change);
    this._storeTurns = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Waits until every queued checkpoint has been written (or has failed). */
  private async _checkpointsWritten(): Promise<void> {
    while (this.pendingSave !== null) {
      const pending = this.pendingSave;
      await pending;
      if (this.pendingSave === pending) return;
    }
  }

  private _saveFailure(error: unknown): string {
    return `${this.tr('Save failed')}: ${this._describe(error)}`;
  }

  /** Hands a snapshot of the current session to the journal; returns at once. */
  _journalSnapshot(): void {
    const journal = this._ports.journal;
    const session = this.session;
    if (journal === undefined || !this.ready || session.isDemo || session.acceptedFrames === 0)
      return;
    if (this.discardedSessionIds.has(session.id)) return;
    this.lastJournalSeconds = session.elapsedSeconds;
    const id = session.id;
    const document = session.encode();
    this._journalTurns = this._journalTurns
      .then(() => journal.write(id, document))
      // The journal only shortens what a sudden end loses; the checkpoints still run without it.
      .catch(() => {});
  }

  private _journalRemove(id: string): void {
    const journal = this._ports.journal;
    if (journal === undefined) return;
    this._journalTurns = this._journalTurns.then(() => journal.remove(id)).catch(() => {});
  }

  /**
   * Puts into the stored files every journal snapshot that holds more measured time than the
   * file of its session (a page that went before its last save), then forgets the snapshots.
   * Returns whether a file was written. A snapshot that cannot be saved stays for the next start.
   */
  private async _recoverJournal(): Promise<boolean> {
    const journal = this._ports.journal;
    if (journal === undefined) return false;
    let wrote = false;
    const entries = await journal.entries().catch(() => []);
    for (const { id, document } of entries) {
      const snapshot = readSnapshot(document);
      const stored = this.history.find((session) => session.id === id);
      if (
        snapshot?.id === id &&
        (stored === undefined || snapshot.elapsedSeconds > stored.elapsedSeconds)
      ) {
        try {
          await this.store.save(snapshot);
          wrote = true;
        } catch {
          continue;
        }
      }
      await journal.remove(id).catch(() => {});
    }
    return wrote;
  }

  /** Saves the current session and reloads the history. */
  async save(): Promise<void> {
    if (this.discardedSessionIds.has(this.session.id)) return;
    const session = this.session;
    await this._inTurn(async () => {
      if (!this.discardedSessionIds.has(session.id)) await this.store.save(session);
    });
    this.history = await this.store.history();
    this.notifyListeners();
  }

  /**
   * The full document of a saved session, for its report, its export or a change; throws when no
   * readable file holds it any more (the history then drops it).
   */
  async openSession(entry: SessionSummary | AnalysisSession): Promise<AnalysisSession> {
    const session = await this.store.read(entry.id);
    const history = await this.store.history();
    if (history !== this.history) {
      this.history = history;
      this.notifyListeners();
    }
    // Told like other failure descriptions, after the translated "Export failed".
    if (session === null) throw new StateError('No readable file holds this session any more');
    return session;
  }

  async finishHistoryBrowsing(wasListening: boolean): Promise<void> {
    if (this.discardedSessionIds.has(this.session.id)) {
      this.session = new AnalysisSession(this.session.settings.copy());
      this._resetPreview();
      await this.start();
    } else if (wasListening) {
      await this.start();
    }
    this.notifyListeners();
  }

  async clearCurrent(): Promise<void> {
    const wasListening = this.listening;
    await this.pause();
    const id = this.session.id;
    this._journalRemove(id);
    await this._inTurn(() => this.store.remove(id));
    this.session.clearMeasurements();
    this._resetPreview();
    this.discardedSessionIds.delete(this.session.id);
    if (wasListening) await this.start();
    this.notifyListeners();
  }

  async clearHistory(): Promise<void> {
    // Discarded first: no save asked for later may write these files again.
    const ids = this.history.map((session) => session.id);
    for (const id of ids) {
      this.discardedSessionIds.add(id);
      this._journalRemove(id);
    }
    await this._inTurn(async () => {
      for (const id of ids) await this.store.remove(id);
    });
    this.history = await this.store.history();
    this.notifyListeners();
  }

  async deleteSession(session: SessionSummary | AnalysisSession): Promise<void> {
    // Discarded first: no save asked for later may write the file again.
    this.discardedSessionIds.add(session.id);
    this._journalRemove(session.id);
    await this._inTurn(() => this.store.remove(session.id));
    this.history = await this.store.history();
    this.notifyListeners();
  }

  /**
   * Gives a session a new title and saves it. A session of the history (a summary) is read from
   * its file first, so that the title is all that changes in it.
   */
  async renameSession(session: SessionSummary | AnalysisSession, title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    if (session instanceof AnalysisSession) session.title = trimmed;
    // The current session takes the title before any wait, so that no later checkpoint writes
    // the old one.
    if (this.session.id === session.id) this.session.title = trimmed;
    await this._inTurn(async () => {
      if (this.discardedSessionIds.has(session.id)) return;
      const full = session instanceof AnalysisSession ? session : await this.store.read(session.id);
      if (full === null) return;
      full.title = trimmed;
      await this.store.save(full);
    });
    this.history = await this.store.history();
    this.notifyListeners();
  }

  // ── Bundles of sessions (see `SessionBundles`) ──────────────────────────────────────────────

  /** Saved sessions (all when `ids` is null) as one bundle file. */
  exportSessions(ids: readonly string[] | null): Promise<Blob> {
    return this._bundles.export(ids);
  }

  /** Reads a bundle whole and says what importing it would do; writes nothing. */
  checkImport(file: Blob): Promise<ImportCheck> {
    return this._bundles.check(file);
  }

  /** Imports the bundle of the last check, then shows the history with it. */
  async applyImport(): Promise<ImportOutcome> {
    const outcome = await this._bundles.apply();
    this.history = await this.store.history();
    this.notifyListeners();
    return outcome;
  }

  cancelImport(): void {
    this._bundles.cancel();
  }

  /** Takes an import back: the sessions it wrote go. */
  async undoImport(written: readonly string[]): Promise<void> {
    await this._bundles.undo(written);
    this.history = await this.store.history();
    this.notifyListeners();
  }

  // ── Recordings and the drone ──────────────────────────────────────────────────────────────

  /**
   * Analyses a decoded recording through the same intake as the microphone, as fast as it goes,
   * into a new session titled with the recording's name. Completes when the recording is done
   * (the session is saved and current), failed (`error` set) or cancelled: a cancelled analysis
   * saves nothing and brings the previous session back, since the file can be analysed again.
   */
  async analyzeRecording(recording: RecordingInput): Promise<RecordingOutcome> {
    if (this.recordingTitle !== null) return 'failed';
    const title = recording.title.trim() || this.tr('Recording');
    // Set before the first wait: from here on no start of the microphone slips in.
    this.recordingTitle = title;
    this.recordingProgress = 0;
    let source: PcmBufferRecorder | RecordingStreamRecorder;
    if ('file' in recording) {
      this._recordingCancelAsked = false;
      try {
        source = new RecordingStreamRecorder(
          await openRecording(blobReadAt(recording.file), recording.file.size),
        );
      } catch {
        // A format the reader lacks: the page decodes it with the browser's decoder.
        this.recordingTitle = null;
        this.notifyListeners();
        return 'unreadable';
      }
      // Cancelled while the file's header was read: nothing starts.
      if (this._recordingCancelAsked) {
        source.reader.close();
        this.recordingTitle = null;
        this.notifyListeners();
        return 'cancelled';
      }
    } else source = new PcmBufferRecorder(recording.samples, recording.sampleRate);
    await this.pause();
    const previous = this.session;
    this._recordingSource = source;
    this.session = new AnalysisSession(previous.settings.copy(), title);
    this._resetPreview();
    this.notifyListeners();
    await this._startWith(source);
    let outcome: RecordingOutcome = 'failed';
    if (this.listening) {
      await source.finished;
      outcome = source.cancelled ? 'cancelled' : this.session.acceptedFrames > 0 ? 'done' : 'empty';
      if (outcome === 'cancelled') this.discardedSessionIds.add(this.session.id);
      await this.pause();
    }
    if (outcome !== 'done') {
      this.session = previous;
      this._resetPreview();
    }
    this.recordingTitle = null;
    this._recordingSource = null;
    this._source = this.recorder;
    this.notifyListeners();
    return outcome;
  }

  /** Stops the recording being analysed; `analyzeRecording` then completes as cancelled. */
  cancelRecording(): void {
    if (this._recordingSource === null) this._recordingCancelAsked = this.recordingTitle !== null;
    this._recordingSource?.cancel();
  }

  /**
   * Tells the model which notes the drone sounds from the speaker (null: none, or a drone the
   * player hears through headphones, which the microphone does not pick up). While it sounds,
   * its partials are removed from the microphone's samples (`_removeDrone`), and readings of the
   * notes that leaves unmeasurable are counted apart rather than added (`droneMaskedNotes`).
   */
  setDroneNotes(notes: readonly number[] | null): void {
    if (notes === null || notes.length === 0) {
      this._droneMidis = null;
      this._droneTuning = null;
      this.droneNotes = null;
      this.droneFilter.clear();
    } else {
      this._droneMidis = [...notes];
      this._tuneDrone();
    }
    this.droneReadings = 0;
    this.notifyListeners();
  }

  // ── Demo, settings and instrument changes ─────────────────────────────────────────────────

  async demo(): Promise<void> {
    await this.pause();
    this.session = buildDemoSession(this.session.settings.copy());
    this.notifyListeners();
  }

  async updateSettings(settings: AnalysisSettings, preferences: AppPreferences): Promise<void> {
    const wasListening = this.listening;
    const groupChanged = this.session.settings.algorithmGroup !== settings.algorithmGroup;
    await this.pause();
    preferences.normalize();
    this.preferences = preferences;
    if (settings.instrumentMode === InstrumentMode.piano) {
      settings.rangeStartOctave = 0;
      settings.rangeOctaveCount = 0;
    } else {
      const range = limitedRange(
        { startOctave: settings.rangeStartOctave, octaveCount: settings.rangeOctaveCount },
        preferences.visibleColumns,
      );
      settings.rangeStartOctave = range.startOctave;
      settings.rangeOctaveCount = range.octaveCount;
      preferences.nonPianoRangeStartOctave = range.startOctave;
      preferences.nonPianoRangeOctaveCount = range.octaveCount;
    }
    if (groupChanged) {
      // Readings of one detection path are never mixed with those of the other.
      const id = this.session.id;
      await this._inTurn(() => this.store.remove(id));
      this.session.settings = settings;
      this.session.clearMeasurements();
      this.discardedSessionIds.delete(this.session.id);
      this.history = await this.store.history();
    } else {
      this.session.recalculate(settings);
    }
    this._resetPreview();
    await this._savePreferences();
    if (this.session.acceptedFrames > 0) await this.save();
    if (wasListening) await this.start();
    this.notifyListeners();
  }

  async changeInstrumentMode(mode: InstrumentMode, preferences: AppPreferences): Promise<void> {
    preferences.normalize();
    this.preferences = preferences;
    if (this.session.settings.instrumentMode === mode) {
      await this._savePreferences();
      this.notifyListeners();
      return;
    }
    if (this.session.acceptedFrames > 0) await this.save();
    const settings = this.session.settings.copy();
    switchInstrumentRange(settings, preferences, mode);
    this.session = new AnalysisSession(settings);
    this._resetPreview();
    await this._savePreferences();
    this.history = await this.store.history();
    this.notifyListeners();
  }

  /** Writes the preferences and the current instrument mode to the key-value store. */
  async _savePreferences(): Promise<void> {
    const settings = this.session.settings;
    this.preferences.preferredInstrumentMode = settings.instrumentMode;
    this.preferences.preferredAlgorithmGroup = settings.algorithmGroup;
    this.preferences.preferredTransposition = settings.transposition;
    const kv = this._ports.keyValueStore;
    await kv.setString(PREFERENCES_KEY, JSON.stringify(this.preferences.toJson()));
    await kv.setString(INSTRUMENT_KEY, settings.instrumentMode);
  }
}

/** A decoded recording handed to the model: 16-bit mono samples at their rate. */
/**
 * A recording to analyse: samples decoded elsewhere, or the file itself, read and decoded here
 * in parts (WAV, FLAC, MP3, Ogg Vorbis, Ogg Opus).
 */
export type RecordingInput =
  | { readonly title: string; readonly samples: Int16Array; readonly sampleRate: number }
  | { readonly title: string; readonly file: Blob };

/**
 * `empty`: the recording held no note the settings measure; nothing was saved. `unreadable`: a
 * file given as such is in no format the reader knows (nothing was started).
 */
export type RecordingOutcome = 'done' | 'cancelled' | 'empty' | 'failed' | 'unreadable';

/** Stored preferences, or null when the text is not JSON, not an object or not readable. */
function readPreferences(
  text: string,
): { preferences: AppPreferences; rangeStored: boolean } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    return {
      preferences: AppPreferences.fromJson(value),
      rangeStored: AppPreferences.storesRangeStart(value),
    };
  } catch {
    return null;
  }
}

function memberOf<T extends string>(members: readonly T[], name: string): T | undefined {
  return members.find((m) => m === name);
}

/** A platform without the native audio side, or one that answered with an error. */
function isChannelAbsence(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformReplyError;
}

/** A journal snapshot as a session, or null when it is no session document. */
function readSnapshot(document: string): AnalysisSession | null {
  try {
    const value: unknown = JSON.parse(document);
    return isJsonObject(value) ? AnalysisSession.fromJson(value) : null;
  } catch {
    return null;
  }
}
