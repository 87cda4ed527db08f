/*
 * Lets the user tick sessions in a virtual list and hands their ids to `onExport`. The choice is
 * kept as a set of ids apart from the rows, so a row that scrolls out of view and is unmounted
 * keeps its tick. Rows and "Select all" both replace that set, and the check boxes and the
 * "Export" button are derived from it. The dialog does not close itself: the parent does so in
 * `onExport` or `onClose`.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useRef, useState } from 'react';
import type { SessionSummary } from '../../../storage/session-summary.js';
import { useModel } from '../../model/use-model.js';
import { displayLocale } from '../display-locale.js';
import { _details } from './session-details.js';
import { _sessionTitle } from './session-title.js';

/**
 * An estimate in pixels that places rows until they are measured; a row with wrapped text may turn
 * out taller.
 */
const ROW_HEIGHT = 72;

/**
 * Picks the sessions of an export: every row with a check box, "Select all", and "Export" once
 * one is chosen. Only the rows in view are rendered, however long the history.
 */
export function ExportSelectionDialog(props: {
  history: readonly SessionSummary[];
  /**
   * Gets the ids in the order of `history`, not in the order they were ticked, and is not called
   * with an empty list, as the button is disabled then.
   */
  onExport: (ids: readonly string[]) => void;
  onClose: () => void;
}) {
  const model = useModel();
  const tr = (key: string) => model.tr(key);
  const titleId = useId();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const { history } = props;
  // The initial height, 0.6 of the window's, gives the first render rows to show before the scroll
  // box can be measured.
  const rows = useVirtualizer({
    count: history.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    // Measured heights are stored under this key, so they stay with their session when the history
    // shifts.
    getItemKey: (index) => history[index]!.id,
    useFlushSync: false,
    initialRect: { width: 0, height: 0.6 * window.innerHeight },
  });
  // Works on a copy, because React skips the render when a state is set to the same object.
  // `delete` returns false for an id that was not in the set, which is then added: with a and b
  // chosen, b leaves just a, and c gives a, b and c.
  const toggle = (id: string) => {
    const next = new Set(chosen);
    if (!next.delete(id)) next.add(id);
    setChosen(next);
  };
  // Comparing sizes is enough as long as the chosen ids are unique ids from `history`. The length
  // check keeps an empty history, where 0 equals 0, from showing as fully selected. With 3 of 5
  // chosen the box is indeterminate, and a click then selects all.
  const all = chosen.size === history.length && history.length > 0;
  const locale = displayLocale(model);
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="sm" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('Choose sessions to export')}</DialogTitle>
      <DialogContent dividers sx={{ p: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2, py: 0.5 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={all}
                indeterminate={chosen.size > 0 && !all}
                onChange={() => setChosen(all ? new Set() : new Set(history.map((s) => s.id)))}
              />
            }
            label={tr('Select all')}
          />
        </Box>
        <Box ref={scroller} sx={{ height: '50dvh', overflowY: 'auto' }}>
          <Box
            component="ul"
            sx={{ m: 0, p: 0, position: 'relative', height: rows.getTotalSize() }}
          >
            {rows.getVirtualItems().map((item) => {
              const session = history[item.index]!;
              // Ties the check box to the row's text, which serves as its accessible name.
              const labelId = `${titleId}-${item.index}`;
              // The whole row is the click target: a click on the check box bubbles up to the
              // button, so the box has no handler of its own, which would toggle twice. It is also
              // left out of the tab order, giving one stop per row. The offset goes into `style`
              // rather than `sx`, which would create a new CSS class for each position.
              return (
                <ListItem
                  key={item.key}
                  disablePadding
                  ref={rows.measureElement}
                  data-index={item.index}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <ListItemButton onClick={() => toggle(session.id)} dense>
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      <Checkbox
                        edge="start"
                        checked={chosen.has(session.id)}
                        tabIndex={-1}
                        disableRipple
                        slotProps={{ input: { 'aria-labelledby': labelId } }}
                      />
                    </ListItemIcon>
                    <ListItemText
                      id={labelId}
                      primary={_sessionTitle(model, session)}
                      secondary={_details(model, session, locale)}
                    />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{tr('Cancel')}</Button>
        <Button
          variant="contained"
          disabled={chosen.size === 0}
          onClick={() => props.onExport(history.filter((s) => chosen.has(s.id)).map((s) => s.id))}
        >
          {tr('Export')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
