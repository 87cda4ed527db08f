/*
 * Draws the pickers for the size of the detection range and for the interval it starts at, reading
 * from the settings draft and writing through `edit`. In piano mode both get no `onChange`, which
 * disables them while their values stay visible.
 */
import { InstrumentMode } from '../../../core/measurement.js';
import { PickerRow } from './picker-row.js';
import {
  applyRangeSize,
  applyStartOctave,
  detectionIntervalOptions,
  rangeSizeOptions,
  shownStartOctave,
} from './rules/range-options.js';
import { useDraft } from './settings-draft.js';
import { SettingsGroup } from './settings-group.js';

/** Piano always measures the whole keyboard, so its range rows only show. */
export function RangeGroup() {
  const { draft, tr, edit } = useDraft();
  const { settings, preferences } = draft;
  const piano = settings.instrumentMode === InstrumentMode.piano;
  // The interval row appears only for a range with a size: an octave count of 0 leaves the size
  // picker alone in the group, while any other count adds the second row.
  return (
    <SettingsGroup title={tr('Detection range')}>
      <PickerRow
        title={tr('Range size')}
        value={settings.rangeOctaveCount}
        options={rangeSizeOptions(preferences, tr)}
        onChange={piano ? undefined : (n) => edit((d) => applyRangeSize(d.settings, n))}
      />
      {settings.rangeOctaveCount !== 0 && (
        <PickerRow
          title={tr('Detection interval')}
          value={shownStartOctave(settings)}
          options={detectionIntervalOptions(settings)}
          onChange={piano ? undefined : (start) => edit((d) => applyStartOctave(d.settings, start))}
        />
      )}
    </SettingsGroup>
  );
}
