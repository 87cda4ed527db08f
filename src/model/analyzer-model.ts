import {
  AnalysisSession,
  type AnalysisSettings,
  type AttackTracker,
  type InstrumentMode,
  levelDBFS,
  type NoteDeviation,
  type PartialNotchFilter,
  type PitchDetectionEngine,
  type PitchEstimate,
  type SpectrumAnalyzer,
  type SpectrumFrame,
  type StablePitchFilter,
  type VibratoTracker,
} from '../core/index.js';
import type {
  AndroidInputSource,
  AppLifecycleState,
  AudioRecorder,
  AudioSubscription,
  PlatformPorts,
} from '../platform/ports.js';
import { SessionStore } from '../storage/session-store.js';
import type { SessionSummary } from '../storage/session-summary.js';
import { AppPreferences } from './app-preferences.js';
import { Capture } from './capture.js';
import { Checkpoints } from './checkpoints.js';
import { describeError } from './error-text.js';
import { FrameAnalysis } from './frame-analysis.js';
import { FrameIntake } from './frame-intake.js';
import { HistoryOperations } from './history-operations.js';
import { Inspection, SILENCE_DBFS } from './inspection.js';
import type { ModelContext } from './model-context.js';
import { Observable } from './observable.js';
import { androidInputFallbacks } from './record-config.js';
import { type RecordingInput, type RecordingOutcome, Recordings } from './recordings.js';
import type { SampleWindow } from './sample-window.js';
import { type ImportCheck, type ImportOutcome, SessionBundles } from './session-bundles.js';
import { SettingsChanges } from './settings-changes.js';
import type { TimedSpectrumFrame } from './spectrum-average.js';
import { TranslationCatalog } from './translation-catalog.js';

export type { RecordingInput, RecordingOutcome } from './recordings.js';

/**
 * The one controller of the app, a façade over its collaborators: capture (the sources),
 * intake (decoding, windows, frames), analysis (engine, stability, vibrato, the drone's
 * set-apart), inspection (the live preview and the spectrum), checkpoints (cadence, journal,
 * the store's turns), the history's operations, recordings and settings changes. It holds the
 * state they share (session, history, preferences, texts), runs start-up and the app's
 * lifecycle, and notifies its listeners of every change the screens show. Every field keeps
 * its meaning; those a collaborator owns read and write through to it.
 */
export class AnalyzerModel extends Observable implements ModelContext {
  readonly recorder: AudioRecorder;
  readonly store: SessionStore;
  readonly translations: TranslationCatalog;
  readonly ports: PlatformPorts;

  readonly capture: Capture;
  readonly intake = new FrameIntake();
  readonly analysis: FrameAnalysis;
  readonly inspection: Inspection;
  readonly checkpoints: Checkpoints;
  readonly historyOperations: HistoryOperations;
  readonly recordings: Recordings;
  readonly settingsChanges: SettingsChanges;
  readonly bundles: SessionBundles;

  preferences = new AppPreferences();
  session = new AnalysisSession();
  /** The saved sessions, newest first, as the history index summarises them. */
  history: SessionSummary[] = [];
  error: string | null = null;
  sampleRate = 48000;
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

  private readonly _unsubscribeLifecycle: () => void;

  /** `store` is the documents directory's session store unless a caller brings its own. */
  constructor(
    ports: PlatformPorts,
    store: SessionStore = new SessionStore(ports.documents, ports.sessionIndex),
  ) {
    super();
    this.ports = ports;
    this.recorder = ports.recorder;
    this.store = store;
    this.translations = new TranslationCatalog(ports.assets, ports.locale);
    this.capture = new Capture(this);
    this.checkpoints = new Checkpoints(this);
    this.analysis = new FrameAnalysis(this, () => this.checkpoints.firstReading());
    this.inspection = new Inspection(this);
    this.historyOperations = new HistoryOperations(this, this.checkpoints);
    this.recordings = new Recordings(this, {
      startWith: (source) => this._startWith(source),
      backToMicrophone: () => this.capture.backToMicrophone(),
      discard: (id) => this.checkpoints.discardedSessionIds.add(id),
    });
    this.settingsChanges = new SettingsChanges(this, this.checkpoints, this.historyOperations);
    this.bundles = new SessionBundles({
      store: this.store,
      inTurn: (change) => this.checkpoints.inTurn(change),
      progress: (fraction) => {
        this.bundleProgress = fraction;
        this.notifyListeners();
      },
      importedTitle: (title) => this.tr('{title} (imported)').replace('{title}', () => title),
    });
    this._unsubscribeLifecycle = ports.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.initialization = this.initialize().catch((error: unknown) => {
      this.initializationError = describeError(error);
      this.notifyListeners();
    });
  }

  /** The text of `key` in the preferred language. */
  tr(key: string): string {
    return this.translations.text(key, this.preferences.language);
  }

  // ── Start-up and lifecycle ────────────────────────────────────────────────────────────────

  async initialize(): Promise<void> {
    await this.translations.load();
    const { migrate, rangeStored } = await this.settingsChanges.load();
    this.history = await this.store.history();
    if (await this.checkpoints.recoverJournal()) this.history = await this.store.history();
    await this.settingsChanges.applyStored(rangeStored);
    if (migrate) await this.settingsChanges.savePreferences();
    this.ready = true;
    this.notifyListeners();
    this.storeChecked = this.historyOperations.tidyStore();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A recording is no live input: its analysis goes on while the app is in the background.
    if (this.recordingTitle !== null) return;
    if (state === 'inactive' || state === 'paused') {
      this.resumeOnForeground = this.listening;
      // The page may go before the pause below has saved: the journal takes the last seconds
      // now, while this event is still being handled.
      if (this.listening) this.checkpoints.journalSnapshot();
      void this.pause().catch(() => {});
    } else if (state === 'resumed' && this.resumeOnForeground) {
      this.resumeOnForeground = false;
      void this.start();
    }
  }

  dispose(): void {
    this._unsubscribeLifecycle();
    this.capture.dispose();
    this.disposeListeners();
  }

  // ── Measuring ─────────────────────────────────────────────────────────────────────────────

  static androidInputFallbacks(unprocessedSupported: boolean): AndroidInputSource[] {
    return androidInputFallbacks(unprocessedSupported);
  }

  /** Starts measuring; completes when it runs, when it failed (`error` set) or was overtaken. */
  async start(): Promise<void> {
    if (this.recordingTitle !== null) return;
    await this._startWith(this.recorder);
  }

  private _startWith(source: AudioRecorder): Promise<void> {
    return this.capture.start(source, {
      beforeStream: () => {
        if (this.session.isDemo) {
          this.session = new AnalysisSession(this.session.settings.copy());
          this._resetPreview();
        }
      },
      streamOpened: () => {
        this.intake.reset();
        this.analysis.resetFilters();
        this.inspection.resetPreviewDetector();
        this.checkpoints.markNow();
      },
      chunk: (chunk) => this._consume(chunk),
    });
  }

  /** Stops measuring, waits for queued checkpoints and saves the session. */
  async pause(): Promise<void> {
    if (!this.listening && !this.starting) return;
    await this.capture.stop();
    this._forgetRecentAudio();
    this.inspection.previewEstimate = null;
    this.inspection.inputLevel = SILENCE_DBFS;
    await this.checkpoints.written();
    try {
      await this.save();
      // The session's file now holds everything the journal held.
      this.checkpoints.journalRemove(this.session.id);
    } catch (error) {
      // The session stays in memory and the next save writes it; measuring can start again.
      this.error = this.checkpoints.saveFailure(error);
    }
    this.notifyListeners();
  }

  /** Asks the native side for its audio capabilities; listeners are not notified. */
  refreshAndroidAudioStatus(): Promise<void> {
    return this.capture.refreshAndroidAudioStatus();
  }

  /** The one entry of audio: decodes a chunk, updates the live state and cuts frames. */
  _consume(chunk: Uint8Array): void {
    const samples = this.intake.decode(chunk);
    if (samples.length === 0) return;
    this.recordings.updateProgress();
    const inspection = this.inspection;
    const settings = this.session.settings;
    const measuring = inspection.spectrumMidi === null;
    // The level is the microphone's, drone included: it tells how close the input is to clipping.
    if (measuring) inspection.inputLevel = levelDBFS(samples);
    if (!this.recordings.playing) this.analysis.removeDrone(samples);
    if (measuring) {
      this.session.elapsedSeconds += samples.length / this.sampleRate;
      const window = this.intake.preview(samples, settings.previewWindow(this.sampleRate));
      inspection.previewEstimate = window === null ? null : inspection.detectPreview(window);
      inspection.updateStablePitch(
        inspection.previewEstimate === null
          ? null
          : settings.classify(inspection.previewEstimate.frequency),
      );
      this.analysis.vibratoTracker.push(samples, settings, this.sampleRate);
    }
    this.intake.cutFrames(
      samples,
      () => this.session.settings.instrumentMode,
      (frame) => this._analyze(frame),
    );
    this.checkpoints.afterChunk(this.spectrumMidi === null);
    this.notifyListeners();
  }

  /** One analysis frame: measured, or read for the spectrum of the inspected note. */
  _analyze(frame: Float64Array): void {
    const inspecting = this.spectrumMidi !== null;
    const estimate = this.analysis.detect(frame, inspecting);
    if (inspecting) this.inspection.inspect(frame, estimate);
    else this.analysis.measure(estimate);
  }

  /** Drops buffered samples and every judgement built on them; what is shown stays. */
  private _forgetRecentAudio(): void {
    // The stretch held so far is measured before the samples go.
    this.analysis.vibratoTracker.finish();
    this.intake.clearBuffers();
    this.analysis.stableFilter.reset();
    this.inspection.resetPreviewDetector();
    this.inspection.resetHoldCandidate();
  }

  /** Clears all live state; callers notify. */
  _resetPreview(): void {
    this.inspection.reset();
    this.intake.clearBuffers();
    this.analysis.stableFilter.reset();
    this.analysis.vibratoTracker.discard();
    this.checkpoints.lastCheckpointSeconds = this.session.elapsedSeconds;
  }

  /** Starts (a note) or ends (null) the spectrum inspection. */
  showSpectrum(midi: number | null): void {
    this.inspection.showSpectrum(midi);
    this._forgetRecentAudio();
    this.notifyListeners();
  }

  // ── Operations of the collaborators ───────────────────────────────────────────────────────

  save(): Promise<void> {
    return this.historyOperations.save();
  }

  openSession(entry: SessionSummary | AnalysisSession): Promise<AnalysisSession> {
    return this.historyOperations.openSession(entry);
  }

  finishHistoryBrowsing(wasListening: boolean): Promise<void> {
    return this.historyOperations.finishHistoryBrowsing(wasListening);
  }

  clearCurrent(): Promise<void> {
    return this.historyOperations.clearCurrent();
  }

  clearHistory(): Promise<void> {
    return this.historyOperations.clearHistory();
  }

  deleteSession(session: SessionSummary | AnalysisSession): Promise<void> {
    return this.historyOperations.deleteSession(session);
  }

  renameSession(session: SessionSummary | AnalysisSession, title: string): Promise<void> {
    return this.historyOperations.renameSession(session, title);
  }

  analyzeRecording(recording: RecordingInput): Promise<RecordingOutcome> {
    return this.recordings.analyze(recording);
  }

  cancelRecording(): void {
    this.recordings.cancel();
  }

  /**
   * Tells the model which notes the drone sounds from the speaker (null: none, or a drone the
   * player hears through headphones, which the microphone does not pick up). While it sounds,
   * its partials are removed from the microphone's samples, and readings of the notes that
   * leaves unmeasurable are counted apart rather than added (`droneMaskedNotes`).
   */
  setDroneNotes(notes: readonly number[] | null): void {
    this.analysis.setDroneNotes(notes);
    this.notifyListeners();
  }

  /** Saved sessions (all when `ids` is null) as one bundle file. */
  exportSessions(ids: readonly string[] | null): Promise<Blob> {
    return this.bundles.export(ids);
  }

  /** Reads a bundle whole and says what importing it would do; writes nothing. */
  checkImport(file: Blob): Promise<ImportCheck> {
    return this.bundles.check(file);
  }

  /** Imports the bundle of the last check, then shows the history with it. */
  async applyImport(): Promise<ImportOutcome> {
    const outcome = await this.bundles.apply();
    this.history = await this.store.history();
    this.notifyListeners();
    return outcome;
  }

  cancelImport(): void {
    this.bundles.cancel();
  }

  /** Takes an import back: the sessions it wrote go. */
  async undoImport(written: readonly string[]): Promise<void> {
    await this.bundles.undo(written);
    this.history = await this.store.history();
    this.notifyListeners();
  }

  demo(): Promise<void> {
    return this.settingsChanges.demo();
  }

  updateSettings(settings: AnalysisSettings, preferences: AppPreferences): Promise<void> {
    return this.settingsChanges.updateSettings(settings, preferences);
  }

  changeInstrumentMode(mode: InstrumentMode, preferences: AppPreferences): Promise<void> {
    return this.settingsChanges.changeInstrumentMode(mode, preferences);
  }

  // ── Fields of the collaborators ───────────────────────────────────────────────────────────

  get engine(): PitchDetectionEngine {
    return this.analysis.engine;
  }
  get previewEngine(): PitchDetectionEngine {
    return this.inspection.previewEngine;
  }
  get inspectionAnalyzer(): SpectrumAnalyzer {
    return this.inspection.inspectionAnalyzer;
  }
  /** Reads the attacks of held notes from the same short-window track as the vibrato. */
  get attackTracker(): AttackTracker {
    return this.analysis.attackTracker;
  }
  /** The short-window track whose held stretches give each note's vibrato. */
  get vibratoTracker(): VibratoTracker {
    return this.analysis.vibratoTracker;
  }
  get stableFilter(): StablePitchFilter {
    return this.analysis.stableFilter;
  }
  /** Removes the partials of a drone heard from the speaker before anything is detected. */
  get droneFilter(): PartialNotchFilter {
    return this.analysis.droneFilter;
  }
  get discardedSessionIds(): Set<string> {
    return this.checkpoints.discardedSessionIds;
  }
  get analysisBuffer(): SampleWindow {
    return this.intake.analysisBuffer;
  }
  get previewBuffer(): SampleWindow {
    return this.intake.previewBuffer;
  }
  /** The odd trailing byte of the last chunk, waiting for its partner. */
  get pendingByte(): number | null {
    return this.intake.pendingByte;
  }

  get audioSubscription(): AudioSubscription | null {
    return this.capture.audioSubscription;
  }
  set audioSubscription(value: AudioSubscription | null) {
    this.capture.audioSubscription = value;
  }
  get listening(): boolean {
    return this.capture.listening;
  }
  set listening(value: boolean) {
    this.capture.listening = value;
  }
  get starting(): boolean {
    return this.capture.starting;
  }
  set starting(value: boolean) {
    this.capture.starting = value;
  }
  get generation(): number {
    return this.capture.generation;
  }
  set generation(value: number) {
    this.capture.generation = value;
  }
  get resumeOnForeground(): boolean {
    return this.capture.resumeOnForeground;
  }
  set resumeOnForeground(value: boolean) {
    this.capture.resumeOnForeground = value;
  }
  get actualSampleRate(): number | null {
    return this.capture.actualSampleRate;
  }
  set actualSampleRate(value: number | null) {
    this.capture.actualSampleRate = value;
  }
  get androidUnprocessedSupported(): boolean | null {
    return this.capture.android.unprocessedSupported;
  }
  set androidUnprocessedSupported(value: boolean | null) {
    this.capture.android.unprocessedSupported = value;
  }
  get androidInputSource(): AndroidInputSource | null {
    return this.capture.android.inputSource;
  }
  set androidInputSource(value: AndroidInputSource | null) {
    this.capture.android.inputSource = value;
  }
  get androidDevice(): string | null {
    return this.capture.android.device;
  }
  set androidDevice(value: string | null) {
    this.capture.android.device = value;
  }
  get androidSdk(): number | null {
    return this.capture.android.sdk;
  }
  set androidSdk(value: number | null) {
    this.capture.android.sdk = value;
  }

  get lastCheckpointSeconds(): number {
    return this.checkpoints.lastCheckpointSeconds;
  }
  set lastCheckpointSeconds(value: number) {
    this.checkpoints.lastCheckpointSeconds = value;
  }
  /** Session time of the last snapshot handed to the journal. */
  get lastJournalSeconds(): number {
    return this.checkpoints.lastJournalSeconds;
  }
  set lastJournalSeconds(value: number) {
    this.checkpoints.lastJournalSeconds = value;
  }
  /** Off where nothing keeps the session while it is measured (the tool without saving). */
  get timedCheckpoints(): boolean {
    return this.checkpoints.timedCheckpoints;
  }
  set timedCheckpoints(value: boolean) {
    this.checkpoints.timedCheckpoints = value;
  }
  get pendingSave(): Promise<void> | null {
    return this.checkpoints.pendingSave;
  }
  set pendingSave(value: Promise<void> | null) {
    this.checkpoints.pendingSave = value;
  }

  get inputLevel(): number {
    return this.inspection.inputLevel;
  }
  set inputLevel(value: number) {
    this.inspection.inputLevel = value;
  }
  get previewEstimate(): PitchEstimate | null {
    return this.inspection.previewEstimate;
  }
  set previewEstimate(value: PitchEstimate | null) {
    this.inspection.previewEstimate = value;
  }
  get previewMidi(): number | null {
    return this.inspection.previewRun.midi;
  }
  set previewMidi(value: number | null) {
    this.inspection.previewRun.midi = value;
  }
  get previewRepeats(): number {
    return this.inspection.previewRun.repeats;
  }
  set previewRepeats(value: number) {
    this.inspection.previewRun.repeats = value;
  }
  get stableCandidateMidi(): number | null {
    return this.inspection.holdCandidate.midi;
  }
  set stableCandidateMidi(value: number | null) {
    this.inspection.holdCandidate.midi = value;
  }
  /** Wall-clock microseconds. */
  get stableCandidateSince(): number | null {
    return this.inspection.holdCandidate.since;
  }
  set stableCandidateSince(value: number | null) {
    this.inspection.holdCandidate.since = value;
  }
  get stablePitch(): NoteDeviation | null {
    return this.inspection.stablePitch;
  }
  set stablePitch(value: NoteDeviation | null) {
    this.inspection.stablePitch = value;
  }
  /** The pitch for the header: the live one when it classifies, else the held one. */
  get headerPitch(): NoteDeviation | null {
    return this.inspection.headerPitch;
  }
  get spectrumMidi(): number | null {
    return this.inspection.spectrumMidi;
  }
  set spectrumMidi(value: number | null) {
    this.inspection.spectrumMidi = value;
  }
  get inspectionFrames(): TimedSpectrumFrame[] {
    return this.inspection.inspectionFrames;
  }
  set inspectionFrames(value: TimedSpectrumFrame[]) {
    this.inspection.inspectionFrames = value;
  }
  get inspectionSpectrum(): SpectrumFrame | null {
    return this.inspection.inspectionSpectrum;
  }
  set inspectionSpectrum(value: SpectrumFrame | null) {
    this.inspection.inspectionSpectrum = value;
  }

  /** Title of the recording being analysed, or null while the microphone is the source. */
  get recordingTitle(): string | null {
    return this.recordings.recordingTitle;
  }
  set recordingTitle(value: string | null) {
    this.recordings.recordingTitle = value;
  }
  /** How much of that recording has been analysed, 0 … 1. */
  get recordingProgress(): number {
    return this.recordings.recordingProgress;
  }
  set recordingProgress(value: number) {
    this.recordings.recordingProgress = value;
  }
  /**
   * While a drone sounds from the speaker, the notes its removal leaves unmeasurable (its
   * own, their octaves and twelfths): readings of them are set apart.
   */
  get droneNotes(): ReadonlySet<number> | null {
    return this.analysis.droneNotes;
  }
  set droneNotes(value: ReadonlySet<number> | null) {
    this.analysis.droneNotes = value;
  }
  /** Readings of the drone's notes set apart since the drone started. */
  get droneReadings(): number {
    return this.analysis.droneReadings;
  }
  set droneReadings(value: number) {
    this.analysis.droneReadings = value;
  }
}
