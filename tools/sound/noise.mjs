// @ts-check
// Noise colours. White for crunch and hiss, pink for natural-sounding bodies, brown for rumble.

/** @typedef {import("./random.mjs").Random} Random */

/**
 * @param {Random} random
 * @param {number} length samples
 */
export function whiteNoise(random, length) {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = random.signed();
  return out;
}

/**
 * Pink (−3 dB per octave) noise by Paul Kellet's economy filter, scaled to roughly ±1.
 * @param {Random} random
 * @param {number} length samples
 */
export function pinkNoise(random, length) {
  const out = new Float64Array(length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < length; i++) {
    const white = random.signed();
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    out[i] = (b0 + b1 + b2 + white * 0.1848) * 0.25;
  }
  return out;
}

/**
 * Brown (−6 dB per octave) noise: leaky integrated white noise, scaled to roughly ±1.
 * @param {Random} random
 * @param {number} length samples
 */
export function brownNoise(random, length) {
  const out = new Float64Array(length);
  let level = 0;
  for (let i = 0; i < length; i++) {
    level = level * 0.996 + random.signed() * 0.06;
    out[i] = level;
  }
  return out;
}

/**
 * Sparse crackle: single random-height clicks at a mean rate that may change over time. Run through
 * a band-pass it becomes grit, gravel or falling debris.
 * @param {Random} random
 * @param {number} length samples
 * @param {{ density: (t: number) => number, rate: number }} options density: clicks per second at
 *   time t (s); rate: sample rate (Hz)
 */
export function crackle(random, length, options) {
  const { density, rate } = options;
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    if (random.next() < density(i / rate) / rate) out[i] = random.signed();
  }
  return out;
}
