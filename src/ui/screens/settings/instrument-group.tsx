/*
 * Draws the settings group for the instrument mode: a segmented choice, a plain row naming the
 * algorithm that goes with it, and a picker for the written pitch. What it shows comes from the
 * shared settings draft, and both controls write back through `edit`, whose callback passes the
 * draft or its settings to a rule function, so the rows keep no state of their own.
 */
import { InstrumentMode, instrumentModes } from '../../../core/measurement.js';
import { PickerRow } from './picker-row.js';
import {
  ALGORITHM_NAME_KEYS,
  INSTRUMENT_MODE_KEYS,
  transpositionOptions,
} from './rules/choice-options.js';
import { applyTransposition, changeInstrument } from './rules/draft-changes.js';
import { useDraft } from './settings-draft.js';
import { SegmentRow, SettingsGroup, ValueRow } from './settings-group.js';

export function InstrumentGroup() {
  const { draft, tr, edit } = useDraft();
  // This one value selects the segment, looks up the algorithm name and decides whether the pitch
  // picker is enabled, so the three rows cannot disagree within a render.
  const mode = draft.settings.instrumentMode;
  return (
    <SettingsGroup title={tr('Instrument mode')}>
      <SegmentRow
        label={tr('Instrument mode')}
        value={mode}
        segments={instrumentModes.map((m) => ({ value: m, label: tr(INSTRUMENT_MODE_KEYS[m]) }))}
        onChange={(m) => edit((d) => changeInstrument(d, m))}
      />
      <ValueRow title={tr('Active algorithm')} value={tr(ALGORITHM_NAME_KEYS[mode])} />
      <PickerRow
        title={tr('Instrument pitch')}
        value={draft.settings.writtenPitch}
        options={transpositionOptions(tr)}
        // A piano sounds as written; the choice returns with the other modes.
        onChange={
          mode === InstrumentMode.piano
            ? undefined
            : (t) => edit((d) => applyTransposition(d.settings, t))
        }
      />
    </SettingsGroup>
  );
}
