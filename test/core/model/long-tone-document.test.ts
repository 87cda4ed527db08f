/*
 * Follows the level and attack figures of a note through the session document and through a change
 * of tuning. `longToneSession` supplies a note with known figures, and `roundTrip` sends it
 * through JSON text and back. The tests then compare the figures, remove their source data, damage
 * it, or move it with the reference pitch.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../../../src/core/json/json-reader.js';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';

const A4 = 69;
const HOP = 1024 / 48000;

/** A session whose A4 rose 2 ¢ per 10 dB over a 4 s crescendo and had three attacks. */
function longToneSession(): AnalysisSession {
  const s = new AnalysisSession(new AnalysisSettings());
  const n = Math.round(4 / HOP);
  for (let i = 0; i < n; i++) {
    const level = -40 + (30 * i) / (n - 1);
    // The pitch runs from 0 ¢ at -40 dBFS to 6 ¢ at -10 dBFS. The added 3 ¢ shifts the line
    // without changing its slope.
    s.add(A4, (2 * (level + 25)) / 10 + 3, HOP, level);
  }
  s.addAttack(A4, 14.2, 180);
  s.addAttack(A4, 12.0, 150);
  s.addAttack(A4, 16.5, 210);
  return s;
}

function roundTrip(s: AnalysisSession): AnalysisSession {
  return AnalysisSession.fromJson(JSON.parse(s.encode()));
}

describe('Long-tone figures in the session document', () => {
  it('survive a round trip, readings and figures alike', () => {
    const s = longToneSession();
    const back = roundTrip(s);
    expect(back.encode()).toBe(s.encode());
    const note = back.notes.get(A4);
    expect(note?.dynamics?.centsPer10dB).toBeCloseTo(2, 2);
    // 14.2 ¢ and 180 ms are the middle values of the three attacks, which were added out of order.
    expect(note?.attacks.summary).toEqual({ overshootCents: 14.2, settleMs: 180, attacks: 3 });
    const written = JSON.parse(s.encode()).notes[0];
    // The levels span 30 dB, and 5 % of that is 1.5 dB, hence -38.5 and -11.5. The count is 4 s /
    // HOP = 187.5, rounded to 188.
    expect(written.dynamics).toEqual({
      centsPer10dB: expect.closeTo(2, 2),
      lowDbfs: expect.closeTo(-38.5, 1),
      highDbfs: expect.closeTo(-11.5, 1),
      readings: 188,
    });
    expect(written.attack).toEqual({ overshootCents: 14.2, settleMs: 180.0, attacks: 3 });
  });

  it('reads an older document, without levels or attacks, and writes it without them', () => {
    const old = new AnalysisSession(new AnalysisSettings());
    // No level is passed here. The 200 readings last about 4.3 s, so it is the missing levels and
    // not a short note that leave `dynamics` null.
    for (let i = 0; i < 200; i++) old.add(A4, 3, HOP);
    const back = roundTrip(old);
    const note = back.notes.get(A4);
    expect(note?.count).toBe(200);
    expect(note?.dynamics).toBeNull();
    expect(note?.attacks.summary).toBeNull();
    const keys = Object.keys(JSON.parse(back.encode()).notes[0]);
    for (const key of ['dynamics', 'attack', 'levelReadings', 'attackReadings']) {
      expect(keys).not.toContain(key);
    }
  });

  it.each([
    ['levelReadings is no object', { levelReadings: [1, 2] }],
    ['its pairs are no array', { levelReadings: { centsDbfs: 'x' } }],
    ['a pair holds a text', { levelReadings: { centsDbfs: [1, '-20'] } }],
    ['attackReadings is no array', { attackReadings: 3 }],
  ])('refuses a note whose %s', (_name, extra) => {
    const document = JSON.parse(longToneSession().encode());
    // The rest of the note stays valid, so the refusal can only come from the replaced field.
    Object.assign(document.notes[0], extra);
    expect(() => AnalysisSession.fromJson(document)).toThrow(DocumentFormatError);
  });

  it('moves the readings with levels and the attacks with their note when the tuning changes', () => {
    const s = longToneSession();
    const settings = s.settings.copy();
    settings.referenceA = 442;
    s.recalculate(settings);
    const note = s.notes.get(A4);
    // The same slope, about 7.85 ¢ lower.
    expect(note?.dynamics?.centsPer10dB).toBeCloseTo(2, 1);
    // The first reading was 2 · (-40 + 25) / 10 + 3 = 0 ¢. Raising A from 440 to 442 Hz lifts the
    // target by 1200 · log2(442/440) = 7.85 ¢, so the same sound now reads that much flat.
    expect(note?.levels.cents(0)).toBeCloseTo(-3 + 3 - 7.85, 1);
    expect(note?.attacks.count).toBe(3);
  });
});
