import { Box, Button, IconButton, List, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { AnalysisSession } from '../../../core/index.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { AnalyseRecordingButton } from '../../recordings/analyse-recording-button.js';
import { ClearHistoryDialog } from './clear-history-dialog.js';
import { CloseIcon } from './history-icons.js';
import { HistoryRow } from './history-row.js';
import { RenameDialog } from './rename-dialog.js';
import { prepareReportCanvas } from './render-report.js';
import { _SessionReportDialog } from './session-report-dialog.js';

/** The sheet's height as a share of the screen's. */
const SHEET_HEIGHT = '82dvh';
/** On a wide screen the sheet keeps a readable width, centred. */
const SHEET_MAX_WIDTH = 640;

/**
 * The history sheet of saved sessions, a bottom sheet that can be swiped down. `onClose` runs
 * when the player closes it (close button, swipe, backdrop, Escape); the home screen then calls
 * `finishHistoryBrowsing`.
 */
export function HistorySheet(props: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            height: SHEET_HEIGHT,
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <HistoryContent titleId={titleId} onClose={props.onClose} />
    </SwipeableDrawer>
  );
}

/** The sheet's content; it follows the model's history, so changes show while it is open. */
function HistoryContent(props: { titleId: string; onClose: () => void }) {
  const model = useModel();
  const history = useModelValue((m) => m.history);
  // Read so that a change of language re-renders the texts.
  useModelValue((m) => m.preferences.language);
  const [reportOf, setReportOf] = useState<AnalysisSession | null>(null);
  const [renaming, setRenaming] = useState<AnalysisSession | null>(null);
  const [confirmingClear, setConfirmingClear] = useState(false);
  useEffect(prepareReportCanvas, []);

  const rename = async (session: AnalysisSession, text: string | null) => {
    if (text === null) return;
    await model.renameSession(session, text).catch(() => {
      // The row keeps the title that is stored.
    });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Typography id={props.titleId} component="h2" sx={{ flex: 1, fontSize: 22 }}>
          {model.tr('History')}
        </Typography>
        {history.length > 0 && (
          <Button onClick={() => setConfirmingClear(true)}>{model.tr('Clear all')}</Button>
        )}
        <Tooltip title={model.tr('Close')}>
          <IconButton edge="end" onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {history.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="text.secondary">{model.tr('No saved sessions yet.')}</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pt: 0 }}>
          {history.map((session) => (
            <HistoryRow
              key={session.id}
              session={session}
              onOpen={setReportOf}
              onRename={setRenaming}
            />
          ))}
        </List>
      )}
      <AnalyseRecordingButton label={model.tr('Analyse a recording')} onPicked={props.onClose} />
      {renaming !== null && (
        <RenameDialog
          key={renaming.id}
          session={renaming}
          onResult={(text) => void rename(renaming, text)}
          onExited={() => setRenaming(null)}
        />
      )}
      {reportOf !== null && (
        <_SessionReportDialog
          key={reportOf.id}
          session={reportOf}
          onExited={() => setReportOf(null)}
        />
      )}
      <ClearHistoryDialog open={confirmingClear} onClose={() => setConfirmingClear(false)} />
    </Box>
  );
}

/** The grip at the top that shows the sheet can be swiped down. */
function DragHandle() {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
      <Box
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }}
      />
    </Box>
  );
}
