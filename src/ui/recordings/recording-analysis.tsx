import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Snackbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useModel, useModelValue } from '../model/use-model.js';
import { decodeRecording, recordingTitle } from './decode-recording.js';
import { recordingRequests } from './recording-requests.js';

type Phase = { readonly kind: 'idle' } | { readonly kind: 'decoding'; readonly title: string };

/**
 * Analyses the recordings asked for, one at a time: decodes the file on the page, hands the
 * samples to the model and shows the progress with a Cancel button. A cancelled analysis keeps
 * nothing (the file can be analysed again); a finished one is the current session, in the
 * history under the file's name.
 */
export function RecordingAnalysis() {
  const model = useModel();
  const tr = (text: string) => model.tr(text);
  const pending = useSyncExternalStore(
    recordingRequests.subscribe,
    () => recordingRequests.pending,
  );
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [message, setMessage] = useState<string | null>(null);
  const analysing = useModelValue((m) => m.recordingTitle);
  const progress = useModelValue((m) => Math.floor(m.recordingProgress * 100));
  const cancelled = useRef(false);
  const busy = useRef(false);

  const analyse = useCallback(
    async (file: File) => {
      busy.current = true;
      cancelled.current = false;
      const title = recordingTitle(file.name);
      setPhase({ kind: 'decoding', title });
      try {
        const decoded = await decodeRecording(file).catch(() => null);
        setPhase({ kind: 'idle' });
        if (cancelled.current) return;
        if (decoded === null) {
          setMessage(model.tr('This file cannot be read as audio.'));
          return;
        }
        const outcome = await model.analyzeRecording({ title, ...decoded });
        if (outcome === 'empty') setMessage(model.tr('No note was found in this recording.'));
      } finally {
        busy.current = false;
        setPhase({ kind: 'idle' });
        const next = recordingRequests.take();
        if (next !== null) void analyse(next);
      }
    },
    [model],
  );

  useEffect(() => {
    if (pending === null || busy.current) return;
    const file = recordingRequests.take();
    if (file !== null) void analyse(file);
  }, [pending, analyse]);

  const cancel = () => {
    cancelled.current = true;
    setPhase({ kind: 'idle' });
    model.cancelRecording();
  };
  const title = analysing ?? (phase.kind === 'decoding' ? phase.title : null);
  return (
    <>
      <Dialog
        open={title !== null}
        aria-labelledby="recording-analysis-title"
        data-key="recording-analysis"
        slotProps={{ paper: { sx: { width: 'min(420px, calc(100vw - 32px))', m: 2 } } }}
      >
        <DialogTitle id="recording-analysis-title">{tr('Analysing a recording')}</DialogTitle>
        <DialogContent>
          <Typography noWrap sx={{ fontWeight: 600, mb: 1.5 }}>
            {title}
          </Typography>
          <LinearProgress
            aria-label={tr('Analysing a recording')}
            variant={analysing === null ? 'indeterminate' : 'determinate'}
            value={analysing === null ? undefined : progress}
            sx={{ height: 8, borderRadius: 4 }}
          />
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {analysing === null ? tr('Decoding…') : `${progress} %`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel} sx={{ textTransform: 'none', fontWeight: 600 }}>
            {tr('Cancel')}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={message !== null}
        message={message}
        autoHideDuration={5000}
        onClose={() => setMessage(null)}
      />
    </>
  );
}
