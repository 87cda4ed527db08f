import { AppBar, Box, Button, Card, CardContent, Toolbar, Typography } from '@mui/material';
import { PitchMath } from '../../core/index.js';
import { useModel, useModelValue } from '../model/use-model.js';

/**
 * Placeholder of the home screen until its own work lands: the title, start and pause, the held
 * pitch and the error text, enough to measure with the shell.
 */
export function HomeScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Kiven Analyzer
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560 }}>
        <LivePitch />
        <MeasureButton />
        <ErrorText />
      </Box>
    </Box>
  );
}

/** Re-renders only when the shown note or its rounded deviation changes. */
function LivePitch() {
  const shown = useModelValue((m) => {
    const pitch = m.headerPitch;
    if (pitch === null) return '—';
    const cents = pitch.cents.toFixed(1);
    return `${PitchMath.name(pitch.midi, false)} ${pitch.cents >= 0 ? '+' : ''}${cents} ct`;
  });
  return (
    <Card>
      <CardContent>
        <Typography data-testid="live-pitch" variant="h3" component="p" align="center">
          {shown}
        </Typography>
      </CardContent>
    </Card>
  );
}

function MeasureButton() {
  const model = useModel();
  const listening = useModelValue((m) => m.listening);
  const starting = useModelValue((m) => m.starting);
  return (
    <Button
      variant="contained"
      size="large"
      disabled={starting}
      onClick={() => void (listening ? model.pause() : model.start())}
    >
      {model.tr(listening ? 'Pause' : 'Start')}
    </Button>
  );
}

function ErrorText() {
  const error = useModelValue((m) => m.error);
  if (error === null) return null;
  return (
    <Typography data-testid="model-error" role="alert" color="error">
      {error}
    </Typography>
  );
}
