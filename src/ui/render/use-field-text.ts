import { useState } from 'react';

/**
 * The text of a controlled field whose change handler may keep less than was typed (a length
 * limit, a filter). Each change renders, even one that keeps the text as it was, so that the
 * field shows the kept text again instead of what the keyboard put into it: the renderer only
 * puts a field's value back when its component renders, and a state set to an equal value
 * would not render.
 */
export function useFieldText(initial: string | (() => string)): [string, (text: string) => void] {
  const [state, setState] = useState(() => ({
    text: typeof initial === 'function' ? initial() : initial,
  }));
  return [state.text, (text: string) => setState({ text })];
}
