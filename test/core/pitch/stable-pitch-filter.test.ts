/*
 * Drives the stable pitch filter frame by frame and checks which readings it lets through as a
 * MIDI note with a deviation in cents. Wind and piano need a run of frames that stay close to
 * their predecessors; strings lock onto a note and report the median of recent deviations from it.
 * Further groups cover piano notes decaying under the noise floor, steady mains hum and string
 * notes that move to a neighbour. The filter carries state between calls, so the order of frames
 * matters, and a test that continues a sequence passes the same filter again.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, InstrumentMode, StablePitchFilter } from '../../../src/core/index.js';

/** Frequency of a fractional equal-tempered MIDI value at A4 = 440 Hz. */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function settings(mode: InstrumentMode, change: Partial<AnalysisSettings> = {}): AnalysisSettings {
  const s = new AnalysisSettings();
  s.instrumentMode = mode;
  s.rangeStartOctave = 3;
  // Applied last, so a caller's change overrides the values set above; the mains hum tests lower
  // rangeStartOctave to 1 this way.
  Object.assign(s, change);
  return s;
}

/** A frame: fractional MIDI value, optionally clarity and level. */
type Frame = readonly [midi: number, clarity?: number, level?: number];
/** Expected result: null, or [midi, cents]. */
type Expected = readonly [number, number] | null;

/**
 * The default filter is created anew on each call, so runs are independent unless a test passes
 * its own. A passed filter keeps its state from the run before.
 */
function run(
  s: AnalysisSettings,
  frames: readonly Frame[],
  filter = new StablePitchFilter(),
  hopSeconds?: number,
) {
  return frames.map(([midi, clarity = 0.95, level = -20]) => {
    const r = filter.accept(s, hz(midi), clarity, level, hopSeconds);
    // Converting MIDI to hertz and back leaves tiny floating-point errors; rounding to a millionth
    // of a cent lets the tables hold plain numbers for exact comparison.
    return r === null ? null : ([r.midi, Math.round(r.cents * 1e6) / 1e6] as const);
  });
}

const frames = (...values: number[]): Frame[] => values.map((v) => [v]);

describe('StablePitchFilter, wind and piano rule', () => {
  const wind = settings(InstrumentMode.wind);
  const piano = settings(InstrumentMode.piano, { stabilityCents: 5 });

  // Each frame is compared with the one before, not with the start of the run: the glide drifts 8
  // cents in three frames yet passes, since each step is 4. For piano, steps of 10 and 11 cents
  // pass, 13 restarts the count and 6 passes again. A restarting frame can itself be the first of
  // the new run: after the jump to 69.06, the third frame there is accepted.
  it.each<[string, AnalysisSettings, Frame[], Expected[]]>([
    [
      'a steady tone is accepted from the third frame',
      wind,
      frames(69, 69, 69, 69.02, 69.04),
      [null, null, [69, 0], [69, 2], [69, 4]],
    ],
    [
      'a 6-cent jump restarts the count',
      wind,
      frames(69, 69, 69, 69.06, 69.06, 69.06),
      [null, null, [69, 0], null, null, [69, 6]],
    ],
    [
      'a slow glide of 4 cents a frame stays stable',
      wind,
      frames(69, 69.04, 69.08, 69.12, 69.16),
      [null, null, [69, 8], [69, 12], [69, 16]],
    ],
    [
      'a change of note restarts the count even within the tolerance',
      wind,
      frames(69.47, 69.47, 69.49, 69.51, 69.53, 69.55),
      [null, null, [69, 49], null, null, [70, -45]],
    ],
    [
      'piano accepts the second frame within 12 cents although stabilityCents is 5',
      piano,
      frames(69, 69.1, 69.21, 69.34, 69.4),
      [null, [69, 10], [69, 21], null, [69, 40]],
    ],
    [
      'a clarity of 0.849 resets; 0.85 passes',
      wind,
      [[69], [69], [69], [69, 0.849], [69, 0.85], [69], [69]],
      [null, null, [69, 0], null, null, null, [69, 0]],
    ],
    [
      'a level below the noise floor resets; the floor itself passes',
      wind,
      [[69], [69], [69, 0.95, -50.001], [69, 0.95, -50], [69], [69]],
      [null, null, null, null, null, [69, 0]],
    ],
    [
      'a frame outside the measured range resets',
      wind,
      frames(69, 69, 30, 69, 69, 69),
      [null, null, null, null, null, [69, 0]],
    ],
    [
      'non-finite readings reset',
      wind,
      [[69], [69], [69, Number.NaN], [69], [69], [69, 0.95, Number.NaN], [69]],
      [null, null, null, null, null, null, null],
    ],
  ])('%s', (_name, s, input, expected) => {
    expect(run(s, input)).toEqual(expected);
  });

  it('reset empties every field', () => {
    const filter = new StablePitchFilter();
    run(wind, frames(69, 69), filter);
    filter.reset();
    expect(filter).toMatchObject({ lastMidiValue: null, lastMidi: null, stableCount: 0 });
    // The same filter has to need three frames again; a count left over from before the reset
    // would accept an earlier one.
    expect(run(wind, frames(69, 69, 69), filter)).toEqual([null, null, [69, 0]]);
  });
});

describe('StablePitchFilter, strings rule', () => {
  const strings = settings(InstrumentMode.strings);

  it('locks on the second frame and reports the median of five deviations from the sixth', () => {
    const out = run(strings, frames(69.1, 69.02, 68.96, 69.08, 69.0, 69.04, 68.9));
    // Frames 2..6 are 2, −4, 8, 0, 4 cents: median 2; frame 7 adds −10: median of six is 2.
    expect(out).toEqual([null, null, null, null, null, [69, 2], [69, 2]]);
  });

  it('keeps the latest 19 deviations once the window is full', () => {
    const filter = new StablePitchFilter();
    // Deviations rise 1 cent a frame from frame 2: the median of the last 19 trails by 9.
    const values = Array.from({ length: 30 }, (_, i) => 69 + i / 100);
    const out = run(strings, frames(...values), filter);
    // The lock comes on frame index 1, so index 5 sees the deviations 1 to 5 with the median 3. At
    // index 29 the window holds 11 to 29, whose median is 20.
    expect(out[5]).toEqual([69, 3]);
    expect(out[29]).toEqual([69, 20]);
    expect(filter.recentCents).toHaveLength(19);
    expect(filter.recentCents[0]).toBeCloseTo(11, 9);
  });

  it('counts frames up to 75 cents away for the locked note, measured from its target', () => {
    // The window grows as 0, 70, −70, 75, 0, with the median 0. Had 69.7 or 68.3 counted for its
    // nearest note, the window would not have filled by the sixth frame.
    const out = run(strings, frames(69, 69, 69.7, 68.3, 69.75, 69, 69));
    // 69.7 and 68.3 classify as 70 and 68 but count for 69; the fifth deviation is 0.
    expect(out).toEqual([null, null, null, null, null, [69, 0], [69, 0]]);
  });

  // In the first case the stray frame gives null but does not clear the window: 69.02 adds the
  // fifth deviation to four zeros, and the median is 0. In the second, the frame at 69.8 only
  // names the candidate and the one at 69.9 confirms it, so the lock clears the candidate and the
  // count to five starts again.
  it.each<[string, Frame[], Expected[], number | null]>([
    [
      'a frame 80 cents up makes 70 the candidate; back near 69 it is dropped',
      frames(69, 69, 69, 69, 69, 69.8, 69.02),
      [null, null, null, null, null, null, [69, 0]],
      null,
    ],
    [
      'two frames near 70 lock onto 70 with a new window',
      frames(69, 69, 69, 69, 69, 69.8, 69.9, 70, 70.02, 70.04, 70.06),
      // The window of 70 starts with −10 (frame 7): −10, 0, 2, 4, 6 has the median 2.
      [null, null, null, null, null, null, null, null, null, null, [70, 2]],
      null,
    ],
  ])('%s', (_name, input, expected, candidate) => {
    const filter = new StablePitchFilter();
    expect(run(strings, input, filter)).toEqual(expected);
    expect(filter.candidateMidi).toBe(candidate);
  });

  it('starts the new window with the locking frame deviation from its note', () => {
    const filter = new StablePitchFilter();
    run(strings, frames(69, 69, 69.8, 69.9), filter);
    expect(filter.lockedMidi).toBe(70);
    // Neither the deviations from 69 nor the −20 cents of the candidate frame at 69.8 are carried
    // over.
    expect(filter.recentCents).toHaveLength(1);
    expect(filter.recentCents[0]).toBeCloseTo(-10, 9);
  });

  it('gives up the lock when the locked note is no longer admitted', () => {
    // A settings object of its own, because the test changes the key while the filter is running
    // and the group's shared object must keep its values.
    const s = settings(InstrumentMode.strings);
    const filter = new StablePitchFilter();
    run(s, frames(69, 69, 69, 69, 69, 69), filter);
    s.harmonyFilter = 'major';
    // A is in C major; G♯ is not, so a lock on 68 is never reached and 69 stays locked.
    expect(run(s, frames(69.02), filter)).toEqual([[69, 0]]);
    s.keyRoot = 3;
    // In E♭ major A is no longer admitted and the frame classifies as nothing.
    expect(run(s, frames(69.02), filter)).toEqual([null]);
    // The lock itself has to go, not just this one result; otherwise the filter would still count
    // frames for a note the key excludes.
    expect(filter.lockedMidi).toBeNull();
  });
});

describe('StablePitchFilter, piano notes that decay below the noise floor', () => {
  const piano = settings(InstrumentMode.piano);
  const wind = settings(InstrumentMode.wind);
  // About 42.7 ms a frame, passed on explicitly because these rules measure time: two frames last
  // 85 ms, under the 0.1 s limit, and three last 128 ms, over it.
  const hop = 2048 / 48000;

  // The floor in the settings is −50 dB, so the levels −56 to −80 are accepted only as the
  // continuation of a piano note that began above it. The frame off the note is 20 cents away,
  // beyond the 12 cents piano allows. In the case of the longer note, three frames above the floor
  // make 0.128 s, and the quiet fourth frame is refused.
  it.each<[string, AnalysisSettings, Frame[], Expected[]]>([
    [
      'one frame above the floor and clear ones below it make a note',
      piano,
      [
        [100, 0.97, -44],
        [100.001, 0.97, -56],
        [100.002, 0.95, -70],
      ],
      [null, [100, 0.1], [100, 0.2]],
    ],
    [
      'a frame below the floor never starts a note',
      piano,
      [
        [100, 0.97, -56],
        [100, 0.97, -57],
      ],
      [null, null],
    ],
    [
      'a quiet frame under clarity 0.9 resets, though above the confidence setting',
      piano,
      [
        [100, 0.97, -44],
        [100, 0.89, -56],
        [100, 0.97, -57],
      ],
      [null, null, null],
    ],
    [
      'the note is followed down to 30 dB below the floor',
      piano,
      [
        [100, 0.97, -44],
        [100, 0.97, -80],
        [100, 0.97, -80.01],
      ],
      [null, [100, 0], null],
    ],
    [
      'a quiet frame off the note resets',
      piano,
      [
        [100, 0.97, -44],
        [100.2, 0.97, -56],
        [100.2, 0.97, -57],
      ],
      [null, null, null],
    ],
    [
      'a note heard above the floor for more than 0.1 s is not followed below it',
      piano,
      [
        [100, 0.97, -44],
        [100, 0.97, -45],
        [100, 0.97, -46],
        [100, 0.97, -56],
      ],
      [null, [100, 0], [100, 0], null],
    ],
    [
      'wind notes are not followed below the floor',
      wind,
      [
        [69, 0.97, -44],
        [69, 0.97, -44],
        [69, 0.97, -44],
        [69, 0.97, -56],
      ],
      [null, null, [69, 0], null],
    ],
  ])('%s', (_name, s, input, expected) => {
    expect(run(s, input, new StablePitchFilter(), hop)).toEqual(expected);
  });

  // The floor is −80 after one loud frame (43 ms) and back at −50 after three (128 ms). The engine
  // can take such a floor as its last argument; without the lower one, it would reject a decaying
  // frame before the filter saw it.
  it('asks the engine for the lower floor only while a short piano note may decay', () => {
    const filter = new StablePitchFilter();
    expect(filter.levelFloor(piano)).toBe(-50);
    run(piano, [[100, 0.97, -44]], filter, hop);
    expect(filter.levelFloor(piano)).toBe(-80);
    run(
      piano,
      [
        [100, 0.97, -44],
        [100, 0.97, -44],
      ],
      filter,
      hop,
    );
    expect(filter.levelFloor(piano)).toBe(-50);
    filter.reset();
    run(wind, [[69, 0.97, -44]], filter, hop);
    expect(filter.levelFloor(wind)).toBe(-50);
  });
});

describe('StablePitchFilter, mains hum', () => {
  // Three octaves from octave 1 keep 50 to 120 Hz inside the measured range. With the usual start
  // at octave 3 a null could come from the range check and would prove nothing about hum.
  const low = settings(InstrumentMode.wind, { rangeStartOctave: 1, rangeOctaveCount: 3 });

  /** Results of frames at `frequency` with the given levels. */
  function readings(
    frequency: number,
    levels: readonly number[],
    filter = new StablePitchFilter(),
  ) {
    return levels.map((level) => filter.accept(low, frequency, 0.99, level));
  }
  const steady = (count: number, level = -40) => Array.from({ length: count }, () => level);

  // 60.29 and 49.76 Hz are just under 0.5 % off 60 and 50 Hz, and 100 and 120 Hz are the second
  // harmonics. 150 frames last 3.2 s.
  it.each([50, 60, 100, 120, 60.29, 49.76])('never counts a steady reading at %d Hz', (f) => {
    expect(readings(f, steady(150)).every((r) => r === null)).toBe(true);
  });

  it('counts a steady reading 0.6 % off the mains frequency from the third frame', () => {
    // Frames two to four: 60.36 Hz is about MIDI 34.6, so it is reported as 35 as soon as the
    // three frames a wind note needs are complete.
    expect(
      readings(60.36, steady(150))
        .slice(1, 4)
        .map((r) => r?.midi ?? null),
    ).toEqual([null, 35, 35]);
  });

  it('counts a note at 60 Hz while it moves and holds it back after a still second', () => {
    const filter = new StablePitchFilter();
    // An attack: the level rises 2 dB a frame, then holds.
    const attack = readings(60, [-50, -48, -46, -44, -42, -40], filter);
    // Acceptance comes on the fourth frame, one later than for an ordinary wind note: the level
    // has risen 6 dB by then, against 4 dB at the third.
    expect(attack.map((r) => r !== null)).toEqual([false, false, false, true, true, true]);
    const held = readings(60, steady(60), filter);
    const counted = held.filter((r) => r !== null).length;
    // A second is 46.9 frames of 1024 samples at 48 kHz.
    expect(counted).toBe(46);
    // Together with the count this shows that the accepted frames are exactly the first 46, with
    // no gap and no later return.
    expect(held.slice(counted).every((r) => r === null)).toBe(true);
  });
});

describe('StablePitchFilter, strings notes that move', () => {
  const strings = settings(InstrumentMode.strings);

  it('moves the lock to a neighbour the frames classify as for 0.12 s, though within reach', () => {
    const filter = new StablePitchFilter();
    run(strings, frames(...Array(12).fill(69)), filter);
    // 69.7 is 70 cents above 69: each frame counts for 69 until the sixth (0.128 s) locks 70.
    const out = run(strings, frames(...Array(6).fill(69.7)), filter);
    // Eleven zeros from the first run outnumber the values of 70, so the reported median stays 0
    // while the filter is already timing the move.
    expect(out.slice(0, 5)).toEqual(Array(5).fill([69, 0]));
    expect(out[5]).toBeNull();
    expect(filter.lockedMidi).toBe(70);
    expect(filter.recentCents.map((c) => Math.round(c))).toEqual([-30]);
  });

  it('keeps the lock through vibrato that stays over the boundary for less than 0.12 s', () => {
    const filter = new StablePitchFilter();
    // Five frames at 69.6 classify as 70 and last 0.107 s, just short of the limit. The swing runs
    // twice, so time over the boundary must not add up across the frames that return to 69.
    const swing = [69, 69.3, 69.6, 69.6, 69.6, 69.6, 69.6, 69.3, 69];
    run(strings, frames(69, 69, 69, 69, 69, 69, ...swing, ...swing), filter);
    expect(filter.lockedMidi).toBe(69);
  });

  it('keeps no deviation older than 0.4 s, however long the hop', () => {
    const filter = new StablePitchFilter();
    const values = Array.from({ length: 30 }, (_, i) => 69 + i / 100);
    // Nine deviations span eight hops, 8 × 0.05 = 0.4 s. At 1024 samples a hop, 19 deviations span
    // 0.384 s, so a window limited by count alone would reach back too far here.
    run(strings, frames(...values), filter, 0.05);
    // Deviations 0.05 s apart: those of the last 0.4 s are nine.
    expect(filter.recentCents.map((c) => Math.round(c))).toEqual([
      21, 22, 23, 24, 25, 26, 27, 28, 29,
    ]);
  });
});
