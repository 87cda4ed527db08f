import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import type { InstrumentMode } from '../../core/index.js';
import { useModel } from '../model/use-model.js';
import { cssColor } from '../theme/color-scheme.js';
import { InstrumentChoiceRow } from './instrument/instrument-choice-row.js';
import { instrumentDescription } from './instrument/instrument-modes.js';
import { useTr } from './instrument/use-tr.js';
import { ScrollingBox } from './scroll-cue.js';

const DIMMED = 0.62;

export interface InstrumentPromptDialogProps {
  readonly open: boolean;
  /**
   * The start-up form: the player has to choose (neither the barrier nor Escape closes it) and
   * may ask not to be reminded. Otherwise a tap outside closes it without any change.
   */
  readonly atStartup: boolean;
  readonly onClose: () => void;
}

/** Lets the player choose the instrument mode, which selects the analysis of the measurement. */
export function InstrumentPromptDialog(props: InstrumentPromptDialogProps) {
  const titleId = useId();
  // While the choice is being stored the dialog stays, so that nothing resumes half-way.
  const busy = useRef(false);
  const dismiss = props.atStartup
    ? undefined
    : () => {
        if (!busy.current) props.onClose();
      };
  return (
    <Dialog
      open={props.open}
      onClose={dismiss}
      aria-labelledby={titleId}
      maxWidth={false}
      // The content is at most 560 wide; the paper adds its padding of 24 on either side.
      slotProps={{ paper: { sx: { width: 'calc(100% - 32px)', maxWidth: 608, m: 2 } } }}
    >
      {/* Mounted afresh on every opening, so the choice starts from the current mode. */}
      <PromptContent
        titleId={titleId}
        atStartup={props.atStartup}
        busy={busy}
        onDone={props.onClose}
      />
    </Dialog>
  );
}

function PromptContent(props: {
  titleId: string;
  atStartup: boolean;
  busy: { current: boolean };
  onDone: () => void;
}) {
  const model = useModel();
  const tr = useTr();
  const [selected, setSelected] = useState<InstrumentMode>(
    () => model.session.settings.instrumentMode,
  );
  const [suppress, setSuppress] = useState(() => model.preferences.suppressInstrumentPrompt);
  const [storing, setStoring] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    if (props.busy.current) return;
    props.busy.current = true;
    setStoring(true);
    const preferences = model.preferences.copy();
    if (props.atStartup) preferences.suppressInstrumentPrompt = suppress;
    try {
      await model.changeInstrumentMode(selected, preferences);
      if (mounted.current) props.onDone();
    } catch {
      // Nothing was chosen: the player may try again or, in the ordinary form, dismiss.
      if (mounted.current) setStoring(false);
    } finally {
      props.busy.current = false;
    }
  };

  return (
    <>
      <DialogTitle id={props.titleId} sx={{ textAlign: 'center', fontWeight: 700, pb: 1 }}>
        {tr('Choose your instrument')}
      </DialogTitle>
      <ScrollingBox>
        <DialogContent
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            pt: 0,
            pb: 1,
            overflowY: 'visible',
          }}
        >
          <Dimmed variant="body2">
            {tr('The analysis strategy will be optimized for this instrument.')}
          </Dimmed>
          <InstrumentChoiceRow
            selected={selected}
            onSelect={setSelected}
            label={tr('Choose your instrument')}
          />
          <Box
            aria-live="polite"
            sx={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Dimmed
              variant="caption"
              data-testid="instrument-description"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                lineHeight: 1.45,
              }}
            >
              {tr(instrumentDescription(selected))}
            </Dimmed>
          </Box>
          {props.atStartup && (
            <FormControlLabel
              sx={{ m: 0, mt: -1, alignSelf: 'center' }}
              control={
                <Checkbox
                  checked={suppress}
                  onChange={(event) => setSuppress(event.target.checked)}
                />
              }
              label={tr("Don't remind me next time")}
            />
          )}
        </DialogContent>
      </ScrollingBox>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 2 }}>
        <Button variant="contained" disableElevation disabled={storing} onClick={confirm}>
          {tr('Use this mode')}
        </Button>
      </DialogActions>
    </>
  );
}

function Dimmed(props: Parameters<typeof Typography>[0]) {
  const { sx, ...rest } = props;
  return (
    <Typography
      align="center"
      {...rest}
      sx={[
        (theme) => ({ color: cssColor(theme.scheme.onSurface, DIMMED) }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
