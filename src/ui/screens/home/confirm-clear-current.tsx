import { useCallback, useRef, useState } from 'react';
import { useModel } from '../../model/use-model.js';
import { ClearCurrentDialog } from './lazy-home-parts.js';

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

  // Mounted from its first opening on, so that its chunk loads only then.
  const [mounted, setMounted] = useState(false);
  if (open && !mounted) setMounted(true);
  const dialog = mounted && <ClearCurrentDialog open={open} onAnswer={close} />;
  return { dialog, confirmClearCurrent };
}
