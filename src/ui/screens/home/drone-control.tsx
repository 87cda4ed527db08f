import {
  Badge,
  Box,
  Button,
  FormControlLabel,
  IconButton,
  MenuItem,
  Popover,
  Snackbar,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PitchMath } from '../../../core/index.js';
import { droneFrequencies, droneMidis } from '../../audio/drone-notes.js';
import { usePracticeAudio, usePracticeSound } from '../../audio/use-practice-audio.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { DroneIcon } from './icons.js';
import { measuringMicrophone } from './use-measuring-state.js';

const DEGREES = Array.from({ length: 12 }, (_, d) => d);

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
  useEffect(() => () => audio.stopDrone(), [audio]);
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

  return (
    <Snackbar
      open={notice}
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
  const setApart = useModelValue((m) => m.droneReadings);
  const settings = model.session.settings;
  const on = sound.drone !== null;
  const noteName = (degree: number) =>
    PitchMath.pitchClassName(settings.writtenKeyRoot + degree, settings.preferFlats);
  const start = () => {
    audio.setVolume(model.preferences.toneVolume);
    const midis = droneMidis(settings, sound.droneDegree, sound.droneFifth);
    audio.startDrone(droneFrequencies(settings, midis));
  };
  const label = tr('Drone');
  const setApartText = `${tr('Readings of the drone notes set apart')}: ${setApart}`;
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={on && setApart > 0 ? `${label}: ${setApartText}` : label}
          aria-pressed={on}
          data-key="drone-button"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            ...props.sx,
            ...(on && {
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }),
          }}
        >
          {/* Readings set apart are shown as such, on the button itself. */}
          <Badge
            badgeContent={on ? setApart : 0}
            max={999}
            color="secondary"
            data-key="drone-set-apart-badge"
          >
            <DroneIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': label,
            sx: { p: 2, width: 280, borderRadius: 4 },
          },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{label}</Typography>
          <TextField
            select
            size="small"
            label={tr('Drone note')}
            value={sound.droneDegree}
            onChange={(event) => audio.setDroneChoice(Number(event.target.value), sound.droneFifth)}
          >
            {DEGREES.map((d) => (
              <MenuItem key={d} value={d}>
                {d === 0 ? `${noteName(0)} (${tr('Tonic')})` : noteName(d)}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            control={
              <Switch
                checked={sound.droneFifth}
                onChange={(event) => audio.setDroneChoice(sound.droneDegree, event.target.checked)}
              />
            }
            label={tr('With the fifth')}
          />
          <Typography variant="body2" color="text.secondary">
            {tr('Use headphones: from the speaker, the microphone hears the drone too.')}
          </Typography>
          <FormControlLabel
            control={
              <Switch
                checked={sound.droneHeadphones}
                onChange={(event) => audio.setDroneHeadphones(event.target.checked)}
              />
            }
            label={tr('I am using headphones')}
          />
          {on && setApart > 0 && (
            <Typography variant="body2" data-key="drone-set-apart">
              {setApartText}
            </Typography>
          )}
          <Button
            variant={on ? 'outlined' : 'contained'}
            onClick={() => (on ? audio.stopDrone() : start())}
            sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 99 }}
          >
            {tr(on ? 'Stop drone' : 'Play drone')}
          </Button>
        </Box>
      </Popover>
    </>
  );
}
