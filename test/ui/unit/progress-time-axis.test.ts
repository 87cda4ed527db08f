/*
 * Checks the time axis of the progress chart: the room left around the sessions and the label of
 * each tick.
 */
import { describe, expect, it } from 'vitest';
import { timeDomain, timeTickText } from '../../../src/ui/screens/history/time-axis.js';

const HOUR = 3_600_000;
/**
 * Month 10 is November, as months count from 0. Local times keep the labels independent of the
 * machine's time zone.
 */
const local = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 10, day, hours, minutes).getTime();

describe('the progress time axis', () => {
  // The margin is 5% of the span, so 20 minutes give 1 minute and 21 days give 25.2 hours; a span
  // of zero gets an hour.
  it.each([
    { name: 'a single session', first: local(2, 18), last: local(2, 18), margin: HOUR },
    {
      name: 'two sessions 20 minutes apart',
      first: local(2, 13),
      last: local(2, 13, 20),
      margin: 60_000,
    },
    {
      name: 'sessions over three weeks',
      first: local(2, 18),
      last: local(23, 18),
      margin: 21 * 24 * HOUR * 0.05,
    },
  ])('leaves room either side of $name', ({ first, last, margin }) => {
    expect(timeDomain(first, last)).toEqual([first - margin, last + margin]);
  });

  it.each([
    {
      name: 'ticks a day apart show their dates',
      ticks: [local(2, 0), local(3, 0), local(4, 0)],
      labels: ['Nov 2', 'Nov 3', 'Nov 4'],
    },
    {
      name: 'ticks within a day show their times, the first its date',
      ticks: [local(2, 9), local(2, 12), local(2, 15), local(2, 18)],
      labels: ['Nov 2', '12:00 PM', '3:00 PM', '6:00 PM'],
    },
    {
      name: 'ticks over midnight show the new day',
      ticks: [local(2, 12), local(3, 0), local(3, 12)],
      labels: ['Nov 2', 'Nov 3', '12:00 PM'],
    },
    { name: 'a lone tick shows its date', ticks: [local(2, 18)], labels: ['Nov 2'] },
  ])('$name', ({ ticks, labels }) => {
    // A label needs the whole list: a tick shows its date when it is the first or falls on another
    // day than the one before.
    expect(ticks.map((tick) => timeTickText(tick, ticks, 'en-US'))).toEqual(labels);
  });

  it('writes dates and times in the language given', () => {
    const ticks = [local(2, 9), local(2, 12)];
    expect(ticks.map((tick) => timeTickText(tick, ticks, 'de'))).toEqual(['2. Nov.', '12:00']);
  });
});
