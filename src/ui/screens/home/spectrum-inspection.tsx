import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { usePracticeAudio } from '../../audio/use-practice-audio.js';
import { useModel } from '../../model/use-model.js';
import { CellMenu, SpectrumDialog } from './lazy-home-parts.js';

const InspectContext = createContext<(midi: number) => void>(() => {});
const MenuContext = createContext<(midi: number, anchor: HTMLElement) => void>(() => {});
/** How long the cell menu's reference tone sounds, in seconds. */
const MENU_TONE_SECONDS = 2;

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
  const [menu, setMenu] = useState<{ midi: number; anchor: HTMLElement } | null>(null);
  // Mounted from its first opening on, so that its chunk loads only then.
  const [menuOpened, setMenuOpened] = useState(false);
  const openMenu = useCallback((note: number, anchor: HTMLElement) => {
    setMenuOpened(true);
    setMenu({ midi: note, anchor });
  }, []);
  const audio = usePracticeAudio();
  const playTarget = (note: number) => {
    audio.setVolume(model.preferences.toneVolume);
    audio.playTarget(model.session.settings.targetFrequency(note), MENU_TONE_SECONDS);
  };
  return (
    <InspectContext.Provider value={open}>
      <MenuContext.Provider value={openMenu}>
        {props.children}
        {midi !== null && <SpectrumDialog midi={midi} onClose={close} />}
        {menuOpened && (
          <CellMenu
            anchor={menu?.anchor ?? null}
            midi={menu?.midi ?? null}
            onClose={() => setMenu(null)}
            onPlay={() => {
              if (menu !== null) playTarget(menu.midi);
              setMenu(null);
            }}
            onSpectrum={() => {
              if (menu !== null) open(menu.midi);
              setMenu(null);
            }}
          />
        )}
      </MenuContext.Provider>
    </InspectContext.Provider>
  );
}

/** Opens a note cell's menu: the reference tone and the spectrum. */
export function useCellMenu(): (midi: number, anchor: HTMLElement) => void {
  return useContext(MenuContext);
}

/** `_showSpectrum` of a note cell: inspects the note until the dialog closes. */
export function useShowSpectrum(): (midi: number) => void {
  return useContext(InspectContext);
}
