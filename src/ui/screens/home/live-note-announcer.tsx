import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useModel, useModelValue } from '../../model/use-model.js';
import { pitchClass } from './pitch-color.js';
import { heldNoteAnnouncement } from './spoken-text.js';
import { measuringMicrophone } from './use-measuring-state.js';

/** A screen reader hears of a new held note at most this often. */
const LEAST_INTERVAL_MS = 1000;

/** Present to assistive technology, absent from the screen. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A polite live region that says the held note, its deviation and its rating while measuring
 * ("A4, 8 cents sharp, Acceptable"): when the held note changes, and at most once a second, so
 * that a player who glides through notes is not talked over.
 */
export function LiveNoteAnnouncer() {
  const model = useModel();
  const held = useModelValue((m) =>
    measuringMicrophone(m) ? (m.stablePitch?.midi ?? null) : null,
  );
  const [text, setText] = useState('');
  const lastSpoken = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    if (held === null) return;
    const say = () => {
      const pitch = model.stablePitch;
      if (pitch === null || pitch.midi !== held) return;
      lastSpoken.current = performance.now();
      setText(
        heldNoteAnnouncement(
          model.session.settings.noteName(held),
          pitch.cents,
          pitchClass(model.preferences, pitch.cents),
          (key) => model.tr(key),
        ),
      );
    };
    // The held value is the note's median once the note has a reading; before that it is the
    // live estimate of one short window, which an uneven input can move by a cent or two. The
    // announcement waits for that reading, for a second at most (a note the drone's guard sets
    // apart never gets one).
    let stopWaiting = () => {};
    const sayMeasured = () => {
      const measured = () => (model.session.notes.get(held)?.count ?? 0) > 0;
      if (measured()) {
        say();
        return;
      }
      const fallback = setTimeout(() => {
        stopWaiting();
        say();
      }, LEAST_INTERVAL_MS);
      const unsubscribe = model.addListener(() => {
        if (!measured()) return;
        stopWaiting();
        say();
      });
      stopWaiting = () => {
        clearTimeout(fallback);
        unsubscribe();
      };
    };
    const wait = lastSpoken.current + LEAST_INTERVAL_MS - performance.now();
    const timer = wait <= 0 ? null : setTimeout(sayMeasured, wait);
    if (timer === null) sayMeasured();
    return () => {
      if (timer !== null) clearTimeout(timer);
      stopWaiting();
    };
  }, [held, model]);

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
