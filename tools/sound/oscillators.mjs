// @ts-check
// Band-limited oscillators. Saw and pulse use polyBLEP corrections so high notes do not alias into
// the harsh, inharmonic whine of naive waveforms.

/** @typedef {"sine" | "triangle" | "saw" | "pulse"} Shape */

/** @typedef {number | Float64Array} Curve a constant, or one value per sample */

const NOTE_OFFSETS = /** @type {Record<string, number>} */ ({ C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 });

/**
 * "C4" is MIDI 60, "F#3" 54, "Bb5" 82.
 * @param {string} name
 */
export function noteToMidi(name) {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note name: ${name}`);
  const accidental = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
  return NOTE_OFFSETS[match[1]] + accidental + 12 * (Number(match[3]) + 1);
}

/**
 * Equal temperament, A4 = 440 Hz.
 * @param {number} midi
 * @returns {number} Hz
 */
export function midiToHz(midi) {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * The polyBLEP residual at phase t (0–1) for a step of one cycle's phase increment dt.
 * @param {number} t
 * @param {number} dt
 */
function blep(t, dt) {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * @typedef {object} OscillatorOptions
 * @property {Shape} shape
 * @property {Curve} frequency Hz
 * @property {number} rate sample rate (Hz)
 * @property {number} [phase] start phase, 0–1
 * @property {number} [width] pulse duty cycle, 0–1 (0.5 is a square)
 */

/**
 * One oscillator, peak about ±1.
 * @param {number} length samples
 * @param {OscillatorOptions} options
 */
export function oscillator(length, options) {
  const { shape, rate } = options;
  const sweep = typeof options.frequency === "number" ? undefined : options.frequency;
  const fixed = typeof options.frequency === "number" ? options.frequency : 0;
  const width = options.width ?? 0.5;
  const out = new Float64Array(length);
  let phase = options.phase ?? 0;
  let triangle = 0;
  for (let i = 0; i < length; i++) {
    const dt = Math.min((sweep ? sweep[i] : fixed) / rate, 0.5);
    let value;
    if (shape === "sine") {
      value = Math.sin(2 * Math.PI * phase);
    } else if (shape === "saw") {
      value = 2 * phase - 1 - blep(phase, dt);
    } else {
      // A band-limited square, integrated (leakily) into a triangle when asked.
      const shifted = phase >= width ? phase - width : phase + 1 - width;
      value = (phase < width ? 1 : -1) + blep(phase, dt) - blep(shifted, dt);
      if (shape === "triangle") {
        triangle = 0.999 * triangle + 4 * dt * value;
        value = triangle;
      }
    }
    out[i] = value;
    phase += dt;
    if (phase >= 1) phase -= 1;
  }
  return out;
}

/**
 * Two-operator FM: a sine carrier whose phase is pushed by a sine modulator at a fixed frequency
 * ratio. Bells, electric pianos and coins all come out of this one shape.
 * @param {number} length samples
 * @param {{ frequency: number, ratio: number, index: Curve, rate: number }} options
 *   frequency (Hz) of the carrier; index, the modulation depth in radians
 */
export function fm(length, options) {
  const { frequency, ratio, rate } = options;
  const sweep = typeof options.index === "number" ? undefined : options.index;
  const fixed = typeof options.index === "number" ? options.index : 0;
  const out = new Float64Array(length);
  const carrierStep = (2 * Math.PI * frequency) / rate;
  const modulatorStep = carrierStep * ratio;
  for (let i = 0; i < length; i++) {
    const index = sweep ? sweep[i] : fixed;
    out[i] = Math.sin(carrierStep * i + index * Math.sin(modulatorStep * i));
  }
  return out;
}
