import { alpha, useTheme } from '@mui/material/styles';
import { ChartsAxis } from '@mui/x-charts/ChartsAxis';
import { ChartsDataProvider } from '@mui/x-charts/ChartsDataProvider';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsLegend } from '@mui/x-charts/ChartsLegend';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import { ChartsTooltip } from '@mui/x-charts/ChartsTooltip';
import { ChartsWrapper } from '@mui/x-charts/ChartsWrapper';
import { AreaPlot, LinePlot } from '@mui/x-charts/LineChart';
import type { ScatterItemIdentifier } from '@mui/x-charts/models';
import { FocusedScatterMark, ScatterPlot } from '@mui/x-charts/ScatterChart';
import type { TrendPoint } from '../../../storage/note-trend.js';
import { dateTimeText, sessionTimeAxis, TIME_CHART_MARGIN } from './time-axis.js';

export type Rating = 'Good' | 'Acceptable' | 'Poor';
const RATINGS: readonly Rating[] = ['Good', 'Acceptable', 'Poor'];
export const RATING_COLOURS: Record<Rating, string> = {
  Good: '#4caf50',
  Acceptable: '#ffca3a',
  Poor: '#ef5350',
};

export function ratingOf(median: number, good: number, acceptable: number): Rating {
  const a = Math.abs(median);
  return a < good ? 'Good' : a <= acceptable ? 'Acceptable' : 'Poor';
}

/** The ids of the band's two stacked series: its lower edge (q1), and its height above it. */
const BAND_BASE = 'band-base';
const BAND = 'band';
const MEDIAN_LINE = 'median';

export function centsText(v: number): string {
  return `${v > 0 ? '+' : v < 0 ? '−' : ''}${Math.abs(v).toFixed(1)} ¢`;
}

/**
 * Each session's median as a point coloured by its rating, joined by a thin line, over the band
 * from its q1 to its q3 (the area of the second of two stacked line series, the first holding
 * q1). A session without quartiles leaves a gap in the band and keeps its point.
 */
export function ProgressMediansChart(props: {
  points: readonly TrendPoint[];
  good: number;
  acceptable: number;
  /** The band's legend entry: what its middle half is of. */
  bandLabel: string;
  tr: (text: string) => string;
  /** The app's language, which dates and times are written in. */
  language: string;
  onOpen: (point: TrendPoint) => void;
}) {
  const { points, good, acceptable, tr, language } = props;
  const theme = useTheme();
  const light = theme.palette.mode === 'light';
  const bandColour = alpha(theme.palette.primary.main, light ? 0.16 : 0.24);
  const x = (p: TrendPoint) => p.summary.createdAt.instantMilliseconds;
  const banded = (p: TrendPoint) => p.q1 !== null && p.q3 !== null;
  // The tooltip of a point: the session, its date, its median and its band.
  const pointText = (v: { x: number; y: number; id?: string | number } | null) => {
    if (v === null) return '';
    const p = points[Number(v.id)];
    if (p === undefined) return centsText(v.y);
    const band = banded(p) ? ` (${bandText(p)})` : '';
    return `${p.title} · ${dateTimeText(v.x, language)} · ${centsText(v.y)}${band}`;
  };
  const bandText = (p: TrendPoint) => `${centsText(p.q1 ?? 0)} … ${centsText(p.q3 ?? 0)}`;
  const scatter = RATINGS.map((r) => ({
    type: 'scatter' as const,
    id: r as string,
    label: tr(r),
    color: RATING_COLOURS[r],
    data: points
      .map((p, i) => ({ x: x(p), y: p.median, id: i }))
      .filter((d) => ratingOf(d.y, good, acceptable) === r),
    valueFormatter: pointText,
  }));
  const marked = points.map((p, i) => ({ p, i })).filter(({ p }) => p.otherTuning);
  if (marked.length > 0) {
    scatter.push({
      type: 'scatter',
      id: 'other',
      label: tr('Other tuning'),
      color: theme.palette.text.secondary,
      data: marked.map(({ p, i }) => ({ x: x(p), y: p.median, id: i })),
      valueFormatter: pointText,
    });
  }
  const line = {
    type: 'line' as const,
    curve: 'linear' as const,
    showMark: false,
    disableHighlight: true,
  };
  const series = [
    {
      ...line,
      id: BAND_BASE,
      stack: BAND,
      color: bandColour,
      data: points.map((p) => (banded(p) ? p.q1 : null)),
      valueFormatter: () => null,
    },
    {
      ...line,
      id: BAND,
      stack: BAND,
      area: true,
      label: props.bandLabel,
      labelMarkType: 'square' as const,
      color: bandColour,
      data: points.map((p) => (banded(p) ? (p.q3 ?? 0) - (p.q1 ?? 0) : null)),
      valueFormatter: (_v: number | null, context: { dataIndex: number }) => {
        const p = points[context.dataIndex];
        return p !== undefined && banded(p) ? bandText(p) : null;
      },
    },
    {
      ...line,
      id: MEDIAN_LINE,
      color: alpha(theme.palette.text.secondary, 0.6),
      data: points.map((p) => p.median),
      valueFormatter: (v: number | null) => (v === null ? null : centsText(v)),
    },
    ...scatter,
  ];
  // Symmetric about 0, so that sharp and flat read alike, and wide enough for every band.
  const extent = Math.max(
    acceptable * 2,
    ...points.map(
      (p) => Math.max(Math.abs(p.median), Math.abs(p.q1 ?? 0), Math.abs(p.q3 ?? 0)) + 2,
    ),
  );
  const open = (item: ScatterItemIdentifier) => {
    const s = scatter.find((c) => c.id === item.seriesId);
    const point = s === undefined ? undefined : points[s.data[item.dataIndex]?.id ?? -1];
    if (point !== undefined) props.onOpen(point);
  };
  return (
    <ChartsDataProvider
      skipAnimation
      margin={TIME_CHART_MARGIN}
      series={series}
      xAxis={[sessionTimeAxis(points.map(x), language)]}
      yAxis={[{ min: -extent, max: extent }]}
      onItemClick={(_event: unknown, item: ScatterItemIdentifier) => open(item)}
    >
      <ChartsWrapper legendPosition={{ vertical: 'top', horizontal: 'center' }}>
        <ChartsLegend />
        <ChartsSurface
          sx={{
            // The band's edges are its area's; only the median line is drawn as a line.
            [`& path[data-series="${BAND_BASE}"], & path[data-series="${BAND}"][fill="none"]`]: {
              display: 'none',
            },
          }}
        >
          <ChartsGrid horizontal />
          <AreaPlot />
          <LinePlot />
          <ChartsAxis />
          {/* Points at the edges overflow the drawing area and still take taps. */}
          <g data-drawing-container>
            <ScatterPlot />
          </g>
          <FocusedScatterMark />
        </ChartsSurface>
        <ChartsTooltip trigger="item" />
      </ChartsWrapper>
    </ChartsDataProvider>
  );
}
