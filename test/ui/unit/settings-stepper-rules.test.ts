/*
 * Checks the stepper rules of the settings: one press moves a value by the step of its rule and
 * holds it within the limits, and separate functions turn the value into text. Repeated presses
 * matter because decimal steps leave small floating-point residues. The number must still reach
 * its limit exactly, while the text hides the residue in between.
 */
import { describe, expect, it } from 'vitest';
import {
  confidenceText,
  MINIMUM_CONFIDENCE,
  NOISE_FLOOR,
  noiseFloorText,
  REFERENCE_A,
  referenceAText,
  STABILITY_CENTS,
  type StepDirection,
  type StepRule,
  stabilityText,
  stepped,
} from '../../../src/ui/screens/settings/rules/stepper-rules.js';

/**
 * Feeds each result into the next press, so residues build up as they do for a user, which a
 * single large step would not show. Zero presses return the start value.
 */
function press(rule: StepRule, from: number, direction: StepDirection, times: number): number {
  let value = from;
  for (let i = 0; i < times; i++) value = stepped(rule, value, direction);
  return value;
}

describe('stepper limits', () => {
  it.each([
    { rule: REFERENCE_A, name: 'A4', from: 440, direction: 1, times: 1, to: 440.5 },
    { rule: REFERENCE_A, name: 'A4', from: 480, direction: 1, times: 1, to: 480 },
    { rule: REFERENCE_A, name: 'A4', from: 400, direction: -1, times: 1, to: 400 },
    { rule: REFERENCE_A, name: 'A4', from: 440, direction: -1, times: 200, to: 400 },
    { rule: NOISE_FLOOR, name: 'noise floor', from: -70, direction: -1, times: 1, to: -70 },
    { rule: NOISE_FLOOR, name: 'noise floor', from: -20, direction: 1, times: 1, to: -20 },
    { rule: STABILITY_CENTS, name: 'stability', from: 5, direction: -1, times: 9, to: 2 },
    { rule: STABILITY_CENTS, name: 'stability', from: 5, direction: 1, times: 99, to: 20 },
    { rule: MINIMUM_CONFIDENCE, name: 'confidence', from: 0.85, direction: -1, times: 1, to: 0.85 },
  ] as const)('$name from $from, $times × $direction gives $to', (c) => {
    // Presses past a limit have no effect: 200 presses of 0.5 down from 440 would reach 340, but
    // the value stops at 400.
    expect(press(c.rule, c.from, c.direction, c.times)).toBe(c.to);
  });

  it('reaches 0.99 exactly after fourteen presses from 0.85 and stays there', () => {
    // The index is the number of presses: entry 0 is the untouched 0.85, and entry 14 is 0.85 + 14
    // × 0.01. The sixteenth entry shows that one more press changes nothing.
    const values = Array.from({ length: 16 }, (_, n) => press(MINIMUM_CONFIDENCE, 0.85, 1, n));
    expect(values[13]).toBeLessThan(0.99);
    expect(values[14]).toBe(0.99);
    expect(values[15]).toBe(0.99);
    expect(values.map(confidenceText)).toEqual([
      ...Array.from({ length: 15 }, (_, n) => `${85 + n}%`),
      '99%',
    ]);
  });

  it('hides the residue of repeated steps: nine presses read 94%', () => {
    const value = press(MINIMUM_CONFIDENCE, 0.85, 1, 9);
    // Proves that the residue is really there; without it, the text check below would say nothing
    // about rounding.
    expect(value).not.toBe(0.94);
    expect(confidenceText(value)).toBe('94%');
  });
});

describe('stepper texts', () => {
  it.each([
    [440, '= 440.0 Hz'],
    [442.5, '= 442.5 Hz'],
    [400, '= 400.0 Hz'],
  ])('reads A4 = %f as %s', (hertz, text) => {
    expect(referenceAText(hertz)).toBe(text);
  });

  it('rounds noise floor and stability to whole numbers with their units', () => {
    expect(noiseFloorText(-50)).toBe('-50 dBFS');
    // A half is rounded away from zero here. Math.round would give -49, since it takes halves
    // upwards.
    expect(noiseFloorText(-49.5)).toBe('-50 dBFS');
    expect(stabilityText(2, (key) => (key === 'cent' ? '音分' : key))).toBe('2 音分');
  });
});
