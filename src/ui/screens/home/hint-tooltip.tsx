import type { TooltipProps } from '@mui/material';
import { type ComponentType, cloneElement, isValidElement, useEffect, useState } from 'react';
import { useRenderTurn } from '../../render/render-turns.js';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

/** The tooltip component comes in a chunk of its own, fetched as the home screen first renders. */
function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (chunk) => (loaded = chunk.default as TooltipComponent),
    (error: unknown) => {
      // A failed fetch (offline before the chunk was cached) may be tried again later.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The tooltip component once its chunk has arrived, else null. */
function useTooltipComponent(): TooltipComponent | null {
  const [component, setComponent] = useState(() => loaded);
  useEffect(() => {
    if (component !== null) return;
    let live = true;
    loadTooltip().then(
      (tooltip) => live && setComponent(() => tooltip),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [component]);
  return component;
}

/**
 * The home screen's tooltip. Until its chunk has arrived the control carries the tooltip's text
 * as its accessible name, which is what the tooltip gives it afterwards. The tooltips ask for
 * their turns only once the chunk is in, so that they mount one per task rather than all in the
 * task where the chunk arrives.
 */
export function HintTooltip(props: TooltipProps) {
  const child = props.children;
  const named =
    typeof props.title === 'string' && isValidElement<{ 'aria-label'?: string }>(child)
      ? cloneElement(child, { 'aria-label': child.props['aria-label'] ?? props.title })
      : child;
  const Tooltip = useTooltipComponent();
  const turn = useRenderTurn(Tooltip !== null, true);
  return turn && Tooltip !== null ? <Tooltip {...props} /> : named;
}
