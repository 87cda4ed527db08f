import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useModel, useModelValue } from '../model/use-model.js';
import { Notice } from '../render/notice.js';
import {
  type DecodedRecording,
  type ReadingProgress,
  RecordingTooLongError,
} from './decoded-recording.js';
import { RecordingDialog, SharedRecordingDialog } from './lazy-recording-dialogs.js';
import { type RecordingRequest, recordingRequests } from './recording-requests.js';
import { recordingTitle } from './recording-title.js';

type Phase =
  | { readonly kind: 'idle' }
  /** A shared file waits for the player's answer. */
  | { readonly kind: 'asking'; readonly file: File }
  /** From reading the file until its analysis has ended: the dialog stays throughout. */
  | { readonly kind: 'analysing'; readonly title: string };

/**
 * Analyses the recordings asked for, one at a time: hands the file to the model, which reads it
 * in the analysis worker, or, for a format its reader lacks, decodes it on the page and hands
 * over the samples; shows the progress with a Cancel button. A shared file is analysed
 * only once the player says so. A cancelled analysis keeps nothing (the file can be analysed
 * again); a finished one is the current session, in the history under the file's name.
 */
export function RecordingAnalysis() {
  const model = useModel();
  const pending = useSyncExternalStore(
    recordingRequests.subscribe,
    () => recordingRequests.pending,
  );
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [message, setMessage] = useState<string | null>(null);
  // The file's reading, by whole percents: a long file takes seconds before its analysis starts.
  const [reading, setReading] = useState<{
    stage: ReadingProgress['stage'];
    percent: number | null;
  }>({
    stage: 'reading',
    percent: null,
  });
  const analysing = useModelValue((m) => m.recordingTitle);
  const progress = useModelValue((m) => Math.floor(m.recordingProgress * 100));
  const readingAbort = useRef<AbortController | null>(null);
  const busy = useRef(false);
  /** Starts the next request asked for meanwhile, if any. */
  const takeNext = useRef<() => void>(() => {});
  const analyse = useCallback(
    async (file: File) => {
      busy.current = true;
      const abort = new AbortController();
      readingAbort.current = abort;
      const title = recordingTitle(file.name);
      setReading({ stage: 'reading', percent: null });
      setPhase({ kind: 'analysing', title });
      const heard = ({ stage, done }: ReadingProgress) => {
        const percent = done === null ? null : Math.floor(done * 100);
        setReading((last) =>
          last.stage === stage && last.percent === percent ? last : { stage, percent },
        );
      };
      try {
        // The analysis worker reads and decodes the file in parts (WAV, FLAC, MP3, Ogg), with
        // real progress and memory that does not grow with the file's length.
        let outcome = await model.analyzeRecording({ title, file });
        if (outcome === 'unreadable') {
          if (abort.signal.aborted) return;
          let decoded: DecodedRecording;
          try {
            // Other formats (AAC/M4A …) through the browser's decoder, which only the page has;
            // the reader and mixer are a chunk of their own, which most starts never run.
            const { decodeRecording } = await import('./decode-recording.js');
            decoded = await decodeRecording(file, abort.signal, heard);
          } catch (error) {
            if (!abort.signal.aborted) setMessage(unreadableMessage(model.tr.bind(model), error));
            return;
          }
          if (abort.signal.aborted) return;
          outcome = await model.analyzeRecording({ title, ...decoded });
        }
        if (outcome === 'empty') setMessage(model.tr('No note was found in this recording.'));
      } finally {
        readingAbort.current = null;
        busy.current = false;
        setPhase({ kind: 'idle' });
        takeNext.current();
      }
    },
    [model],
  );

  const start = useCallback(
    (request: RecordingRequest) => {
      if (!request.ask) {
        void analyse(request.file);
        return;
      }
      busy.current = true;
      setPhase({ kind: 'asking', file: request.file });
    },
    [analyse],
  );
  takeNext.current = () => {
    const next = recordingRequests.take();
    if (next !== null) start(next);
  };

  useEffect(() => {
    if (pending === null || busy.current) return;
    takeNext.current();
  }, [pending]);

  const answer = (file: File, analyseIt: boolean) => {
    busy.current = false;
    setPhase({ kind: 'idle' });
    if (analyseIt) void analyse(file);
    else takeNext.current();
  };
  const cancel = () => {
    readingAbort.current?.abort();
    setPhase({ kind: 'idle' });
    model.cancelRecording();
  };
  const title = analysing ?? (phase.kind === 'analysing' ? phase.title : null);
  return (
    <>
      {phase.kind === 'asking' && (
        <SharedRecordingDialog
          name={phase.file.name}
          onAnalyse={() => answer(phase.file, true)}
          onCancel={() => answer(phase.file, false)}
        />
      )}
      {title !== null && (
        <RecordingDialog
          title={title}
          stage={analysing === null ? reading.stage : 'analysing'}
          progress={analysing === null ? reading.percent : progress}
          onCancel={cancel}
        />
      )}
      {message !== null && (
        <Notice open message={message} autoHideDuration={5000} onClose={() => setMessage(null)} />
      )}
    </>
  );
}

/** Why a file gave no samples, in the player's language. */
function unreadableMessage(tr: (text: string) => string, error: unknown): string {
  if (!(error instanceof RecordingTooLongError)) return tr('This file cannot be read as audio.');
  const limit = tr('This recording is too long: at most {minutes} minutes can be read.').replace(
    '{minutes}',
    String(error.minutes),
  );
  return error.readableAsWav
    ? `${limit} ${tr('Longer recordings can be read as WAV files.')}`
    : limit;
}
