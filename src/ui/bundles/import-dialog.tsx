/*
 * Shows one modal dialog whose content follows the `stage` passed in by the caller; the component
 * keeps no state of its own. While a bundle is read or imported, it draws a bar from the model's
 * `bundleProgress`. In between, the `ImportCheck` carried by the stage decides whether a refusal
 * text or the counts of `CheckSummary` appear. The buttons only call back, so the dialog stays as
 * it is until the caller passes another stage or stops rendering it.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import type { ImportCheck } from '../../model/session-bundles.js';
import { useModel, useModelValue } from '../model/use-model.js';
import { PROBLEM_TEXTS, REFUSAL_TEXTS } from './bundle-texts.js';

/** Entries named in the dialog; the rest are counted. */
const SHOWN_PROBLEMS = 5;

/**
 * Only `confirming` carries a check, so the counts can't be read during the other two stages.
 */
export type ImportStage =
  | { readonly kind: 'checking' }
  | { readonly kind: 'confirming'; readonly check: ImportCheck }
  | { readonly kind: 'importing' };

/**
 * The import's one dialog: the bundle's reading with its progress, then what importing it would
 * do (new, already there, conflicting, left out) with "Import" and "Cancel", then the import's
 * progress. Nothing is written before "Import".
 */
export function ImportDialog(props: {
  stage: ImportStage;
  onImport: () => void;
  /**
   * Serves "Cancel", "Close", Escape and a click on the backdrop alike.
   */
  onCancel: () => void;
}) {
  const model = useModel();
  const tr = (key: string) => model.tr(key);
  const titleId = useId();
  // A fraction from 0 to 1, so 0.25 fills the bar to 25; null means the extent is unknown and
  // gives the indeterminate bar.
  const progress = useModelValue((m) => m.bundleProgress);
  const { stage } = props;
  // Takes away both the close handler and the buttons, so the dialog can't be dismissed while work
  // runs.
  const busy = stage.kind !== 'confirming';
  const check = stage.kind === 'confirming' ? stage.check : null;
  // Null both when there is no check yet and when the check accepted the bundle; the summary
  // therefore tests `check` as well.
  const refused = check?.refused ?? null;
  // Conflicting sessions count because both versions are kept; identical ones are skipped. With 2
  // new, 3 the same and 1 conflicting this is 3 and "Import" shows; at 0 a single "Close" button
  // remains.
  const importable = check === null ? 0 : check.new + check.conflict;
  const title = refused !== null ? tr('This file cannot be imported') : tr('Import sessions?');
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      onClose={busy ? undefined : props.onCancel}
      slotProps={{ paper: { 'data-key': 'import-dialog' } as object }}
    >
      <DialogTitle id={titleId}>
        {stage.kind === 'checking'
          ? tr('Reading the bundle…')
          : stage.kind === 'importing'
            ? tr('Importing sessions…')
            : title}
      </DialogTitle>
      <DialogContent>
        {busy && (
          <LinearProgress
            variant={progress === null ? 'indeterminate' : 'determinate'}
            value={Math.round((progress ?? 0) * 100)}
            aria-label={tr(
              stage.kind === 'checking' ? 'Reading the bundle…' : 'Importing sessions…',
            )}
          />
        )}
        {refused !== null && <Typography>{tr(REFUSAL_TEXTS[refused.kind])}</Typography>}
        {check !== null && refused === null && <CheckSummary check={check} tr={tr} />}
      </DialogContent>
      {!busy && (
        <DialogActions>
          <Button onClick={props.onCancel}>{importable > 0 ? tr('Cancel') : tr('Close')}</Button>
          {importable > 0 && (
            <Button variant="contained" onClick={props.onImport}>
              {tr('Import')}
            </Button>
          )}
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Names the first `SHOWN_PROBLEMS` left-out entries and counts the rest: 7 problems give five
 * lines and "… +2". Paths serve as React keys, so they need to differ within one check.
 */
function CheckSummary(props: { check: ImportCheck; tr: (key: string) => string }) {
  const { check, tr } = props;
  // Fills the first `{count}` after translation, so a translated text has to keep that placeholder
  // or the number is lost.
  const count = (key: string, n: number) => tr(key).replace('{count}', () => String(n));
  const leftOut = check.problems;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {leftOut.length > 0 && (
        <Typography sx={{ fontWeight: 600 }}>
          {tr('{usable} of {total} sessions can be imported.')
            .replace('{usable}', () => String(check.importable))
            .replace('{total}', () => String(check.total))}
        </Typography>
      )}
      <Typography>{count('New: {count}', check.new)}</Typography>
      <Typography>{count('Already there, skipped: {count}', check.same)}</Typography>
      <Typography>{count('Same id, other content, both kept: {count}', check.conflict)}</Typography>
      {check.conflict > 0 && (
        <Typography variant="body2" color="text.secondary">
          {tr('The imported one is titled “… (imported)”.')}
        </Typography>
      )}
      {check.new + check.conflict === 0 && (
        <Typography color="text.secondary">{tr('Nothing new to import.')}</Typography>
      )}
      {leftOut.length > 0 && (
        <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
          {leftOut.slice(0, SHOWN_PROBLEMS).map((p) => (
            <Typography
              component="li"
              variant="body2"
              key={p.path}
              sx={{ overflowWrap: 'anywhere' }}
            >
              {`${p.path}: ${tr(PROBLEM_TEXTS[p.kind])}`}
            </Typography>
          ))}
          {leftOut.length > SHOWN_PROBLEMS && (
            <Typography component="li" variant="body2">
              {`… +${leftOut.length - SHOWN_PROBLEMS}`}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
