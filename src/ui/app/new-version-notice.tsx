import { Box, Button } from '@mui/material';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import workletUrl from '../../platform/browser/pcm16-worklet.ts?worker&url';
import { useTr } from '../screens/instrument/use-tr.js';
import { watchForNewVersion } from './new-version.js';

/**
 * A snack bar that stays until the player reloads, once a newer build has taken over this tab:
 * the tab's code can no longer load the files it has not loaded yet. For that reason it is part
 * of the first chunk rather than the lazy snack bar of the other notices, whose chunk such a tab
 * may no longer be able to load.
 */
export function NewVersionNotice() {
  const tr = useTr();
  const [newVersion, setNewVersion] = useState(false);
  useEffect(() => {
    // This script, and the audio worklet, which a tab loads only at its first start.
    const own = [import.meta.url, new URL(workletUrl, document.baseURI).href];
    return watchForNewVersion(own, () => setNewVersion(true));
  }, []);
  if (!newVersion) return null;
  return (
    // Placed as a snack bar at the top: above the app bar rather than over the controls, which
    // stay usable until the reload.
    <Box
      sx={(theme) => ({
        position: 'fixed',
        zIndex: theme.zIndex.snackbar,
        top: 8,
        left: 8,
        right: 8,
        display: 'flex',
        justifyContent: 'center',
        [theme.breakpoints.up('sm')]: {
          top: 24,
          left: '50%',
          right: 'auto',
          transform: 'translateX(-50%)',
        },
      })}
    >
      <SnackbarContent
        message={tr('New version: reload')}
        action={
          <Button color="inherit" size="small" onClick={() => window.location.reload()}>
            {tr('Reload')}
          </Button>
        }
      />
    </Box>
  );
}
