import { InstrumentMode } from '../enums.js';
import type { AnalysisSettings } from '../model/analysis-settings.js';

/** The settings the gate reads. */
export type DecayGateSettings = Pick<
  AnalysisSettings,
  'instrumentMode' | 'noiseFloor' | 'minimumConfidence'
>;

/** How far below the noise floor a decaying piano note is still followed. */
const DECAY_DEPTH_DB = 30.0;
/** A piano note heard above the floor for longer than this has been measured there. */
const SHORT_NOTE_SECONDS = 0.1;
/** Clarity a frame below the noise floor needs: noise never reaches it, a ringing string does. */
const DECAY_CLARITY = 0.9;

/**
 * The quietest level at which a frame can still continue a note. Piano notes from about C7 up
 * decay below the noise floor within a frame or two of their attack, so the two stable frames of
 * the piano rule never come together above it and the top octave read nothing. Only piano notes
 * decay so: a bowed or blown note is held at the player's level, and its quiet end is a release.
 */
export function decayFloor(settings: DecayGateSettings): number {
  return settings.instrumentMode === InstrumentMode.piano
    ? settings.noiseFloor - DECAY_DEPTH_DB
    : settings.noiseFloor;
}

/**
 * Whether the followed note may go on below the noise floor: a piano note heard above it for
 * at most two frames (0.1 s). One that sounded longer has been measured above the floor, and its
 * quiet tail, where the strings' beating moves the pitch, would only blur that reading.
 */
export function mayDecayBelowFloor(settings: DecayGateSettings, loudSeconds: number): boolean {
  return settings.instrumentMode === InstrumentMode.piano && loudSeconds <= SHORT_NOTE_SECONDS;
}

/**
 * Whether a frame below the noise floor continues the note that the filter follows: one that
 * may decay there, and a frame that is clear (clarity 0.9, or the confidence setting if higher)
 * and no quieter than `decayFloor`. The caller checks that the note opened above the floor and
 * that the frame stays on it; the noise floor keeps its meaning for everything else, noise above
 * all.
 */
export function continuesDecayingNote(
  settings: DecayGateSettings,
  loudSeconds: number,
  clarity: number,
  level: number,
): boolean {
  return (
    mayDecayBelowFloor(settings, loudSeconds) &&
    level >= decayFloor(settings) &&
    clarity >= Math.max(DECAY_CLARITY, settings.minimumConfidence)
  );
}
