import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useModel } from '../model/use-model.js';

/** The recording being decoded or analysed, its progress (null while decoding) and Cancel. */
export function RecordingDialog(props: {
  title: string;
  progress: number | null;
  onCancel: () => void;
}) {
  const model = useModel();
  const tr = (text: string) => model.tr(text);
  const { progress } = props;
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
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {progress === null ? tr('Decoding…') : `${progress} %`}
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
