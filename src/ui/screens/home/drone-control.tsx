import { Badge, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { droneFrequencies, droneMidis } from '../../audio/drone-notes.js';
import { usePracticeAudio, usePracticeSound } from '../../audio/use-practice-audio.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { Notice } from '../../render/notice.js';
import { HintTooltip } from './hint-tooltip.js';
import { DroneIcon } from './icons.js';
import { DronePanel } from './lazy-home-parts.js';
import { measuringMicrophone } from './use-measuring-state.js';

/**
 * Keeps a sounding drone on the key, temperament and range of the session, tells the model
 * which notes it sounds, and says "Use headphones" the first time it sounds while measuring.
 */
export function DroneSync() {
  const model = useModel();
  const audio = usePracticeAudio();
  const sound = usePracticeSound();
  const settingsKey = useModelValue((m) => JSON.stringify(m.session.settings.toJson()));
  const listening = useModelValue(measuringMicrophone);
  const volume = useModelValue((m) => m.preferences.toneVolume);
  const [notice, setNotice] = useState(false);
  const told = useRef(false);
  const on = sound.drone !== null;

  useEffect(() => audio.setVolume(volume), [audio, volume]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings' text stands for them
  useEffect(() => {
    if (!on) {
      model.setDroneNotes(null);
      return;
    }
    const settings = model.session.settings;
    const midis = droneMidis(settings, sound.droneDegree, sound.droneFifth);
    const frequencies = droneFrequencies(settings, midis);
    const same =
      sound.drone !== null &&
      sound.drone.length === frequencies.length &&
      sound.drone.every((f, i) => f === frequencies[i]);
    if (!same) audio.startDrone(frequencies);
    // Through headphones the microphone never hears the drone: its notes are measured too.
    model.setDroneNotes(sound.droneHeadphones ? null : midis);
  }, [on, settingsKey, sound.droneDegree, sound.droneFifth, sound.droneHeadphones, model, audio]);
  // The drone ends with the screen, in the same task (not at the frame after, as a passive
  // effect's cleanup may).
  useLayoutEffect(() => () => audio.stopDrone(), [audio]);
  // An app in the background makes no sound, as it measures nothing there either.
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState !== 'hidden') return;
      audio.stopDrone();
      audio.stopTarget();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [audio]);
  useEffect(() => {
    if (on && listening && !sound.droneHeadphones && !told.current) {
      told.current = true;
      setNotice(true);
    }
  }, [on, listening, sound.droneHeadphones]);

  // The notice's chunk loads the first time it is shown.
  if (!notice) return null;
  return (
    <Notice
      open
      // At the top, clear of the controls the player is about to use.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={6000}
      onClose={() => setNotice(false)}
      message={model.tr('Use headphones')}
      data-key="use-headphones"
    />
  );
}

/** The drone's button and its panel: on or off, which note, with or without the fifth. */
export function DroneButton(props: { sx: object; children?: ReactNode }) {
  const model = useModel();
  const audio = usePracticeAudio();
  const sound = usePracticeSound();
  const tr = (text: string) => model.tr(text);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from its first opening on, so that its chunk loads only then.
  const [opened, setOpened] = useState(false);
  const setApart = useModelValue((m) => m.droneReadings);
  const settings = model.session.settings;
  const on = sound.drone !== null;
  const start = () => {
    audio.setVolume(model.preferences.toneVolume);
    const midis = droneMidis(settings, sound.droneDegree, sound.droneFifth);
    audio.startDrone(droneFrequencies(settings, midis));
  };
  const label = tr('Drone');
  const setApartText = `${tr('Readings of the drone notes set apart')}: ${setApart}`;
  return (
    <>
      <HintTooltip title={label}>
        <IconButton
          aria-label={on && setApart > 0 ? `${label}: ${setApartText}` : label}
          aria-pressed={on}
          data-key="drone-button"
          onClick={(event) => {
            setOpened(true);
            setAnchor(event.currentTarget);
          }}
          sx={{
            ...props.sx,
            ...(on && {
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }),
          }}
        >
          {/* Readings set apart are shown as such, on the button itself; a hidden badge keeps
              no figure, which would be part of the button's content but not of its name. */}
          <Badge
            badgeContent={on && setApart > 0 ? setApart : undefined}
            max={999}
            color="secondary"
            data-key="drone-set-apart-badge"
          >
            <DroneIcon />
          </Badge>
        </IconButton>
      </HintTooltip>
      {opened && (
        <DronePanel
          anchor={anchor}
          onClose={() => setAnchor(null)}
          label={label}
          setApartText={setApart > 0 ? setApartText : null}
          onStart={start}
        />
      )}
    </>
  );
}
