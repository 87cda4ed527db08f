/**
 * A small seeded generator (mulberry32), so that a failing run's random choices can be repeated:
 * tests print the seed they used, and take it back from an environment variable.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed named by the environment variable, or one from the clock when it is not set. */
export function seedFrom(variable: string): number {
  const given = process.env[variable];
  const seed = given === undefined || given === '' ? Date.now() % 2 ** 31 : Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`${variable} must be a whole number: ${given}`);
  return seed;
}
