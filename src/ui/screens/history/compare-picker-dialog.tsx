import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useId, useMemo, useRef } from 'react';
import type { SessionSummary } from '../../../model/index.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { useFieldText } from '../../render/use-field-text.js';
import { displayLocale } from '../display-locale.js';
import { SessionSearch } from './compare-search.js';
import { _details } from './session-details.js';
import { _sessionTitle } from './session-title.js';

/** A row with a one-line title and a details line; rows are measured once shown. */
const ESTIMATED_ROW_HEIGHT = 72;
/** Rows rendered beyond each edge of the view, so that a fling shows no blank rows. */
const OVERSCAN_ROWS = 3;
/** The list's height as a share of the window's, within the dialog's margins. */
const LIST_HEIGHT_SHARE = 0.6;

/**
 * Picks the session to compare `from` with: every other saved session, newest first, searched
 * by title or date. Only the rows in view are in the page, however long the history.
 */
export function ComparePickerDialog(props: {
  from: SessionSummary;
  history: readonly SessionSummary[];
  onPick: (other: SessionSummary) => void;
  onClose: () => void;
}) {
  const model = useModel();
  // Read so that a change of language re-renders the texts and searches them anew.
  const language = useModelValue((m) => m.preferences.language);
  const locale = displayLocale(model);
  const titleId = useId();
  const [query, setQuery] = useFieldText('');
  const { from, history } = props;
  const others = useMemo(() => history.filter((s) => s.id !== from.id), [history, from.id]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language makes new texts
  const search = useMemo(
    () => new SessionSearch<SessionSummary>(model, locale),
    [model, locale, language],
  );
  const shown = useMemo(() => search.filter(others, query), [search, others, query]);
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle
        id={titleId}
      >{`${model.tr('Compare with…')} ${_sessionTitle(model, from)}`}</DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          label={model.tr('Search by title or date')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'search' } }}
        />
      </Box>
      <PickerList
        sessions={shown}
        empty={model.tr('No session matches.')}
        label={model.tr('Sessions')}
        onPick={props.onPick}
      />
      <DialogActions>
        <Button onClick={props.onClose}>{model.tr('Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

function PickerList(props: {
  sessions: readonly SessionSummary[];
  empty: string;
  label: string;
  onPick: (other: SessionSummary) => void;
}) {
  const { sessions } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: sessions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    getItemKey: (index) => sessions[index]!.id,
    useFlushSync: false,
    // Rows show in the first render, before the list has been measured.
    initialRect: { width: 0, height: LIST_HEIGHT_SHARE * window.innerHeight },
  });
  return (
    <DialogContent
      ref={scroller}
      dividers
      sx={{ p: 0, height: `${LIST_HEIGHT_SHARE * 100}dvh`, overscrollBehavior: 'contain' }}
    >
      {sessions.length === 0 ? (
        <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
          {props.empty}
        </Typography>
      ) : (
        <List
          disablePadding
          aria-label={props.label}
          sx={{ position: 'relative', height: rows.getTotalSize() }}
        >
          {rows.getVirtualItems().map((item) => (
            <PickerRow
              key={item.key}
              session={sessions[item.index]!}
              index={item.index}
              count={sessions.length}
              top={item.start}
              measure={rows.measureElement}
              onPick={props.onPick}
            />
          ))}
        </List>
      )}
    </DialogContent>
  );
}

/** A row that renders again only when its session or its place changes, not on every scroll. */
const PickerRow = memo(function PickerRow(props: {
  session: SessionSummary;
  index: number;
  count: number;
  top: number;
  measure: (element: HTMLLIElement | null) => void;
  onPick: (other: SessionSummary) => void;
}) {
  const model = useModel();
  const { session, index, top } = props;
  return (
    <ListItem
      disablePadding
      ref={props.measure}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={props.count}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${top}px)`,
      }}
    >
      <ListItemButton onClick={() => props.onPick(session)} sx={{ minHeight: 48 }}>
        <ListItemText
          primary={_sessionTitle(model, session)}
          secondary={_details(model, session, displayLocale(model))}
        />
      </ListItemButton>
    </ListItem>
  );
});
