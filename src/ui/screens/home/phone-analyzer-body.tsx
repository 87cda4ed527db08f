import { Box } from '@mui/material';
import { CompactPitchHeader } from './compact-pitch-header.js';
import { ErrorLine } from './error-line.js';
import { PhoneControls } from './phone-controls.js';
import { PhoneInputMeter } from './phone-input-meter.js';
import { PhonePitchGrid } from './phone-pitch-grid.js';

/** The phone layout: header, input meter, the note grid in all remaining height, controls. */
export function PhoneAnalyzerBody(props: {
  onClear: () => void;
  onShareCsv: () => void;
  onInstrument: () => void;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
      <CompactPitchHeader />
      <PhoneInputMeter />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', px: 1.5 }}>
        <PhonePitchGrid />
      </Box>
      <ErrorLine />
      <PhoneControls
        onClear={props.onClear}
        onShareCsv={props.onShareCsv}
        onInstrument={props.onInstrument}
      />
    </Box>
  );
}
