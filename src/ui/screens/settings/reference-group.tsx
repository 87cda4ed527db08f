/*
 * Draws the rows for the reference pitch, the temperament and the tone volume. What they show is
 * read from the settings draft, and the changes made here go back through `edit`, whose callback
 * alters the draft it is handed.
 */
import { Slider } from '@mui/material';
import { REFERENCE_A, referenceAText, stepped } from './rules/stepper-rules.js';
import { useDraft } from './settings-draft.js';
import { RowFrame, RowTitle, SettingsGroup } from './settings-group.js';
import { StepperRow } from './stepper-row.js';
import { useTemperamentRows } from './temperament-rows.js';

export function ReferenceGroup() {
  const { draft, tr, locale, edit } = useDraft();
  const settings = draft.settings;
  const temperamentRows = useTemperamentRows();
  const step = (direction: -1 | 1) =>
    edit((d) => {
      // Steps from the value in the draft handed over, not from the one this render read.
      d.settings.referenceA = stepped(REFERENCE_A, d.settings.referenceA, direction);
    });
  return (
    <SettingsGroup title={tr('Reference & temperament')}>
      {/* "A4" is a note name and stays untranslated. */}
      <StepperRow
        title="A4"
        value={referenceAText(settings.referenceA, locale)}
        onMinus={() => step(-1)}
        onPlus={() => step(1)}
      />
      {temperamentRows}
      <RowFrame>
        <RowTitle id="tone-volume-title">{tr('Tone volume')}</RowTitle>
        <Slider
          aria-labelledby="tone-volume-title"
          data-key="tone-volume"
          value={Math.round(draft.preferences.toneVolume * 100)}
          min={0}
          max={100}
          step={5}
          valueLabelDisplay="auto"
          sx={{ width: '55%', mr: 1 }}
          onChange={(_event, value) =>
            edit((d) => {
              // The slider counts in percent, the draft holds a fraction: 55 is stored as 0.55.
              // Reading it back needs the rounding above, since 0.55 * 100 gives
              // 55.00000000000001. With one thumb the value is a plain number; the array case
              // satisfies the slider's type.
              d.preferences.toneVolume = (Array.isArray(value) ? value[0] : value) / 100;
            })
          }
        />
      </RowFrame>
    </SettingsGroup>
  );
}
