import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { AppPalette } from './app-palette.js';

/** The Material 3 colour roles the screens draw with, as ARGB values. */
export interface ColorScheme {
  readonly isLight: boolean;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surfaceDim: number;
  readonly surfaceBright: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The seed-based tonal-spot scheme of the palette's accent, with the roles that carry the
 * palette's own colours put back in place of the generated ones.
 */
export function colorScheme(palette: AppPalette): ColorScheme {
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

/** A CSS colour of an ARGB value, with `opacity` multiplied into its alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha >= 1) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

function hex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}
