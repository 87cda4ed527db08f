/*
 * Draws the two pickers for the key and the harmony filter from the settings draft and writes
 * choices back through `edit`. Keys are matched with `sameKey` instead of the picker's default
 * comparison, and both the shown key and its options are derived from the current settings.
 */
import { HarmonyFilter } from '../../../core/measurement.js';
import { PickerRow } from './picker-row.js';
import { harmonyFilterOptions } from './rules/choice-options.js';
import { applyKey, keyOptions, keySelection, sameKey } from './rules/key-options.js';
import { useDraft } from './settings-draft.js';
import { SettingsGroup } from './settings-group.js';

export function KeyHarmonyGroup() {
  const { draft, tr, edit } = useDraft();
  const settings = draft.settings;
  return (
    <SettingsGroup title={tr('Key & harmony')}>
      <PickerRow
        title={tr('Key')}
        value={keySelection(settings)}
        options={keyOptions(settings)}
        isEqual={sameKey}
        onChange={(key) => edit((d) => applyKey(d.settings, key))}
      />
      <PickerRow
        title={tr('Harmony filter')}
        value={settings.harmonyFilter}
        options={harmonyFilterOptions(tr)}
        onChange={(filter) =>
          edit((d) => {
            // A null or undefined choice is stored as `none`; other values pass through unchanged,
            // falsy ones included.
            d.settings.harmonyFilter = filter ?? HarmonyFilter.none;
          })
        }
      />
    </SettingsGroup>
  );
}
