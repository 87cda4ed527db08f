import { Button, Portal } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ImportOutcome } from '../../model/session-bundles.js';
import { useModel } from '../model/use-model.js';
import { Notice } from '../render/notice.js';
import { bundleRequests } from './bundle-requests.js';
import { IMPORTED_TEXTS } from './bundle-texts.js';
import type { ImportStage } from './import-dialog.js';

const ImportDialog = lazy(async () => ({
  default: (await import('./import-dialog.js')).ImportDialog,
}));

/** How long the notice after an import offers to undo it. */
const UNDO_OFFERED_MS = 10_000;

type Notified =
  | { readonly kind: 'imported'; readonly outcome: ImportOutcome }
  | { readonly kind: 'message'; readonly text: string };

/**
 * Imports the bundles asked for, one at a time: reads and checks each whole, says what it would
 * do, and imports it only when the player agrees; the notice after it undoes it in one step.
 */
export function BundleImport() {
  const model = useModel();
  const pending = useSyncExternalStore(bundleRequests.subscribe, () => bundleRequests.pending);
  const [stage, setStage] = useState<ImportStage | null>(null);
  const [notice, setNotice] = useState<Notified | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    if (pending === null || busy.current) return;
    const request = bundleRequests.take();
    if (request === null) return;
    busy.current = true;
    setStage({ kind: 'checking' });
    model.checkImport(request.file).then(
      (check) => setStage({ kind: 'confirming', check }),
      () => {
        busy.current = false;
        setStage(null);
        setNotice({ kind: 'message', text: model.tr('The file cannot be read.') });
      },
    );
  }, [pending, model]);

  const finish = () => {
    busy.current = false;
    setStage(null);
    // A bundle asked for meanwhile is taken next.
    if (bundleRequests.pending !== null) bundleRequests.request(bundleRequests.take()!.file);
  };
  const cancel = () => {
    model.cancelImport();
    finish();
  };
  const runImport = async () => {
    setStage({ kind: 'importing' });
    try {
      const outcome = await model.applyImport();
      setNotice({ kind: 'imported', outcome });
    } catch {
      setNotice({ kind: 'message', text: model.tr('The file cannot be read.') });
    } finally {
      finish();
    }
  };
  const undo = async (written: readonly string[]) => {
    setNotice(null);
    await model.undoImport(written).catch(() => {});
    setNotice({ kind: 'message', text: model.tr('Import undone') });
  };

  return (
    <>
      {stage !== null && (
        <Suspense fallback={null}>
          <ImportDialog stage={stage} onImport={() => void runImport()} onCancel={cancel} />
        </Suspense>
      )}
      {/* Over the history sheet too, where the import was asked for: a modal makes the rest of
          the page inert, but not what is added to the body after it. */}
      {notice !== null && (
        <Portal>
          <Notice
            open
            data-key="bundle-notice"
            message={noticeText(model.tr.bind(model), notice)}
            autoHideDuration={notice.kind === 'imported' ? UNDO_OFFERED_MS : 5000}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') setNotice(null);
            }}
            action={
              notice.kind === 'imported' && notice.outcome.written.length > 0 ? (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => void undo(notice.outcome.written)}
                >
                  {model.tr('Undo')}
                </Button>
              ) : undefined
            }
          />
        </Portal>
      )}
    </>
  );
}

function noticeText(tr: (key: string) => string, notice: Notified): string {
  if (notice.kind === 'message') return notice.text;
  const { written, stopped } = notice.outcome;
  const imported = tr(written.length === 1 ? IMPORTED_TEXTS.one : IMPORTED_TEXTS.other).replace(
    '{count}',
    () => String(written.length),
  );
  return stopped === null
    ? imported
    : `${imported}. ${tr('The import stopped; the sessions imported so far are complete.')}`;
}
