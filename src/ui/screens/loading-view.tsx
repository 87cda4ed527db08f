import { useModelValue } from '../model/use-model.js';
import { AppPalette } from '../theme/app-palette.js';
import { cssColor } from '../theme/color-scheme.js';
import { primaryTextColor } from '../theme/mui-theme.js';

/**
 * Shown until the model has finished its start-up: a centred spinner and nothing else. It is
 * plain markup styled by the page's own sheet (`index.html`), so that it shows before the theme
 * and its styles are built: the first render of a slow phone is this alone.
 */
export function LoadingView() {
  const themeKey = useModelValue((m) => m.preferences.theme);
  const palette = AppPalette.fromTheme(themeKey);
  return (
    <div
      data-testid="loading-view"
      role="progressbar"
      aria-busy="true"
      className="kiven-loading"
      style={{ background: cssColor(palette.background) }}
    >
      <svg
        aria-hidden="true"
        className="kiven-spinner"
        viewBox="22 22 44 44"
        style={{ color: cssColor(primaryTextColor(palette)) }}
      >
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </div>
  );
}
