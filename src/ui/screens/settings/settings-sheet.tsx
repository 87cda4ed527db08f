import { Box, Snackbar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../../../model/error-text.js';
import { useModel } from '../../model/use-model.js';
import { AboutGroup } from './about-group.js';
import { AdvancedAnalysisSheet } from './advanced-analysis-sheet.js';
import { AppearanceGroup } from './appearance-group.js';
import { AudioStatusGroup } from './audio-status-group.js';
import { BottomSheet } from './bottom-sheet.js';
import { InstrumentGroup } from './instrument-group.js';
import { KeyHarmonyGroup } from './key-harmony-group.js';
import { LicensesPage } from './licenses/licenses-page.js';
import { openUrl } from './open-url.js';
import { RangeGroup } from './range-group.js';
import { ReferenceGroup } from './reference-group.js';
import { RestoreDefaultsCard } from './restore-defaults.js';
import { SettingsDraftProvider, useDraft } from './settings-draft.js';
import { ActionRow, SettingsGroup } from './settings-group.js';
import { ChevronIcon } from './settings-icons.js';
import { SheetHeader } from './sheet-header.js';
import { ThresholdGroup } from './threshold-group.js';

/**
 * The settings sheet. It edits copies of the settings and preferences and hands them to the
 * model on "Done"; any other way of closing drops them. `onClose` runs once the sheet has
 * closed either way.
 */
export function SettingsSheet(props: { open: boolean; onClose: () => void }) {
  const model = useModel();
  // Each opening edits fresh copies, even one that comes while the last closing still animates.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setOpening((n) => n + 1);
  }
  // Nothing is copied or asked of the platform before the first opening.
  if (opening === 0) return null;
  return (
    <SettingsDraftProvider key={opening} model={model}>
      <SettingsFrame open={props.open} onClose={props.onClose} />
    </SettingsDraftProvider>
  );
}

function SettingsFrame(props: { open: boolean; onClose: () => void }) {
  const model = useModel();
  const { draft, tr, refresh } = useDraft();
  const [saving, setSaving] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  const [licenses, setLicenses] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const finished = useRef(false);
  const { onClose } = props;

  useEffect(() => {
    mounted.current = true;
    // The model learns the device's audio facts without notifying; redraw when it has them.
    model
      .refreshAndroidAudioStatus()
      .catch(() => {})
      .finally(() => mounted.current && refresh());
    return () => {
      mounted.current = false;
    };
  }, [model, refresh]);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onClose();
  };
  const save = async () => {
    if (saving || finished.current) return;
    setSaving(true);
    try {
      // The sheet keeps its own copies, so nothing edited after this reaches the model's.
      await model.updateSettings(draft.settings.copy(), draft.preferences.copy());
      if (mounted.current) finish();
    } catch (error) {
      // The edits stay on screen, to try again or to drop.
      if (!mounted.current) return;
      setSaving(false);
      setMessage(`${tr('Save failed')}: ${describeError(error)}`);
    }
  };
  const dismiss = () => {
    if (!saving) finish();
  };

  const title = tr('Settings');
  return (
    <BottomSheet
      open={props.open}
      heightShare={0.94}
      label={title}
      testId="settings-sheet"
      onDismiss={dismiss}
    >
      <SheetHeader
        large
        title={title}
        doneLabel={tr('Done')}
        onDone={() => void save()}
        doneDisabled={saving}
      />
      <Box
        data-testid="settings-list"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 1,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <InstrumentGroup />
        <KeyHarmonyGroup />
        <ReferenceGroup />
        <RangeGroup />
        <AppearanceGroup />
        <ThresholdGroup />
        <SettingsGroup>
          <ActionRow
            label={tr('Advanced analysis')}
            endIcon={<ChevronIcon />}
            onClick={() => setAdvanced(true)}
          />
        </SettingsGroup>
        <RestoreDefaultsCard />
        <AudioStatusGroup />
        <AboutGroup
          onShowLicenses={() => setLicenses(true)}
          onOpenUrl={(address) => {
            if (!openUrl(address) && mounted.current) setMessage(tr('Unable to open the link.'));
          }}
        />
      </Box>
      <AdvancedAnalysisSheet open={advanced} onClose={() => setAdvanced(false)} />
      <LicensesPage open={licenses} onClose={() => setLicenses(false)} />
      <Snackbar
        open={message !== null}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        message={message}
      />
    </BottomSheet>
  );
}
