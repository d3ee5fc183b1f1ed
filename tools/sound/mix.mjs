// @ts-check
// Mixing helpers shared by the music and the effects.

/**
 * @param {number} db
 * @returns {number} linear gain
 */
export function dbToGain(db) {
  return 10 ** (db / 20);
}

/**
 * @param {number} seconds
 * @param {number} rate sample rate (Hz)
 * @returns {number} whole samples
 */
export function samples(seconds, rate) {
  return Math.round(seconds * rate);
}

/**
 * Adds `source × gain` into `target` starting at sample `offset`. With `wrap`, whatever runs past
 * the end continues at the start: that is how a loop carries the tails of its last notes into its
 * first bar, so the seam is as smooth as any other point of the loop.
 * @param {Float64Array} target
 * @param {Float64Array} source
 * @param {{ offset: number, gain?: number, wrap?: boolean }} placement offset in samples
 */
export function addInto(target, source, placement) {
  const gain = placement.gain ?? 1;
  const length = target.length;
  const offset = placement.wrap ? ((placement.offset % length) + length) % length : placement.offset;
  for (let i = Math.max(0, -offset); i < source.length; i++) {
    let at = offset + i;
    if (at >= length) {
      if (!placement.wrap) break;
      at %= length;
    }
    target[at] += source[i] * gain;
  }
  return target;
}

/** @param {ArrayLike<number>} buffer */
export function peak(buffer) {
  let max = 0;
  for (let i = 0; i < buffer.length; i++) max = Math.max(max, Math.abs(buffer[i]));
  return max;
}

/** @param {ArrayLike<number>} buffer */
export function rms(buffer) {
  let sum = 0;
  for (let i = 0; i < buffer.length; i++) sum += buffer[i] * buffer[i];
  return Math.sqrt(sum / Math.max(1, buffer.length));
}

/**
 * Scales a buffer in place so its peak sits at `db` dBFS.
 * @param {Float64Array} buffer
 * @param {number} db
 */
export function normalize(buffer, db) {
  const top = peak(buffer);
  if (top === 0) return buffer;
  const gain = dbToGain(db) / top;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= gain;
  return buffer;
}

/**
 * Soft saturation in place: transparent at low level, rounding off peaks. `drive` above 1 adds
 * warmth and density; the curve is normalised so full scale stays full scale.
 * @param {Float64Array} buffer
 * @param {number} drive
 */
export function saturate(buffer, drive) {
  const scale = 1 / Math.tanh(drive);
  for (let i = 0; i < buffer.length; i++) buffer[i] = Math.tanh(buffer[i] * drive) * scale;
  return buffer;
}

/**
 * A new buffer holding `buffer` followed by `seconds` of silence, room for a tail to ring out.
 * @param {Float64Array} buffer
 * @param {number} seconds
 * @param {number} rate sample rate (Hz)
 */
export function padEnd(buffer, seconds, rate) {
  const out = new Float64Array(buffer.length + samples(seconds, rate));
  out.set(buffer);
  return out;
}
