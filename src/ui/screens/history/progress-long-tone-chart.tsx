import { LineChart } from '@mui/x-charts/LineChart';
import type { TrendPoint } from '../../../storage/note-trend.js';
import { sessionTimeAxis, TIME_CHART_MARGIN } from './time-axis.js';

/** The figures of one note the Progress view can chart besides its median. */
export type LongToneFigure = 'louder' | 'overshoot' | 'settle';

/** Each figure's heading (a key of the translations) and unit. */
export const LONG_TONE_FIGURES: Record<LongToneFigure, { title: string; unit: string }> = {
  louder: { title: 'Louder: pitch change per 10 dB', unit: '¢' },
  overshoot: { title: 'Attacks: deviation at the onset', unit: '¢' },
  settle: { title: 'Attacks: time to settle', unit: 'ms' },
};

const COLOURS: Record<LongToneFigure, string> = {
  louder: '#ffca3a',
  overshoot: '#25d9b4',
  settle: '#90caf9',
};

/** The figure of a session's point, or null where the session did not measure it. */
export function longToneValue(p: TrendPoint, figure: LongToneFigure): number | null {
  const t = p.longTone;
  if (figure === 'louder') return t?.dynamics?.centsPer10dB ?? null;
  if (figure === 'overshoot') return t?.attack?.overshootCents ?? null;
  return t?.attack?.settleMs ?? null;
}

/** One long-tone figure of a note over the sessions: a point each, gaps where none. */
export function ProgressLongToneChart(props: {
  points: readonly TrendPoint[];
  figure: LongToneFigure;
  label: string;
  language: string;
}) {
  const { points, figure } = props;
  const values = points.map((p) => longToneValue(p, figure));
  return (
    <LineChart
      skipAnimation
      margin={TIME_CHART_MARGIN}
      series={[
        {
          data: values,
          label: props.label,
          color: COLOURS[figure],
          curve: 'linear',
          showMark: true,
          connectNulls: true,
          valueFormatter: (v) =>
            v === null
              ? '—'
              : `${figure === 'settle' ? v.toFixed(0) : v.toFixed(1)} ${LONG_TONE_FIGURES[figure].unit}`,
        },
      ]}
      xAxis={[
        sessionTimeAxis(
          points.map((p) => p.summary.createdAt.instantMilliseconds),
          props.language,
        ),
      ]}
      hideLegend
    />
  );
}
