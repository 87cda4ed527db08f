/*
 * Checks the way from a theme name to a palette, from a palette to a colour scheme, and from an
 * ARGB number to CSS text. Most scheme expectations are read from the palette itself, so they test
 * which role gets which colour and not the colour's value.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../src/ui/theme/app-palette.js';
import { colorScheme, cssColor } from '../../src/ui/theme/color-scheme.js';

describe('AppPalette.fromTheme', () => {
  // Names match by exact case: 'Bright' falls back to celtic, as the unknown 'paper' does.
  it.each([
    ['professional', AppPalette.professional],
    ['bright', AppPalette.bright],
    ['celtic', AppPalette.celtic],
    ['paper', AppPalette.celtic],
    ['', AppPalette.celtic],
    ['Bright', AppPalette.celtic],
  ])('%j → its palette', (theme, palette) => {
    expect(AppPalette.fromTheme(theme)).toBe(palette);
  });
});

describe('colorScheme', () => {
  it.each([
    ['professional', AppPalette.professional, 0xff000000, 0xffffffff],
    ['celtic', AppPalette.celtic, 0xff000000, 0xffffffff],
    ['bright', AppPalette.bright, 0xffffffff, 0xff000000],
  ])('puts the %s palette into the overridden roles', (_, palette, ink, text) => {
    const scheme = colorScheme(palette);
    expect(scheme).toMatchObject({
      primary: palette.accent,
      onPrimary: ink,
      surface: palette.background,
      onSurface: text,
      primaryContainer: palette.panel,
      onPrimaryContainer: text,
      surfaceContainerLowest: palette.background,
      surfaceContainerLow: palette.panel,
      surfaceContainer: palette.panel,
      surfaceContainerHigh: palette.panelHigh,
      surfaceContainerHighest: palette.panelHigh,
    });
  });

  it('takes the other roles from the seed: light tones on a light palette, dark on a dark', () => {
    // Sums red, green and blue without alpha, so the range is 0 to 765 and the limits 500 and 300
    // leave a gap between light and dark.
    const tone = (argb: number) => ((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff);
    expect(tone(colorScheme(AppPalette.bright).errorContainer)).toBeGreaterThan(500);
    expect(tone(colorScheme(AppPalette.celtic).errorContainer)).toBeLessThan(300);
  });
});

describe('cssColor', () => {
  // Alpha 0x80 is 128 / 255, written as 0.502; full alpha at opacity 1 gives the hex form.
  it.each([
    [0xff14d1ad, 1, '#14d1ad'],
    [0xff000000, 0.12, 'rgba(0, 0, 0, 0.12)'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
  ])('%s at %s → %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
