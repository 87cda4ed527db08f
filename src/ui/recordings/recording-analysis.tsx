import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Notice, RecordingDialog } from '../app/lazy-screens.js';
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
      {title !== null && (
        <RecordingDialog
          title={title}
          progress={analysing === null ? null : progress}
          onCancel={cancel}
        />
      )}
      {message !== null && (
        <Notice open message={message} autoHideDuration={5000} onClose={() => setMessage(null)} />
      )}
    </>
  );
}
