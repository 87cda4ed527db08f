/*
 * Checks the functions that turn plain values into the texts, colours and positions of the home
 * screen, comparing exact results without rendering anything. The expected strings, with their
 * signs, units and the dash for a lacking value, are thus the contract these functions keep. Pitch
 * colours and contrast come first, then value and level texts, the main button and the spectrum
 * dialog. The button cases share one idle state that each row overrides in part.
 */
import { describe, expect, it } from 'vitest';
import { Temperament } from '../../../src/core/index.js';
import { _pitchColor, pitchClass } from '../../../src/ui/pictures/pitch-color.js';
import {
  controlsWait,
  phoneMainLabel,
  wideMainLabel,
} from '../../../src/ui/screens/home/main-button.js';
import {
  harmonicCents,
  harmonicTexts,
  plotPoint,
} from '../../../src/ui/screens/home/spectrum-format.js';
import {
  cellValueText,
  deviationText,
  frequencyLine,
  levelFraction,
  levelText,
  meterReadout,
} from '../../../src/ui/screens/home/value-format.js';
import { temperamentLabel } from '../../../src/ui/screens/setting-labels.js';
import { contrastRatio, readableOn } from '../../../src/ui/theme/contrast.js';

const thresholds = { goodCents: 7, acceptableCents: 15 };

// The classes go by magnitude, so the sign does not matter. The good limit is exclusive and the
// acceptable one inclusive: 6.99 is still good, 7 is already acceptable, 15 still is, and 15.01 is
// poor.
describe('pitch colour classes', () => {
  it.each([
    [0, 'good'],
    [-6.99, 'good'],
    [7, 'acceptable'],
    [-15, 'acceptable'],
    [15.01, 'poor'],
    [-40, 'poor'],
  ])('classes %s cents as %s', (cents, expected) => {
    expect(pitchClass(thresholds, cents)).toBe(expected);
  });

  it('gives the class colours as ARGB', () => {
    expect(_pitchColor(thresholds, 1)).toBe(0xff32d26f);
    expect(_pitchColor(thresholds, 8)).toBe(0xffffca3a);
    expect(_pitchColor(thresholds, 16)).toBe(0xffff5d68);
  });

  it('keeps the class colour for text on dark themes and darkens its hue on the bright one', () => {
    expect(readableOn(0xffffca3a, 0xff12181a)).toBe(0xffffca3a);
    // Yellow on white is too pale to read, so another colour must come back. 4.5 is the WCAG AA
    // minimum contrast for normal text.
    const bright = readableOn(0xffffca3a, 0xffffffff);
    expect(bright).not.toBe(0xffffca3a);
    expect(contrastRatio(bright, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });
});

// One decimal is kept, and the sign survives rounding, so -0.04 reads -0.0. The binary value of
// 12.35 lies just below the tie and gives 12.3, while 3.25 is an exact tie and goes up to 3.3.
describe('value texts', () => {
  it.each([
    [null, false, '', '—'],
    [8, false, '', '+8.0'],
    [8, true, '', '≈+8.0'],
    [0, false, '', '+0.0'],
    [-0.04, false, '', '-0.0'],
    [-12.35, false, '¢', '-12.3¢'],
    [3.25, true, '¢', '≈+3.3¢'],
  ])(
    'shows a median of %s (approximate %s, unit "%s") as %s',
    (median, approximate, unit, text) => {
      expect(cellValueText(median, approximate, unit)).toBe(text);
    },
  );

  // -120 and below read as minus infinity, but -119.8 is above that floor and merely rounds to
  // -120. The last row guards against a rounded -0 keeping its sign.
  it.each([
    [-120, '−∞ dBFS'],
    [-130, '−∞ dBFS'],
    [-119.8, '-120 dBFS'],
    [-42.4, '-42 dBFS'],
    [-0.2, '0 dBFS'],
  ])('reads a level of %s as %s on the phone meter', (level, text) => {
    expect(meterReadout(level)).toBe(text);
  });

  it('shows silence as -120 dBFS with an empty bar in the live panel', () => {
    expect(levelText(-120)).toBe('-120 dBFS');
    expect(levelFraction(-120)).toBe(0);
    expect(levelFraction(-40)).toBe(0.5);
    expect(levelFraction(6)).toBe(1);
  });

  it('signs deviations and shows frequency and clarity', () => {
    expect(deviationText(0)).toBe('+0.0 ¢');
    expect(deviationText(-3.06)).toBe('-3.1 ¢');
    expect(frequencyLine(442.0349, 0.974)).toBe('442.03 Hz · 97%');
  });

  it.each([
    [false, Temperament.equal, '[ET]'],
    [true, Temperament.equal, '[Equal temperament]'],
    [false, Temperament.justFiveLimit, '[5-limit just intonation]'],
    [true, Temperament.werckmeisterIII, '[Werckmeister III]'],
    [false, Temperament.custom, '[Custom (Scala)]'],
  ])('labels the temperament (Chinese %s, %s) as %s', (chinese, temperament, label) => {
    expect(temperamentLabel(temperament, chinese, (text) => `[${text}]`)).toBe(label);
  });
});

describe('main button', () => {
  const idle = {
    listening: false,
    starting: false,
    analysingRecording: false,
    analyzedFrames: 0,
    acceptedFrames: 0,
    isDemo: false,
  };

  // The phone offers to continue once frames were analysed, the panel once frames were accepted,
  // so one analysed but unaccepted frame gives Continue and Start. A demo turns the phone back to
  // Start and leaves the panel alone.
  it.each([
    [{ starting: true }, 'Microphone…', 'Start'],
    [{ listening: true }, 'Pause', 'Pause'],
    [{}, 'Start', 'Start'],
    [{ analyzedFrames: 1 }, 'Continue', 'Start'],
    [{ analyzedFrames: 1, acceptedFrames: 1 }, 'Continue', 'Continue'],
    [{ analyzedFrames: 1, acceptedFrames: 1, isDemo: true }, 'Start', 'Continue'],
    // A recording is being analysed into a new session: nothing to pause or continue.
    [{ analysingRecording: true, analyzedFrames: 1, acceptedFrames: 1 }, 'Start', 'Start'],
  ])('with %o reads %s on the phone and %s in the panel', (state, phone, wide) => {
    expect(phoneMainLabel({ ...idle, ...state })).toBe(phone);
    expect(wideMainLabel({ ...idle, ...state })).toBe(wide);
  });

  it.each([
    [{}, false],
    [{ starting: true }, true],
    [{ analysingRecording: true }, true],
  ])('with %o lets the controls wait: %s', (state, waiting) => {
    expect(controlsWait({ ...idle, ...state })).toBe(waiting);
  });
});

describe('spectrum dialog', () => {
  it('shows a harmonic exactly at n times the target as +0.0¢', () => {
    expect(harmonicCents(880, 440, 2)).toBe(0);
    expect(harmonicTexts({ harmonic: 2, frequency: 880, level: -12.34 }, 440)).toEqual({
      label: 'H2',
      frequency: '880.0 Hz',
      level: '-12.3 dBFS',
      deviation: '+0.0¢',
    });
  });

  it('shows a placeholder reading as dashes', () => {
    expect(harmonicTexts({ harmonic: 3, frequency: null, level: null }, 440)).toEqual({
      label: 'H3',
      frequency: '— Hz',
      level: '— dBFS',
      deviation: '—',
    });
  });

  // The height of 200 spans 0 to -100 dB, 2 per dB, so -50 lands at 100, and levels outside are
  // held at the edges. x is 1000 / 4000 × 400 = 100.
  it.each([
    [0, 0],
    [12, 0],
    [-50, 100],
    [-100, 200],
    [-140, 200],
  ])('draws a level of %s dB at y = %s of 200', (level, y) => {
    expect(plotPoint({ frequency: 1000, level }, 4000, 400, 200)).toEqual({ x: 100, y });
  });
});
