import {
  type AnalysisSession,
  type AnalysisSettings,
  DateTime,
  InstrumentMode,
  TRANSPOSITION_NAMES,
  Transposition,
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
function wallClock(createdAt: DateTime): Date {
  const local = createdAt.isUtc
    ? DateTime.fromInstant(createdAt.instantMilliseconds, false)
    : createdAt;
  return new Date(local.epochMilliseconds);
}

/**
 * "Wed, Dec 16 3:07 PM" in English whatever the interface language. Built from its parts rather
 * than with `Intl`, whose recent data puts a narrow no-break space before AM and PM.
 */
export function englishDateTime(createdAt: DateTime): string {
  const clock = wallClock(createdAt);
  const hours = clock.getUTCHours();
  const halfDayHour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(clock.getUTCMinutes()).padStart(2, '0');
  const date = `${WEEKDAYS[clock.getUTCDay()]}, ${MONTHS[clock.getUTCMonth()]} ${clock.getUTCDate()}`;
  return `${date} ${halfDayHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The details line of a history row: date and time, mode, range and pitch algorithm. */
export function _details(
  model: Translator,
  session: Pick<AnalysisSession, 'createdAt' | 'settings'>,
): string {
  const mode = session.settings.instrumentMode;
  return [
    englishDateTime(session.createdAt),
    model.tr(MODE_NAMES[mode]),
    session.settings.rangeLabel,
    ...transpositionPart(model, session.settings),
    model.tr(ALGORITHM_NAMES[mode]),
  ].join(SEPARATOR);
}

/** A transposed session's names are written ones; its details say for which instrument pitch. */
function transpositionPart(model: Translator, settings: AnalysisSettings): string[] {
  if (settings.writtenPitch === Transposition.concert) return [];
  const name = model.tr(TRANSPOSITION_NAMES[settings.writtenPitch]);
  return [`${model.tr('Instrument pitch')} ${name}`];
}
