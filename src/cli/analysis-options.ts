import {
  AlgorithmGroup,
  AnalysisSettings,
  type HarmonyFilter,
  harmonyFilters,
  InstrumentMode,
  KeySpelling,
  mod,
  Temperament,
  Transposition,
  temperaments,
} from '../core/index.js';
import { UsageError } from './cli-io.js';

/**
 * Semitones above C.
 */
const NATURALS: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A key name such as "C", "F#", "F♯", "Bb" or "B♭" → root and spelling. */
export function parseKey(name: string): { keyRoot: number; keySpelling: KeySpelling } {
  const m = /^([A-Ga-g])([#♯b♭]?)$/.exec(name.trim());
  if (!m) throw new UsageError(`--key: "${name}" is no key; use a name such as C, F#, Bb`);
  const base = NATURALS[m[1].toUpperCase()];
  if (m[2] === '') return { keyRoot: base, keySpelling: KeySpelling.natural };
  const sharp = m[2] === '#' || m[2] === '♯';
  // A flat adds 11 rather than subtracting 1, so the sum never goes negative: Bb is (11 + 11) % 12
  // = 10 and Cb is 11. B# wraps round to 0.
  return {
    keyRoot: (base + (sharp ? 1 : 11)) % 12,
    keySpelling: sharp ? KeySpelling.sharp : KeySpelling.flat,
  };
}

/**
 * Names of `--temperament`: every member by its own name ("just" for short), but the Scala
 * tuning, which `--scala` brings with its file.
 */
const TEMPERAMENT_NAMES: Readonly<Record<string, Temperament>> = {
  ...Object.fromEntries(temperaments.filter((t) => t !== Temperament.custom).map((t) => [t, t])),
  just: Temperament.justFiveLimit,
};

/** A note name without octave ("D", "F#", "Eb") → its pitch class. */
function parseNote(flag: string, name: string): number {
  const m = /^([A-Ga-g])([#♯b♭]?)$/.exec(name.trim());
  if (!m) throw new UsageError(`${flag}: "${name}" is no note name; use one such as C, F#, Eb`);
  const base = NATURALS[m[1].toUpperCase()];
  if (m[2] === '') return base;
  return (base + (m[2] === '#' || m[2] === '♯' ? 1 : 11)) % 12;
}

/** Names of `--transpose`, as players say them; flats may be written b or ♭. */
const TRANSPOSE_NAMES: Readonly<Record<string, Transposition>> = {
  C: Transposition.concert,
  Bb: Transposition.bFlat,
  Eb: Transposition.eFlat,
  F: Transposition.f,
  A: Transposition.a,
  G: Transposition.g,
  D: Transposition.d,
  'low-Eb': Transposition.lowEFlat,
  'low-Bb': Transposition.lowBFlat,
};

/**
 * Only the flat sign is normalised; case matters, so "bb" is refused.
 */
export function parseTransposition(name: string): Transposition {
  return choice('--transpose', name.trim().replace(/♭/g, 'b'), TRANSPOSE_NAMES);
}

/**
 * Looks up `value` among the keys of `members` and returns the member's value; the keys are also
 * what the error message offers.
 */
function choice<T extends string>(
  flag: string,
  value: string,
  members: Readonly<Record<string, T>>,
): T {
  // Own members only: "constructor" or "__proto__" must not pass as a choice.
  const found = Object.hasOwn(members, value) ? members[value] : undefined;
  if (found === undefined) {
    throw new UsageError(`${flag}: "${value}" is not one of ${Object.keys(members).join(', ')}`);
  }
  return found;
}

function number(flag: string, text: string): number {
  const v = Number(text);
  // `Number` turns blank text into 0, so that is refused separately.
  if (text.trim() === '' || !Number.isFinite(v))
    throw new UsageError(`${flag}: "${text}" is not a number`);
  return v;
}

export interface AnalysisFlags {
  mode?: string;
  group?: string;
  a4?: string;
  key?: string;
  temperament?: string;
  temperamentRoot?: string;
  filter?: string;
  range?: string;
  transpose?: string;
}

/** Settings of a new session from the command line, on top of the app's defaults. */
export function settingsFromFlags(flags: AnalysisFlags): AnalysisSettings {
  const s = new AnalysisSettings();
  if (flags.mode !== undefined) s.instrumentMode = choice('--mode', flags.mode, InstrumentMode);
  if (flags.group !== undefined) s.algorithmGroup = choice('--group', flags.group, AlgorithmGroup);
  if (flags.a4 !== undefined) {
    s.referenceA = number('--a4', flags.a4);
    if (s.referenceA < 300 || s.referenceA > 600)
      throw new UsageError('--a4: give a reference between 300 and 600 Hz');
  }
  if (flags.transpose !== undefined) s.transposition = parseTransposition(flags.transpose);
  if (flags.key !== undefined) {
    // The key is given as written; the session keeps its sounding root.
    const key = parseKey(flags.key);
    s.keyRoot = mod(key.keyRoot - s.writtenShift, 12);
    s.keySpelling = key.keySpelling;
  }
  if (flags.temperament !== undefined) {
    s.temperament = choice('--temperament', flags.temperament, TEMPERAMENT_NAMES);
  }
  if (flags.temperamentRoot !== undefined) {
    s.temperamentRoot = parseNote('--temperament-root', flags.temperamentRoot);
  }
  if (flags.filter !== undefined) {
    s.harmonyFilter = choice(
      '--filter',
      flags.filter,
      Object.fromEntries(harmonyFilters.map((f) => [f, f])) as Record<string, HarmonyFilter>,
    );
  }
  if (flags.range !== undefined) {
    const m = /^(-?\d+):(\d+)$/.exec(flags.range.trim());
    if (!m)
      throw new UsageError(
        `--range: "${flags.range}" is not START:COUNT (for example 4:3, or 0:0 for all 88 keys)`,
      );
    s.rangeStartOctave = Number(m[1]);
    s.rangeOctaveCount = Number(m[2]);
    if (s.rangeOctaveCount > 8 || s.rangeStartOctave < 0 || s.rangeStartOctave > 8) {
      throw new UsageError('--range: the start octave must be 0 to 8 and the count 0 to 8');
    }
  }
  if (s.instrumentMode === InstrumentMode.piano) {
    s.rangeStartOctave = 0;
    s.rangeOctaveCount = 0;
  }
  return s;
}
