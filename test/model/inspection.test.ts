/*
 * Checks how Inspection holds a note for the header once it has stayed the same for half a second.
 * Time comes from the fake clock, which moves only when a case advances it, so the limit can be
 * tested exactly. Readings go in through updateStablePitch, and stablePitch and headerPitch show
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Inspection } from '../../src/model/inspection.js';
import { testContext } from './collaborator-context.js';

describe('inspection: the note held for the header', () => {
  // The limit is inclusive, and the held cents come from the latest reading: 6, not the 4 that
  // began the wait.
  it.each([
    [0.49, null],
    [0.5, { midi: 69, cents: 6 }],
  ])('after %f s of one note, holds %j', (seconds, held) => {
    const context = testContext();
    const inspection = new Inspection(context);
    inspection.updateStablePitch({ midi: 69, cents: 4 });
    context.ports.clock.advance(seconds);
    inspection.updateStablePitch({ midi: 69, cents: 6 });
    expect(inspection.stablePitch).toEqual(held);
  });

  it("holds the note's median once it has readings", () => {
    const context = testContext();
    // The session's median of about -7 has to win over the live reading of 4 cents.
    context.session.add(69, -7, 0.1);
    const inspection = new Inspection(context);
    inspection.updateStablePitch({ midi: 69, cents: 4 });
    context.ports.clock.advance(1);
    inspection.updateStablePitch({ midi: 69, cents: 4 });
    expect(inspection.stablePitch?.cents).toBeCloseTo(-7, 0);
  });

  it('a change of note, or none, starts the half second again', () => {
    const context = testContext();
    const inspection = new Inspection(context);
    inspection.updateStablePitch({ midi: 69, cents: 0 });
    context.ports.clock.advance(0.4);
    inspection.updateStablePitch(null);
    inspection.updateStablePitch({ midi: 69, cents: 0 });
    // The two waits add up to 0.8 s, but the null between them restarted the count, so only 0.4 s
    // applies.
    context.ports.clock.advance(0.4);
    inspection.updateStablePitch({ midi: 69, cents: 0 });
    expect(inspection.stablePitch).toBeNull();
    expect(inspection.holdCandidate.midi).toBe(69);
  });

  it('the header shows the held note without a live reading, and a reset clears both', () => {
    const context = testContext();
    const inspection = new Inspection(context);
    // Set directly to skip the half second, with no live reading present.
    inspection.stablePitch = { midi: 60, cents: 1 };
    expect(inspection.headerPitch).toEqual({ midi: 60, cents: 1 });
    inspection.showSpectrum(60);
    inspection.reset();
    expect([inspection.headerPitch, inspection.spectrumMidi, inspection.inputLevel]).toEqual([
      null,
      null,
      -120,
    ]);
  });
});
