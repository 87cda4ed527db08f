/*
 * Sets the medians of two sessions side by side in a table, one row per note. `compareSessions`
 * pairs the notes and sorts out which session is the earlier; its `direction` for a note then
 * selects the arrow, the colour and the wording in `CompareRow`, while `cents` formats the
 * numbers. The table is built from grid boxes with ARIA roles, so the roles and labels carry the
 * structure that assistive technology reads. The picker that chooses the second session is
 * exported from here as well.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { SessionSummary } from '../../../model/index.js';
import {
  type ComparedNote,
  compareSessions,
  type MedianChange,
} from '../../../storage/session-comparison.js';
import { useModel } from '../../model/use-model.js';
import { VISUALLY_HIDDEN } from '../../theme/visually-hidden.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { sessionDateTime } from './session-details.js';
import { _sessionTitle } from './session-title.js';

export { ComparePickerDialog } from './compare-picker-dialog.js';

/**
 * Typed as a full record, so that a new kind of change does not compile until it has an arrow. The
 * two one-sided kinds have none, as there is no movement to point out.
 */
const ARROWS: Record<MedianChange, string> = {
  closer: '↘',
  farther: '↗',
  unchanged: '=',
  onlyEarlier: '',
  onlyLater: '',
};

/** English texts of the arrows, for assistive technology and the legend. */
export const CHANGE_TEXTS: Record<MedianChange, string> = {
  closer: 'Closer to 0',
  farther: 'Farther from 0',
  unchanged: 'Unchanged',
  onlyEarlier: 'Not measured',
  onlyLater: 'Not measured',
};

/**
 * One decimal with an explicit sign: -3.2 reads "−3.2" in English and "−3,2" in German. The sign
 * is set here, as a true minus, and the number formatted without its own, so that it does not
 * appear twice. It follows the unrounded value: 0.04 reads "+0.0", while exactly 0 has no sign.
 * Null, a note without a median, becomes a dash.
 */
function cents(value: number | null, locale: string): string {
  if (value === null) return '—';
  return `${value > 0 ? '+' : value < 0 ? '−' : ''}${localFixed(Math.abs(value), 1, locale)}`;
}

/** Both sessions' medians side by side, note by note, with the change and its arrow. */
export function CompareDialog(props: {
  /**
   * The order of `a` and `b` does not set the columns; the result of the comparison does.
   */
  a: SessionSummary;
  b: SessionSummary;
  onClose: () => void;
}) {
  const model = useModel();
  const titleId = useId();
  // The note names below come from the later session's settings, so one row has one name even
  // where the two sessions name notes differently. Rows are keyed by `midi`, which must therefore
  // occur once in `notes`.
  const { earlier, later, notes } = compareSessions(props.a, props.b);
  const tr = (text: string) => model.tr(text);
  const locale = displayLocale(model);
  // The header and the rows are separate grids, lined up only because they share this template and
  // the same gap. A width that depended on content would let the columns drift apart from row to
  // row.
  const columns = '56px 1fr 1fr 1.2fr';
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{tr('Compare sessions')}</DialogTitle>
      <DialogContent dividers>
        <Box role="table" aria-labelledby={titleId}>
          <Box role="rowgroup">
            <Box
              role="row"
              sx={{
                display: 'grid',
                gridTemplateColumns: columns,
                columnGap: 1,
                typography: 'caption',
                color: 'text.secondary',
                pb: 1,
              }}
            >
              <Box component="span" role="columnheader" sx={{ position: 'relative' }}>
                <Box component="span" sx={VISUALLY_HIDDEN}>
                  {tr('Note')}
                </Box>
              </Box>
              <Box
                component="span"
                role="columnheader"
                data-key="compare-earlier"
                sx={{ textAlign: 'right' }}
              >
                {`${_sessionTitle(model, earlier)} · ${sessionDateTime(earlier.createdAt, locale)}`}
              </Box>
              <Box
                component="span"
                role="columnheader"
                data-key="compare-later"
                sx={{ textAlign: 'right' }}
              >
                {`${_sessionTitle(model, later)} · ${sessionDateTime(later.createdAt, locale)}`}
              </Box>
              <Box component="span" role="columnheader" sx={{ position: 'relative' }}>
                <Box component="span" sx={VISUALLY_HIDDEN}>
                  {tr('Change')}
                </Box>
              </Box>
            </Box>
          </Box>
          <Box role="rowgroup">
            {notes.map((n) => (
              <CompareRow
                key={n.midi}
                note={n}
                name={later.settings.noteName(n.midi)}
                columns={columns}
                tr={tr}
                locale={locale}
              />
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ textTransform: 'none', fontWeight: 600 }}>
          {tr('Done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one note. Where `change` is null there is no number to show, and the last cell holds the
 * words for the direction instead of a value and an arrow.
 */
function CompareRow(props: {
  note: ComparedNote;
  name: string;
  columns: string;
  tr: (t: string) => string;
  locale: string;
}) {
  const { note, tr, locale } = props;
  const change = tr(CHANGE_TEXTS[note.direction]);
  // The colour follows the distance from 0, not the sign of the change: going from −8.0 to −3.0
  // raises the value, yet counts as closer and shows in the success colour.
  const colour =
    note.direction === 'closer'
      ? 'success.main'
      : note.direction === 'farther'
        ? 'error.main'
        : 'text.secondary';
  // The label puts the whole row into words, ending in the direction, since neither the arrow nor
  // the colour says it to a screen reader.
  return (
    <Box
      role="row"
      data-midi={note.midi}
      data-change={note.direction}
      aria-label={`${props.name} ${cents(note.earlier, locale)} ${cents(note.later, locale)} ${change}`}
      sx={{
        display: 'grid',
        gridTemplateColumns: props.columns,
        columnGap: 1,
        typography: 'body2',
        fontVariantNumeric: 'tabular-nums',
        lineHeight: 2,
      }}
    >
      <Box component="span" role="rowheader" sx={{ fontWeight: 700 }}>
        {props.name}
      </Box>
      <Box component="span" role="cell" sx={{ textAlign: 'right' }}>
        {cents(note.earlier, locale)}
      </Box>
      <Box component="span" role="cell" sx={{ textAlign: 'right' }}>
        {cents(note.later, locale)}
      </Box>
      <Box component="span" role="cell" sx={{ textAlign: 'right', color: colour }} title={change}>
        {note.change === null ? change : `${cents(note.change, locale)} ${ARROWS[note.direction]}`}
      </Box>
    </Box>
  );
}
