import {
  IconButton,
  ListItem,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  type Theme,
  Tooltip,
} from '@mui/material';
import { type Ref, useId, useState } from 'react';
import type { SessionSummary } from '../../../storage/session-summary.js';
import { useModel } from '../../model/use-model.js';
import { displayLocale } from '../display-locale.js';
import { _shareCsv } from '../home/share-csv.js';
import { MoreVertIcon } from './history-icons.js';
import { _details } from './session-details.js';
import { _sessionTitle } from './session-title.js';
import { _shareReportImage } from './share-report-image.js';

export type RowAction = 'share' | 'csv' | 'rename' | 'compare' | 'delete';

export interface RowPlacement {
  readonly ref: Ref<HTMLLIElement>;
  readonly index: number;
  readonly count: number;
  /** Pixels from the top of the list. */
  readonly top: number;
}

/** A row of a virtual list lies at its offset and tells assistive technology where it is. */
function placementProps(placement: RowPlacement | undefined) {
  if (placement === undefined) return {};
  return {
    ref: placement.ref,
    'data-index': placement.index,
    'aria-posinset': placement.index + 1,
    'aria-setsize': placement.count,
    style: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      transform: `translateY(${placement.top}px)`,
    },
  } as const;
}

const MENU_ENTRIES: readonly { action: RowAction; label: string }[] = [
  { action: 'share', label: 'Share image' },
  { action: 'csv', label: 'Share CSV' },
  { action: 'rename', label: 'Rename' },
  { action: 'compare', label: 'Compare with…' },
  { action: 'delete', label: 'Delete' },
];

/** 48 px on every screen; the menu otherwise packs its entries tighter on wide ones. */
const ENTRY_HEIGHT = (theme: Theme) => ({
  minHeight: 48,
  [theme.breakpoints.up('sm')]: { minHeight: 48 },
});

/**
 * At most two lines, the second ending in "…"; a word longer than the box (a title without
 * spaces) breaks anywhere rather than running under the menu button.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * One saved session: its title and details; a tap opens its report, the menu shares its image or
 * its CSV, renames or deletes it. Deleting acts at once: the row goes and the player sees the result.
 */
export function HistoryRow(props: {
  session: SessionSummary;
  onOpen: (session: SessionSummary) => void;
  onRename: (session: SessionSummary) => void;
  onCompare?: (session: SessionSummary) => void;
  /** Where a virtual list puts the row: its measuring ref, position in the list and offset. */
  placement?: RowPlacement;
}) {
  const model = useModel();
  const { session } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();

  const choose = async (action: RowAction) => {
    setMenuAnchor(null);
    if (action === 'share') {
      await _shareReportImage(model, session);
    } else if (action === 'csv') {
      // The list holds summaries; the CSV comes from the stored document.
      const stored = await model.openSession(session).catch(() => null);
      if (stored !== null) await _shareCsv(stored);
    } else if (action === 'rename') {
      props.onRename(session);
    } else if (action === 'compare') {
      props.onCompare?.(session);
    } else {
      await model.deleteSession(session).catch(() => {
        // A session that could not be deleted simply stays in the list.
      });
    }
  };

  return (
    <ListItem
      disablePadding
      {...placementProps(props.placement)}
      secondaryAction={
        <Tooltip title={model.tr('Show menu')}>
          <IconButton
            edge="end"
            sx={{ p: 1 }}
            aria-haspopup="menu"
            aria-controls={menuAnchor === null ? undefined : menuId}
            aria-expanded={menuAnchor !== null}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemButton onClick={() => props.onOpen(session)} sx={{ pr: 7 }}>
        <ListItemText
          primary={_sessionTitle(model, session)}
          secondary={_details(model, session, displayLocale(model))}
          slotProps={{ primary: { sx: TWO_LINES }, secondary: { sx: TWO_LINES } }}
        />
      </ListItemButton>
      {/* Mounted only while open: a row that scrolls into view stays cheap to draw. */}
      {menuAnchor !== null && (
        <Menu
          id={menuId}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          {MENU_ENTRIES.map(({ action, label }) => (
            <MenuItem key={action} sx={ENTRY_HEIGHT} onClick={() => void choose(action)}>
              {model.tr(label)}
            </MenuItem>
          ))}
        </Menu>
      )}
    </ListItem>
  );
}
