import { createTheme, type Theme } from '@mui/material/styles';
import { ACCIDENTALS_FAMILY } from './accidentals-font.js';
import type { AppPalette } from './app-palette.js';
import { type ColorScheme, colorScheme, cssColor } from './color-scheme.js';
import { PANEL_TEXT_CONTRAST, readableOn } from './contrast.js';

declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material 3 scheme, for screens that draw with roles MUI has no name for. */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/** How long the whole app takes to blend from one theme into another. */
export const THEME_TRANSITION_MS = 200;

/** The app-wide MUI theme of a palette; the same for light and dark, by the palette's mode. */
/**
 * The accent colour for text: it must read on the highest panel it is drawn on, translucent
 * ones too; the accent itself stays for the marks and fills.
 */
export function primaryTextColor(palette: AppPalette): number {
  const scheme = colorScheme(palette);
  return readableOn(scheme.primary, scheme.surfaceContainerHigh, PANEL_TEXT_CONTRAST);
}

export function muiTheme(palette: AppPalette): Theme {
  const scheme = colorScheme(palette);
  const c = (argb: number, opacity?: number) => cssColor(argb, opacity);
  const noTint = { backgroundImage: 'none' };
  const sentenceCase = { textTransform: 'none' } as const;
  // Text in the accent colour: text buttons, links, the thumbs' labels.
  const primaryText = primaryTextColor(palette);
  return createTheme({
    scheme,
    palette: {
      mode: palette.isLight ? 'light' : 'dark',
      primary: { main: c(primaryText), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      error: { main: c(scheme.error), contrastText: c(scheme.onError) },
      background: { default: c(palette.background), paper: c(palette.panel) },
      text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant) },
      divider: c(scheme.onSurface, 0.12),
    },
    // MUI's own stack, after the face the accidentals are drawn in.
    typography: {
      fontFamily: `"${ACCIDENTALS_FAMILY}", "Roboto", "Helvetica", "Arial", sans-serif`,
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c(palette.background) } },
      },
      MuiPaper: { styleOverrides: { root: noTint } },
      MuiCard: {
        styleOverrides: {
          root: { ...noTint, backgroundColor: c(palette.panel), borderRadius: 18 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { ...noTint, backgroundColor: c(palette.background), color: c(scheme.onSurface) },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { ...noTint, backgroundColor: c(palette.panel) } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { ...noTint, backgroundColor: c(palette.background) } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c(scheme.onSurface, 0.12) } } },
      // Every text button reads as written ("Done", "Clear all"), never in capitals.
      MuiButton: { styleOverrides: { root: sentenceCase } },
      MuiToggleButton: { styleOverrides: { root: sentenceCase } },
    },
  });
}
