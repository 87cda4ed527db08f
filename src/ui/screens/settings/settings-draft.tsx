import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import type { SettingsDraft } from './rules/draft-changes.js';
import type { Translate } from './rules/picker-option.js';

export interface DraftEditor {
  /** The copies as they are now; read their fields while rendering, change them with `edit`. */
  readonly draft: SettingsDraft;
  /** Texts in the language of the edited preferences, so a language choice shows at once. */
  readonly tr: Translate;
  /** The language tag of those texts, for numbers and dates. */
  readonly locale: string;
  /** Changes the copies and redraws everything that shows them. */
  edit(change: (draft: SettingsDraft) => void): void;
  /** Puts other copies in place of the edited ones (restoring the defaults). */
  replace(next: SettingsDraft): void;
  /** Redraws without a change, for model facts that arrive without a notification. */
  refresh(): void;
}

const DraftContext = createContext<DraftEditor | null>(null);

/** Holds fresh copies of the model's settings and preferences, made when it mounts. */
export function SettingsDraftProvider(props: { model: AnalyzerView; children?: ReactNode }) {
  const { model } = props;
  const draft = useRef<SettingsDraft | null>(null);
  if (draft.current === null) {
    draft.current = {
      settings: model.session.settings.copy(),
      preferences: model.preferences.copy(),
    };
  }
  // The copies are mutable records changed in place: each change bumps the revision, and the
  // new context value made on that render re-renders every reader of the copies.
  const [, setRevision] = useState(0);
  const bump = useCallback(() => setRevision((r) => r + 1), []);
  const current = draft.current;
  const value: DraftEditor = {
    draft: current,
    tr: (key) => model.translations.text(key, current.preferences.language),
    locale: model.translations.shownLanguage(current.preferences.language),
    edit(change) {
      change(draft.current!);
      bump();
    },
    replace(next) {
      draft.current = next;
      bump();
    },
    refresh: bump,
  };
  return <DraftContext.Provider value={value}>{props.children}</DraftContext.Provider>;
}

export function useDraft(): DraftEditor {
  const editor = useContext(DraftContext);
  if (editor === null) throw new Error('useDraft is used outside of SettingsDraftProvider');
  return editor;
}
