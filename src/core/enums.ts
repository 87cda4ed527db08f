/**
 * Enumerations of the measurement model. Each is a frozen object whose values are the member
 * names, so that a member is stored in documents exactly as it is spelled here.
 */

export function enumeration<const T extends readonly string[]>(
  ...members: T
): { readonly [K in T[number]]: K } {
  const entries = members.map((m) => [m, m]);
  return Object.freeze(Object.fromEntries(entries)) as { readonly [K in T[number]]: K };
}

export const InstrumentMode = enumeration('wind', 'strings', 'piano');
export type InstrumentMode = (typeof InstrumentMode)[keyof typeof InstrumentMode];

export const PitchAlgorithm = enumeration('kivenRefined', 'stringVibrato', 'pianoInharmonic');
export type PitchAlgorithm = (typeof PitchAlgorithm)[keyof typeof PitchAlgorithm];

export const AlgorithmGroup = enumeration('classic', 'enhanced');
export type AlgorithmGroup = (typeof AlgorithmGroup)[keyof typeof AlgorithmGroup];

/**
 * Equal temperament, just intonation on the key root, the historical temperaments (defined by
 * their circle of fifths, `core/tuning`), the piano's stretched octaves and a Scala tuning.
 */
export const Temperament = enumeration(
  'equal',
  'justFiveLimit',
  'pythagorean',
  'quarterCommaMeantone',
  'fifthCommaMeantone',
  'sixthCommaMeantone',
  'werckmeisterIII',
  'kirnbergerIII',
  'vallotti',
  'young',
  'stretchedEqual',
  'custom',
);
export type Temperament = (typeof Temperament)[keyof typeof Temperament];

export const KeySpelling = enumeration('natural', 'sharp', 'flat');
export type KeySpelling = (typeof KeySpelling)[keyof typeof KeySpelling];

export const HarmonyFilter = enumeration(
  'none',
  'major',
  'naturalMinor',
  'harmonicMinor',
  'melodicMinor',
  'majorPentatonic',
  'minorPentatonic',
  'blues',
  'dorian',
  'mixolydian',
);
export type HarmonyFilter = (typeof HarmonyFilter)[keyof typeof HarmonyFilter];

/** Members in declaration order, the order in which pickers offer them. */
export const instrumentModes: readonly InstrumentMode[] = Object.values(InstrumentMode);
export const algorithmGroups: readonly AlgorithmGroup[] = Object.values(AlgorithmGroup);
export const temperaments: readonly Temperament[] = Object.values(Temperament);
export const keySpellings: readonly KeySpelling[] = Object.values(KeySpelling);
export const harmonyFilters: readonly HarmonyFilter[] = Object.values(HarmonyFilter);

/** The member spelled exactly as `name`, or `undefined` (also for inherited names like "constructor"). */
export function memberNamed<T extends string>(members: readonly T[], name: string): T | undefined {
  return members.find((m) => m === name);
}
