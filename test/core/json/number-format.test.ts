/*
 * Pins the exact number texts and the compact JSON used for documents. The three formatters are
 * tested on their own, then writeJson, which picks the double or integer form by key. The
 * assertions compare whole strings, so a changed digit, sign or space fails them.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../../src/core/json/json-writer.js';
import { doubleText, fixed3, integerText } from '../../../src/core/json/number-format.js';

describe('doubleText', () => {
  // A whole double keeps ".0" so it stays distinguishable from an integer. Exponents start at 1e21
  // and below 1e-6, as in JavaScript's own number text.
  it.each([
    [440, '440.0'],
    [-50, '-50.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.85, '0.85'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-2.5e300, '-2.5e+300'],
  ])('%s → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // toBe tells −0 from 0, so this also proves that the sign survives reading back.
    expect(Number(text)).toBe(value);
  });
});

describe('integerText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [2 ** 53, '9007199254740992'],
  ])('%s → %s', (value, text) => expect(integerText(value)).toBe(text));
});

describe('fixed3', () => {
  // The sign stays even when the digits round to zero: −0.0004 becomes −0.000.
  it.each([
    [3.2, '3.200'],
    [0.0213, '0.021'],
    // Exact binary ties go away from zero.
    [0.0625, '0.063'],
    [-0.0625, '-0.063'],
    [1.0625, '1.063'],
    // 1.0005 is stored just below the tie, 0.0005 just above it.
    [1.0005, '1.000'],
    [0.0005, '0.001'],
    [-0.0004, '-0.000'],
    [-0.0005, '-0.001'],
    [0, '0.000'],
    [-100, '-100.000'],
  ])('%s → %s', (value, text) => expect(fixed3(value)).toBe(text));
});

describe('writeJson', () => {
  const doubles = new Set(['d']);

  // A listed key applies at every depth shown and to the elements of its array: the nested 0
  // becomes 0.0, while the 1 under "list" stays an integer.
  it('keeps key order, tells doubles from integers by key and writes compactly', () => {
    const text = writeJson(
      { z: 1, d: 2, list: [1, 2], nested: { d: [0, 0.5] }, b: true, n: null },
      doubles,
    );
    expect(text).toBe('{"z":1,"d":2.0,"list":[1,2],"nested":{"d":[0.0,0.5]},"b":true,"n":null}');
  });

  it('escapes what JSON requires and writes other characters as they are', () => {
    const text = writeJson({ t: 'Flöte "B♭"\\\n\u0001\u007f' }, doubles);
    expect(text).toBe('{"t":"Flöte \\"B♭\\"\\\\\\n\\u0001\u007f"}');
    expect(JSON.parse(text)).toEqual({ t: 'Flöte "B♭"\\\n\u0001\u007f' });
  });

  // JSON has no text for infinity or NaN, so both become null whether or not the key is listed as
  // a double.
  it('writes non-finite numbers as null', () => {
    expect(writeJson({ d: Number.POSITIVE_INFINITY, i: Number.NaN }, doubles)).toBe(
      '{"d":null,"i":null}',
    );
  });
});
