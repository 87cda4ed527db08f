/*
 * Checks the option lists that the settings pickers offer, and how a stored value is matched to a
 * position in them. The list builders receive a lookup function, here `tr`, which wraps a key in «
 * » instead of translating it. Joining value and label as `value=label` lets one comparison cover
 * values, labels and order together.
 */
import { describe, expect, it } from 'vitest';
import {
  algorithmGroupOptions,
  harmonyFilterOptions,
  languageOptions,
  themeOptions,
} from '../../../src/ui/screens/settings/rules/choice-options.js';
import { optionIndex } from '../../../src/ui/screens/settings/rules/picker-option.js';

/** Marks every looked-up text, so untranslated labels stand out. */
const tr = (key: string) => `«${key}»`;

describe('picker options', () => {
  it('lists the harmony filters in their order with their labels', () => {
    expect(harmonyFilterOptions(tr).map((o) => `${o.value}=${o.label}`)).toEqual([
      'none=«No filter»',
      'major=«Major»',
      'naturalMinor=«Natural minor»',
      'harmonicMinor=«Harmonic minor»',
      'melodicMinor=«Melodic minor (ascending)»',
      'majorPentatonic=«Major pentatonic»',
      'minorPentatonic=«Minor pentatonic»',
      'blues=«Blues»',
      'dorian=«Dorian»',
      'mixolydian=«Mixolydian»',
    ]);
  });

  // A language name must appear without the marks, because a reader who cannot follow the current
  // language still has to recognise their own.
  it('translates "Follow system" only; languages keep their own names', () => {
    expect(languageOptions(tr).map((o) => `${o.value}=${o.label}`)).toEqual([
      'system=«Follow system»',
      'zh-Hans=简体中文',
      'zh-Hant=繁體中文',
      'en=English',
      'fr=Français',
      'de=Deutsch',
      'es=Español',
      'it=Italiano',
      'ja=日本語',
      'ko=한국어',
    ]);
  });

  it.each([
    {
      name: 'theme',
      options: themeOptions(tr),
      expected: [
        'professional=«Professional Black»',
        'celtic=«Celtic Green»',
        'bright=«Bright White»',
      ],
    },
    {
      name: 'algorithm group',
      options: algorithmGroupOptions(tr),
      expected: ['classic=«Classic algorithm group»', 'enhanced=«Enhanced algorithm group»'],
    },
  ])('lists the $name options in order', ({ options, expected }) => {
    expect(options.map((o) => `${o.value}=${o.label}`)).toEqual(expected);
  });

  it('shows the first option for a value that is not offered', () => {
    const options = themeOptions(tr);
    expect(optionIndex(options, 'bright')).toBe(2);
    // An unknown value gives 0, not the −1 of `findIndex`, so a caller cannot tell it from the
    // first option by the index.
    expect(optionIndex(options, 'paper')).toBe(0);
  });
});
