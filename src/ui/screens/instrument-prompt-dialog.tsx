import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useState } from 'react';
import { InstrumentMode } from '../../core/index.js';
import { useModel } from '../model/use-model.js';

const MODES: readonly { mode: InstrumentMode; label: string }[] = [
  { mode: InstrumentMode.wind, label: 'Wind' },
  { mode: InstrumentMode.strings, label: 'Strings' },
  { mode: InstrumentMode.piano, label: 'Piano' },
];

/**
 * Placeholder of the instrument prompt until its own work lands. At start-up the barrier does
 * not dismiss it: the player has to choose a mode.
 */
export function InstrumentPromptDialog(props: {
  open: boolean;
  atStartup: boolean;
  onClose: () => void;
}) {
  const model = useModel();
  const [selected, setSelected] = useState<InstrumentMode>(
    () => model.session.settings.instrumentMode,
  );
  const confirm = async () => {
    await model.changeInstrumentMode(selected, model.preferences.copy());
    props.onClose();
  };
  return (
    <Dialog
      open={props.open}
      // At start-up neither the barrier nor Escape closes it.
      onClose={props.atStartup ? undefined : props.onClose}
    >
      <DialogTitle>{model.tr('Choose your instrument')}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={selected}
          onChange={(_, mode: InstrumentMode | null) => mode !== null && setSelected(mode)}
        >
          {MODES.map(({ mode, label }) => (
            <ToggleButton key={mode} value={mode}>
              {model.tr(label)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => void confirm()}>
          {model.tr('Use this mode')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
