import { describe, expect, it } from 'vitest';
import { TRANSPOSITION_NAMES } from '../../../src/core/index.js';
import { NodeAssetBundle } from '../../../src/platform/node/node-asset-bundle.js';
import { TRANSPOSITION_LABELS } from '../../../src/ui/screens/setting-labels.js';

const table = JSON.parse(
  await new NodeAssetBundle().loadText('assets/i18n/translations.json'),
) as Record<string, Record<string, string>>;

/** The note an instrument pitch is named by, as the grid and the key picker write it. */
const noteOf = (label: string) => label.split(' ')[0];

describe('the instrument pitches in every language', () => {
  it.each(Object.values(TRANSPOSITION_LABELS))(
    'name the note as the app writes note names: %s',
    (label) => {
      const note = noteOf(label);
      const entry = table[label] ?? {};
      expect(Object.keys(entry).length).toBeGreaterThan(0);
      // "Ut", "Si♭", "Es", "B" for B♭, "降B" would name the key picker's note otherwise.
      const unlike = Object.entries(entry).filter(([, text]) => !text.includes(note));
      expect(unlike).toEqual([]);
    },
  );

  it.each(Object.values(TRANSPOSITION_NAMES).filter((name) => table[name] !== undefined))(
    'keep the note in the short name too: %s',
    (name) => {
      const note = name.split(' ').at(-1)!;
      const unlike = Object.entries(table[name]).filter(([, text]) => !text.includes(note));
      expect(unlike).toEqual([]);
    },
  );
});
