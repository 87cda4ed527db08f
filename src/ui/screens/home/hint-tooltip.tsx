import type { TooltipProps } from '@mui/material';
import { cloneElement, isValidElement, lazy, Suspense } from 'react';
import { useRenderTurn } from '../../app/render-turns.js';

/** The tooltip component comes in a chunk of its own, fetched as the home screen first renders. */
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/**
 * The home screen's tooltip. Until its chunk has arrived the control carries the tooltip's text
 * as its accessible name, which is what the tooltip gives it afterwards. The tooltips mount one
 * per task, after the screen.
 */
export function HintTooltip(props: TooltipProps) {
  const child = props.children;
  const named =
    typeof props.title === 'string' && isValidElement<{ 'aria-label'?: string }>(child)
      ? cloneElement(child, { 'aria-label': child.props['aria-label'] ?? props.title })
      : child;
  const turn = useRenderTurn(true, true);
  return <Suspense fallback={named}>{turn ? <Tooltip {...props} /> : named}</Suspense>;
}
