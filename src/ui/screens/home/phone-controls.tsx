import { Box, Button, IconButton, type Theme, Tooltip } from '@mui/material';
import { useModel, useModelValue } from '../../model/use-model.js';
import { cssColor } from '../../theme/color-scheme.js';
import { CompactInstrumentIcon } from '../instrument/compact-instrument-icon.js';
import { INSTRUMENT_MODE_LABELS } from '../setting-labels.js';
import { DroneButton } from './drone-control.js';
import { CleaningIcon, MicIcon, PauseIcon } from './icons.js';
import { phoneMainLabel } from './main-button.js';
import { useMeasuringState } from './use-measuring-state.js';

/** Material's filled tonal style, for the row's two icon buttons. */
export const tonalButton = {
  width: 52,
  height: 52,
  flex: 'none',
  borderRadius: '16px',
  bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer),
  color: (t: Theme) => cssColor(t.scheme.onSecondaryContainer),
  '&:hover': { bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer, 0.8) },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
} as const;

/** The phone's control row: clear, the main measuring button, and the instrument. */
export function PhoneControls(props: { onClear: () => void; onInstrument: () => void }) {
  const model = useModel();
  const state = useMeasuringState();
  const mode = useModelValue((m) => m.session.settings.instrumentMode);
  const tr = (text: string) => model.tr(text);
  const label = phoneMainLabel(state);
  const instrumentLabel = `${tr('Instrument mode')}: ${tr(INSTRUMENT_MODE_LABELS[mode])}`;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        pt: 1,
        pb: 'max(12px, env(safe-area-inset-bottom))',
      }}
    >
      <Tooltip title={tr('Clear data')}>
        <span>
          <IconButton
            aria-label={tr('Clear data')}
            disabled={state.starting}
            onClick={props.onClear}
            sx={tonalButton}
          >
            <CleaningIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Button
        variant="contained"
        size="large"
        disabled={state.starting}
        startIcon={state.listening ? <PauseIcon /> : <MicIcon />}
        onClick={() => void (state.listening ? model.pause() : model.start())}
        sx={{
          flex: 1,
          height: 52,
          borderRadius: '16px',
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {tr(label)}
      </Button>
      <DroneButton sx={tonalButton} />
      <Tooltip title={instrumentLabel}>
        <span>
          <IconButton
            aria-label={instrumentLabel}
            disabled={state.starting}
            onClick={props.onInstrument}
            sx={tonalButton}
          >
            <CompactInstrumentIcon mode={mode} size={28} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
