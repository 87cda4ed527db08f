import { createContext, useContext, useSyncExternalStore } from 'react';
import { PracticeAudio, type PracticeSound } from './practice-audio.js';

/** The page's one source of practice sound. */
export const practiceAudio = new PracticeAudio();

export const PracticeAudioContext = createContext<PracticeAudio>(practiceAudio);

export function usePracticeAudio(): PracticeAudio {
  return useContext(PracticeAudioContext);
}

/** What sounds now; re-renders when the tone or the drone starts or stops. */
export function usePracticeSound(): PracticeSound {
  const audio = usePracticeAudio();
  return useSyncExternalStore(audio.subscribe, () => audio.state);
}
