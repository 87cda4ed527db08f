/*
 * Plays timed runs of held-note readings through the speech logic and compares what is announced
 * and when. Time comes in with each step, so no clock or timer is involved. The cases cover the
 * first reading, settled changes, the end of a note, a change of note and the fallback to the live
 * estimate.
 */
import { describe, expect, it } from 'vitest';
import {
  HeldNoteSpeech,
  LEAST_INTERVAL_MS,
  SETTLE_MS,
} from '../../../src/ui/screens/home/held-note-speech.js';

/** One moment: time, held note, what its cell says, what the live estimate says. */
type Step = [now: number, midi: number | null, text: string | null, liveText?: string | null];

/** What the live region says over a run of moments, with the time of each announcement. */
function spoken(steps: readonly Step[]): [number, string][] {
  // One instance serves the whole run, since what it says depends on earlier steps; the steps must
  // therefore be in order of time.
  const speech = new HeldNoteSpeech();
  const said: [number, string][] = [];
  // A step without a fourth entry has no live estimate.
  for (const [now, midi, text, liveText = null] of steps) {
    const next = speech.next({ now, midi, text, liveText });
    // An announcement carries the time of the step that caused it, so an expected time has to fall
    // on a step. On the 100 ms grid this needs SETTLE_MS and LEAST_INTERVAL_MS to be multiples of
    // 100.
    if (next !== null) said.push([now, next]);
  }
  return said;
}

/** A held note whose cell says `texts[i]` at 100 ms steps from `start`. */
function held(start: number, midi: number | null, texts: readonly (string | null)[]): Step[] {
  // The first text falls on `start` itself: 40 texts from 0 end at 3900, and the run's next step
  // can follow at 4000.
  return texts.map((text, i) => [start + i * 100, midi, text]);
}

const repeat = <T>(value: T, times: number): T[] => Array.from({ length: times }, () => value);

describe('when the live region speaks of the held note', () => {
  // In the first case the new median is there from 100 ms, yet it is said only at 1000 +
  // SETTLE_MS: the wait for it to settle counts from one second after the first announcement. In
  // the case of the final value, the step at 300 holds no note but still carries the text, which
  // is said at once. When B4 follows A4 directly, A4's last value is dropped.
  it.each<[string, Step[], [number, string][]]>([
    [
      'the first reading at once, then the settled median when it moved',
      [
        ...held(0, 69, ['A4, 2 cents flat', ...repeat('A4, 5 cents sharp', 30)]),
        ...held(3100, null, [null]),
      ],
      // Said from 1 s after the first announcement, once held for SETTLE_MS.
      [
        [0, 'A4, 2 cents flat'],
        [1000 + SETTLE_MS, 'A4, 5 cents sharp'],
      ],
    ],
    [
      'nothing more while the median keeps the value said',
      [...held(0, 69, repeat('A4, 5 cents sharp', 40)), ...held(4000, null, [null])],
      [[0, 'A4, 5 cents sharp']],
    ],
    [
      'not a median that keeps changing',
      held(
        0,
        69,
        Array.from({ length: 40 }, (_, i) => `A4, ${4 + (i % 2)} cents sharp`),
      ),
      [[0, 'A4, 4 cents sharp']],
    ],
    [
      "the note's final value when it ends before settling there",
      [
        ...held(0, 69, ['A4, 2 cents flat', 'A4, 2 cents flat', 'A4, 3 cents sharp']),
        [300, null, 'A4, 3 cents sharp'],
      ],
      [
        [0, 'A4, 2 cents flat'],
        [300, 'A4, 3 cents sharp'],
      ],
    ],
    [
      "the next note's start, not the last one's end, when the player moves on",
      [
        ...held(0, 69, ['A4, 2 cents flat', 'A4, 3 cents sharp']),
        ...held(1200, 71, ['B4, in tune']),
      ],
      [
        [0, 'A4, 2 cents flat'],
        [1200, 'B4, in tune'],
      ],
    ],
    [
      'a new note at most once a second',
      [...held(0, 69, ['A4, in tune']), ...held(300, 71, repeat('B4, in tune', 10))],
      [
        [0, 'A4, in tune'],
        [LEAST_INTERVAL_MS, 'B4, in tune'],
      ],
    ],
    [
      'a note without a reading from the live estimate after a second',
      Array.from({ length: 12 }, (_, i): Step => [i * 100, 62, null, 'D4, 3 cents flat']),
      [[1000, 'D4, 3 cents flat']],
    ],
    [
      'a note with a reading within the second from that reading',
      [
        [0, 69, null, 'A4, 9 cents sharp'],
        [400, 69, 'A4, 5 cents sharp', 'A4, 9 cents sharp'],
      ],
      [[400, 'A4, 5 cents sharp']],
    ],
    ['nothing while no note is held', held(0, null, repeat(null, 20)), []],
  ])('%s', (_name, steps, expected) => {
    // The comparison covers the full list, so a repeated announcement fails too: the live estimate
    // is still offered at 1100 but may be said only at 1000.
    expect(spoken(steps)).toEqual(expected);
  });
});
