// @ts-check
// The game effects. Each is a pure function of the sample rate: same rate, same samples.

import { adsr, applyEnvelope, curve, fadeOut, glide, strike } from "./envelopes.mjs";
import { onePoleHighpass, svf } from "./filters.mjs";
import { accumulate, bell, mallet } from "./instruments.mjs";
import { addInto, normalize, padEnd, samples, saturate } from "./mix.mjs";
import { brownNoise, crackle, pinkNoise, whiteNoise } from "./noise.mjs";
import { midiToHz, noteToMidi, oscillator } from "./oscillators.mjs";
import { createRandom } from "./random.mjs";
import { reverb } from "./space.mjs";

/**
 * Adds a room to a finished effect, tail included, so it sits in the same space as the music.
 * @param {Float64Array} dry
 * @param {{ wet: number, room: number, tail: number, rate: number }} options tail in s
 */
function withRoom(dry, options) {
  const padded = padEnd(dry, options.tail, options.rate);
  const wet = reverb(padded, { room: options.room, damping: 0.5, rate: options.rate });
  return accumulate(padded, wet, options.wet);
}

/**
 * "dig": one bite of the drill into earth, 0.15 s. It repeats five times a second for as long as
 * the player drills, so it is soft-edged and mid-heavy: a gritty crunch over a dull thud with a
 * hint of motor, nothing shrill.
 * @param {number} rate sample rate (Hz)
 */
export function renderDig(rate) {
  const random = createRandom(0xd16);
  const length = samples(0.15, rate);
  const out = new Float64Array(length);

  const crunchCutoff = glide(length, { from: 2600, to: 900, tau: 0.05 }, rate);
  const crunch = svf(whiteNoise(random, length), { type: "bandpass", cutoff: crunchCutoff, q: 1.1, rate });
  accumulate(out, applyEnvelope(crunch, strike(length, { attack: 0.002, tau: 0.035 }, rate)), 0.9);

  // Dirt is lumpy: sparse clicks through a resonant band read as grains breaking.
  const grains = svf(crackle(random, length, { density: () => 1400, rate }), {
    type: "bandpass",
    cutoff: 1700,
    q: 3,
    rate,
  });
  accumulate(out, applyEnvelope(grains, strike(length, { attack: 0.001, tau: 0.05 }, rate)), 1.6);

  // Pitched high enough for a phone speaker to carry: a deeper thud would only be felt on headphones.
  const thudPitch = glide(length, { from: 260, to: 110, tau: 0.025 }, rate);
  const thud = oscillator(length, { shape: "sine", frequency: thudPitch, rate });
  accumulate(out, applyEnvelope(thud, strike(length, { attack: 0.002, tau: 0.028 }, rate)), 0.5);

  const motorPitch = curve(length, (t) => 180 * (1 + 0.08 * Math.sin(2 * Math.PI * 40 * t)), rate);
  const motor = svf(oscillator(length, { shape: "saw", frequency: motorPitch, rate }), {
    type: "lowpass",
    cutoff: 1200,
    q: 0.9,
    rate,
  });
  accumulate(out, applyEnvelope(motor, strike(length, { attack: 0.003, tau: 0.05 }, rate)), 0.25);

  saturate(out, 2);
  const soft = svf(out, { type: "lowpass", cutoff: 6000, q: 0.7, rate });
  fadeOut(soft, 0.02, rate);
  return normalize(onePoleHighpass(soft, 60, rate), -6);
}

/**
 * "bomb": a TNT blast, about 2 s. A sharp crack, a saturated boom that drops in pitch, a roar of
 * noise closing down, a long rumble and pebbles raining after it.
 * @param {number} rate sample rate (Hz)
 */
export function renderBomb(rate) {
  const random = createRandom(0xb0b);
  const length = samples(1.7, rate);
  const out = new Float64Array(length);

  const crack = svf(whiteNoise(random, length), { type: "highpass", cutoff: 1200, q: 0.7, rate });
  accumulate(out, applyEnvelope(crack, strike(length, { attack: 0.0005, tau: 0.012 }, rate)), 0.9);

  // Driven hard, the low sine grows the harmonics that let a phone speaker "hear" the boom.
  const boom = oscillator(length, {
    shape: "sine",
    frequency: glide(length, { from: 120, to: 38, tau: 0.12 }, rate),
    rate,
  });
  applyEnvelope(boom, strike(length, { attack: 0.003, tau: 0.3 }, rate));
  accumulate(out, saturate(boom, 3), 1);

  const roarCutoff = glide(length, { from: 4000, to: 180, tau: 0.25 }, rate);
  const roar = svf(pinkNoise(random, length), { type: "lowpass", cutoff: roarCutoff, q: 0.8, rate });
  accumulate(out, applyEnvelope(roar, strike(length, { attack: 0.004, tau: 0.4 }, rate)), 1.4);

  const rumble = svf(brownNoise(random, length), { type: "lowpass", cutoff: 200, q: 0.7, rate });
  accumulate(out, applyEnvelope(rumble, strike(length, { attack: 0.02, tau: 0.7 }, rate)), 1.2);

  const falling = (/** @type {number} */ t) => (t < 0.15 ? 0 : 140 * Math.exp(-(t - 0.15) / 0.35));
  const debris = svf(crackle(random, length, { density: falling, rate }), {
    type: "bandpass",
    cutoff: 2800,
    q: 1.5,
    rate,
  });
  accumulate(out, debris, 0.9);

  saturate(out, 1.8);
  const blast = withRoom(onePoleHighpass(out, 35, rate), { wet: 0.2, room: 0.6, tail: 0.2, rate });
  fadeOut(blast, 0.3, rate);
  return normalize(blast, -1);
}

/**
 * One struck coin: a bright metallic partial set with a short bite of square wave, the "shine"
 * players know from arcade coins, under a tick of noise.
 * @param {number} frequency Hz
 * @param {{ ring: number, length: number, random: import("./random.mjs").Random, rate: number }} options
 *   ring (s), decay time of the fundamental; length in samples
 */
function coin(frequency, options) {
  const { ring, length, rate } = options;
  const out = new Float64Array(length);
  /** @type {[number, number, number][]} ratio, level, decay time relative to the ring */
  const partials = [
    [1, 1, 1],
    [2.76, 0.35, 0.35],
    [5.4, 0.15, 0.18],
  ];
  for (const [ratio, level, decay] of partials) {
    if (frequency * ratio > rate * 0.45) continue;
    const tone = oscillator(length, { shape: "sine", frequency: frequency * ratio, rate });
    accumulate(out, applyEnvelope(tone, strike(length, { attack: 0.001, tau: ring * decay }, rate)), level);
  }
  const shine = svf(oscillator(length, { shape: "pulse", frequency, rate }), {
    type: "lowpass",
    cutoff: 6000,
    q: 0.7,
    rate,
  });
  accumulate(out, applyEnvelope(shine, strike(length, { attack: 0.001, tau: 0.05 }, rate)), 0.2);
  const tick = svf(whiteNoise(options.random, length), { type: "highpass", cutoff: 5000, q: 0.7, rate });
  accumulate(out, applyEnvelope(tick, strike(length, { attack: 0.0003, tau: 0.002 }, rate)), 0.3);
  return out;
}

/**
 * "coins": the coin pickup, about 0.5 s: a quick grace note leaping a fifth to a ringing one. It
 * may fire ten times a second at the exchange, so it is short and its ring falls away fast.
 * @param {number} rate sample rate (Hz)
 */
export function renderCoins(rate) {
  const random = createRandom(0xc0175);
  const length = samples(0.45, rate);
  const out = new Float64Array(length);
  const second = samples(0.075, rate);
  addInto(out, coin(midiToHz(noteToMidi("E6")), { ring: 0.07, length, random, rate }), {
    offset: 0,
    gain: 0.7,
  });
  addInto(out, coin(midiToHz(noteToMidi("B6")), { ring: 0.2, length, random, rate }), {
    offset: second,
    gain: 1,
  });
  addInto(out, coin(midiToHz(noteToMidi("E7")), { ring: 0.09, length, random, rate }), {
    offset: second,
    gain: 0.18,
  });
  const shiny = withRoom(out, { wet: 0.12, room: 0.4, tail: 0.05, rate });
  fadeOut(shiny, 0.06, rate);
  return normalize(onePoleHighpass(shiny, 120, rate), -3);
}

/**
 * A bright synth-brass note for the level-up arpeggio and chord.
 * @param {number} frequency Hz
 * @param {{ gate: number, length: number, rate: number }} options gate in s; length in samples
 */
function brass(frequency, options) {
  const { gate, length, rate } = options;
  const out = new Float64Array(length);
  for (const cents of [-7, 7]) {
    accumulate(
      out,
      oscillator(length, { shape: "saw", frequency: frequency * 2 ** (cents / 1200), rate }),
      0.5,
    );
  }
  accumulate(out, oscillator(length, { shape: "pulse", frequency: frequency / 2, rate, width: 0.3 }), 0.2);
  const cutoff = glide(length, { from: frequency * 9, to: frequency * 3, tau: 0.15 }, rate);
  const filtered = svf(out, { type: "lowpass", cutoff, q: 1, rate });
  return applyEnvelope(
    filtered,
    adsr(length, { attack: 0.006, decay: 0.2, sustain: 0.45, release: 0.18, gate }, rate),
  );
}

/**
 * "upgrade": the level-up sting, about 1.5 s. A fast rising C major arpeggio lands on a full
 * chord with a whoosh under it and sparkles scattered over its ring.
 * @param {number} rate sample rate (Hz)
 */
export function renderUpgrade(rate) {
  const random = createRandom(0x0b9ade);
  const length = samples(1.3, rate);
  const out = new Float64Array(length);
  const step = 0.07;
  ["C5", "E5", "G5"].forEach((name, index) => {
    const frequency = midiToHz(noteToMidi(name));
    const offset = samples(index * step, rate);
    addInto(out, brass(frequency, { gate: step * 1.4, length: samples(0.4, rate), rate }), {
      offset,
      gain: 0.5,
    });
    addInto(out, mallet({ frequency: frequency * 2, duration: step, velocity: 0.9, rate, random }), {
      offset,
      gain: 0.35,
    });
  });
  const landing = samples(3 * step, rate);
  for (const name of ["C5", "G5", "C6", "E6", "G6"]) {
    const frequency = midiToHz(noteToMidi(name));
    addInto(out, brass(frequency, { gate: 0.55, length: length - landing, rate }), {
      offset: landing,
      gain: 0.32,
    });
  }
  addInto(out, bell({ frequency: midiToHz(noteToMidi("C7")), duration: 0.5, velocity: 0.9, rate, random }), {
    offset: landing,
    gain: 0.3,
  });

  const whooshLength = landing + samples(0.3, rate);
  const sweep = curve(whooshLength, (t) => 500 * 16 ** Math.min(1, t / (3 * step)), rate);
  const whoosh = svf(whiteNoise(random, whooshLength), { type: "bandpass", cutoff: sweep, q: 1.4, rate });
  const swell = curve(
    whooshLength,
    (t) => (t < 3 * step ? t / (3 * step) : Math.exp(-(t - 3 * step) / 0.1)),
    rate,
  );
  addInto(out, applyEnvelope(whoosh, swell), { offset: 0, gain: 0.35 });

  const sparkleNotes = ["C7", "E7", "G7", "A7", "D7", "G7"];
  sparkleNotes.forEach((name, index) => {
    const at = landing + samples(0.06 + index * 0.09 + random.range(0, 0.04), rate);
    const ping = bell({ frequency: midiToHz(noteToMidi(name)), duration: 0.1, velocity: 0.6, rate, random });
    const short = applyEnvelope(ping, strike(ping.length, { attack: 0.001, tau: 0.12 }, rate));
    addInto(out, short, { offset: at, gain: 0.12 * (1 - index / 8) });
  });

  const sting = withRoom(out, { wet: 0.25, room: 0.65, tail: 0.25, rate });
  fadeOut(sting, 0.2, rate);
  return normalize(onePoleHighpass(sting, 60, rate), -1.5);
}

/**
 * "clank": the drill bit skidding off rock it cannot cut, about 0.25 s. It repeats at the drill's
 * rhythm while the player pushes into grass, so it is short and dry: an inharmonic metal ping over
 * a scrape, clearly not the earthy "dig".
 * @param {number} rate sample rate (Hz)
 */
export function renderClank(rate) {
  const random = createRandom(0xc1a4c);
  const length = samples(0.25, rate);
  const out = new Float64Array(length);

  // Steel struck against stone: partials far from a harmonic series read as metal, not a note.
  /** @type {[number, number, number][]} frequency (Hz), level, decay (s) */
  const partials = [
    [1180, 1, 0.05],
    [2950, 0.55, 0.035],
    [4430, 0.3, 0.02],
    [6120, 0.18, 0.012],
  ];
  for (const [frequency, level, tau] of partials) {
    const tone = oscillator(length, { shape: "sine", frequency, rate });
    accumulate(out, applyEnvelope(tone, strike(length, { attack: 0.0008, tau }, rate)), level);
  }

  const scrape = svf(whiteNoise(random, length), { type: "bandpass", cutoff: 3400, q: 2.2, rate });
  accumulate(out, applyEnvelope(scrape, strike(length, { attack: 0.001, tau: 0.03 }, rate)), 0.8);

  const knock = oscillator(length, {
    shape: "sine",
    frequency: glide(length, { from: 320, to: 160, tau: 0.02 }, rate),
    rate,
  });
  accumulate(out, applyEnvelope(knock, strike(length, { attack: 0.001, tau: 0.02 }, rate)), 0.4);

  saturate(out, 1.5);
  fadeOut(out, 0.05, rate);
  return normalize(onePoleHighpass(out, 90, rate), -5);
}
