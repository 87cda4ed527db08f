/*
 * Edits the detector's algorithm group and three numeric limits in the shared settings draft.
 * Values are read from the draft for display, and each change goes back through edit, so the sheet
 * keeps no state of its own. The instrument mode appears as a plain value and also selects the
 * detector name shown below it.
 */
import { Box } from '@mui/material';
import { AlgorithmGroup } from '../../../core/measurement.js';
import { BottomSheet } from './bottom-sheet.js';
import { PickerRow } from './picker-row.js';
import {
  ALGORITHM_NAME_KEYS,
  algorithmGroupOptions,
  INSTRUMENT_MODE_KEYS,
} from './rules/choice-options.js';
import {
  confidenceText,
  MINIMUM_CONFIDENCE,
  NOISE_FLOOR,
  noiseFloorText,
  STABILITY_CENTS,
  stabilityText,
  stepped,
} from './rules/stepper-rules.js';
import { useDraft } from './settings-draft.js';
import { SettingsGroup, ValueRow } from './settings-group.js';
import { SheetHeader } from './sheet-header.js';
import { StepperRow } from './stepper-row.js';

/**
 * The settings the steppers may change. Limiting the key to these three lets one handler read and
 * write them all as numbers.
 */
type StepField = 'noiseFloor' | 'minimumConfidence' | 'stabilityCents';

/**
 * The detection settings, on the same copy as the settings sheet; its "Done" only closes it,
 * and so does every other way of closing: the edits stay in the copy.
 */
export function AdvancedAnalysisSheet(props: { open: boolean; onClose: () => void }) {
  // `draft` is for reading while rendering; changes are made only on the object that edit passes
  // to its callback.
  const { draft, tr, edit } = useDraft();
  const settings = draft.settings;
  const title = tr('Advanced analysis');
  // Builds a click handler: calling stepper during render changes nothing, and the returned
  // function does the edit on a tap. The types do not tie a field to its rule, so each call has to
  // pair them correctly, for example 'noiseFloor' with NOISE_FLOOR; -1 serves the minus button and
  // 1 the plus button.
  const stepper = (field: StepField, rule: typeof NOISE_FLOOR, direction: -1 | 1) => () =>
    edit((d) => {
      // The old value is read from `d`, not from the `settings` captured at render, so the step
      // starts from the copy being changed.
      d.settings[field] = stepped(rule, d.settings[field], direction);
    });
  // The header is a sibling of the scrolling Box, not its child, so scrolling the groups leaves
  // "Done" in place.
  return (
    <BottomSheet
      open={props.open}
      heightShare={0.72}
      label={title}
      testId="advanced-analysis-sheet"
      onDismiss={props.onClose}
    >
      <SheetHeader title={title} doneLabel={tr('Done')} onDone={props.onClose} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 1,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <SettingsGroup title={tr('Pitch detector')}>
          <ValueRow
            title={tr('Instrument mode')}
            value={tr(INSTRUMENT_MODE_KEYS[settings.instrumentMode])}
          />
          <ValueRow
            title={tr('Pitch detector')}
            value={tr(ALGORITHM_NAME_KEYS[settings.instrumentMode])}
          />
          <PickerRow
            title={tr('Algorithm group')}
            value={settings.algorithmGroup}
            options={algorithmGroupOptions(tr)}
            onChange={(group) =>
              edit((d) => {
                // A picker result of null or undefined becomes the enhanced group, so the draft is
                // not left without one.
                d.settings.algorithmGroup = group ?? AlgorithmGroup.enhanced;
              })
            }
          />
        </SettingsGroup>
        <SettingsGroup title={tr('Filtering')}>
          <StepperRow
            title={tr('Noise floor')}
            value={noiseFloorText(settings.noiseFloor)}
            onMinus={stepper('noiseFloor', NOISE_FLOOR, -1)}
            onPlus={stepper('noiseFloor', NOISE_FLOOR, 1)}
          />
          <StepperRow
            title={tr('Minimum confidence')}
            value={confidenceText(settings.minimumConfidence)}
            onMinus={stepper('minimumConfidence', MINIMUM_CONFIDENCE, -1)}
            onPlus={stepper('minimumConfidence', MINIMUM_CONFIDENCE, 1)}
          />
          <StepperRow
            title={tr('Stability tolerance')}
            value={stabilityText(settings.stabilityCents, tr)}
            onMinus={stepper('stabilityCents', STABILITY_CENTS, -1)}
            onPlus={stepper('stabilityCents', STABILITY_CENTS, 1)}
          />
        </SettingsGroup>
      </Box>
    </BottomSheet>
  );
}
