/*
 * Draws the bar at the top of the home screen. Both labels are translated through the model at
 * each render, and clicks go straight to the callbacks passed in. The two buttons sit inside
 * `Deferred`, with a placeholder of fixed size given to stand in for them.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useModel } from '../../model/use-model.js';
import { Deferred, Placeholder } from '../../render/deferred.js';
import { cssColor } from '../../theme/color-scheme.js';
import { HintTooltip } from './hint-tooltip.js';
import { HistoryIcon, SettingsIcon } from './icons.js';
import { useShortLandscape } from './landscape.js';

/**
 * Follows the title after two spaces, which `whiteSpace: 'pre'` on its span keeps from collapsing
 * into one.
 */
export const APP_VERSION = '0.7.5';

/** The title with the version, and the history and settings buttons in one pill. */
export function HomeAppBar(props: { onHistory: () => void; onSettings: () => void }) {
  const model = useModel();
  // The same word is the tooltip's title and the button's `aria-label`, so the accessible name
  // does not change when the tooltip's chunk arrives.
  const history = model.tr('History');
  const settings = model.tr('Settings');
  // On a phone on its side every pixel of height goes to the grid.
  const dense = useShortLandscape();
  // Each side padding is the larger of a fixed gap and the safe-area inset: an inset of 44px on
  // the left gives 44px, none gives 16px.
  return (
    <AppBar position="static">
      <Toolbar
        variant={dense ? 'dense' : 'regular'}
        sx={{
          gap: 1,
          pl: 'max(16px, env(safe-area-inset-left))',
          pr: 'max(12px, env(safe-area-inset-right))',
        }}
      >
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
        >
          Kiven Analyzer
          <Box
            component="span"
            sx={{ fontSize: 12, fontWeight: 400, opacity: 0.55, whiteSpace: 'pre' }}
          >
            {`  ${APP_VERSION}`}
          </Box>
        </Typography>
        <Deferred placeholder={<Placeholder width={84} height={44} />}>
          <Box
            sx={{
              display: 'flex',
              borderRadius: 999,
              bgcolor: (t) => cssColor(t.scheme.surfaceContainerHighest),
              p: 0.25,
            }}
          >
            <HintTooltip title={history}>
              <IconButton aria-label={history} color="primary" onClick={props.onHistory}>
                <HistoryIcon />
              </IconButton>
            </HintTooltip>
            <HintTooltip title={settings}>
              <IconButton aria-label={settings} color="primary" onClick={props.onSettings}>
                <SettingsIcon />
              </IconButton>
            </HintTooltip>
          </Box>
        </Deferred>
      </Toolbar>
    </AppBar>
  );
}
