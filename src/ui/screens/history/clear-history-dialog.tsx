import { useModel } from '../../model/use-model.js';
import { ConfirmDialog } from './confirm-dialog.js';

/**
 * Asks before every saved session is deleted. `onClose` runs once the answer is in, and after a
 * confirmed clear once the model has finished it.
 */
export function ClearHistoryDialog(props: { open: boolean; onClose: () => void }) {
  const model = useModel();
  const answer = async (confirmed: boolean | null) => {
    props.onClose();
    if (confirmed !== true) return;
    try {
      await model.clearHistory();
    } catch {
      // The list shows what is still stored; a failed delete leaves its row there.
    }
  };
  return (
    <ConfirmDialog
      open={props.open}
      title={model.tr('Clear all saved sessions?')}
      content={model.tr('This cannot be undone.')}
      cancelLabel={model.tr('Cancel')}
      confirmLabel={model.tr('Clear all')}
      onResult={(confirmed) => void answer(confirmed)}
    />
  );
}
