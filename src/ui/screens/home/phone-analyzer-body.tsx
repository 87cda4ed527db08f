import { Box } from '@mui/material';
import { Deferred, Placeholder } from '../../render/deferred.js';
import { CompactPitchHeader } from './compact-pitch-header.js';
import { ErrorLine } from './error-line.js';
import { READABLE_ROW_HEIGHT, useShortLandscape } from './landscape.js';
import { PhoneControls } from './phone-controls.js';
import { PhoneInputMeter } from './phone-input-meter.js';
import { PhonePitchGrid } from './phone-pitch-grid.js';

/** The header's height, held by its stand-in at start-up. */
const HEADER_HEIGHT = 68;

/**
 * The phone layout: header, input meter, the note grid in all remaining height, controls. On a
 * phone on its side the header, meter and controls stand in a pane beside the grid, which
 * scrolls so that its rows stay readable.
 */
export function PhoneAnalyzerBody(props: {
  onClear: () => void;
  onShareCsv: () => void;
  onInstrument: () => void;
}) {
  const landscape = useShortLandscape();
  const controls = (
    <PhoneControls
      onClear={props.onClear}
      onShareCsv={props.onShareCsv}
      onInstrument={props.onInstrument}
      stacked={landscape}
    />
  );
  if (landscape) {
    return (
      <Box data-key="phone-landscape" sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1 }}>
        <Box
          sx={{
            width: 'min(320px, 42%)',
            flex: 'none',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            pt: 0.5,
          }}
        >
          <Deferred placeholder={<Placeholder height={HEADER_HEIGHT} />}>
            <CompactPitchHeader />
          </Deferred>
          <PhoneInputMeter />
          <ErrorLine />
          <Box sx={{ flex: 1 }} />
          {controls}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', pr: 1.5, pb: 1 }}>
          <PhonePitchGrid minRowHeight={READABLE_ROW_HEIGHT} />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
      <Deferred placeholder={<Placeholder height={HEADER_HEIGHT} />}>
        <CompactPitchHeader />
      </Deferred>
      <PhoneInputMeter />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', px: 1.5 }}>
        <PhonePitchGrid />
      </Box>
      <ErrorLine />
      {controls}
    </Box>
  );
}
