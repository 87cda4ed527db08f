import { Box, IconButton } from '@mui/material';
import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { useModel } from '../../model/use-model.js';
import { HintTooltip } from './hint-tooltip.js';
import { ChevronLeftIcon, ChevronRightIcon } from './icons.js';
import { maxScrollExtent } from './scroll-animation.js';

interface Usable {
  readonly left: boolean;
  readonly right: boolean;
}

function usableArrows(element: HTMLElement | null): Usable {
  if (element === null || element.clientWidth === 0) return { left: false, right: false };
  const offset = element.scrollLeft;
  return { left: offset > 0.5, right: offset < maxScrollExtent(element) - 0.5 };
}

/**
 * The previous and next octave arrows over the phone grid's header row. An arrow that has
 * nowhere to go fades out and lets taps through to the header below.
 */
export function OctaveArrows(props: {
  scroller: RefObject<HTMLDivElement | null>;
  /** Changes whenever the columns change, so that the arrows look again. */
  layoutKey: string;
  onMove: (direction: -1 | 1) => void;
}) {
  const model = useModel();
  const { scroller, layoutKey } = props;
  const [usable, setUsable] = useState<Usable>({ left: false, right: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: new columns need a fresh look
  useEffect(() => {
    const element = scroller.current;
    const update = () => {
      const next = usableArrows(element);
      setUsable((old) => (old.left === next.left && old.right === next.right ? old : next));
    };
    if (element === null) {
      update();
      return;
    }
    element.addEventListener('scroll', update, { passive: true });
    // Its first call comes after the browser's own layout, and so reads no layout of its own
    // in the middle of a render (the first one laid out the whole home screen in this task).
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [scroller, layoutKey]);

  return (
    <Box
      sx={{
        position: 'absolute',
        left: 38,
        right: 0,
        top: 0,
        height: 24,
        display: 'flex',
        justifyContent: 'space-between',
        pointerEvents: 'none',
      }}
    >
      <Arrow
        dataKey="octave-left-arrow"
        label={model.tr('Previous octave')}
        usable={usable.left}
        onClick={() => props.onMove(-1)}
      >
        <ChevronLeftIcon fontSize="small" />
      </Arrow>
      <Arrow
        dataKey="octave-right-arrow"
        label={model.tr('Next octave')}
        usable={usable.right}
        onClick={() => props.onMove(1)}
      >
        <ChevronRightIcon fontSize="small" />
      </Arrow>
    </Box>
  );
}

function Arrow(props: {
  dataKey: string;
  label: string;
  usable: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      data-key={props.dataKey}
      data-usable={props.usable}
      aria-label={props.label}
      aria-hidden={!props.usable || undefined}
      tabIndex={props.usable ? 0 : -1}
      size="small"
      onClick={props.usable ? props.onClick : undefined}
      sx={{
        width: 24,
        height: 24,
        p: 0,
        color: 'primary.main',
        opacity: props.usable ? 1 : 0,
        transition: 'opacity 120ms',
        pointerEvents: props.usable ? 'auto' : 'none',
      }}
    >
      {props.children}
    </IconButton>
  );
  const hidden = !props.usable;
  return (
    <HintTooltip
      title={props.label}
      disableHoverListener={hidden}
      disableFocusListener={hidden}
      disableTouchListener={hidden}
    >
      {button}
    </HintTooltip>
  );
}
