import { Box, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { BundleImport } from '../bundles/bundle-import.js';
import { ExportReminder } from '../bundles/export-reminder.js';
import { READABLE_INTERVAL_MS } from '../model/readable-rate.js';
import { useLiveInterval } from '../model/use-live-interval.js';
import { useModel, useModelValue } from '../model/use-model.js';
import { RecordingAnalysis } from '../recordings/recording-analysis.js';
import { paintsGaugeInWorker } from './home/cents-gauge.js';
import { useConfirmClearCurrent } from './home/confirm-clear-current.js';
import { DroneSync } from './home/drone-control.js';
import { HomeAppBar } from './home/home-app-bar.js';
import { LiveNoteAnnouncer } from './home/live-note-announcer.js';
import { PhoneAnalyzerBody } from './home/phone-analyzer-body.js';
import { _shareCsv } from './home/share-csv.js';
import { SpectrumInspection } from './home/spectrum-inspection.js';
import { useHomeExits } from './home/use-home-exits.js';
import { WideAnalyzerBody } from './home/wide-analyzer-body.js';
import { HistorySheet, InstrumentPromptDialog, SettingsSheet } from './lazy-screens.js';

/** How much longer than the readable interval the phone's states are apart. */
const STATE_MARGIN_MS = 8;

const NEEDLE_FIELDS = ['previewEstimate'] as const;
const NO_FIELDS = [] as const;

/** Above this width the live panel stands beside the note table. */
export const WIDE_LAYOUT_QUERY = '(width > 900px)';

/**
 * The main screen: the live measurement of the current session, and the ways to the history,
 * the settings and the instrument picker. It keeps no measurement state of its own.
 */
export function HomeScreen() {
  const model = useModel();
  // Every text below comes from the model's lookup: a new language renders the screen again.
  useModelValue((m) => m.preferences.language);
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY, { noSsr: true });
  // The meters and numbers change no faster than they can be read, so the analysis sends them no
  // more often (a little less often, so that each state, however its arrival wavers, finds the
  // numbers' next round due). The wide layout's needle follows the live estimate at every chunk:
  // painted by the analysis where it can, or here from the estimate alone.
  const needleHere = wide && !paintsGaugeInWorker(model);
  useLiveInterval(READABLE_INTERVAL_MS + STATE_MARGIN_MS, needleHere ? NEEDLE_FIELDS : NO_FIELDS);
  const exits = useHomeExits();
  const opened = useOpenedOnce(exits.open);
  const { dialog: clearDialog, confirmClearCurrent } = useConfirmClearCurrent();
  const clear = () => void confirmClearCurrent();
  const shareCsv = () => void _shareCsv(model.session);
  return (
    <SpectrumInspection>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <HomeAppBar
          onHistory={() => void exits.showHistory()}
          onSettings={() => void exits.showSettings()}
        />
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {wide ? (
            <WideAnalyzerBody onClear={clear} onShareCsv={shareCsv} />
          ) : (
            <PhoneAnalyzerBody
              onClear={clear}
              onShareCsv={shareCsv}
              onInstrument={() => void exits.showInstrumentPicker()}
            />
          )}
          <LiveNoteAnnouncer />
        </Box>
      </Box>
      {clearDialog}
      <RecordingAnalysis />
      <BundleImport />
      <ExportReminder />
      <DroneSync />
      {/* Mounted from their first opening on, so that their chunks load only then. */}
      {opened.has('history') && (
        <HistorySheet open={exits.open === 'history'} onClose={exits.onClose} />
      )}
      {opened.has('settings') && (
        <SettingsSheet open={exits.open === 'settings'} onClose={exits.onClose} />
      )}
      {exits.open === 'instrument' && (
        <InstrumentPromptDialog open atStartup={false} onClose={exits.onClose} />
      )}
    </SpectrumInspection>
  );
}

/** The exits that have been opened at least once. */
function useOpenedOnce(open: string | null): ReadonlySet<string> {
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  if (open !== null && !opened.has(open)) setOpened(new Set([...opened, open]));
  return opened;
}
