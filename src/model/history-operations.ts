import { AnalysisSession } from '../core/index.js';
import type { SessionSummary } from '../storage/session-summary.js';
import type { Checkpoints } from './checkpoints.js';
import { StateError } from './error-text.js';
import type { ModelContext } from './model-context.js';

/**
 * What the player does to saved sessions: save, open, rename, delete, clear; each change of
 * the files runs in its turn behind the checkpoints, and the history is read anew after it.
 */
export class HistoryOperations {
  private readonly _model: ModelContext;
  private readonly _checkpoints: Checkpoints;

  constructor(model: ModelContext, checkpoints: Checkpoints) {
    this._model = model;
    this._checkpoints = checkpoints;
  }

  /**
   * Once per start, in the background: brings the history index in line with the documents
   * (files written after their record, records without a file) and clears the temporary files of
   * writes that died. The history shows the outcome when it changed.
   */
  async tidyStore(): Promise<void> {
    const model = this._model;
    const changed = await model.store.verifyOnce().catch(() => false);
    if (changed) {
      model.history = model.store.listed();
      model.notifyListeners();
    }
  }

  /** Saves the current session and reloads the history. */
  async save(): Promise<void> {
    const model = this._model;
    const discarded = this._checkpoints.discardedSessionIds;
    if (discarded.has(model.session.id)) return;
    const session = model.session;
    await this._checkpoints.inTurn(async () => {
      if (!discarded.has(session.id)) await model.store.save(session);
    });
    model.history = await model.store.history();
    model.notifyListeners();
  }

  /**
   * The full document of a saved session, for its report, its export or a change; throws when no
   * readable file holds it any more (the history then drops it).
   */
  async openSession(entry: SessionSummary | AnalysisSession): Promise<AnalysisSession> {
    const model = this._model;
    const session = await model.store.read(entry.id);
    const history = await model.store.history();
    if (history !== model.history) {
      model.history = history;
      model.notifyListeners();
    }
    // Told like other failure descriptions, after the translated "Export failed".
    if (session === null) throw new StateError('No readable file holds this session any more');
    return session;
  }

  async finishHistoryBrowsing(wasListening: boolean): Promise<void> {
    const model = this._model;
    if (this._checkpoints.discardedSessionIds.has(model.session.id)) {
      model.session = new AnalysisSession(model.session.settings.copy());
      model._resetPreview();
      await model.start();
    } else if (wasListening) {
      await model.start();
    }
    model.notifyListeners();
  }

  async clearCurrent(): Promise<void> {
    const model = this._model;
    const wasListening = model.listening;
    await model.pause();
    const id = model.session.id;
    this._checkpoints.journalRemove(id);
    await this._checkpoints.inTurn(() => model.store.remove(id));
    model.session.clearMeasurements();
    model._resetPreview();
    this._checkpoints.discardedSessionIds.delete(model.session.id);
    if (wasListening) await model.start();
    model.notifyListeners();
  }

  async clearHistory(): Promise<void> {
    const model = this._model;
    // Discarded first: no save asked for later may write these files again.
    const ids = model.history.map((session) => session.id);
    for (const id of ids) {
      this._checkpoints.discardedSessionIds.add(id);
      this._checkpoints.journalRemove(id);
    }
    await this._checkpoints.inTurn(async () => {
      for (const id of ids) await model.store.remove(id);
    });
    model.history = await model.store.history();
    model.notifyListeners();
  }

  async deleteSession(session: SessionSummary | AnalysisSession): Promise<void> {
    const model = this._model;
    // Discarded first: no save asked for later may write the file again.
    this._checkpoints.discardedSessionIds.add(session.id);
    this._checkpoints.journalRemove(session.id);
    await this._checkpoints.inTurn(() => model.store.remove(session.id));
    model.history = await model.store.history();
    model.notifyListeners();
  }

  /**
   * Gives a session a new title and saves it. A session of the history (a summary) is read from
   * its file first, so that the title is all that changes in it.
   */
  async renameSession(session: SessionSummary | AnalysisSession, title: string): Promise<void> {
    const model = this._model;
    const trimmed = title.trim();
    if (trimmed === '') return;
    if (session instanceof AnalysisSession) session.title = trimmed;
    // The current session takes the title before any wait, so that no later checkpoint writes
    // the old one.
    if (model.session.id === session.id) model.session.title = trimmed;
    await this._checkpoints.inTurn(async () => {
      if (this._checkpoints.discardedSessionIds.has(session.id)) return;
      const full =
        session instanceof AnalysisSession ? session : await model.store.read(session.id);
      if (full === null) return;
      full.title = trimmed;
      await model.store.save(full);
    });
    model.history = await model.store.history();
    model.notifyListeners();
  }
}
