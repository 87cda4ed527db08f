import { Box, useTheme } from '@mui/material';
import type { InstrumentMode } from '../../../core/measurement.js';
import { cssColor } from '../../theme/color-scheme.js';
import { InstrumentPicture } from './instrument-picture.js';

/**
 * The small picture of an instrument mode shown in the home screen's filled tonal instrument
 * button; the button's tooltip names the mode. White on the dark themes; on the bright theme
 * the tonal button is pale, so the picture takes the button's content colour instead.
 */
export function CompactInstrumentIcon(props: { mode: InstrumentMode; size?: number }) {
  const { scheme } = useTheme();
  const size = props.size ?? 27;
  const tint = scheme.isLight ? cssColor(scheme.onSecondaryContainer) : '#ffffff';
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-grid',
        placeItems: 'center',
        width: size,
        height: size,
        flexShrink: 0,
        color: tint,
      }}
    >
      <InstrumentPicture mode={props.mode} fallbackSize={Math.round((size * 25) / 27)} />
    </Box>
  );
}
