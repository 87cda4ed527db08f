/*
 * Checks how DateTime converts between ISO text, seconds counted from 2001, local wall-clock
 * readings and UTC instants. Tables cover writing and parsing first, then the numeric form, and
 * the last tests set the TZ variable to check conversions that depend on the zone. Text without a
 * zone stands for a local reading, and a trailing Z marks UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/core/date-time.js';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('DateTime ISO text', () => {
  // The optional second argument holds microseconds below the millisecond: 120 ms with 345 gives
  // .120345, while zero leaves three digits. Years outside 0 to 9999 take a sign and six digits.
  it.each([
    [DateTime.utc(0), '1970-01-01T00:00:00.000Z'],
    [DateTime.utc(Date.UTC(2024, 4, 1, 14, 3, 27, 120)), '2024-05-01T14:03:27.120Z'],
    [DateTime.localWallClock(Date.UTC(2024, 4, 1, 14, 3, 27, 120)), '2024-05-01T14:03:27.120'],
    [
      DateTime.localWallClock(Date.UTC(2024, 4, 1, 14, 3, 27, 120), 345),
      '2024-05-01T14:03:27.120345',
    ],
    [DateTime.utc(Date.UTC(2024, 4, 1), 7), '2024-05-01T00:00:00.000007Z'],
    [DateTime.utc(-62198755200000), '-000001-01-01T00:00:00.000Z'],
    [DateTime.utc(-62167219200000), '0000-01-01T00:00:00.000Z'],
    [DateTime.utc(253402300800000), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(951782400000), '2000-02-29T00:00:00.000Z'],
  ])('%s', (value, text) => {
    expect(value.toIsoString()).toBe(text);
    // A failed parse gives undefined here, which also fails the comparison with true.
    expect(DateTime.parse(text)?.equals(value)).toBe(true);
  });
});

describe('DateTime.parse', () => {
  // Reading is more lenient than writing. A seventh fraction digit is rounded (.1234567 to
  // .123457), an offset is subtracted to reach UTC (00:30 at −01:30 becomes 02:00), and month 13
  // rolls over into January.
  it.each([
    ['2024-05-01T14:03:27Z', '2024-05-01T14:03:27.000Z'],
    ['2024-05-01 14:03:27.5', '2024-05-01T14:03:27.500'],
    ['2024-05-01T14:03:27.1234567Z', '2024-05-01T14:03:27.123457Z'],
    ['2024-05-01T14:03:27+02:00', '2024-05-01T12:03:27.000Z'],
    ['2024-05-01T00:30-0130', '2024-05-01T02:00:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['20240501T140327Z', '2024-05-01T14:03:27.000Z'],
    ['2024-13-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
  ])('%s reads as %s', (text, iso) => {
    expect(DateTime.parse(text)?.toIsoString()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-5-1', '2024-05-01T', '2024-05-01T14:03:27.Z', '+99999999-01-01'])(
    '%j is no date-time',
    (text) => expect(DateTime.parse(text)).toBeUndefined(),
  );
});

describe('DateTime.fromSeconds2001', () => {
  // Half a millisecond rounds away from zero on both sides, so −0.0005 s lands on the last
  // millisecond of 2000.
  it.each([
    [0, '2001-01-01T00:00:00.000Z'],
    [86400.5, '2001-01-02T00:00:00.500Z'],
    [0.0004, '2001-01-01T00:00:00.000Z'],
    [0.0005, '2001-01-01T00:00:00.001Z'],
    [-0.0005, '2000-12-31T23:59:59.999Z'],
  ])('%s s → %s', (seconds, iso) => {
    expect(DateTime.fromSeconds2001(seconds)?.toIsoString()).toBe(iso);
  });

  it('refuses values beyond the calendar range', () => {
    expect(DateTime.fromSeconds2001(1e300)).toBeUndefined();
    expect(DateTime.fromSeconds2001(Number.NaN)).toBeUndefined();
  });
});

describe('local and UTC', () => {
  // Berlin is two hours ahead of UTC in July and one in January, so the offset must come from the
  // date being converted. The 123 microseconds have to survive the conversion.
  it('converts a local wall-clock reading to UTC with the zone offset in effect then', () => {
    process.env.TZ = 'Europe/Berlin';
    const summer = DateTime.parse('2024-07-01T12:00:00.000123');
    const winter = DateTime.parse('2024-01-01T12:00:00.000');
    expect(summer?.toUtc().toIsoString()).toBe('2024-07-01T10:00:00.000123Z');
    expect(winter?.toUtc().toIsoString()).toBe('2024-01-01T11:00:00.000Z');
  });

  it('reads the current time as a local value', () => {
    process.env.TZ = 'Asia/Tokyo';
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    const instant = now.instantMilliseconds;
    expect(instant).toBeGreaterThanOrEqual(before);
    // A local value's epochMilliseconds encodes the wall clock as if it were UTC. Tokyo's clock
    // runs nine hours ahead, so the true instant is smaller by that amount.
    expect(instant - now.epochMilliseconds).toBe(-9 * 3_600_000);
  });
});
