/*
 * Shows the drone's controls in a popover, with a text on what can be measured under the present
 * choice. The panel holds no state of its own: note, fifth, headphones and on or off are read from
 * `usePracticeSound`, and changes go back through `usePracticeAudio`. Stopping is done here
 * directly, but starting is left to the caller's `onStart`. A choice changed while the drone
 * sounds is not restarted here either; `DroneSync` compares the frequencies and does that.
 */
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Popover,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { PitchMath } from '../../../core/measurement.js';
import { droneLimits } from '../../audio/drone-limits.js';
import { droneMidis } from '../../audio/drone-notes.js';
import { usePracticeAudio, usePracticeSound } from '../../audio/use-practice-audio.js';
import { useModel, useModelValue } from '../../model/use-model.js';

/**
 * Semitones above the key's root, 0 to 11; 0 is the entry marked as the tonic.
 */
const DEGREES = Array.from({ length: 12 }, (_, d) => d);

/** The drone's panel: on or off, which note, with or without the fifth, headphones. */
export function DronePanel(props: {
  /**
   * Doubles as the open state: `null` closes the popover while the component stays mounted.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  label: string;
  /** How many readings of the drone's notes were set apart, when there were any. */
  setApartText: string | null;
  /**
   * `DroneButton` sets the volume before it starts the drone, which is why the panel does not call
   * `startDrone` itself.
   */
  onStart: () => void;
}) {
  const model = useModel();
  const audio = usePracticeAudio();
  const sound = usePracticeSound();
  const tr = (text: string) => model.tr(text);
  const { anchor, label, setApartText } = props;
  const settings = model.session.settings;
  // Derived from the sound and not kept locally, so a stop made elsewhere, as when the page is
  // hidden, also turns the button back to "Play drone".
  const on = sound.drone !== null;
  const locale = useModelValue((m) => m.translations.shownLanguage(m.preferences.language));
  // What the microphone can measure with this drone, from the speaker or through headphones.
  const limits = droneLimits(
    settings,
    droneMidis(settings, sound.droneDegree, sound.droneFifth),
    sound.droneHeadphones,
    tr,
    locale,
  );
  // The sum goes over unreduced: a written root of 9 and degree 5 give 14, so `pitchClassName` is
  // relied on for values above 11.
  const noteName = (degree: number) =>
    PitchMath.pitchClassName(settings.writtenKeyRoot + degree, settings.preferFlats);
  // `setDroneChoice` takes note and fifth together, so each control passes the other's current
  // value along to leave it unchanged. The set-apart text also depends on `on`, because the caller
  // supplies it whenever its count is above zero, whether or not the drone sounds.
  return (
    <Popover
      open={anchor !== null}
      anchorEl={anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          // Wide enough that the sentence on what is measured keeps the panel within a phone on its side.
          sx: { p: 2, width: 'min(340px, calc(100vw - 32px))', borderRadius: 4 },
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
        <Typography variant="body2" color="text.secondary" data-key="drone-limits">
          {limits}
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
        {on && setApartText !== null && (
          <Typography variant="body2" data-key="drone-set-apart">
            {setApartText}
          </Typography>
        )}
        <Button
          variant={on ? 'outlined' : 'contained'}
          onClick={() => (on ? audio.stopDrone() : props.onStart())}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 99 }}
        >
          {tr(on ? 'Stop drone' : 'Play drone')}
        </Button>
      </Box>
    </Popover>
  );
}
