import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type FormEvent, useId, useRef, useState } from 'react';
import type { AnalysisSession } from '../../../core/measurement.js';
import type { SessionSummary } from '../../../storage/session-summary.js';
import { useModel } from '../../model/use-model.js';
import { FocusOnMount } from '../../render/focus-on-mount.js';
import { useFieldText } from '../../render/use-field-text.js';
import { _sessionTitle } from './session-title.js';
import { firstGraphemes, graphemeCount, limitedEdit } from './title-limit.js';

/** The longest title the rename field takes, in characters as the player counts them. */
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
  const [text, setText] = useFieldText(() =>
    firstGraphemes(_sessionTitle(model, props.session), MAX_TITLE_LENGTH),
  );
  // While an input method composes a character the field takes every step unchecked; the limit
  // applies to what the composition leaves, against the text from before it.
  const beforeComposing = useRef<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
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
            inputRef={input}
            fullWidth
            variant="standard"
            value={text}
            onChange={(event) => {
              const value = event.target.value;
              setText(
                beforeComposing.current === null
                  ? limitedEdit(text, value, MAX_TITLE_LENGTH)
                  : value,
              );
            }}
            onCompositionStart={() => {
              beforeComposing.current = text;
            }}
            onCompositionEnd={(event) => {
              const before = beforeComposing.current ?? text;
              beforeComposing.current = null;
              const value = (event.target as HTMLInputElement).value;
              setText(limitedEdit(before, value, MAX_TITLE_LENGTH));
            }}
            onFocus={(event) => event.target.select()}
            helperText={`${graphemeCount(text)}/${MAX_TITLE_LENGTH}`}
            slotProps={{
              htmlInput: {
                'aria-labelledby': titleId,
                autoComplete: 'off',
                enterKeyHint: 'done',
              },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
          <FocusOnMount target={input} />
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
