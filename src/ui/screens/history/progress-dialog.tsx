import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId, useMemo, useState } from 'react';
import { type InstrumentMode, PitchMath } from '../../../core/measurement.js';
import type { SessionSummary } from '../../../model/index.js';
import { noteTrend, type TrendPoint } from '../../../storage/note-trend.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { displayLocale } from '../display-locale.js';
import {
  ProgressMediansChart,
  RATING_COLOURS,
  ratingOf,
  timeDomain,
} from './progress-medians-chart.js';
import { MODE_NAMES } from './session-details.js';

const ALL = 'all';

/**
 * A note's median per session over time, coloured by its rating, and each session's share of
 * Good notes; sessions of one instrument mode at a time. A point opens that session's report.
 */
export function ProgressDialog(props: {
  history: readonly SessionSummary[];
  onOpen: (session: SessionSummary) => void;
  onClose: () => void;
}) {
  const model = useModel();
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  const titleId = useId();
  const good = useModelValue((m) => m.preferences.goodCents);
  const acceptable = useModelValue((m) => m.preferences.acceptableCents);
  const tr = (text: string) => model.tr(text);
  const modes = useMemo(() => {
    const seen = new Set<InstrumentMode>();
    for (const s of props.history) if (!s.isDemo) seen.add(s.settings.instrumentMode);
    return [...seen];
  }, [props.history]);
  const [mode, setMode] = useState<InstrumentMode | undefined>(modes[0]);
  const notes = useMemo(() => {
    const seen = new Set<number>();
    for (const s of props.history) {
      if (s.settings.instrumentMode !== mode || s.isDemo) continue;
      for (const [midi, n] of s.notes) if (n.count >= s.settings.minimumSamples) seen.add(midi);
    }
    return [...seen].sort((a, b) => a - b);
  }, [props.history, mode]);
  const [note, setNote] = useState<string>(ALL);
  const midi = note === ALL ? null : Number(note);
  const points: readonly TrendPoint[] = useMemo(
    () =>
      mode === undefined
        ? []
        : (noteTrend(props.history, { midi, mode, goodCents: good })[0]?.points ?? []),
    [props.history, midi, mode, good],
  );
  const x = (p: TrendPoint) => p.summary.createdAt.instantMilliseconds;
  const dateText = (ms: number) =>
    new Date(ms).toLocaleDateString(displayLocale(model), {
      month: 'short',
      day: 'numeric',
    });
  return (
    <Dialog
      open
      onClose={props.onClose}
      aria-labelledby={titleId}
      fullScreen={phone}
      fullWidth
      maxWidth="md"
    >
      <DialogTitle id={titleId}>{tr('Progress')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <TextField
            select
            size="small"
            label={tr('Instrument mode')}
            value={mode ?? ''}
            onChange={(e) => {
              setMode(e.target.value as InstrumentMode);
              setNote(ALL);
            }}
            sx={{ minWidth: 140 }}
          >
            {modes.map((m) => (
              <MenuItem key={m} value={m}>
                {tr(MODE_NAMES[m])}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label={tr('Note')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            sx={{ minWidth: 120 }}
            slotProps={{ htmlInput: { 'data-key': 'progress-note' } }}
          >
            <MenuItem value={ALL}>{tr('All notes')}</MenuItem>
            {notes.map((n) => (
              <MenuItem key={n} value={String(n)}>
                {PitchMath.name(n, false)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {points.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }}>
            {tr('No saved sessions yet.')}
          </Typography>
        ) : (
          <>
            <Typography
              variant="subtitle2"
              component="h3"
            >{`${tr('Median deviation')} (¢)`}</Typography>
            <Box
              data-key="progress-medians"
              data-points={points
                .map(
                  (p) =>
                    `${p.title}:${ratingOf(p.median, good, acceptable)}${p.otherTuning ? '*' : ''}`,
                )
                .join(',')}
              data-band={points
                .map((p) => `${p.title}:${p.q1 === null ? '-' : `${p.q1}..${p.q3}`}`)
                .join(',')}
              sx={{ height: { xs: 280, sm: 260 } }}
            >
              <ProgressMediansChart
                points={points}
                good={good}
                acceptable={acceptable}
                bandLabel={tr(
                  midi === null ? 'Middle half of the notes' : 'Middle half of the readings',
                )}
                tr={tr}
                dateText={dateText}
                locale={displayLocale(model)}
                onOpen={(p) => props.onOpen(p.summary)}
              />
            </Box>
            <Typography variant="subtitle2" component="h3">
              {tr('Good notes')}
            </Typography>
            <Box data-key="progress-good" sx={{ height: 180 }}>
              <LineChart
                skipAnimation
                series={[
                  {
                    data: points.map((p) => Math.round(p.goodShare * 100)),
                    label: `${tr('Good notes')} (%)`,
                    color: RATING_COLOURS.Good,
                    curve: 'linear',
                  },
                ]}
                xAxis={[
                  {
                    data: points.map(x),
                    scaleType: 'time',
                    min: timeDomain(points)[0],
                    max: timeDomain(points)[1],
                    valueFormatter: (v: number) => dateText(v),
                  },
                ]}
                yAxis={[{ min: 0, max: 100 }]}
                hideLegend
              />
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ textTransform: 'none', fontWeight: 600 }}>
          {tr('Done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
