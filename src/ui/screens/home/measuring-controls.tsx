import { IconButton, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useModel } from '../../model/use-model.js';
import { HintTooltip } from './hint-tooltip.js';
import { MicIcon, PauseIcon } from './icons.js';
import { controlsWait, heldDisabled, type MainButtonLabel } from './main-button.js';
import { useMeasuringState } from './use-measuring-state.js';

/**
 * The measuring controls' logic, the same in both layouts: the state the buttons read, whether
 * they wait, and the main button's label, icon and action (start or pause, held disabled while
 * waiting so that it keeps the focus). Each layout draws the row its own way.
 */
export function useMeasuringControls(
  label: (state: ReturnType<typeof useMeasuringState>) => MainButtonLabel,
) {
  const model = useModel();
  const state = useMeasuringState();
  const tr = (text: string) => model.tr(text);
  const waiting = controlsWait(state);
  return {
    model,
    state,
    tr,
    waiting,
    /** Sharing the CSV needs a reading. */
    nothingToShare: state.acceptedFrames < 1,
    mainLabel: tr(label(state)),
    mainIcon: state.listening ? <PauseIcon /> : <MicIcon />,
    mainButton: heldDisabled(waiting, () => void (state.listening ? model.pause() : model.start())),
  };
}

/** An icon button of the controls with its tooltip, which names it. */
export function ControlIconButton(props: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <HintTooltip title={props.label}>
      {/* A disabled button takes no pointer events: the tooltip listens on its wrapper. */}
      <span>
        <IconButton
          aria-label={props.label}
          disabled={props.disabled}
          onClick={props.onClick}
          sx={props.sx}
        >
          {props.children}
        </IconButton>
      </span>
    </HintTooltip>
  );
}
