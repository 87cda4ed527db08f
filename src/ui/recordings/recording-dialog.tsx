import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useModel, useModelValue } from '../model/use-model.js';

/** What the dialog waits for: the file's reading or decoding, then its analysis. */
export type RecordingStage = 'reading' | 'decoding' | 'analysing';

/**
 * The recording being read, decoded or analysed, the stage's progress in whole percents (null
 * while it is not known: the browser's decoder says nothing until it is done) and Cancel.
 */
export function RecordingDialog(props: {
  title: string;
  stage: RecordingStage;
  progress: number | null;
  onCancel: () => void;
}) {
  const model = useModel();
  const tr = (text: string) => model.tr(text);
  const locale = useModelValue((m) => m.translations.shownLanguage(m.preferences.language));
  const { progress } = props;
  const stage =
    props.stage === 'reading'
      ? tr('Reading the file…')
      : props.stage === 'decoding'
        ? tr('Decoding…')
        : tr('Analysing…');
  return (
    <Dialog
      open
      aria-labelledby="recording-analysis-title"
      data-key="recording-analysis"
      slotProps={{ paper: { sx: { width: 'min(420px, calc(100vw - 32px))', m: 2 } } }}
    >
      <DialogTitle id="recording-analysis-title">{tr('Analysing a recording')}</DialogTitle>
      <DialogContent>
        {/* The file's own name: no text of the app's to translate. */}
        <Typography noWrap translate="no" sx={{ fontWeight: 600, mb: 1.5 }}>
          {props.title}
        </Typography>
        <LinearProgress
          aria-label={tr('Analysing a recording')}
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress ?? undefined}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ mt: 1 }}
          data-key="recording-progress"
        >
          {progress === null ? stage : `${stage} ${percentText(progress, locale)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ textTransform: 'none', fontWeight: 600 }}>
          {tr('Cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Whole percents in the language's own way ("40 %", "40%", "%40"). */
function percentText(percent: number, locale: string | undefined): string {
  try {
    return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
      percent / 100,
    );
  } catch {
    return `${percent} %`;
  }
}
