import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useModel } from '../../model/use-model.js';

/**
 * `_confirmClearCurrent`: asks before the current measurements are cleared, then clears them.
 * Other saved sessions stay. Returns the dialog to place and the function that opens it; the
 * function settles once the dialog has closed and a clear, if confirmed, has finished.
 */
export function useConfirmClearCurrent() {
  const model = useModel();
  const [open, setOpen] = useState(false);
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  const close = useCallback((confirmed: boolean) => {
    setOpen(false);
    answer.current?.(confirmed);
    answer.current = null;
  }, []);

  const confirmClearCurrent = useCallback(async () => {
    if (answer.current !== null) return;
    const confirmed = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
    if (confirmed) await model.clearCurrent();
  }, [model]);

  const tr = (text: string) => model.tr(text);
  const dialog = (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="clear-current-title">
      <DialogTitle id="clear-current-title">{tr('Clear current measurements?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Other saved sessions will be kept.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('Clear data')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { dialog, confirmClearCurrent };
}
