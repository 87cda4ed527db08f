import { Box, Button, Typography } from '@mui/material';
import { useModel } from '../model/use-model.js';

/**
 * Shown instead of an endless spinner when start-up failed: the reason, and a way to try again.
 * Nothing is lost by reloading, since nothing was measured yet.
 */
export function ErrorView(props: { reason: string }) {
  const model = useModel();
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6">{model.tr('Kiven Analyzer could not start.')}</Typography>
      <Typography data-testid="startup-error" color="text.secondary" sx={{ maxWidth: 520 }}>
        {props.reason}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        {model.tr('Try again')}
      </Button>
    </Box>
  );
}
