import type { DateTime } from '../../../core/measurement.js';
import { sessionDateTime, wallClock } from './session-details.js';
import { _sessionTitle, type Translator } from './session-title.js';

/** What the compare picker's search looks at. */
export interface SearchableSession {
  readonly title: string;
  readonly isDemo: boolean;
  readonly createdAt: DateTime;
}

/** The date of a session's wall clock as 2025-01-31, which a player may type in any language. */
function isoDate(createdAt: DateTime): string {
  return wallClock(createdAt).toISOString().slice(0, 10);
}

function folded(text: string, locale: string): string {
  return text.normalize('NFKC').toLocaleLowerCase(locale);
}

/**
 * Searches sessions by their shown title and date: the date as the row shows it in the shown
 * language and as 2025-01-31. Every word of the query must be found; an empty query keeps all.
 * The texts searched are made once per session and language.
 */
export class SessionSearch<T extends SearchableSession> {
  private readonly _texts = new WeakMap<T, string>();

  constructor(
    private readonly _model: Translator,
    private readonly _locale: string,
  ) {}

  filter(sessions: readonly T[], query: string): readonly T[] {
    const words = folded(query, this._locale)
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return sessions;
    return sessions.filter((session) => {
      const text = this._textOf(session);
      return words.every((word) => text.includes(word));
    });
  }

  private _textOf(session: T): string {
    let text = this._texts.get(session);
    if (text === undefined) {
      const { createdAt } = session;
      text = folded(
        `${_sessionTitle(this._model, session)}\n${sessionDateTime(createdAt, this._locale)}\n${isoDate(createdAt)}`,
        this._locale,
      );
      this._texts.set(session, text);
    }
    return text;
  }
}
