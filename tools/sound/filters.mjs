// @ts-check
// Filters. The state-variable filter is the workhorse: its cutoff can move every sample without
// blowing up, which sweeps and plucks need.

/** @typedef {import("./oscillators.mjs").Curve} Curve */

/**
 * @typedef {object} SvfOptions
 * @property {"lowpass" | "bandpass" | "highpass"} type
 * @property {Curve} cutoff Hz
 * @property {number} q resonance; 0.707 is flat
 * @property {number} rate sample rate (Hz)
 */

/**
 * A trapezoidal (zero-delay-feedback) state-variable filter, 12 dB per octave.
 * @param {Float64Array} input
 * @param {SvfOptions} options
 */
export function svf(input, options) {
  const { type, q, rate } = options;
  const sweep = typeof options.cutoff === "number" ? undefined : options.cutoff;
  const fixed = typeof options.cutoff === "number" ? options.cutoff : 0;
  const k = 1 / q;
  const out = new Float64Array(input.length);
  let ic1 = 0;
  let ic2 = 0;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  for (let i = 0; i < input.length; i++) {
    if (i === 0 || sweep) {
      const hz = Math.min(Math.max(sweep ? sweep[i] : fixed, 10), rate * 0.45);
      const g = Math.tan((Math.PI * hz) / rate);
      a1 = 1 / (1 + g * (g + k));
      a2 = g * a1;
      a3 = g * a2;
    }
    const v0 = input[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = type === "lowpass" ? v2 : type === "bandpass" ? v1 : v0 - k * v1 - v2;
  }
  return out;
}

/**
 * One-pole low-pass, 6 dB per octave: gentle darkening and smoothing.
 * @param {Float64Array} input
 * @param {number} cutoff Hz
 * @param {number} rate sample rate (Hz)
 */
export function onePoleLowpass(input, cutoff, rate) {
  const a = Math.exp((-2 * Math.PI * cutoff) / rate);
  const out = new Float64Array(input.length);
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    y = (1 - a) * input[i] + a * y;
    out[i] = y;
  }
  return out;
}

/**
 * One-pole high-pass, 6 dB per octave; at a few tens of Hz it removes DC and sub rumble a phone
 * speaker cannot play anyway.
 * @param {Float64Array} input
 * @param {number} cutoff Hz
 * @param {number} rate sample rate (Hz)
 */
export function onePoleHighpass(input, cutoff, rate) {
  const a = Math.exp((-2 * Math.PI * cutoff) / rate);
  const out = new Float64Array(input.length);
  let previousIn = 0;
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    y = a * (y + input[i] - previousIn);
    previousIn = input[i];
    out[i] = y;
  }
  return out;
}
