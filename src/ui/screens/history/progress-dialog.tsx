/*
 * Turns the saved sessions into two charts over time in a dialog. The chosen instrument mode and
 * note narrow the history, `noteTrend` makes a list of points from it, and that one list feeds
 * both charts, so they stay in step session by session. The first chart shows either medians or
 * one long-tone figure, the second the share of Good notes. The choices live in the dialog's own
 * state, while the Good and Acceptable limits come from the model's preferences.
 */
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
import { SHORT_LANDSCAPE_QUERY } from '../home/landscape.js';
import {
  LONG_TONE_FIGURES,
  type LongToneFigure,
  longToneValue,
  ProgressLongToneChart,
} from './progress-long-tone-chart.js';
import { ProgressMediansChart, RATING_COLOURS, ratingOf } from './progress-medians-chart.js';
import { MODE_NAMES } from './session-details.js';
import { sessionTimeAxis, TIME_CHART_MARGIN } from './time-axis.js';

/**
 * Select values here are strings, and a real note is its MIDI number as text such as "69", so this
 * word can't collide with one.
 */
const ALL = 'all';

/**
 * A note's median per session over time, coloured by its rating, and each session's share of
 * Good notes; sessions of one instrument mode at a time. A point opens that session's report.
 */
export function ProgressDialog(props: {
  history: readonly SessionSummary[];
  /**
   * Runs with the summary behind a tapped point of the medians chart; the other two charts don't
   * call it. The history sheet keeps this dialog mounted meanwhile, so the mode and note are still
   * chosen once the report closes.
   */
  onOpen: (session: SessionSummary) => void;
  /**
   * The history sheet unmounts the dialog on this call, which drops its state: the next opening
   * starts again from the first mode, all notes and the median.
   */
  onClose: () => void;
}) {
  const model = useModel();
  const theme = useTheme();
  // Narrow screens only get the full window; the layout itself switches on `landscape` alone.
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  // A phone on its side: the whole window, the two charts side by side in all its height.
  const landscape = useMediaQuery(SHORT_LANDSCAPE_QUERY, { noSsr: true });
  // The language the texts are shown in, for dates and figures ("system" resolved).
  const language = useModelValue(displayLocale);
  const titleId = useId();
  // The current preferences apply to old sessions too, so changing them recolours past points.
  // With limits of 5 and 15, a median of -4.9 is Good, -5 and 15 are Acceptable, and 15.1 is Poor:
  // the sign is ignored and only the upper limit is inclusive.
  const good = useModelValue((m) => m.preferences.goodCents);
  const acceptable = useModelValue((m) => m.preferences.acceptableCents);
  // Calls `tr` through the model, so that it keeps its `this` when handed to the medians chart as
  // a plain function.
  const tr = (text: string) => model.tr(text);
  // Modes stand in the order the history first mentions them, once each. Demo sessions don't
  // count, so a mode used only in a demo isn't offered.
  const modes = useMemo(() => {
    const seen = new Set<InstrumentMode>();
    for (const s of props.history) if (!s.isDemo) seen.add(s.settings.instrumentMode);
    return [...seen];
  }, [props.history]);
  // Read from `modes` on the first render only. It is undefined when there is no session besides
  // demos; the select is then blank and the list of points empty.
  const [mode, setMode] = useState<InstrumentMode | undefined>(modes[0]);
  const notes = useMemo(() => {
    const seen = new Set<number>();
    for (const s of props.history) {
      if (s.settings.instrumentMode !== mode || s.isDemo) continue;
      // Each session is held to its own minimum. With a minimum of 10, a note with 9 readings in
      // one session and 12 in another is offered, thanks to the second; with the 9 alone it is
      // not.
      for (const [midi, n] of s.notes) if (n.count >= s.settings.minimumSamples) seen.add(midi);
    }
    // The comparison is needed because a plain sort orders numbers as text, which would put 100
    // before 69.
    return [...seen].sort((a, b) => a - b);
  }, [props.history, mode]);
  const [note, setNote] = useState<string>(ALL);
  // Null stands for all notes together, both for `noteTrend` and for the texts and choices below.
  const midi = note === ALL ? null : Number(note);
  // One note's median, or one of its long-tone figures.
  const [shown, setShown] = useState<'median' | LongToneFigure>('median');
  // Only the first trend returned is used, and none at all becomes an empty list, which shows the
  // message in place of the charts. `good` is a dependency because the trend is computed with that
  // limit.
  const points: readonly TrendPoint[] = useMemo(
    () =>
      mode === undefined
        ? []
        : (noteTrend(props.history, { midi, mode, goodCents: good })[0]?.points ?? []),
    [props.history, midi, mode, good],
  );
  const x = (p: TrendPoint) => p.summary.createdAt.instantMilliseconds;
  // `shown` survives a return to all notes, where only the median applies. Choose "settle" for
  // note 69, then all notes, and this is null; choose note 71 and "settle" is back.
  const figure: LongToneFigure | null = midi === null || shown === 'median' ? null : shown;
  // Sessions may exist without any having measured this figure, which gets its own message. The
  // test is against null, so a measured 0 counts.
  const measured =
    figure === null ? 0 : points.filter((p) => longToneValue(p, figure) !== null).length;
  // Without `minWidth: 0` a flex column won't shrink below its content's width, and the two charts
  // side by side could overflow.
  const chartColumn = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 };
  // Built once and placed either in the title row or in the content; the values are held above, so
  // turning the phone keeps them.
  const choices = (
    <>
      <TextField
        select
        size="small"
        label={tr('Instrument mode')}
        value={mode ?? ''}
        onChange={(e) => {
          setMode(e.target.value as InstrumentMode);
          // The notes on offer depend on the mode, so a note kept from the previous mode might
          // have no entry in the new list.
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
      {midi !== null && (
        <TextField
          select
          size="small"
          label={tr('Chart')}
          value={shown}
          onChange={(e) => setShown(e.target.value as 'median' | LongToneFigure)}
          // A long name of the figure ends in an ellipsis rather than push "Done" out.
          sx={{ minWidth: 160, maxWidth: 280 }}
          slotProps={{ htmlInput: { 'data-key': 'progress-figure' } }}
        >
          <MenuItem value="median">{tr('Median deviation')}</MenuItem>
          {(Object.keys(LONG_TONE_FIGURES) as LongToneFigure[]).map((f) => (
            <MenuItem key={f} value={f}>
              {tr(LONG_TONE_FIGURES[f].title)}
            </MenuItem>
          ))}
        </TextField>
      )}
    </>
  );
  const done = (
    <Button onClick={props.onClose} sx={{ textTransform: 'none', fontWeight: 600 }}>
      {tr('Done')}
    </Button>
  );
  // Open for as long as it is mounted: the parent shows and hides it by rendering it or not.
  return (
    <Dialog
      open
      onClose={props.onClose}
      aria-labelledby={titleId}
      fullScreen={phone || landscape}
      fullWidth
      maxWidth="md"
    >
      {landscape ? (
        // On a phone on its side the title, the choices and "Done" share one row, and the
        // charts all the height below it.
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1.5 }}>
          <DialogTitle id={titleId} sx={{ p: 0, mr: 1 }}>
            {tr('Progress')}
          </DialogTitle>
          {choices}
          <Box sx={{ flex: 1 }} />
          {done}
        </Box>
      ) : (
        <DialogTitle id={titleId}>{tr('Progress')}</DialogTitle>
      )}
      <DialogContent
        dividers
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: landscape ? 1 : undefined }}
      >
        {!landscape && <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>{choices}</Box>}
        {points.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }}>
            {tr('No saved sessions yet.')}
          </Typography>
        ) : (
          <Box
            sx={{
              display: 'flex',
              flexDirection: landscape ? 'row' : 'column',
              gap: landscape ? 2 : 1,
              // Never squeezed below a readable height: the content scrolls instead.
              flex: landscape ? '1 0 auto' : 'none',
              minHeight: landscape ? 180 : undefined,
            }}
          >
            {figure !== null ? (
              <Box sx={chartColumn}>
                <Typography variant="subtitle2" component="h3">
                  {`${tr(LONG_TONE_FIGURES[figure].title)} (${LONG_TONE_FIGURES[figure].unit})`}
                </Typography>
                <Box
                  data-key="progress-long-tone"
                  data-points={points
                    .map((p) => `${p.title}:${longToneValue(p, figure) ?? '-'}`)
                    .join(',')}
                  sx={landscape ? { flex: 1, minHeight: 150 } : { height: { xs: 280, sm: 260 } }}
                >
                  {measured === 0 ? (
                    <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }}>
                      {tr('No session measured this for the note yet.')}
                    </Typography>
                  ) : (
                    <ProgressLongToneChart
                      points={points}
                      figure={figure}
                      label={tr(LONG_TONE_FIGURES[figure].title)}
                      language={language}
                    />
                  )}
                </Box>
              </Box>
            ) : (
              <Box sx={chartColumn}>
                <Typography variant="subtitle2" component="h3">
                  {`${tr('Median deviation')} (¢)`}
                </Typography>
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
                  sx={landscape ? { flex: 1, minHeight: 150 } : { height: { xs: 280, sm: 260 } }}
                >
                  <ProgressMediansChart
                    points={points}
                    good={good}
                    acceptable={acceptable}
                    bandLabel={tr(
                      midi === null ? 'Middle half of the notes' : 'Middle half of the readings',
                    )}
                    tr={tr}
                    language={language}
                    onOpen={(p) => props.onOpen(p.summary)}
                  />
                </Box>
              </Box>
            )}
            <Box sx={chartColumn}>
              <Typography variant="subtitle2" component="h3">
                {tr('Good notes')}
              </Typography>
              <Box
                data-key="progress-good"
                sx={landscape ? { flex: 1, minHeight: 150 } : { height: 180, flexShrink: 0 }}
              >
                <LineChart
                  skipAnimation
                  margin={TIME_CHART_MARGIN}
                  series={[
                    {
                      data: points.map((p) => Math.round(p.goodShare * 100)),
                      label: `${tr('Good notes')} (%)`,
                      color: RATING_COLOURS.Good,
                      curve: 'linear',
                      // A single session is a point with no line to it.
                      showMark: true,
                    },
                  ]}
                  xAxis={[sessionTimeAxis(points.map(x), language)]}
                  yAxis={[{ min: 0, max: 100 }]}
                  hideLegend
                />
              </Box>
            </Box>
          </Box>
        )}
      </DialogContent>
      {!landscape && <DialogActions>{done}</DialogActions>}
    </Dialog>
  );
}
