// @ts-check
// Room and echo. A dry synth sounds like a test tone; a little space is what makes it music.

/** Comb and all-pass lengths of the classic Schroeder–Moorer design, in samples at 44.1 kHz. */
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];

/**
 * @typedef {object} ReverbOptions
 * @property {number} room 0–1, feedback of the combs: larger is a longer tail
 * @property {number} damping 0–1, how fast the highs die in the tail
 * @property {number} rate sample rate (Hz)
 */

/**
 * The wet signal of a mono room reverb (eight damped combs into four all-passes). The output is
 * as long as the input: pad the input for the tail.
 * @param {Float64Array} input
 * @param {ReverbOptions} options
 */
export function reverb(input, options) {
  const scale = options.rate / 44100;
  const feedback = 0.7 + 0.28 * options.room;
  const damping = options.damping;
  const out = new Float64Array(input.length);
  for (const base of COMBS) {
    const line = new Float64Array(Math.round(base * scale));
    let at = 0;
    let filtered = 0;
    for (let i = 0; i < input.length; i++) {
      const delayed = line[at];
      filtered = delayed * (1 - damping) + filtered * damping;
      line[at] = input[i] * 0.015 + filtered * feedback;
      out[i] += delayed;
      at = at + 1 === line.length ? 0 : at + 1;
    }
  }
  for (const base of ALLPASSES) {
    const line = new Float64Array(Math.round(base * scale));
    let at = 0;
    for (let i = 0; i < out.length; i++) {
      const delayed = line[at];
      line[at] = out[i] + delayed * 0.5;
      out[i] = delayed - out[i];
      at = at + 1 === line.length ? 0 : at + 1;
    }
  }
  return out;
}

/**
 * The wet signal of a feedback echo whose repeats get darker, like tape.
 * @param {Float64Array} input
 * @param {{ time: number, feedback: number, tone: number, rate: number }} options
 *   time (s) between repeats; feedback 0–1; tone (Hz) low-pass cutoff in the loop
 */
export function echo(input, options) {
  const length = Math.round(options.time * options.rate);
  const line = new Float64Array(length);
  const a = Math.exp((-2 * Math.PI * options.tone) / options.rate);
  const out = new Float64Array(input.length);
  let at = 0;
  let filtered = 0;
  for (let i = 0; i < input.length; i++) {
    const delayed = line[at];
    filtered = (1 - a) * delayed + a * filtered;
    out[i] = filtered;
    line[at] = input[i] + filtered * options.feedback;
    at = at + 1 === length ? 0 : at + 1;
  }
  return out;
}
