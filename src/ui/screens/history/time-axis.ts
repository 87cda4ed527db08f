/** The time axis of the progress charts: its extent and its tick labels, in the app's language. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** A day of ticks: 23 hours count as one, for the day the clocks go forward. */
const TICK_DAY_MS = 23 * HOUR_MS;

/**
 * From the first session to the last with a twentieth of the span either side, so that the
 * points at the ends are drawn whole and sessions an hour apart lie as far apart as sessions a
 * week apart do in a span of weeks; a single session stands in the middle of two hours.
 */
export function timeDomain(first: number, last: number): [number, number] {
  const span = last - first;
  const margin = span > 0 ? Math.max(span * 0.05, MINUTE_MS) : HOUR_MS;
  return [first - margin, last + margin];
}

function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * The label of the tick at `value` among `ticks` (ascending): the date where ticks lie a day or
 * more apart; closer ticks show their time, and the first of each day its date instead, so that
 * no two neighbours read alike.
 */
export function timeTickText(value: number, ticks: readonly number[], language: string): string {
  const index = ticks.indexOf(value);
  const step = ticks.length > 1 ? (ticks.at(-1)! - ticks[0]!) / (ticks.length - 1) : 0;
  const startsDay = index <= 0 || localDay(ticks[index - 1]!) !== localDay(value);
  if (step === 0 || step >= TICK_DAY_MS || startsDay) return dateText(value, language);
  return new Date(value).toLocaleTimeString(language || undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** A session's day, as the ticks show it. */
export function dateText(ms: number, language: string): string {
  return new Date(ms).toLocaleDateString(language || undefined, { month: 'short', day: 'numeric' });
}

/** A session's day and time, for a point's tooltip. */
export function dateTimeText(ms: number, language: string): string {
  return new Date(ms).toLocaleString(language || undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** Room right of the plot, where half the last tick's label stands. */
export const TIME_CHART_MARGIN = { top: 16, right: 28, bottom: 8, left: 8 };

/** What the charts' formatter is told of where a value goes (MUI X Charts' context, in part). */
type FormatterContext =
  { location: 'tick'; scale: unknown; tickNumber?: number } | { location: string };

/**
 * The x axis of a progress chart over the sessions' times (milliseconds): its ticks labelled
 * by `timeTickText`, its tooltips by day and time.
 */
export function sessionTimeAxis(times: readonly number[], language: string) {
  const [min, max] = timeDomain(times[0] ?? 0, times.at(-1) ?? times[0] ?? 0);
  return {
    data: [...times],
    scaleType: 'time' as const,
    min,
    max,
    valueFormatter: (value: Date | number, context: FormatterContext) => {
      const ms = Number(value);
      if (context.location !== 'tick' || !('scale' in context)) return dateTimeText(ms, language);
      const scale = context.scale as { ticks(count?: number): (Date | number)[] };
      return timeTickText(ms, scale.ticks(context.tickNumber).map(Number), language);
    },
  };
}
