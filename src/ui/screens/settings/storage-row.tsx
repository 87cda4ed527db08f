import { useEffect, useState } from 'react';
import { formatBytes, type StorageStatus, storageStatus } from '../../bundles/storage-status.js';
import { useModel } from '../../model/use-model.js';
import { displayLocale } from '../display-locale.js';
import { useDraft } from './settings-draft.js';
import { ValueRow } from './settings-group.js';

/**
 * Whether the browser keeps the history when space runs low (it asks to at the first save), and
 * how much the app's storage takes of what it may take.
 */
export function StorageRow() {
  const { tr } = useDraft();
  const model = useModel();
  const [status, setStatus] = useState<StorageStatus | null>(null);
  useEffect(() => {
    let live = true;
    void storageStatus().then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, []);
  if (status === null) return null;
  const locale = displayLocale(model);
  const kept =
    status.persisted === true
      ? tr('Kept by the browser')
      : status.persisted === false
        ? tr('May be cleared by the browser')
        : null;
  const used =
    status.usage !== null && status.quota !== null
      ? tr('{used} of {available} used')
          .replace('{used}', () => formatBytes(status.usage!, locale))
          .replace('{available}', () => formatBytes(status.quota!, locale))
      : null;
  const value = [kept, used].filter((part) => part !== null).join(' · ');
  if (value === '') return null;
  return <ValueRow title={tr('History storage')} value={value} />;
}
