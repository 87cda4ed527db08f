import { useCallback, useEffect, useRef, useState } from 'react';
import { useModel } from '../../model/use-model.js';

export type HomeExit = 'history' | 'settings' | 'instrument';

/**
 * The three ways out of the home screen. Each pauses the measurement, opens its sheet or dialog
 * unless the screen went away meanwhile, waits for it to close and then resumes where due: the
 * history through `finishHistoryBrowsing`, the others by starting again if measuring was on.
 */
export function useHomeExits() {
  const model = useModel();
  const [open, setOpen] = useState<HomeExit | null>(null);
  const mounted = useRef(true);
  const closed = useRef<(() => void) | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = useCallback(
    async (target: HomeExit) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const wasListening = model.listening || model.starting;
        await model.pause();
        if (!mounted.current) return;
        await new Promise<void>((resolve) => {
          closed.current = resolve;
          setOpen(target);
        });
        if (target === 'history') await model.finishHistoryBrowsing(wasListening);
        else if (wasListening) await model.start();
      } finally {
        busy.current = false;
      }
    },
    [model],
  );

  const onClose = useCallback(() => {
    setOpen(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.();
  }, []);

  return {
    open,
    onClose,
    showHistory: useCallback(() => leave('history'), [leave]),
    showSettings: useCallback(() => leave('settings'), [leave]),
    showInstrumentPicker: useCallback(() => leave('instrument'), [leave]),
  };
}
