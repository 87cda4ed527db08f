/*
 * Puts a yes-or-no question about one file to the player and hands the answer to its parent
 * through two callbacks. It keeps no state and reads no file.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useModel } from '../model/use-model.js';

/** Asks whether a recording another app shared is analysed and saved in the history. */
export function SharedRecordingDialog(props: {
  /**
   * Shown untrimmed in the title, which may break anywhere so that a long name without spaces
   * still fits.
   */
  name: string;
  onAnalyse: () => void;
  /**
   * Runs for the Cancel button and also for Escape or a click on the backdrop, so dismissing the
   * question counts as a no.
   */
  onCancel: () => void;
}) {
  const model = useModel();
  const tr = (text: string) => model.tr(text);
  // A function, so that a "$" in the file's name is taken as it is.
  const question = tr('Analyse the shared recording “{name}”?').replace('{name}', () => props.name);
  // Open for as long as it is mounted: the parent must unmount it on either answer.
  return (
    <Dialog
      open
      onClose={props.onCancel}
      aria-labelledby="shared-recording-title"
      aria-describedby="shared-recording-text"
      data-key="shared-recording"
      slotProps={{ paper: { sx: { width: 'min(420px, calc(100vw - 32px))', m: 2 } } }}
    >
      <DialogTitle id="shared-recording-title" sx={{ overflowWrap: 'anywhere' }}>
        {question}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="shared-recording-text">
          {tr('Its notes are measured and the session is saved in the history.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ textTransform: 'none', fontWeight: 600 }}>
          {tr('Cancel')}
        </Button>
        <Button
          onClick={props.onAnalyse}
          variant="contained"
          sx={{ textTransform: 'none', fontWeight: 600 }}
        >
          {tr('Analyse')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
