/*
 * Checks, once the model is ready and again whenever the session count changes, whether a notice
 * offering an export is due. The count stored at the last reminder decides that, and the storage
 * status is asked for only when one is due.
 */
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useModel, useModelValue } from '../model/use-model.js';
import { Notice } from '../render/notice.js';
import { noteReminded, remindedAt, reminderDue } from './reminded-at.js';
import { shareBundle } from './share-bundle.js';
import { storageStatus } from './storage-status.js';

/**
 * A gentle reminder, after every 20 new sessions, to export the history while the browser does
 * not promise to keep it; "Export" shares all sessions as one bundle.
 */
export function ExportReminder() {
  const model = useModel();
  const count = useModelValue((m) => m.history.length);
  const ready = useModelValue((m) => m.ready);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const due = reminderDue(count, remindedAt());
    // Stores the count as the new starting point without showing anything.
    if (due === 'count') noteReminded(count);
    if (due !== 'remind') return;
    // Cleared when the count changes or the component unmounts, so a late status answer cannot
    // store an outdated count.
    let live = true;
    void storageStatus().then((status) => {
      // Persisted storage leaves the stored count alone, so the next new count asks again; any
      // status but true still reminds.
      if (!live || status.persisted === true) return;
      noteReminded(count);
      setShown(true);
    });
    return () => {
      live = false;
    };
  }, [count, ready]);
  if (!shown) return null;
  return (
    <Notice
      open
      data-key="export-reminder"
      message={model.tr(
        'The browser may clear your history when space runs low: export it to keep a copy.',
      )}
      autoHideDuration={10_000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setShown(false);
      }}
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            setShown(false);
            void shareBundle(model, null).catch(() => {});
          }}
        >
          {model.tr('Export')}
        </Button>
      }
    />
  );
}
