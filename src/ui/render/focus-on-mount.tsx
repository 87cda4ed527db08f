import { type RefObject, useEffect } from 'react';

/**
 * Gives `target` the focus once it is in the page, as `autoFocus` asks of a field (the HTML
 * attribute alone acts at page load only, and not every renderer focuses it on mount). Render it
 * beside the field, inside any dialog: its effect then comes after the effects that put the
 * dialog on top of the others and that hand the focus back from a menu closed on the way.
 */
export function FocusOnMount(props: { target: RefObject<HTMLElement | null> }) {
  const { target } = props;
  useEffect(() => target.current?.focus(), [target]);
  return null;
}
