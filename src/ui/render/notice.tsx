import type { SnackbarProps } from '@mui/material';
import { lazyComponent } from './lazy-component.js';

/** A snack bar, for the notices that most starts never show. */
export const Notice = lazyComponent<SnackbarProps>(
  async () => (await import('@mui/material/Snackbar')).default,
);
