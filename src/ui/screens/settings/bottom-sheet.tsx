import { SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import { useSheetMouseDrag } from '../sheet-mouse-drag.js';

const noop = () => {};

/**
 * A modal sheet from the bottom edge, `heightShare` of the safe area tall and no wider than a
 * phone held upright is comfortable to read. Swiping or dragging it down, a tap above it and the back action
 * all call `onDismiss`.
 */
export function BottomSheet(props: {
  open: boolean;
  heightShare: number;
  label: string;
  testId: string;
  onDismiss: () => void;
  children?: ReactNode;
}) {
  const safeHeight = '(100dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom))';
  // Data attributes pass through to the element although the slot's type does not list them.
  const testing = { 'data-testid': props.testId };
  const mouseDrag = useSheetMouseDrag(props.onDismiss);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onDismiss}
      onOpen={noop}
      disableSwipeToOpen
      disableDiscovery
      // Nothing is swiped open, so a closed sheet need not stay in the page.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          ...testing,
          ...mouseDrag,
          role: 'dialog',
          'aria-label': props.label,
          sx: {
            height: `calc(${safeHeight} * ${props.heightShare})`,
            width: 'min(100%, 720px)',
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {props.children}
    </SwipeableDrawer>
  );
}
