import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { cssColor } from '../../theme/color-scheme.js';
import { argbOf, readableOn } from '../../theme/contrast.js';
import { defaultDraft } from './rules/draft-changes.js';
import { POOR_COLOR } from './rules/threshold-rules.js';
import { useDraft } from './settings-draft.js';
import { ActionRow, SettingsGroup } from './settings-group.js';

/**
 * The card that resets both copies after asking. The defaults reach the model only with the
 * settings sheet's "Done"; they include an onboarding not yet completed.
 */
export function RestoreDefaultsCard() {
  const { tr, replace } = useDraft();
  const scheme = useTheme().scheme;
  // The warning red, in a shade that reads on the group's panel.
  const warning = cssColor(readableOn(argbOf(POOR_COLOR), scheme.surfaceContainer));
  const [asking, setAsking] = useState(false);
  return (
    <>
      <SettingsGroup>
        <ActionRow
          label={tr('Restore all default settings')}
          color={warning}
          onClick={() => setAsking(true)}
        />
      </SettingsGroup>
      <Dialog open={asking} onClose={() => setAsking(false)} maxWidth="xs" fullWidth>
        <DialogTitle sx={{ fontSize: 18, fontWeight: 600 }}>
          {tr('Restore all default settings?')}
        </DialogTitle>
        <DialogActions sx={{ px: 2.5, pb: 2 }}>
          <Button onClick={() => setAsking(false)}>{tr('Cancel')}</Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ borderRadius: 999 }}
            onClick={() => {
              setAsking(false);
              replace(defaultDraft());
            }}
          >
            {tr('Restore defaults')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
