/*
 * Offers the column count, colour theme and language, showing the draft's preferences and writing
 * each choice back through edit. Theme and language are assigned directly, while the column count
 * goes through changeVisibleColumns and should not be set around it.
 */
import { PickerRow } from './picker-row.js';
import { languageOptions, themeOptions } from './rules/choice-options.js';
import { changeVisibleColumns } from './rules/draft-changes.js';
import { useDraft } from './settings-draft.js';
import { SegmentRow, SettingsGroup } from './settings-group.js';

/**
 * `as const` keeps the literal type 3 | 4 | 5 for the segment values; 4 yields a segment labelled
 * "4" followed by the translated word.
 */
const COLUMN_COUNTS = [3, 4, 5] as const;

export function AppearanceGroup() {
  const { draft, tr, edit } = useDraft();
  const preferences = draft.preferences;
  return (
    <SettingsGroup title={tr('Appearance')}>
      <SegmentRow
        label={tr('columns')}
        value={preferences.visibleColumns}
        segments={COLUMN_COUNTS.map((n) => ({ value: n, label: `${n} ${tr('columns')}` }))}
        onChange={(n) => edit((d) => changeVisibleColumns(d, n))}
      />
      <PickerRow
        title={tr('Color theme')}
        value={preferences.theme}
        options={themeOptions(tr)}
        onChange={(theme) =>
          edit((d) => {
            // Falls back to this theme when the picker reports null or undefined.
            d.preferences.theme = theme ?? 'celtic';
          })
        }
      />
      <PickerRow
        title={tr('Language')}
        value={preferences.language}
        options={languageOptions(tr)}
        onChange={(language) =>
          edit((d) => {
            // An absent choice is stored as 'system', so the preference keeps a value.
            d.preferences.language = language ?? 'system';
          })
        }
      />
    </SettingsGroup>
  );
}
