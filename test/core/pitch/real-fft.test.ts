/*
 * Compares the FFT-based results of RealFourier with sums computed directly from their
 * definitions: autocorrelation, DFT magnitudes and the correlation between whole lags. Block
 * lengths include powers of two and others such as 37 and 60. The correlation curve can be read
 * only after an autocorrelation has run on the same instance. The last two tests check that
 * neither an earlier longer block nor other instances of the same size disturb a result.
 */
import { describe, expect, it } from 'vitest';
import { RealFourier } from '../../../src/core/pitch/real-fft.js';
import { add, noise, sine } from './signals.js';

function block(n: number): Float64Array {
  return add(sine(1234.5, n, 0.7), noise(n, 0.3, n));
}

describe('RealFourier', () => {
  // Linear means that products do not wrap around the block end: at lag n − 1 one product remains,
  // x[0] · x[n − 1].
  it.each([50, 64, 37, 1024])('gives the linear autocorrelation of a %i-sample block', (n) => {
    const x = block(n);
    const r = new Float64Array(n);
    new RealFourier().autocorrelation(x, n, r);
    for (let tau = 0; tau < n; tau++) {
      let direct = 0;
      for (let j = 0; j + tau < n; j++) direct += x[j] * x[j + tau];
      // Rounding error grows with the number of summed products, so the tolerance scales with n.
      expect(Math.abs(r[tau] - direct)).toBeLessThan(1e-12 * n);
    }
  });

  it.each([
    [1024, true],
    [64, true],
    [60, false],
  ])('with %i samples also gives the Hann magnitudes: %s', (n, shared) => {
    const x = block(n);
    // A magnitude cannot be negative, so −1 marks any bin that was left unwritten.
    const hann = new Float64Array(n / 2 + 1).fill(-1);
    const fourier = new RealFourier();
    expect(fourier.autocorrelation(x, n, new Float64Array(n), hann)).toBe(shared);
    if (!shared) return;
    // This is the periodic Hann window, which divides by n; dividing by n − 1 would give different
    // magnitudes.
    const windowed = x.map((v, i) => v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n)));
    const direct = new Float64Array(n / 2 + 1);
    fourier.magnitudes(windowed, n, direct);
    for (let k = 0; k <= n / 2; k++) expect(hann[k]).toBeCloseTo(direct[k], 9);
  });

  it.each([64, 60, 37, 256])('gives the DFT magnitudes of a %i-sample block', (n) => {
    const x = block(n);
    const a = new Float64Array(n);
    new RealFourier().magnitudes(x, n, a);
    for (let k = 0; k <= n >> 1; k++) {
      let re = 0;
      let im = 0;
      for (let j = 0; j < n; j++) {
        // Reducing j·k modulo n leaves the angle equivalent but small, which keeps the cosine and
        // sine accurate.
        const angle = (-2 * Math.PI * ((j * k) % n)) / n;
        re += x[j] * Math.cos(angle);
        im += x[j] * Math.sin(angle);
      }
      expect(Math.abs(a[k] - Math.hypot(re, im))).toBeLessThan(1e-11 * n);
    }
  });

  it.each([64, 37, 1024])(
    'continues the autocorrelation of a %i-sample block between whole lags',
    (n) => {
      const x = block(n);
      const r = new Float64Array(n);
      const fourier = new RealFourier();
      const curve = new Float64Array(3);
      // No autocorrelation has run on this instance yet, so there is no curve to read.
      expect(fourier.correlationAt(3, curve)).toBe(false);
      fourier.autocorrelation(x, n, r);
      const at = (tau: number) => {
        expect(fourier.correlationAt(tau, curve)).toBe(true);
        return Array.from(curve);
      };
      for (const tau of [0, 1, 5, n >> 2, n - 1]) {
        expect(Math.abs(at(tau)[0] - r[tau])).toBeLessThan(1e-12 * n);
      }
      // The slope and curvature are those of the curve itself.
      const h = 1e-3;
      for (const tau of [2.3, n / 3 + 0.71]) {
        const [, slope, curvature] = at(tau);
        const below = at(tau - h);
        const above = at(tau + h);
        const scale = Math.abs(r[0]);
        expect(Math.abs(slope - (above[0] - below[0]) / (2 * h))).toBeLessThan(1e-5 * scale);
        // The curvature is checked against differences of the slope, since a second difference of
        // the values would divide their rounding error by h².
        expect(Math.abs(curvature - (above[1] - below[1]) / (2 * h))).toBeLessThan(1e-5 * scale);
      }
    },
  );

  it('leaves no trace of a longer block in a shorter one', () => {
    const fourier = new RealFourier();
    const scratch = new Float64Array(4096);
    fourier.autocorrelation(block(4096), 4096, scratch);
    const short = block(100);
    const reused = new Float64Array(100);
    fourier.autocorrelation(short, 100, reused);
    const fresh = new Float64Array(100);
    new RealFourier().autocorrelation(short, 100, fresh);
    expect(reused).toEqual(fresh);
  });

  it('gives each of several transforms in turn the result it gives alone', () => {
    // Transforms of a size share their tables and scratch buffers.
    const sizes = [1024, 512, 1024, 60];
    const alone = sizes.map((n) => {
      const r = new Float64Array(n);
      new RealFourier().autocorrelation(block(n), n, r);
      return r;
    });
    const fouriers = sizes.map(() => new RealFourier());
    const turns = sizes.map((n) => new Float64Array(n));
    // Both 1024-sample instances take turns with other sizes, and the second round runs after all
    // of them have used the shared buffers.
    for (let round = 0; round < 2; round++)
      for (const [i, n] of sizes.entries()) fouriers[i].autocorrelation(block(n), n, turns[i]);
    expect(turns).toEqual(alone);
  });
});
