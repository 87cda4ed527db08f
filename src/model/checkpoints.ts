import { AnalysisSession, isJsonObject } from '../core/index.js';
import { describeError } from './error-text.js';
import type { ModelContext } from './model-context.js';

/** Seconds of measured audio between timed checkpoints. */
export const CHECKPOINT_INTERVAL_SECONDS = 10.0;
/** Seconds of measured audio between snapshots in the journal: at most this much is lost. */
export const JOURNAL_INTERVAL_SECONDS = 1.0;

/**
 * The ordering of stored changes: checkpoints (snapshots by document round trip), saves,
 * renames and deletes run through one queue in the order they were asked for, so that a delete
 * is never undone by a save still writing; between checkpoints the journal takes a snapshot of
 * the running session every second of audio.
 */
export class Checkpoints {
  /** Sessions deleted or cancelled: no save asked for later writes them again. */
  readonly discardedSessionIds = new Set<string>();
  /** Session time of the last checkpoint. */
  lastCheckpointSeconds = 0.0;
  /** Session time of the last snapshot handed to the journal. */
  lastJournalSeconds = 0.0;
  /** The last queued checkpoint, until it has run. */
  pendingSave: Promise<void> | null = null;
  /** Off where nothing keeps the session while it is measured (the tool without saving). */
  timedCheckpoints = true;

  private readonly _model: ModelContext;
  /** The tail of all changes to stored files, in the order they were asked for. */
  private _storeTurns: Promise<void> = Promise.resolve();
  /** The tail of the journal's writes and removals, in the order they were asked for. */
  private _journalTurns: Promise<void> = Promise.resolve();

  constructor(model: ModelContext) {
    this._model = model;
  }

  /** Both marks at the session's time now: the cadence counts from here. */
  markNow(): void {
    this.lastCheckpointSeconds = this._model.session.elapsedSeconds;
    this.lastJournalSeconds = this._model.session.elapsedSeconds;
  }

  /** After a chunk: a checkpoint every 10 s of measured audio, a journal snapshot every 1 s. */
  afterChunk(measuring: boolean): void {
    const model = this._model;
    const session = model.session;
    if (
      measuring &&
      session.acceptedFrames > 0 &&
      session.elapsedSeconds - this.lastCheckpointSeconds >= CHECKPOINT_INTERVAL_SECONDS
    ) {
      this.schedule();
    }
    if (
      model.listening &&
      session.acceptedFrames > 0 &&
      session.elapsedSeconds - this.lastJournalSeconds >= JOURNAL_INTERVAL_SECONDS
    ) {
      this.journalSnapshot();
    }
  }

  /** The session's first reading: it is on disk and in the journal at once. */
  firstReading(): void {
    this.schedule({ force: true });
    this.journalSnapshot();
  }

  /** Queues a snapshot save behind the earlier ones; returns at once. */
  schedule(options: { force?: boolean } = {}): void {
    const model = this._model;
    if (!model.ready) return;
    // A recording is analysed again from its file at any time: it is saved once, when complete.
    if (model.recordingTitle !== null) return;
    if (this.discardedSessionIds.has(model.session.id)) return;
    const elapsed = model.session.elapsedSeconds;
    if (!options.force && elapsed - this.lastCheckpointSeconds < CHECKPOINT_INTERVAL_SECONDS)
      return;
    if (!options.force && !this.timedCheckpoints) return;
    this.lastCheckpointSeconds = elapsed;
    const snapshot = model.session.copy();
    const task = this.inTurn(async () => {
      // The user may have deleted the session while this snapshot waited its turn.
      if (this.discardedSessionIds.has(snapshot.id)) return;
      try {
        await model.store.save(snapshot);
      } catch (error) {
        model.error = this.saveFailure(error);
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
  inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = this._storeTurns.then(change);
    this._storeTurns = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Waits until every queued checkpoint has been written (or has failed). */
  async written(): Promise<void> {
    while (this.pendingSave !== null) {
      const pending = this.pendingSave;
      await pending;
      if (this.pendingSave === pending) return;
    }
  }

  /** "Save failed" with the failure's description, in the player's language. */
  saveFailure(error: unknown): string {
    return `${this._model.tr('Save failed')}: ${this._model.tr(describeError(error))}`;
  }

  /** Hands a snapshot of the current session to the journal; returns at once. */
  journalSnapshot(): void {
    const model = this._model;
    const journal = model.ports.journal;
    const session = model.session;
    if (journal === undefined || !model.ready || session.isDemo || session.acceptedFrames === 0)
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

  journalRemove(id: string): void {
    const journal = this._model.ports.journal;
    if (journal === undefined) return;
    this._journalTurns = this._journalTurns.then(() => journal.remove(id)).catch(() => {});
  }

  /**
   * Puts into the stored files every journal snapshot that holds more measured time than the
   * file of its session (a page that went before its last save), then forgets the snapshots.
   * Returns whether a file was written. A snapshot that cannot be saved stays for the next start.
   */
  async recoverJournal(): Promise<boolean> {
    const model = this._model;
    const journal = model.ports.journal;
    if (journal === undefined) return false;
    let wrote = false;
    const entries = await journal.entries().catch(() => []);
    for (const { id, document } of entries) {
      const snapshot = readSnapshot(document);
      const stored = model.history.find((session) => session.id === id);
      if (
        snapshot?.id === id &&
        (stored === undefined || snapshot.elapsedSeconds > stored.elapsedSeconds)
      ) {
        try {
          await model.store.save(snapshot);
          wrote = true;
        } catch {
          continue;
        }
      }
      await journal.remove(id).catch(() => {});
    }
    return wrote;
  }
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
