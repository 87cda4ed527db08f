import { Box } from '@mui/material';
import { LivePanel } from './live-panel.js';
import { PitchTable } from './pitch-table.js';

/** The wide layout: the live panel at a fixed width beside the note table, both full height. */
export function WideAnalyzerBody(props: { onClear: () => void; onShareCsv: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        gap: 2,
        p: 2,
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      <LivePanel onClear={props.onClear} onShareCsv={props.onShareCsv} />
      <PitchTable />
    </Box>
  );
}
