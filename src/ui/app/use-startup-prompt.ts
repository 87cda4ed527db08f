import { useEffect, useRef, useState } from 'react';

export interface StartupRoute {
  readonly ready: boolean;
  readonly completedOnboarding: boolean;
  readonly suppressInstrumentPrompt: boolean;
}

/**
 * Decides once per run whether the instrument prompt opens over the home screen, and opens it
 * after the frame that first shows the home screen. A run that begins with the onboarding takes
 * the decision too, so that finishing the onboarding opens no prompt.
 */
export function useStartupPrompt(route: StartupRoute): { open: boolean; close: () => void } {
  const handled = useRef(false);
  const [open, setOpen] = useState(false);
  const { ready, completedOnboarding, suppressInstrumentPrompt } = route;
  useEffect(() => {
    if (!ready || handled.current) return;
    handled.current = true;
    if (!completedOnboarding || suppressInstrumentPrompt) return;
    // Unmounted before the frame: no prompt in this run, and none retried.
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, completedOnboarding, suppressInstrumentPrompt]);
  return { open, close: () => setOpen(false) };
}
