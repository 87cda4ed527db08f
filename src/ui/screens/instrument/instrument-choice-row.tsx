import { Box } from '@mui/material';
import { type KeyboardEvent, useRef } from 'react';
import type { InstrumentMode } from '../../../core/measurement.js';
import { _InstrumentChoice } from './instrument-choice.js';
import { INSTRUMENT_CHOICES } from './instrument-modes.js';
import { useTr } from './use-tr.js';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The three tiles side by side as one radio group: Tab reaches the selected tile, the arrow
 * keys choose the neighbour, as in any group of radio buttons.
 */
export function InstrumentChoiceRow(props: {
  selected: InstrumentMode;
  onSelect: (mode: InstrumentMode) => void;
  /** Names the group for assistive technology. */
  label: string;
}) {
  const tr = useTr();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const index = INSTRUMENT_CHOICES.findIndex((c) => c.mode === props.selected);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = INSTRUMENT_CHOICES.length;
    const next = (index + step + count) % count;
    props.onSelect(INSTRUMENT_CHOICES[next].mode);
    buttons.current[next]?.focus();
  };

  return (
    <Box
      role="radiogroup"
      aria-label={props.label}
      sx={{ display: 'flex', gap: 1.25, width: '100%' }}
    >
      {INSTRUMENT_CHOICES.map((choice, i) => (
        <_InstrumentChoice
          key={choice.mode}
          mode={choice.mode}
          label={tr(choice.label)}
          isSelected={i === index}
          onSelect={() => props.onSelect(choice.mode)}
          tabIndex={i === index ? 0 : -1}
          onKeyDown={onKeyDown}
          buttonRef={(button) => {
            buttons.current[i] = button;
          }}
        />
      ))}
    </Box>
  );
}
