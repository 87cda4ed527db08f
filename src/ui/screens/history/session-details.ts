import {
  type AnalysisSession,
  type AnalysisSettings,
  DateTime,
  InstrumentMode,
  namesTemperamentRoot,
  TEMPERAMENT_LABELS,
  Temperament,
  TRANSPOSITION_NAMES,
  Transposition,
  temperamentRootName,
} from '../../../core/measurement.js';
import type { Translator } from './session-title.js';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const MODE_NAMES: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: 'Wind',
  [InstrumentMode.strings]: 'Strings',
  [InstrumentMode.piano]: 'Piano',
};

/** Each mode has one pitch algorithm, so the mode alone names it. */
const ALGORITHM_NAMES: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: 'Kiven refined MPM',
  [InstrumentMode.strings]: 'String MPM (vibrato center)',
  [InstrumentMode.piano]: 'Piano inharmonic partial fit',
};

const SEPARATOR = ' · ';

/**
 * The wall-clock reading of a date-time in the device's zone, as a `Date` read through its UTC
 * fields (a local value already is its wall clock).
 */
export function wallClock(createdAt: DateTime): Date {
  const local = createdAt.isUtc
    ? DateTime.fromInstant(createdAt.instantMilliseconds, false)
    : createdAt;
  return new Date(local.epochMilliseconds);
}

/**
 * "Wed, Dec 16 3:07 PM", the English date and time. Built from its parts rather than with
 * `Intl`, whose recent data puts a narrow no-break space before AM and PM.
 */
export function englishDateTime(createdAt: DateTime): string {
  const clock = wallClock(createdAt);
  const hours = clock.getUTCHours();
  const halfDayHour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(clock.getUTCMinutes()).padStart(2, '0');
  const date = `${WEEKDAYS[clock.getUTCDay()]}, ${MONTHS[clock.getUTCMonth()]} ${clock.getUTCDate()}`;
  return `${date} ${halfDayHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The date and time in the language's own format ("Mi., 16. Dez., 15:07"; 12月16日周三 15:07),
 * English as `englishDateTime` writes it.
 */
export function sessionDateTime(createdAt: DateTime, locale: string): string {
  if (locale === 'en') return englishDateTime(createdAt);
  let format = dateTimeFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      // The wall clock is read through the UTC fields.
      timeZone: 'UTC',
    });
    dateTimeFormats.set(locale, format);
  }
  return format.format(wallClock(createdAt));
}

/**
 * The details line of a history row: date and time (in `locale`'s format), mode, range and
 * pitch algorithm.
 */
export function _details(
  model: Translator,
  session: Pick<AnalysisSession, 'createdAt' | 'settings'>,
  locale = 'en',
): string {
  const mode = session.settings.instrumentMode;
  return [
    sessionDateTime(session.createdAt, locale),
    model.tr(MODE_NAMES[mode]),
    session.settings.rangeLabel,
    ...transpositionPart(model, session.settings),
    ...temperamentPart(model, session.settings),
    model.tr(ALGORITHM_NAMES[mode]),
  ].join(SEPARATOR);
}

/**
 * A session measured in another tuning than equal temperament names it, with its root when that
 * is not C ("Werckmeister III (D)") and a Scala tuning's description.
 */
function temperamentPart(model: Translator, settings: AnalysisSettings): string[] {
  const t = settings.temperament;
  if (t === Temperament.equal) return [];
  let text = model.tr(TEMPERAMENT_LABELS[t]);
  const description = settings.customTuning?.description ?? '';
  if (t === Temperament.custom && description !== '') text += `: ${description}`;
  if (namesTemperamentRoot(settings)) text += ` (${temperamentRootName(settings)})`;
  return [text];
}

/** A transposed session's names are written ones; its details say for which instrument pitch. */
function transpositionPart(model: Translator, settings: AnalysisSettings): string[] {
  if (settings.writtenPitch === Transposition.concert) return [];
  const name = model.tr(TRANSPOSITION_NAMES[settings.writtenPitch]);
  return [`${model.tr('Instrument pitch')} ${name}`];
}
