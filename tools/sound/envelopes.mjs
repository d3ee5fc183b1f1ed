// @ts-check
// Envelopes, rendered as per-sample curves. Decays are computed by repeated multiplication rather
// than by calling exp() for every sample: the same curve, many times faster. Every attack ramps
// over at least a few samples: a step from silence to full level is heard as a click.

/**
 * @typedef {object} Adsr
 * @property {number} attack s
 * @property {number} decay s, time constant of the fall towards the sustain level
 * @property {number} sustain level 0–1
 * @property {number} release s, time constant of the fall after the gate
 */

/**
 * An ADSR envelope for a note held for `gate` seconds. Decay and release are exponential, as in
 * most analogue-style synths.
 * @param {number} length samples
 * @param {Adsr & { gate: number }} shape gate in s
 * @param {number} rate sample rate (Hz)
 */
export function adsr(length, shape, rate) {
  const out = new Float64Array(length);
  const attack = Math.max(1, Math.round(shape.attack * rate));
  const gate = Math.round(shape.gate * rate);
  const decay = Math.exp(-1 / (shape.decay * rate));
  const release = Math.exp(-1 / (shape.release * rate));
  let above = 1 - shape.sustain;
  let level = 0;
  for (let i = 0; i < length; i++) {
    if (i < gate) {
      if (i < attack) {
        level = i / attack;
      } else {
        level = shape.sustain + above;
        above *= decay;
      }
    } else {
      level *= release;
    }
    out[i] = level;
  }
  return out;
}

/**
 * A short linear attack followed by an exponential decay: the shape of anything struck.
 * @param {number} length samples
 * @param {{ attack: number, tau: number }} shape attack in s; tau (s) the time constant of the decay
 * @param {number} rate sample rate (Hz)
 */
export function strike(length, shape, rate) {
  const out = new Float64Array(length);
  const attack = Math.max(1, Math.round(shape.attack * rate));
  const factor = Math.exp(-1 / (shape.tau * rate));
  let level = 1;
  for (let i = 0; i < length; i++) {
    if (i < attack) {
      out[i] = i / attack;
    } else {
      out[i] = level;
      level *= factor;
    }
  }
  return out;
}

/**
 * An exponential glide from `from` to `to` with time constant `tau`: pitch drops and filter
 * sweeps.
 * @param {number} length samples
 * @param {{ from: number, to: number, tau: number }} shape tau in s
 * @param {number} rate sample rate (Hz)
 */
export function glide(length, shape, rate) {
  const out = new Float64Array(length);
  const factor = Math.exp(-1 / (shape.tau * rate));
  let distance = shape.from - shape.to;
  for (let i = 0; i < length; i++) {
    out[i] = shape.to + distance;
    distance *= factor;
  }
  return out;
}

/**
 * Samples any function of time into a curve, for the one-off shapes of effects.
 * @param {number} length samples
 * @param {(t: number) => number} shape of time (s)
 * @param {number} rate sample rate (Hz)
 */
export function curve(length, shape, rate) {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = shape(i / rate);
  return out;
}

/**
 * Multiplies a buffer in place by a curve of the same length.
 * @param {Float64Array} buffer
 * @param {Float64Array} envelope
 */
export function applyEnvelope(buffer, envelope) {
  for (let i = 0; i < buffer.length; i++) buffer[i] *= envelope[i];
  return buffer;
}

/**
 * Raised-cosine fade to silence over the last `seconds` of a buffer, so a clip never ends on a
 * step.
 * @param {Float64Array} buffer
 * @param {number} seconds
 * @param {number} rate sample rate (Hz)
 */
export function fadeOut(buffer, seconds, rate) {
  const length = Math.min(buffer.length, Math.round(seconds * rate));
  const start = buffer.length - length;
  for (let i = 0; i < length; i++) {
    buffer[start + i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i + 1)) / length);
  }
  return buffer;
}
