import { PickerRow } from './picker-row.js';
import { temperamentOptions } from './rules/choice-options.js';
import { applyTemperament } from './rules/draft-changes.js';
import { REFERENCE_A, referenceAText, stepped } from './rules/stepper-rules.js';
import { useDraft } from './settings-draft.js';
import { SettingsGroup } from './settings-group.js';
import { StepperRow } from './stepper-row.js';

export function ReferenceGroup() {
  const { draft, tr, edit } = useDraft();
  const settings = draft.settings;
  const step = (direction: -1 | 1) =>
    edit((d) => {
      d.settings.referenceA = stepped(REFERENCE_A, d.settings.referenceA, direction);
    });
  return (
    <SettingsGroup title={tr('Reference & temperament')}>
      {/* "A4" is a note name and stays untranslated. */}
      <StepperRow
        title="A4"
        value={referenceAText(settings.referenceA)}
        onMinus={() => step(-1)}
        onPlus={() => step(1)}
      />
      <PickerRow
        title={tr('Temperament')}
        value={settings.temperament}
        options={temperamentOptions(tr)}
        onChange={(t) => edit((d) => applyTemperament(d.settings, t))}
      />
    </SettingsGroup>
  );
}
