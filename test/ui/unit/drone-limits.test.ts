/*
 * Checks the whole sentence that tells which notes can be measured while a drone sounds, for given
 * settings, drone notes, headphones and locale. Wording, note names and list punctuation all
 * count.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, HarmonyFilter, Transposition } from '../../../src/core/index.js';
import { droneLimits } from '../../../src/ui/audio/drone-limits.js';

/**
 * Fields not given keep their defaults, so the expected notes also depend on the default range.
 */
function settings(fields: Partial<AnalysisSettings>): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

const english = (text: string) => text;
/**
 * Has no full stop, because a case adds either the excluded notes or the stop alone.
 */
const SPEAKER = 'From the speaker, the drone is filtered out: every note is measured';

describe('what the drone panel says can be measured', () => {
  it.each<[string, Partial<AnalysisSettings>, number[], boolean, string | undefined, string]>([
    [
      'through headphones, everything',
      {},
      [60],
      true,
      'en',
      'Through headphones the microphone does not hear the drone: every note is measured.',
    ],
    [
      'from the speaker, all but the notes on its partials, in the range',
      {},
      [60],
      false,
      'en',
      `${SPEAKER} but C4, C5, G5, and C6, which the drone sounds itself. Use headphones for those.`,
    ],
    [
      'with the fifth (C3 lies below the range)',
      {},
      [60, 67],
      false,
      'en',
      `${SPEAKER} but C4, G4, C5, G5, C6, D6, and G6, which the drone sounds itself. Use headphones for those.`,
    ],
    [
      'named as the transposing player reads them',
      { keyRoot: 10, transposition: Transposition.bFlat },
      [58],
      false,
      'en',
      `${SPEAKER} but C4, C5, G5, and C6, which the drone sounds itself. Use headphones for those.`,
    ],
    [
      'listed in the language’s way',
      {},
      [60],
      false,
      'de',
      `${SPEAKER} but C4, C5, G5 und C6, which the drone sounds itself. Use headphones for those.`,
    ],
    [
      'everything when the harmony filter measures none of them',
      { harmonyFilter: HarmonyFilter.major },
      [61],
      false,
      'en',
      `${SPEAKER}.`,
    ],
  ])('%s', (_name, fields, midis, headphones, locale, expected) => {
    // Drone note 60 excludes 60, 72, 79 and 84, its first four harmonics. Adding 67 brings 67, 79,
    // 86 and 91; the shared 79 (G5) is named once. For the B flat player 58 is named two semitones
    // higher, as C4.
    expect(droneLimits(settings(fields), midis, headphones, english, locale)).toBe(expected);
  });
});
