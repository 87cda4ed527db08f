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
import { useId, useState } from 'react';
import type { AnalysisSession } from '../../../core/index.js';
import { useModel } from '../../model/use-model.js';
import { _shareCsv } from '../home/share-csv.js';
import { MoreVertIcon } from './history-icons.js';
import { _details } from './session-details.js';
import { _sessionTitle } from './session-title.js';
import { _shareReportImage } from './share-report-image.js';

export type RowAction = 'share' | 'csv' | 'rename' | 'delete';

const MENU_ENTRIES: readonly { action: RowAction; label: string }[] = [
  { action: 'share', label: 'Share image' },
  { action: 'csv', label: 'Share CSV' },
  { action: 'rename', label: 'Rename' },
  { action: 'delete', label: 'Delete' },
];

/** 48 px on every screen; the menu otherwise packs its entries tighter on wide ones. */
const ENTRY_HEIGHT = (theme: Theme) => ({
  minHeight: 48,
  [theme.breakpoints.up('sm')]: { minHeight: 48 },
});

/**
 * One saved session: its title and details; a tap opens its report, the menu shares its image or
 * its CSV, renames or deletes it. Deleting acts at once: the row goes and the player sees the result.
 */
export function HistoryRow(props: {
  session: AnalysisSession;
  onOpen: (session: AnalysisSession) => void;
  onRename: (session: AnalysisSession) => void;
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
      await _shareCsv(session);
    } else if (action === 'rename') {
      props.onRename(session);
    } else {
      await model.deleteSession(session).catch(() => {
        // A session that could not be deleted simply stays in the list.
      });
    }
  };

  return (
    <ListItem
      disablePadding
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
          secondary={_details(model, session)}
          slotProps={{
            secondary: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
        />
      </ListItemButton>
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
    </ListItem>
  );
}
