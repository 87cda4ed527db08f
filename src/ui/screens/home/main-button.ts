/** What the main measuring button shows and does, in each layout. */

export type MainButtonLabel = 'Microphone…' | 'Pause' | 'Start' | 'Continue';

export interface MeasuringState {
  readonly listening: boolean;
  readonly starting: boolean;
  /** A recording is being analysed: the microphone is off and the controls wait for it. */
  readonly analysingRecording: boolean;
  readonly analyzedFrames: number;
  readonly acceptedFrames: number;
  readonly isDemo: boolean;
}

/** The phone's button names a start in progress, and offers a fresh start on a demo session. */
export function phoneMainLabel(state: MeasuringState): MainButtonLabel {
  if (state.starting) return 'Microphone…';
  if (state.listening) return 'Pause';
  if (state.analysingRecording) return 'Start';
  return state.analyzedFrames < 1 || state.isDemo ? 'Start' : 'Continue';
}

/** The live panel's button goes by accepted readings alone. */
export function wideMainLabel(state: MeasuringState): MainButtonLabel {
  if (state.listening) return 'Pause';
  return state.acceptedFrames < 1 || state.analysingRecording ? 'Start' : 'Continue';
}

/** The measuring controls wait while the microphone opens and while a recording is analysed. */
export function controlsWait(state: MeasuringState): boolean {
  return state.starting || state.analysingRecording;
}

/**
 * Props that show a button disabled while it keeps the focus: a truly disabled button drops the
 * focus to the page, so a keyboard or screen-reader user who pressed Start would lose their
 * place while the microphone opens. The class gives MUI's disabled look and stops pointer
 * input; the handler ignores Enter and Space meanwhile.
 */
export function heldDisabled(disabled: boolean, onClick: () => void) {
  return {
    'aria-disabled': disabled || undefined,
    className: disabled ? 'Mui-disabled' : undefined,
    onClick: () => {
      if (!disabled) onClick();
    },
  };
}
