export type PaletteKey = 'professional' | 'celtic' | 'bright';

/** The colours of one theme, as 32-bit ARGB values. */
export class AppPalette {
  private constructor(
    /** The theme key the palette is stored under. */
    readonly key: PaletteKey,
    /** Seed colour of the scheme and its primary colour. */
    readonly accent: number,
    /** Scaffold, scheme surface, app bar and bottom sheets. */
    readonly background: number,
    /** Cards, dialogs, canvas and the primary container. */
    readonly panel: number,
    /** The two highest surface containers. */
    readonly panelHigh: number,
    readonly isLight: boolean,
  ) {}

  static readonly professional = new AppPalette(
    'professional',
    0xff26c7f5,
    0xff000000,
    0xff13161b,
    0xff1c1f26,
    false,
  );
  static readonly celtic = new AppPalette(
    'celtic',
    0xff14d1ad,
    0xff061311,
    0xff0e221d,
    0xff132e26,
    false,
  );
  static readonly bright = new AppPalette(
    'bright',
    0xff007a57,
    0xfff7faf7,
    0xffffffff,
    0xffe3ebe6,
    true,
  );

  /** The palette of a stored theme key; an unknown key gets the celtic one. */
  static fromTheme(theme: string): AppPalette {
    if (theme === 'professional') return AppPalette.professional;
    if (theme === 'bright') return AppPalette.bright;
    return AppPalette.celtic;
  }
}

export const PALETTES: readonly AppPalette[] = [
  AppPalette.professional,
  AppPalette.celtic,
  AppPalette.bright,
];
