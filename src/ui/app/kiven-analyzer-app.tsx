import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { AnalyzerModel } from '../../model/index.js';
import { ModelProvider, useModelValue } from '../model/use-model.js';
import { AppPalette } from '../theme/app-palette.js';
import { cssColor } from '../theme/color-scheme.js';
import { muiTheme } from '../theme/mui-theme.js';
import { themeTransitionStyles, useThemeTransition } from '../theme/theme-transition.js';
import { AppHome } from './app-home.js';

/**
 * The app root. It creates the one model on its first render and disposes it when it goes
 * away; `createModel` says how, so that the page and tests give it their own platform.
 */
export function KivenAnalyzerApp(props: { createModel: () => AnalyzerModel }) {
  const [model] = useState(props.createModel);
  useEffect(() => () => model.dispose(), [model]);
  return (
    <ModelProvider model={model}>
      <ThemedApp />
    </ModelProvider>
  );
}

/** Re-renders on a change of theme only; the screens below follow the model themselves. */
function ThemedApp() {
  const themeKey = useModelValue((m) => m.preferences.theme);
  const ready = useModelValue((m) => m.ready);
  const palette = AppPalette.fromTheme(themeKey);
  const theme = useMemo(() => muiTheme(palette), [palette]);
  useThemeTransition(themeKey, cssColor(palette.background), ready);
  useDocumentLanguage();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeTransitionStyles} />
      <AppHome />
    </ThemeProvider>
  );
}

/** The page's language follows the texts shown, so that a screen reader speaks them rightly. */
function useDocumentLanguage() {
  const shown = useModelValue((m) =>
    m.ready ? m.translations.shownLanguage(m.preferences.language) : null,
  );
  useEffect(() => {
    if (shown !== null) document.documentElement.lang = shown;
  }, [shown]);
}
