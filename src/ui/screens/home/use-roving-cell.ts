import { type FocusEvent, type KeyboardEvent, useState } from 'react';

const ROWS = 12;

/**
 * The key that moves the focus from cell `midi`, in a grid of pitch-class rows (from the key's
 * root) and octave columns: up and down a row, left and right an octave, Home and End to the
 * column's ends. Null for other keys.
 */
export function nextCell(midi: number, key: string, keyRoot: number): number | null {
  const row = (((midi - keyRoot) % ROWS) + ROWS) % ROWS;
  switch (key) {
    case 'ArrowUp':
      return row > 0 ? midi - 1 : null;
    case 'ArrowDown':
      return row < ROWS - 1 ? midi + 1 : null;
    case 'ArrowLeft':
      return midi - ROWS;
    case 'ArrowRight':
      return midi + ROWS;
    case 'Home':
      return midi - row;
    case 'End':
      return midi - row + ROWS - 1;
    default:
      return null;
  }
}

/**
 * One tab stop for a whole note grid: the cell last focused (at first `initial`) is the only
 * one Tab reaches, and arrow keys move the focus between cells.
 */
export function useRovingCell(initial: number, keyRoot: number) {
  const [active, setActive] = useState<number | null>(null);
  const current = active ?? initial;
  return {
    tabbable: (midi: number) => midi === current,
    onFocus: (event: FocusEvent<HTMLElement>) => {
      const midi = Number((event.target as HTMLElement).dataset.midi);
      if (Number.isInteger(midi)) setActive(midi);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const from = Number((event.target as HTMLElement).dataset.midi);
      if (!Number.isInteger(from)) return;
      const to = nextCell(from, event.key, keyRoot);
      if (to === null) return;
      const cell = event.currentTarget.querySelector<HTMLElement>(`[data-midi="${to}"]`);
      if (cell === null) return;
      event.preventDefault();
      setActive(to);
      cell.focus();
    },
  };
}
