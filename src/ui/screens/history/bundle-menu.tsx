/*
 * Renders a button whose menu starts exports and imports of session bundles. Exporting everything
 * goes straight to `exportSessions`; exporting a selection first opens a dialog that hands back
 * the chosen ids to the same function. A picked file is passed to `bundleRequests`, and nothing
 * here waits for what becomes of it. Three states decide what is on screen: `anchor` the menu,
 * `choosing` the selection dialog, `exporting` the progress dialog.
 */
import {
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Tooltip,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { SessionSummary } from '../../../storage/session-summary.js';
import { bundleRequests } from '../../bundles/bundle-requests.js';
import { shareBundle } from '../../bundles/share-bundle.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { ExportSelectionDialog } from './export-selection-dialog.js';
import { MoreVertIcon } from './history-icons.js';

/**
 * The history's menu of bundles: "Export all sessions…" and "Export selected…" through the share
 * sheet (or a download), "Import sessions…" from a file picker.
 */
export function BundleMenu(props: { history: readonly SessionSummary[] }) {
  const model = useModel();
  const tr = (key: string) => model.tr(key);
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [exporting, setExporting] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A fraction of the whole, or null while no figure is known: 0.254 sets the bar to 25, null lets
  // it run without a value.
  const progress = useModelValue((m) => m.bundleProgress);
  const hasSessions = props.history.length > 0;

  // Null asks for the whole history, a list for those ids. The callers drop the promise, so a
  // failure has to end in here, and the progress dialog must close on success and failure alike.
  const exportSessions = async (ids: readonly string[] | null) => {
    setExporting(true);
    try {
      await shareBundle(model, ids);
    } catch {
      // A share that fails hands nothing on; the history is as it was.
    } finally {
      setExporting(false);
    }
  };
  // Closes the menu, then runs the entry within the same click: browsers open a file picker only
  // in response to a user's action, so `run` must not be put off to a later task.
  const choose = (run: () => void) => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <input
        ref={input}
        type="file"
        hidden
        data-key="bundle-file"
        accept=".zip,application/zip"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared after the file is read, because clearing also empties the file list. Without
          // it, picking the same file a second time would fire no change event.
          event.currentTarget.value = '';
          if (file !== undefined) bundleRequests.request(file);
        }}
      />
      <Tooltip title={tr('More options')}>
        <IconButton
          aria-haspopup="menu"
          aria-controls={anchor === null ? undefined : menuId}
          aria-expanded={anchor !== null}
          data-key="history-more"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          disabled={!hasSessions}
          sx={{ minHeight: 48 }}
          onClick={() => choose(() => void exportSessions(null))}
        >
          {tr('Export all sessions…')}
        </MenuItem>
        <MenuItem
          disabled={!hasSessions}
          sx={{ minHeight: 48 }}
          onClick={() => choose(() => setChoosing(true))}
        >
          {tr('Export selected…')}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(() => input.current?.click())}>
          {tr('Import sessions…')}
        </MenuItem>
      </Menu>
      {choosing && (
        <ExportSelectionDialog
          history={props.history}
          onClose={() => setChoosing(false)}
          onExport={(ids) => {
            // Both state changes land in one render, so the progress dialog takes the place of the
            // selection.
            setChoosing(false);
            void exportSessions(ids);
          }}
        />
      )}
      {exporting && (
        <Dialog open fullWidth maxWidth="xs">
          <DialogTitle>{tr('Exporting sessions…')}</DialogTitle>
          <DialogContent>
            <LinearProgress
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={Math.round((progress ?? 0) * 100)}
              aria-label={tr('Exporting sessions…')}
            />
          </DialogContent>
        </Dialog>
      )}
    </>
  );
}
