// @ts-check
// The one source of randomness for every generated sound. Seeded, so a render is the same on
// every run and every machine; each render makes its own generator, so renders never share state.

/**
 * @typedef {object} Random
 * @property {() => number} next uniform in [0, 1)
 * @property {() => number} signed uniform in [−1, 1)
 * @property {(low: number, high: number) => number} range uniform in [low, high)
 */

/**
 * A 32-bit counter-based generator (the "mulberry32" mixing function): tiny, fast and well spread,
 * which is all noise for audio needs.
 * @param {number} seed any integer; equal seeds give equal streams
 * @returns {Random}
 */
export function createRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    signed: () => next() * 2 - 1,
    range: (low, high) => low + (high - low) * next(),
  };
}
