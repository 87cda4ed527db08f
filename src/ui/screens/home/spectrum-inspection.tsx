import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { SpectrumDialog } from '../../app/lazy-screens.js';
import { useModel } from '../../model/use-model.js';

const InspectContext = createContext<(midi: number) => void>(() => {});

/**
 * Owns the spectrum dialog of the home screen. Opening tells the model which note to inspect;
 * closing tells it that none is inspected any more.
 */
export function SpectrumInspection(props: { children: ReactNode }) {
  const model = useModel();
  const [midi, setMidi] = useState<number | null>(null);
  const open = useCallback(
    (note: number) => {
      if (model.spectrumMidi !== null) return;
      model.showSpectrum(note);
      setMidi(note);
    },
    [model],
  );
  const close = useCallback(() => {
    setMidi(null);
    model.showSpectrum(null);
  }, [model]);
  return (
    <InspectContext.Provider value={open}>
      {props.children}
      {midi !== null && <SpectrumDialog midi={midi} onClose={close} />}
    </InspectContext.Provider>
  );
}

/** `_showSpectrum` of a note cell: inspects the note until the dialog closes. */
export function useShowSpectrum(): (midi: number) => void {
  return useContext(InspectContext);
}
