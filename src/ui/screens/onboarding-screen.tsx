import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useModel } from '../model/use-model.js';
import { HomeScreen } from './home-screen.js';

/**
 * Placeholder of the first-run onboarding until its own work lands: a card over the home screen
 * whose one button stores `completedOnboarding` through the model, after which the root shows
 * the home screen.
 */
export function OnboardingScreen() {
  const model = useModel();
  const complete = async () => {
    const preferences = model.preferences.copy();
    preferences.completedOnboarding = true;
    await model.changeInstrumentMode(model.session.settings.instrumentMode, preferences);
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <HomeScreen />
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.58)',
          display: 'grid',
          placeItems: 'center',
          p: 2,
        }}
      >
        <Card sx={{ maxWidth: 430, width: '100%' }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="h6" component="h2">
              {model.tr('Tap Start Measurement')}
            </Typography>
            <Button variant="contained" onClick={() => void complete()}>
              {model.tr('Get Started')}
            </Button>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
