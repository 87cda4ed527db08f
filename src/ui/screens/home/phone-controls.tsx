import { Box, Button, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useModelValue } from '../../model/use-model.js';
import { Deferred } from '../../render/deferred.js';
import { cssColor } from '../../theme/color-scheme.js';
import { CompactInstrumentIcon } from '../instrument/compact-instrument-icon.js';
import { INSTRUMENT_MODE_LABELS } from '../setting-labels.js';
import { DroneButton } from './drone-control.js';
import { FitText } from './fit-text.js';
import { CleaningIcon, ShareIcon } from './icons.js';
import { phoneMainLabel } from './main-button.js';
import { ControlIconButton, useMeasuringControls } from './measuring-controls.js';

/** Below this width the row's four buttons get smaller, so that the main label keeps its room. */
const NARROW = '@media (max-width: 359.98px)';

/** Material's filled tonal style, for the row's three icon buttons. */
export const tonalButton = {
  width: 52,
  height: 52,
  flex: 'none',
  borderRadius: '16px',
  bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer),
  color: (t: Theme) => cssColor(t.scheme.onSecondaryContainer),
  '&:hover': { bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer, 0.8) },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
  // Four of them share the row with the main button: narrower still on the smallest phones.
  [NARROW]: { width: 40, height: 44, borderRadius: '14px' },
} as const;

/** The place of one of the row's icon buttons. */
const buttonSlot = {
  width: tonalButton.width,
  height: tonalButton.height,
  flex: 'none',
  [NARROW]: tonalButton[NARROW],
} as const;

// At start-up the icon buttons mount one per task; their places are held meanwhile.
const buttonSlotBox = <Box aria-hidden="true" sx={buttonSlot} />;

/** One of the row's tonal icon buttons, with its tooltip, mounted at its start-up turn. */
function TonalIconButton(props: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Deferred placeholder={buttonSlotBox}>
      <ControlIconButton
        label={props.label}
        disabled={props.disabled}
        onClick={props.onClick}
        sx={tonalButton}
      >
        {props.children}
      </ControlIconButton>
    </Deferred>
  );
}

/**
 * The phone's control row: clear, share the CSV, the main measuring button, and the instrument.
 * Sharing needs a reading, as in the wide layout.
 */
export function PhoneControls(props: {
  onClear: () => void;
  onShareCsv: () => void;
  onInstrument: () => void;
  /** The main button on a row of its own above the three others, for a narrow pane. */
  stacked?: boolean;
}) {
  const controls = useMeasuringControls(phoneMainLabel);
  const { tr, waiting } = controls;
  const mode = useModelValue((m) => m.session.settings.instrumentMode);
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
        [NARROW]: { gap: 1, px: 1 },
        ...(props.stacked && {
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          '& > [data-key="main-button"]': { order: -1, flexBasis: '100%' },
        }),
      }}
    >
      <TonalIconButton label={tr('Clear data')} disabled={waiting} onClick={props.onClear}>
        <CleaningIcon />
      </TonalIconButton>
      <TonalIconButton
        label={tr('Share CSV')}
        disabled={waiting || controls.nothingToShare}
        onClick={props.onShareCsv}
      >
        <ShareIcon />
      </TonalIconButton>
      <Button
        variant="contained"
        size="large"
        startIcon={controls.mainIcon}
        {...controls.mainButton}
        data-key="main-button"
        sx={{
          flex: 1,
          // A long word ("Fortsetzen", "Reprendre") is scaled to the button, never past its edge.
          minWidth: 0,
          px: 1.5,
          '& .MuiButton-startIcon': { mr: 0.75 },
          height: 52,
          borderRadius: '16px',
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: 'nowrap',
          [NARROW]: { height: 44, fontSize: 14, px: 1.5, borderRadius: '14px' },
        }}
      >
        <FitText>{controls.mainLabel}</FitText>
      </Button>
      <Deferred placeholder={buttonSlotBox}>
        <DroneButton sx={tonalButton} />
      </Deferred>
      <TonalIconButton label={instrumentLabel} disabled={waiting} onClick={props.onInstrument}>
        <CompactInstrumentIcon mode={mode} size={28} />
      </TonalIconButton>
    </Box>
  );
}
