import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { AppPalette } from './app-palette.js';
import type { ColorScheme } from './color-scheme.js';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The seed-based tonal-spot scheme of the palette's accent, with the roles that carry the
 * palette's own colours put back in place of the generated ones. `palette-schemes.ts` holds
 * its results; a unit test keeps the two equal and writes the table again on request.
 */
export function seededColorScheme(palette: AppPalette): ColorScheme {
  // The package declares the subclass with an import its types cannot resolve; it is a
  // DynamicScheme all the same.
  const s = new SchemeTonalSpot(
    Hct.fromInt(palette.accent),
    !palette.isLight,
    0.0,
  ) as unknown as DynamicScheme;
  const ink = palette.isLight ? WHITE : BLACK;
  const text = palette.isLight ? BLACK : WHITE;
  return {
    isLight: palette.isLight,
    primary: palette.accent,
    onPrimary: ink,
    primaryContainer: palette.panel,
    onPrimaryContainer: text,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: palette.background,
    onSurface: text,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: palette.background,
    surfaceContainerLow: palette.panel,
    surfaceContainer: palette.panel,
    surfaceContainerHigh: palette.panelHigh,
    surfaceContainerHighest: palette.panelHigh,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
  };
}
