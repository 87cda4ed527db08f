import { mod, roundHalfAway } from './math.js';

const MS_PER_DAY = 86_400_000;
/** The range of JavaScript dates, ±100 000 000 days around 1970. */
const MAX_EPOCH_MS = 8.64e15;
/** 2001-01-01T00:00:00Z, the epoch of numeric "createdAt" values. */
const EPOCH_2001_MS = 978_307_200_000;

/**
 * A date-time with microseconds, either UTC or local. `Date` holds only milliseconds, so the
 * value is kept as whole milliseconds plus 0..999 microseconds. A local value is kept as its
 * wall-clock reading (the milliseconds a UTC clock would show at the same reading), so that its
 * ISO text, which carries no zone, reads back exactly.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00 in the value's own frame (UTC or wall clock). */
    readonly epochMilliseconds: number,
    /** 0..999 microseconds beyond the milliseconds. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMilliseconds: number, microsecond = 0): DateTime {
    return DateTime._make(epochMilliseconds, microsecond, true);
  }

  /** A local value from its wall-clock reading, given as milliseconds since 1970 on that clock. */
  static localWallClock(wallMilliseconds: number, microsecond = 0): DateTime {
    return DateTime._make(wallMilliseconds, microsecond, false);
  }

  /** The current local time. */
  static now(): DateTime {
    return DateTime.fromInstant(Date.now(), false);
  }

  /** The local (or UTC) reading of an instant given in milliseconds since 1970 UTC. */
  static fromInstant(epochMilliseconds: number, utc: boolean, microsecond = 0): DateTime {
    if (utc) return DateTime.utc(epochMilliseconds, microsecond);
    const offset = new Date(epochMilliseconds).getTimezoneOffset() * 60_000;
    return DateTime.localWallClock(epochMilliseconds - offset, microsecond);
  }

  /** Seconds since 2001-01-01T00:00:00Z rounded to whole milliseconds, as UTC; undefined out of range. */
  static fromSeconds2001(seconds: number): DateTime | undefined {
    const ms = roundHalfAway(seconds * 1000) + EPOCH_2001_MS;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return undefined;
    return DateTime.utc(ms);
  }

  /** Parses an ISO 8601 date-time; no zone means local, Z or an offset means UTC. */
  static parse(text: string): DateTime | undefined {
    return parseIso(text);
  }

  private static _make(ms: number, micro: number, utc: boolean): DateTime {
    const whole = Math.floor(ms);
    const extra = Math.round((ms - whole) * 1000) + Math.trunc(micro);
    const carry = Math.floor(extra / 1000);
    return new DateTime(whole + carry + 0, extra - carry * 1000 + 0, utc);
  }

  /** Milliseconds since 1970-01-01T00:00:00Z of the instant this value names. */
  get instantMilliseconds(): number {
    if (this.isUtc) return this.epochMilliseconds;
    // The zone offset at the wall-clock reading; one correction step settles it across changes.
    const wall = this.epochMilliseconds;
    let instant = wall + new Date(wall).getTimezoneOffset() * 60_000;
    instant = wall + new Date(instant).getTimezoneOffset() * 60_000;
    return instant;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.utc(this.instantMilliseconds, this.microsecond);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]; years outside 0..9999 with a sign and six digits. */
  toIsoString(): string {
    const days = Math.floor(this.epochMilliseconds / MS_PER_DAY);
    const msOfDay = this.epochMilliseconds - days * MS_PER_DAY;
    const { year, month, day } = civilFromDays(days);
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const hours = Math.floor(msOfDay / 3_600_000);
    const minutes = Math.floor(msOfDay / 60_000) % 60;
    const seconds = Math.floor(msOfDay / 1000) % 60;
    const millis = msOfDay % 1000;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
      `${pad(seconds, 2)}.${pad(millis, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  equals(other: DateTime): boolean {
    return (
      this.epochMilliseconds === other.epochMilliseconds &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = mod(month + 9, 12);
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Lenient ISO 8601 reading: out-of-range fields roll over into the next unit, as calendars do. */
function parseIso(text: string): DateTime | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4] ?? 0);
  const minutes = Number(m[5] ?? 0);
  const seconds = Number(m[6] ?? 0);
  // Fractions beyond microseconds are rounded to the nearest microsecond.
  const fraction = m[7] ?? '';
  const micros = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1e6);
  const monthIndex = month - 1;
  const normYear = year + Math.floor(monthIndex / 12);
  const normMonth = mod(monthIndex, 12) + 1;
  const days = daysFromCivil(normYear, normMonth, 1) + day - 1;
  let ms = days * MS_PER_DAY + hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
  const utc = m[8] !== undefined || m[9] !== undefined;
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    ms -= (m[9] === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
  }
  ms += Math.floor(micros / 1000);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return undefined;
  return utc ? DateTime.utc(ms, micros % 1000) : DateTime.localWallClock(ms, micros % 1000);
}
