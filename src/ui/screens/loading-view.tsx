import { Box, CircularProgress } from '@mui/material';

/** Shown until the model has finished its start-up: a centred spinner and nothing else. */
export function LoadingView() {
  return (
    <Box
      data-testid="loading-view"
      role="progressbar"
      aria-busy="true"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress aria-hidden="true" />
    </Box>
  );
}
