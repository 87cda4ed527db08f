import { Slider } from '@mui/material';
import {
  ACCEPTABLE_COLOR,
  GOOD_COLOR,
  THRESHOLD_SCALE_CENTS,
  type Thresholds,
  thresholdRailBackground,
  thresholdsFromSlider,
} from './rules/threshold-rules.js';

/** The ring of a thumb: radius 12 to the middle of its 3 px line, one more while dragged. */
const THUMB_SIZE = 27;

export interface CentsThresholdSliderProps {
  readonly thresholds: Thresholds;
  /** Fills the rings, so they read as outlines on the panel. */
  readonly thumbFill: string;
  readonly onChange: (thresholds: Thresholds) => void;
  readonly labels: { readonly good: string; readonly acceptable: string; readonly cent: string };
}

/**
 * Two thumbs over 0 … 25 cents on a rail painted in the class colours: green up to the good
 * limit, amber up to the acceptable limit, red beyond. The thumbs move in whole cents.
 */
export function CentsThresholdSlider(props: CentsThresholdSliderProps) {
  const { thresholds, labels } = props;
  return (
    <Slider
      data-testid="pitch-threshold-slider"
      value={[thresholds.good, thresholds.acceptable]}
      min={0}
      max={THRESHOLD_SCALE_CENTS}
      step={1}
      disableSwap
      track={false}
      valueLabelDisplay="off"
      getAriaLabel={(index) => (index === 0 ? labels.good : labels.acceptable)}
      getAriaValueText={(value) => `${value} ${labels.cent}`}
      onChange={(_, value) => {
        if (!Array.isArray(value)) return;
        const next = thresholdsFromSlider(value[0], value[1]);
        if (next.good !== thresholds.good || next.acceptable !== thresholds.acceptable) {
          props.onChange(next);
        }
      }}
      sx={{
        height: 6,
        py: '18px',
        display: 'block',
        '& .MuiSlider-rail': {
          height: 6,
          borderRadius: 3,
          opacity: 1,
          background: thresholdRailBackground(thresholds),
        },
        '& .MuiSlider-thumb': {
          width: THUMB_SIZE,
          height: THUMB_SIZE,
          boxSizing: 'border-box',
          backgroundColor: props.thumbFill,
          border: '3px solid',
          borderColor: GOOD_COLOR,
          boxShadow: 'none',
          transition: 'width 120ms, height 120ms',
          '&::before': { boxShadow: 'none' },
          '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
          // No halo; a keyboard focus still needs to show.
          '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 },
          '&.Mui-active': { width: THUMB_SIZE + 2, height: THUMB_SIZE + 2 },
        },
        '& .MuiSlider-thumb[data-index="1"]': { borderColor: ACCEPTABLE_COLOR },
      }}
    />
  );
}
