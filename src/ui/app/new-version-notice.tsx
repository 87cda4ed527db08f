import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTr } from '../screens/instrument/use-tr.js';
import { watchForNewVersion } from './new-version.js';

/**
 * A snack bar that stays until the player reloads, once a newer build has taken over this tab:
 * the tab's code can no longer load the files it has not loaded yet.
 */
export function NewVersionNotice() {
  const tr = useTr();
  const [newVersion, setNewVersion] = useState(false);
  useEffect(() => watchForNewVersion(import.meta.url, () => setNewVersion(true)), []);
  return (
    <Snackbar
      open={newVersion}
      message={tr('New version: reload')}
      action={
        <Button color="inherit" size="small" onClick={() => window.location.reload()}>
          {tr('Reload')}
        </Button>
      }
    />
  );
}
