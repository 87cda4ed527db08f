import '@ncdai/react-wheel-picker/style.css';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { WheelPicker, WheelPickerWrapper } from '@ncdai/react-wheel-picker';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../../theme/color-scheme.js';
import { FloatingPanel } from './floating-panel.js';
import { menuWidth, WHEEL_ITEM_EXTENT, wheelHeight } from './rules/picker-geometry.js';
import type { PickerOption } from './rules/picker-option.js';
import { useDraft } from './settings-draft.js';
import { useWheelScrolling } from './use-wheel-scrolling.js';

/** Items on the library's whole ring; its drawn height (223 px) covers the tallest wheel. */
const RING_ITEMS = 16;
const LABEL_FONT_PX = 16;
const SIDE_SPACE_PX = 20;
const BAND_MARGIN_PX = 8;

export interface WheelPickerPanelProps<T> {
  readonly open: boolean;
  readonly title: string;
  readonly options: readonly PickerOption<T>[];
  readonly startIndex: number;
  /** The chosen value on "Done", undefined when cancelled. */
  readonly onClose: (chosen: T | undefined) => void;
}

/** The floating panel with the wheel: nothing changes until "Done". */
export function WheelPickerPanel<T>(props: WheelPickerPanelProps<T>) {
  const { open, title, options, onClose } = props;
  const { tr } = useDraft();
  const theme = useTheme();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const width = useMemo(
    () => menuWidth(widestLabel(options, fontFamily), window.innerWidth),
    [options, fontFamily],
  );
  const wheel = useRef<HTMLDivElement>(null);
  const scheme = theme.scheme;

  return (
    <FloatingPanel
      open={open}
      backdropOpacity={0.28}
      label={title}
      onClose={() => onClose(undefined)}
      onEntering={() => wheel.current?.querySelector<HTMLElement>('[data-rwp]')?.focus()}
      panelSx={{
        width,
        borderRadius: '20px',
        backgroundColor: cssColor(scheme.surfaceContainerHigh, 0.9),
        border: `1px solid ${cssColor(scheme.onSurface, 0.28)}`,
        color: cssColor(scheme.onSurface),
      }}
    >
      {open && (
        <WheelContent
          title={title}
          options={options}
          startIndex={props.startIndex}
          wheelRef={wheel}
          cancelLabel={tr('Cancel')}
          doneLabel={tr('Done')}
          onClose={onClose}
        />
      )}
    </FloatingPanel>
  );
}

function WheelContent<T>(props: {
  title: string;
  options: readonly PickerOption<T>[];
  startIndex: number;
  wheelRef: React.RefObject<HTMLDivElement | null>;
  cancelLabel: string;
  doneLabel: string;
  onClose: (chosen: T | undefined) => void;
}) {
  const { title, options, wheelRef, onClose } = props;
  // Only the wheel's position changes while the panel is open.
  const [index, setIndex] = useState(props.startIndex);
  // The latest index also for handlers of the same event that settled the wheel on it.
  const latest = useRef(props.startIndex);
  const choose = useCallback((chosen: number) => {
    latest.current = chosen;
    setIndex(chosen);
  }, []);
  const currentIndex = useCallback(() => latest.current, []);
  const theme = useTheme();
  const scheme = theme.scheme;
  const height = wheelHeight(options.length);
  const wheelOptions = useMemo(
    () => options.map((option, i) => ({ value: i, label: option.label })),
    [options],
  );
  const done = () => onClose(options[latest.current]?.value);

  useWheelSemantics(wheelRef, title, options, index);
  const labels = useMemo(() => options.map((option) => option.label), [options]);
  useWheelScrolling(wheelRef, { itemExtent: WHEEL_ITEM_EXTENT, labels, currentIndex });

  return (
    <>
      <Box
        sx={{
          height: 48,
          display: 'grid',
          gridTemplateColumns: 'auto 1fr auto',
          alignItems: 'center',
          px: 0.5,
        }}
      >
        <Button onClick={() => onClose(undefined)} sx={{ fontSize: 15 }}>
          {props.cancelLabel}
        </Button>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            px: 1,
          }}
        >
          {title}
        </Typography>
        <Button onClick={done} sx={{ fontSize: 15, fontWeight: 600 }}>
          {props.doneLabel}
        </Button>
      </Box>
      <Divider sx={{ borderColor: cssColor(scheme.onSurface, 0.14) }} />
      <Box
        ref={wheelRef}
        data-testid="wheel"
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Without this the key press that follows reaches the row's box, which gets the focus
          // back as the panel closes, and opens the picker again.
          event.preventDefault();
          done();
        }}
        sx={{
          height,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          maskImage: 'linear-gradient(to bottom, transparent, black 28%, black 72%, transparent)',
          '& [data-rwp]': { maskImage: 'none', WebkitMaskImage: 'none' },
          '& [data-rwp-option]': {
            justifyContent: 'flex-start',
            px: `${SIDE_SPACE_PX}px`,
            boxSizing: 'border-box',
            fontSize: LABEL_FONT_PX,
            color: cssColor(scheme.onSurfaceVariant),
          },
          '& [data-rwp-option] , & [data-rwp-highlight-item]': {
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: 'block',
          },
          '& [data-rwp-highlight-wrapper]': {
            left: BAND_MARGIN_PX,
            width: `calc(100% - ${2 * BAND_MARGIN_PX}px)`,
            boxSizing: 'border-box',
            borderRadius: '10px',
            border: `1px solid ${cssColor(scheme.primary, 0.35)}`,
            // Opaque, so the ring's own centre item does not show through the band.
            background: `linear-gradient(${cssColor(scheme.primary, 0.12)}, ${cssColor(
              scheme.primary,
              0.12,
            )}), ${cssColor(scheme.surfaceContainerHigh)}`,
            fontWeight: 500,
          },
          '& [data-rwp-highlight-item]': {
            px: `${SIDE_SPACE_PX - BAND_MARGIN_PX - 1}px`,
            fontSize: LABEL_FONT_PX * 1.06,
            lineHeight: `${WHEEL_ITEM_EXTENT - 2}px`,
            color: cssColor(scheme.onSurface),
          },
        }}
      >
        <WheelPickerWrapper>
          <WheelPicker
            options={wheelOptions}
            value={index}
            onValueChange={choose}
            optionItemHeight={WHEEL_ITEM_EXTENT}
            visibleCount={RING_ITEMS}
          />
        </WheelPickerWrapper>
      </Box>
    </>
  );
}

/**
 * The library draws a focusable element without a role; as a spin button with the option's
 * label as its value, screen readers announce each step of the wheel.
 */
function useWheelSemantics<T>(
  wheel: React.RefObject<HTMLDivElement | null>,
  title: string,
  options: readonly PickerOption<T>[],
  index: number,
) {
  // Written with the render, so that the wheel's value reads right as soon as it rests (a
  // passive effect may come a frame later).
  useLayoutEffect(() => {
    const element = wheel.current?.querySelector<HTMLElement>('[data-rwp]');
    if (element === null || element === undefined) return;
    element.setAttribute('role', 'spinbutton');
    element.setAttribute('aria-label', title);
    element.setAttribute('aria-valuemin', '1');
    element.setAttribute('aria-valuemax', String(options.length));
    element.setAttribute('aria-valuenow', String(index + 1));
    element.setAttribute('aria-valuetext', options[index]?.label ?? '');
  }, [wheel, title, options, index]);
}

let measureContext: CanvasRenderingContext2D | null = null;

/** The widest label as one line of 16 px text, scaled like the page's text. */
function widestLabel(options: readonly PickerOption<unknown>[], fontFamily: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
  const context = measureContext;
  if (context === null) return 0;
  context.font = `${LABEL_FONT_PX * scale}px ${fontFamily}`;
  return Math.max(0, ...options.map((option) => context.measureText(option.label).width));
}
