/*
 * Shows a floating panel in which the two limits of the pitch colours are set with one slider,
 * above a scale and a three-part legend. The limits are read from the shared settings draft on
 * each render and handed to both the slider and the legend, so the two agree. A change on the
 * slider goes back into the same draft through `edit`, and nothing is held here in between.
 * Closing the panel therefore has nothing to save or to undo.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../theme/color-scheme.js';
import { argbOf, PANEL_TEXT_CONTRAST, readableOn } from '../../theme/contrast.js';
import { CentsThresholdSlider } from './cents-threshold-slider.js';
import { FloatingPanel } from './floating-panel.js';
import {
  ACCEPTABLE_COLOR,
  GOOD_COLOR,
  POOR_COLOR,
  THRESHOLD_SCALE_CENTS,
  thresholdLegend,
} from './rules/threshold-rules.js';
import { useDraft } from './settings-draft.js';

/** The editor of the two limits; every movement goes straight into the preferences copy. */
export function ThresholdEditor(props: { open: boolean; onClose: () => void }) {
  const { draft, tr, edit } = useDraft();
  const scheme = useTheme().scheme;
  // The slider and the legend take the limits as this one pair, and the slider's `onChange` hands
  // back a pair of the same shape, with `good` and `acceptable` in cents.
  const thresholds = {
    good: draft.preferences.goodCents,
    acceptable: draft.preferences.acceptableCents,
  };
  // Taken apart by position: the parts must come in the order good, between, poor, because each is
  // placed below in a fixed column with a fixed class colour. A different order would put words
  // under the wrong colour without any error.
  const [good, between, poor] = thresholdLegend(thresholds, tr);
  // The legend's words in their class colours, darkened where the plain colour is too light to
  // read on the panel; the slider's bar keeps the plain colours.
  const legend = (colour: string) =>
    cssColor(readableOn(argbOf(colour), scheme.surfaceContainerHigh, PANEL_TEXT_CONTRAST));
  const title = tr('Pitch color thresholds');
  // "Done" and the panel's own way of closing call the same `onClose`, so neither acts as a
  // cancel: limits moved before closing stay in the draft.
  return (
    <FloatingPanel
      open={props.open}
      backdropOpacity={0.42}
      label={title}
      onClose={props.onClose}
      panelSx={{
        width: 'min(calc(100vw - 36px), 390px)',
        borderRadius: '24px',
        backgroundColor: cssColor(scheme.surfaceContainerHigh, 0.94),
        border: `1px solid ${cssColor(scheme.onSurface, 0.22)}`,
        color: cssColor(scheme.onSurface),
      }}
    >
      <Box sx={{ position: 'relative', height: 58, display: 'flex', alignItems: 'center' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, px: 9 }}
        >
          {title}
        </Typography>
        <Button
          onClick={props.onClose}
          sx={{
            position: 'absolute',
            right: 8,
            fontSize: 17,
            fontWeight: 600,
          }}
        >
          {tr('Done')}
        </Button>
      </Box>
      <Divider sx={{ borderColor: cssColor(scheme.onSurface, 0.12) }} />
      <Box sx={{ px: '20px', pt: '25px', pb: '26px' }}>
        <CentsThresholdSlider
          thresholds={thresholds}
          thumbFill={cssColor(scheme.surfaceContainerHigh)}
          labels={{ good: tr('Good'), acceptable: tr('Acceptable'), cent: tr('cent') }}
          onChange={(t) =>
            edit((d) => {
              // Both limits are written in one edit, even if only one of them moved, so the draft
              // does not pass through a state with one new and one old limit. They are stored as
              // the slider reports them, with no clamping or ordering at this point.
              d.preferences.goodCents = t.good;
              d.preferences.acceptableCents = t.acceptable;
            })
          }
        />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            color: cssColor(scheme.onSurfaceVariant),
            fontSize: 13,
          }}
        >
          <span>0</span>
          <span>{`${THRESHOLD_SCALE_CENTS} ${tr('cent')}`}</span>
        </Box>
        <Box
          data-testid="threshold-legend"
          sx={{
            mt: '27px',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr 1fr',
            fontSize: 17,
            '& > span': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
        >
          <Box component="span" sx={{ color: legend(GOOD_COLOR), textAlign: 'left' }}>
            {good}
          </Box>
          <Box component="span" sx={{ color: legend(ACCEPTABLE_COLOR), textAlign: 'center' }}>
            {between}
          </Box>
          <Box component="span" sx={{ color: legend(POOR_COLOR), textAlign: 'right' }}>
            {poor}
          </Box>
        </Box>
      </Box>
    </FloatingPanel>
  );
}
