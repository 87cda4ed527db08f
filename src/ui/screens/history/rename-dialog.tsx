import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import type { AnalysisSession } from '../../../core/index.js';
import type { SessionSummary } from '../../../model/index.js';
import { useModel } from '../../model/use-model.js';
import { _sessionTitle } from './session-title.js';

/** The longest title the rename field takes. */
export const MAX_TITLE_LENGTH = 80;

/**
 * Asks for a session's new title, starting from the title as shown (so a default title starts in
 * the current language). `onResult` gets the entered text, or null for "Cancel" and dismissal;
 * the model trims it and ignores an empty one. `onExited` runs when the dialog has gone.
 */
export function RenameDialog(props: {
  session: SessionSummary | AnalysisSession;
  onResult: (text: string | null) => void;
  onExited: () => void;
}) {
  const model = useModel();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(() => _sessionTitle(model, props.session));
  const formId = useId();
  const titleId = useId();
  const close = (result: string | null) => {
    if (!open) return;
    setOpen(false);
    props.onResult(result);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(text);
  };
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id={titleId}>{model.tr('Rename')}</DialogTitle>
      <DialogContent>
        <form id={formId} onSubmit={submit}>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onFocus={(event) => event.target.select()}
            helperText={`${text.length}/${MAX_TITLE_LENGTH}`}
            slotProps={{
              htmlInput: {
                maxLength: MAX_TITLE_LENGTH,
                'aria-labelledby': titleId,
                autoComplete: 'off',
                enterKeyHint: 'done',
              },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{model.tr('Cancel')}</Button>
        <Button type="submit" form={formId} variant="contained">
          {model.tr('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
