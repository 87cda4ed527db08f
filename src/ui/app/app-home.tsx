import { useModelValue } from '../model/use-model.js';
import { ErrorView } from '../screens/error-view.js';
import { HomeScreen } from '../screens/home-screen.js';
import { LoadingView } from '../screens/loading-view.js';
import { InstrumentPromptDialog, OnboardingScreen, usePrefetchScreens } from './lazy-screens.js';
import { useStartupPrompt } from './use-startup-prompt.js';

/** What the app shows first: loading, a start-up failure, the onboarding or the home screen. */
export function AppHome() {
  const ready = useModelValue((m) => m.ready);
  const failure = useModelValue((m) => m.initializationError);
  const completedOnboarding = useModelValue((m) => m.preferences.completedOnboarding);
  const suppressInstrumentPrompt = useModelValue((m) => m.preferences.suppressInstrumentPrompt);
  const prompt = useStartupPrompt({ ready, completedOnboarding, suppressInstrumentPrompt });
  usePrefetchScreens(ready);

  if (failure !== null) return <ErrorView reason={failure} />;
  if (!ready) return <LoadingView />;
  if (!completedOnboarding) return <OnboardingScreen />;
  return (
    <>
      <HomeScreen />
      {prompt.open && <InstrumentPromptDialog open atStartup onClose={prompt.close} />}
    </>
  );
}
