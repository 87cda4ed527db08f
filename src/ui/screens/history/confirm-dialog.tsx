import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId } from 'react';

/**
 * A yes-or-no question. `onResult` gets true for the confirming button, false for "Cancel" and
 * null when the dialog is dismissed otherwise (the backdrop, Escape); only true should act.
 * The texts are given translated.
 */
export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
  onResult: (confirmed: boolean | null) => void;
}) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onResult(null)}
      aria-labelledby={titleId}
      aria-describedby={contentId}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent id={contentId}>{props.content}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.onResult(false)}>{props.cancelLabel}</Button>
        <Button variant="contained" onClick={() => props.onResult(true)}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
