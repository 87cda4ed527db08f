import { type AnalysisSession, DEFAULT_SESSION_TITLE } from '../../../core/measurement.js';
import { DEMO_TITLE } from '../../../model/demo-session.js';

/** The part of the model that turns an English text into the player's language. */
export interface Translator {
  tr(text: string): string;
}

/** Sessions made by older builds in Simplified Chinese stored their default title translated. */
const SIMPLIFIED_DEFAULT_TITLE = '未命名乐器';

/**
 * The title a session is shown under: the default and the demo titles in the current language,
 * a title the player entered exactly as entered.
 */
export function _sessionTitle(
  model: Translator,
  session: Pick<AnalysisSession, 'title' | 'isDemo'>,
): string {
  if (session.title === DEFAULT_SESSION_TITLE || session.title === SIMPLIFIED_DEFAULT_TITLE) {
    return model.tr(DEFAULT_SESSION_TITLE);
  }
  if (session.isDemo || session.title === DEMO_TITLE) return model.tr(DEMO_TITLE);
  return session.title;
}
