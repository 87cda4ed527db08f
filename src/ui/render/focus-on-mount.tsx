import { type RefObject, useEffect } from 'react';

/**
 * Gives `target` the focus once it is in the page, as `autoFocus` asks of a field (the HTML
 * attribute alone acts at page load only, and Preact does not focus it on mount). The focus
 * comes at the next frame, once the change that mounted the field has settled: a menu closed on
 * the way has given the focus back to its button by then, and the dialog around the field has
 * become the top one, whose focus trap keeps the focus where it is.
 */
export function FocusOnMount(props: { target: RefObject<HTMLElement | null> }) {
  const { target } = props;
  useEffect(() => {
    const frame = requestAnimationFrame(() => target.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return null;
}
