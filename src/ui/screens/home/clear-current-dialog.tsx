/*
 * Puts a yes-or-no question and reports the answer through a single callback. It neither clears
 * anything nor closes itself: the parent owns `open` and has to lower it once answered.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useModel } from '../../model/use-model.js';

/** Asks whether the current measurements are to be cleared; other saved sessions stay. */
export function ClearCurrentDialog(props: { open: boolean; onAnswer: (clear: boolean) => void }) {
  const model = useModel();
  const tr = (text: string) => model.tr(text);
  const { open, onAnswer } = props;
  // Dismissing with Escape or a backdrop click counts as Cancel, so `true` comes from the
  // confirming button alone.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="clear-current-title">
      <DialogTitle id="clear-current-title">{tr('Clear current measurements?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Other saved sessions will be kept.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {tr('Clear data')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
