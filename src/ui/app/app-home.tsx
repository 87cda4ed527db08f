import { startTransition, useEffect, useState } from 'react';
import { useModelValue } from '../model/use-model.js';
import { ErrorView } from '../screens/error-view.js';
import { HomeScreen } from '../screens/home-screen.js';
import { InstrumentPromptDialog } from '../screens/lazy-screens.js';
import { LoadingView } from '../screens/loading-view.js';
import { OnboardingScreen } from './lazy-onboarding.js';
import { usePrefetchScreens } from './prefetch-screens.js';
import { useStartupPrompt } from './use-startup-prompt.js';

type Shown = 'error' | 'loading' | 'onboarding' | 'home';

/** What the app shows first: loading, a start-up failure, the onboarding or the home screen. */
export function AppHome() {
  const ready = useModelValue((m) => m.ready);
  const failure = useModelValue((m) => m.initializationError);
  const completedOnboarding = useModelValue((m) => m.preferences.completedOnboarding);
  const suppressInstrumentPrompt = useModelValue((m) => m.preferences.suppressInstrumentPrompt);
  const prompt = useStartupPrompt({ ready, completedOnboarding, suppressInstrumentPrompt });
  usePrefetchScreens(ready);

  const target: Shown =
    failure !== null ? 'error' : !ready ? 'loading' : !completedOnboarding ? 'onboarding' : 'home';
  // The model's changes render at once, in one task. The first run's onboarding (over the home
  // screen, the largest start-up render) renders in slices instead, between which the page
  // answers input, so that a slow phone meets no long task on its first visit.
  const [shown, setShown] = useState(target);
  useEffect(() => {
    if (shown === target) return;
    if (target === 'onboarding') startTransition(() => setShown(target));
    else setShown(target);
  }, [shown, target]);
  const current = target === 'onboarding' ? shown : target;

  if (current === 'error' && failure !== null) return <ErrorView reason={failure} />;
  if (current === 'loading' || current === 'error') return <LoadingView />;
  if (current === 'onboarding') return <OnboardingScreen />;
  return (
    <>
      <HomeScreen />
      {prompt.open && <InstrumentPromptDialog open atStartup onClose={prompt.close} />}
    </>
  );
}
