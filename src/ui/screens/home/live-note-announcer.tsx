import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModel } from '../../model/use-model.js';
import { pitchClass } from '../../pictures/pitch-color.js';
import { VISUALLY_HIDDEN } from '../../theme/visually-hidden.js';
import { displayLocale } from '../display-locale.js';
import { type HeldNoteMoment, HeldNoteSpeech } from './held-note-speech.js';
import { noteReading } from './note-reading.js';
import { heldNoteAnnouncement, type SpokenLanguage } from './spoken-text.js';
import { measuringMicrophone } from './use-measuring-state.js';

/** What the held note's cell and the live estimate would have the live region say now. */
function heldNoteMoment(model: AnalyzerView, lastMidi: number | null): HeldNoteMoment {
  const pitch = measuringMicrophone(model) ? model.stablePitch : null;
  const midi = pitch?.midi ?? null;
  const language: SpokenLanguage = { tr: (key) => model.tr(key), locale: displayLocale(model) };
  // After a note ends its cell still holds its final reading.
  const spokenOf = midi ?? lastMidi;
  const settings = model.session.settings;
  const text =
    spokenOf === null
      ? null
      : heldNoteAnnouncement(
          settings.noteName(spokenOf),
          noteReading(
            model.session.notes.get(spokenOf),
            settings.minimumSamples,
            model.preferences,
          ),
          language,
        );
  const liveText =
    pitch === null
      ? null
      : heldNoteAnnouncement(
          settings.noteName(pitch.midi),
          {
            median: pitch.cents,
            approximate: true,
            pitchClass: pitchClass(model.preferences, pitch.cents),
          },
          language,
        );
  return { now: performance.now(), midi, text, liveText };
}

/**
 * A polite live region that says the held note, its median and its rating as its cell shows
 * them ("A4, 8 cents sharp, Acceptable"): at the note's first reading, again when the median
 * settles on another value, and at the note's end if that changed it (see `HeldNoteSpeech`).
 */
export function LiveNoteAnnouncer() {
  const model = useModel();
  const [text, setText] = useState('');
  const speech = useRef(new HeldNoteSpeech());

  useEffect(() => {
    let lastMidi: number | null = null;
    const listen = () => {
      const moment = heldNoteMoment(model, lastMidi);
      const said = speech.current.next(moment);
      lastMidi = moment.midi ?? lastMidi;
      if (said !== null) setText(said);
    };
    // States arrive with every chunk while measuring, so a note waiting for its first reading
    // or a median settling is looked at often enough without a timer of its own.
    return model.addListener(listen);
  }, [model]);

  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-key="live-announcer"
      sx={VISUALLY_HIDDEN}
    >
      {text}
    </Box>
  );
}
