import { options, type VNode } from 'preact';

/**
 * Renders an element's empty text child as no child, as React does. Preact keeps an empty string
 * as an empty text node and, taking its empty text for missing, writes it again on every render:
 * a live region then reports a change with nothing in it at each render of its parent, and a
 * screen reader or an observer of the region meets that empty change before the real text.
 */
export function renderEmptyTextAsNothing(): void {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    // After the React layer, which gives an element's vnode props of its own.
    previous?.(vnode);
    if (typeof vnode.type !== 'string') return;
    const props = vnode.props as { children?: unknown };
    if (props.children === '') props.children = null;
  };
}
