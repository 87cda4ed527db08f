import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { AnalyzerView } from '../model/analyzer-view.js';
import { ModelProvider, useModelValue } from '../model/use-model.js';
import { useRenderTurn } from '../render/render-turns.js';
import { LoadingView } from '../screens/loading-view.js';
import { AppPalette } from '../theme/app-palette.js';
import { cssColor } from '../theme/color-scheme.js';
import { muiTheme } from '../theme/mui-theme.js';
import { themeTransitionStyles, useThemeTransition } from '../theme/theme-transition.js';
import { accidentalsFaceStyles } from './accidentals-face.js';
import { AppHome } from './app-home.js';
import { NewVersionNotice } from './new-version-notice.js';

/**
 * The app root. It creates the one model on its first render and disposes it when it goes
 * away; `createModel` says how, so that the page and tests give it their own platform.
 */
export function KivenAnalyzerApp(props: { createModel: () => AnalyzerView }) {
  const [model] = useState(props.createModel);
  useEffect(() => () => model.dispose(), [model]);
  return (
    <ModelProvider model={model}>
      <ThemedApp />
    </ModelProvider>
  );
}

/**
 * Re-renders on a change of theme only; the screens below follow the model themselves. At
 * start-up the theme, then its page-wide styles, are built in turns of their own after a first
 * render of the loading view alone.
 */
function ThemedApp() {
  const themeKey = useModelValue((m) => m.preferences.theme);
  const ready = useModelValue((m) => m.ready);
  const palette = AppPalette.fromTheme(themeKey);
  const themed = useRenderTurn();
  const styled = useRenderTurn(themed);
  const theme = useMemo(() => (themed ? muiTheme(palette) : null), [palette, themed]);
  useThemeTransition(themeKey, cssColor(palette.background), ready);
  useDocumentLanguage();
  if (theme === null) return <LoadingView />;
  return (
    <ThemeProvider theme={theme}>
      {styled && <CssBaseline enableColorScheme />}
      {styled && <GlobalStyles styles={themeTransitionStyles} />}
      {styled && <GlobalStyles styles={accidentalsFaceStyles} />}
      {styled ? <AppHome /> : <LoadingView />}
      <NewVersionNotice />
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
