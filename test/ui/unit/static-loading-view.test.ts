/*
 * Reads the HTML page as plain text and compares two colours written in its styles with those
 * computed from the theme code. The page carries them as fixed values, so a change to the palette
 * must be repeated there by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../src/ui/theme/app-palette.js';
import { cssColor } from '../../../src/ui/theme/color-scheme.js';
import { primaryTextColor } from '../../../src/ui/theme/mui-theme.js';

const page = readFileSync(new URL('../../../src/ui/index.html', import.meta.url), 'utf8');

describe('the page’s own loading view', () => {
  it('is drawn in the default theme’s colours, as the app draws it until the stored theme is read', () => {
    // The pattern depends on the exact spacing and on six lowercase hex digits. If the style is
    // reformatted, the match is undefined, and the checks below report that before any colours are
    // compared.
    const background = /html, body \{ margin: 0; background: (#[0-9a-f]{6}); \}/.exec(page)?.[1];
    const spinner = /\.kiven-spinner \{[^}]*color: (#[0-9a-f]{6});/.exec(page)?.[1];
    expect(background).toBeDefined();
    expect(spinner).toBeDefined();
    const palette = AppPalette.fromTheme('');
    expect(background).toBe(cssColor(palette.background));
    expect(spinner).toBe(cssColor(primaryTextColor(palette)));
  });
});
