import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import workletUrl from '../../platform/browser/pcm16-worklet.ts?worker&url';
import { useTr } from '../screens/instrument/use-tr.js';
import { Notice } from './lazy-screens.js';
import { watchForNewVersion } from './new-version.js';

/**
 * A snack bar that stays until the player reloads, once a newer build has taken over this tab:
 * the tab's code can no longer load the files it has not loaded yet.
 */
export function NewVersionNotice() {
  const tr = useTr();
  const [newVersion, setNewVersion] = useState(false);
  useEffect(() => {
    // This script, and the audio worklet, which a tab loads only at its first start.
    const own = [import.meta.url, new URL(workletUrl, document.baseURI).href];
    return watchForNewVersion(own, () => setNewVersion(true));
  }, []);
  // The notice's chunk loads only when it is shown.
  if (!newVersion) return null;
  return (
    <Notice
      open
      // Above the app bar rather than over the controls, which stay usable until the reload.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={tr('New version: reload')}
      action={
        <Button color="inherit" size="small" onClick={() => window.location.reload()}>
          {tr('Reload')}
        </Button>
      }
    />
  );
}
