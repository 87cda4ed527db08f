/*
 * Shows a button that opens the browser's file picker through a hidden input, then passes the
 * chosen file to the shared `recordingRequests`. Decoding and analysis happen in whichever
 * component takes the request.
 */
import { Box, Button } from '@mui/material';
import { useRef } from 'react';
import { RECORDING_EXTENSIONS } from './recording-extensions.js';
import { recordingRequests } from './recording-requests.js';

/** "Analyse a recording": picks an audio file and hands it to the home screen's analysis. */
export function AnalyseRecordingButton(props: { label: string; onPicked: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2 }}>
      <input
        ref={input}
        type="file"
        hidden
        data-key="recording-file"
        accept={['audio/*', ...RECORDING_EXTENSIONS].join(',')}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Clearing the value lets the same file be picked twice in a row, which would otherwise
          // fire no change event. The file is read first, because clearing also empties the
          // input's list.
          event.currentTarget.value = '';
          if (file === undefined) return;
          // Stored before `onPicked` runs, so the request outlives this button if the parent
          // removes it.
          recordingRequests.request(file);
          props.onPicked();
        }}
      />
      <Button
        fullWidth
        variant="outlined"
        onClick={() => input.current?.click()}
        startIcon={<WaveformIcon />}
        sx={{ textTransform: 'none', fontWeight: 600, borderRadius: 99, py: 1 }}
      >
        {props.label}
      </Button>
    </Box>
  );
}

function WaveformIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z" />
    </svg>
  );
}
