import { Box, Button, IconButton, List, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useId, useRef, useState } from 'react';
import type { SessionSummary } from '../../../storage/session-summary.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { AnalyseRecordingButton } from '../../recordings/analyse-recording-button.js';
import { useTaskTurn } from '../../render/use-task-turn.js';
import { useSheetMouseDrag } from '../sheet-mouse-drag.js';
import { BundleMenu } from './bundle-menu.js';
import { ClearHistoryDialog } from './clear-history-dialog.js';
import { CompareDialog, ComparePickerDialog } from './compare-dialog.js';
import { CloseIcon } from './history-icons.js';
import { HistoryRow } from './history-row.js';
import { ProgressDialog } from './lazy-progress-dialog.js';
import { RenameDialog } from './rename-dialog.js';
import { prepareReportCanvas } from './render-report.js';
import { _SessionReportDialog } from './session-report-dialog.js';

/** The sheet's height as a share of the screen's. */
const SHEET_HEIGHT = '82dvh';
/** On a wide screen the sheet keeps a readable width, centred. */
const SHEET_MAX_WIDTH = 640;
/** A row with a one-line title and a two-line details line; rows are measured once shown. */
const ESTIMATED_ROW_HEIGHT = 92;
/** Rows rendered beyond each edge of the view, so that a fling shows no blank rows. */
const OVERSCAN_ROWS = 3;
/** Rows shown in the opening's first turn with rows: the top of the list as the sheet slides up. */
const FIRST_ROWS = 4;

/**
 * The history sheet of saved sessions, a bottom sheet that can be swiped down. `onClose` runs
 * when the player closes it (close button, swipe or mouse drag, backdrop, Escape); the home screen then calls
 * `finishHistoryBrowsing`.
 */
export function HistorySheet(props: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  const mouseDrag = useSheetMouseDrag(props.onClose);
  // The drawer stays mounted (MUI keeps a swipeable one so), but its content only while it is
  // open or closing: a closed sheet costs nothing, however long the history.
  const [shown, setShown] = useState(props.open);
  if (props.open && !shown) setShown(true);
  // The report font loads once the app is up rather than as the sheet slides in, and before the
  // first share from a row's menu needs it.
  useEffect(prepareReportCanvas, []);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: () => setShown(false) },
        paper: {
          ...mouseDrag,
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
      {(props.open || shown) && <HistoryContent titleId={titleId} onClose={props.onClose} />}
    </SwipeableDrawer>
  );
}

/** The sheet's content; it follows the model's history, so changes show while it is open. */
function HistoryContent(props: { titleId: string; onClose: () => void }) {
  const model = useModel();
  const history = useModelValue((m) => m.history);
  // Read so that a change of language re-renders the texts.
  useModelValue((m) => m.preferences.language);
  const [reportOf, setReportOf] = useState<SessionSummary | null>(null);
  const [renaming, setRenaming] = useState<SessionSummary | null>(null);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [showingProgress, setShowingProgress] = useState(false);
  const [comparingFrom, setComparingFrom] = useState<SessionSummary | null>(null);
  const [compared, setCompared] = useState<[SessionSummary, SessionSummary] | null>(null);

  const rename = async (session: SessionSummary, text: string | null) => {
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
          <Button onClick={() => setShowingProgress(true)}>{model.tr('Progress')}</Button>
        )}
        {history.length > 0 && (
          <Button onClick={() => setConfirmingClear(true)}>{model.tr('Clear all')}</Button>
        )}
        <BundleMenu history={history} />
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
        <HistoryList
          history={history}
          onOpen={setReportOf}
          onRename={setRenaming}
          onCompare={setComparingFrom}
        />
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
      {showingProgress && (
        <ProgressDialog
          history={history}
          onOpen={setReportOf}
          onClose={() => setShowingProgress(false)}
        />
      )}
      {comparingFrom !== null && (
        <ComparePickerDialog
          from={comparingFrom}
          history={history}
          onPick={(other) => {
            setCompared([comparingFrom, other]);
            setComparingFrom(null);
          }}
          onClose={() => setComparingFrom(null)}
        />
      )}
      {compared !== null && (
        <CompareDialog a={compared[0]} b={compared[1]} onClose={() => setCompared(null)} />
      )}
      <ClearHistoryDialog open={confirmingClear} onClose={() => setConfirmingClear(false)} />
    </Box>
  );
}

/**
 * The rows of the history, only those in view (and a few beyond) in the page: the list scrolls
 * as smoothly through thousands of sessions as through ten.
 */
function HistoryList(props: {
  history: readonly SessionSummary[];
  onOpen: (session: SessionSummary) => void;
  onRename: (session: SessionSummary) => void;
  onCompare: (session: SessionSummary) => void;
}) {
  const { history } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The sheet's frame comes up in the opening's task, its first rows in the next one, the rest
  // of the rows in view in the one after and those beyond the view's edges last, so that none
  // of them is a long task on a slow phone.
  const turn = useTaskTurn(3);
  const rows = useVirtualizer({
    count: history.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: turn < 3 ? 0 : OVERSCAN_ROWS,
    getItemKey: (index) => history[index]!.id,
    useFlushSync: false,
    // Rows show in the first render, before the list has been measured.
    initialRect: { width: 0, height: 0.82 * window.innerHeight },
  });
  return (
    <Box
      ref={scroller}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <List disablePadding sx={{ position: 'relative', height: rows.getTotalSize() }}>
        {shownRows(rows.getVirtualItems(), turn).map((item) => (
          <VirtualRow
            key={item.key}
            session={history[item.index]!}
            index={item.index}
            count={history.length}
            top={item.start}
            measure={rows.measureElement}
            onOpen={props.onOpen}
            onRename={props.onRename}
            onCompare={props.onCompare}
          />
        ))}
      </List>
    </Box>
  );
}

const NO_ROWS: never[] = [];

/** The rows a turn of the opening shows: none, the first few, then all the virtualizer lists. */
function shownRows<T>(items: T[], turn: number): T[] {
  if (turn === 0) return NO_ROWS;
  return turn === 1 ? items.slice(0, FIRST_ROWS) : items;
}

/** A row that renders again only when its session or its place changes, not on every scroll. */
const VirtualRow = memo(function VirtualRow(props: {
  session: SessionSummary;
  index: number;
  count: number;
  top: number;
  measure: (element: HTMLLIElement | null) => void;
  onOpen: (session: SessionSummary) => void;
  onRename: (session: SessionSummary) => void;
  onCompare: (session: SessionSummary) => void;
}) {
  const { index, count, top, measure } = props;
  return (
    <HistoryRow
      session={props.session}
      onOpen={props.onOpen}
      onRename={props.onRename}
      onCompare={props.onCompare}
      placement={{ ref: measure, index, count, top }}
    />
  );
});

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
