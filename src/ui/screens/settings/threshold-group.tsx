/*
 * Lists the current pitch colour limits as lines of text with coloured dots, followed by a row
 * that opens the editor for them. The lines and the editor both read the limits from the shared
 * draft, so no values are passed between them; the only state here is whether the editor is open.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import {
  ACCEPTABLE_COLOR,
  GOOD_COLOR,
  POOR_COLOR,
  thresholdSummary,
} from './rules/threshold-rules.js';
import { useDraft } from './settings-draft.js';
import { RowFrame, SettingsGroup } from './settings-group.js';
import { ThresholdEditor } from './threshold-editor.js';

/** The limits in words, each after a dot of its class colour, and the row that opens the editor. */
export function ThresholdGroup() {
  const { draft, tr } = useDraft();
  const [editing, setEditing] = useState(false);
  // Lines and colours are paired by index alone, so the summary must come in the order good,
  // acceptable, poor: `lines[1]` gets the dot of `ACCEPTABLE_COLOR`.
  const lines = thresholdSummary(
    { good: draft.preferences.goodCents, acceptable: draft.preferences.acceptableCents },
    tr,
  );
  // The colours also serve as the React keys of the rows, so they must differ from each other, and
  // there must be one for each summary line.
  const colors = [GOOD_COLOR, ACCEPTABLE_COLOR, POOR_COLOR];
  return (
    <>
      <SettingsGroup title={tr('Pitch color thresholds')}>
        {lines.map((line, index) => (
          <RowFrame key={colors[index]} compact>
            <Box
              aria-hidden
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                bgcolor: colors[index],
                flexShrink: 0,
              }}
            />
            <Typography data-testid="threshold-summary" sx={{ fontSize: 15 }}>
              {line}
            </Typography>
          </RowFrame>
        ))}
        <ButtonBase
          onClick={() => setEditing(true)}
          aria-haspopup="dialog"
          sx={{ display: 'block', width: '100%', textAlign: 'start' }}
        >
          <RowFrame compact>
            <Typography sx={{ fontSize: 16, color: 'primary.main' }}>{tr('Adjust')}</Typography>
          </RowFrame>
        </ButtonBase>
      </SettingsGroup>
      <ThresholdEditor open={editing} onClose={() => setEditing(false)} />
    </>
  );
}
