/** The Material 3 colour roles the screens draw with, as ARGB values. */
export interface ColorScheme {
  readonly isLight: boolean;
  /**
   * The palette's accent unchanged; accent-coloured text goes through `primaryTextColor`, which
   * shades it to read on `surfaceContainerHigh`.
   */
  readonly primary: number;
  /**
   * Pure white on a light palette and black on a dark one, not a generated tone.
   */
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
  /**
   * Same colour as `surface`; the next two roles share the palette's panel colour and the last two
   * its `panelHigh`, so five steps give three colours.
   */
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  /**
   * Filled from the generated scheme's `inverseOnSurface`, which orders the words differently.
   */
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
}
