/**
 * The first visit's onboarding, in a chunk of its own: a returning player does not need it to
 * see the home screen (it shows the home screen behind it, so it sits above the screens).
 */
import { lazyComponent } from '../render/lazy-component.js';
import { LoadingView } from '../screens/loading-view.js';

export const OnboardingScreen = lazyComponent(
  async () => (await import('../screens/onboarding-screen.js')).OnboardingScreen,
  <LoadingView />,
);
