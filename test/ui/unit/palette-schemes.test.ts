/*
 * Compares the stored table of colour schemes with what the generator gives for each palette, so
 * that a changed palette or library cannot leave the table stale unnoticed. On request, the same
 * test first writes the table's source file anew.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PALETTES } from '../../../src/ui/theme/app-palette.js';
import { PALETTE_SCHEMES } from '../../../src/ui/theme/palette-schemes.js';
import { seededColorScheme } from '../../../src/ui/theme/seeded-color-scheme.js';

const TABLE = fileURLToPath(new URL('../../../src/ui/theme/palette-schemes.ts', import.meta.url));

/** The table's source, with every colour as ARGB hex. */
function tableSource(): string {
  // The padding keeps eight digits when the alpha byte is below 0x10. Other values are written as
  // bare text, without quotes.
  const hex = (value: unknown) =>
    typeof value === 'number' ? `0x${value.toString(16).padStart(8, '0')}` : String(value);
  const entries = PALETTES.map((palette) => {
    const roles = Object.entries(seededColorScheme(palette))
      .map(([role, value]) => `    ${role}: ${hex(value)},`)
      .join('\n');
    return `  ${palette.key}: {\n${roles}\n  },`;
  });
  const header = readFileSync(TABLE, 'utf8').split('export const')[0];
  return `${header}export const PALETTE_SCHEMES: Readonly<Record<PaletteKey, ColorScheme>> = {\n${entries.join('\n')}\n};\n`;
}

describe('the precomputed colour schemes', () => {
  it('are what the seed-based scheme generation gives for each palette', () => {
    // KIVEN_WRITE_SCHEMES=1 writes the table again after a change of a palette or the library.
    if (process.env.KIVEN_WRITE_SCHEMES === '1') writeFileSync(TABLE, tableSource());
    for (const palette of PALETTES) {
      expect(PALETTE_SCHEMES[palette.key]).toEqual(seededColorScheme(palette));
    }
  });
});
