// @ts-check
// The band: every instrument renders one note into a fresh buffer, tail included. Levels are
// roughly matched (peaks near 1) so the arrangement sets the balance.

import { adsr, applyEnvelope, glide, strike } from "./envelopes.mjs";
import { onePoleHighpass, onePoleLowpass, svf } from "./filters.mjs";
import { samples, saturate } from "./mix.mjs";
import { whiteNoise } from "./noise.mjs";
import { fm, oscillator } from "./oscillators.mjs";

/** @typedef {import("./random.mjs").Random} Random */

/**
 * @typedef {object} Note
 * @property {number} frequency Hz
 * @property {number} duration s the note is held
 * @property {number} velocity 0–1
 * @property {number} rate sample rate (Hz)
 * @property {Random} random for the noisy parts of the sound
 */

/**
 * target += source × gain, over the shorter of the two.
 * @param {Float64Array} target
 * @param {Float64Array} source
 * @param {number} gain
 */
export function accumulate(target, source, gain) {
  const length = Math.min(target.length, source.length);
  for (let i = 0; i < length; i++) target[i] += source[i] * gain;
  return target;
}

/**
 * @param {Float64Array} buffer
 * @param {number} gain
 */
function scaled(buffer, gain) {
  for (let i = 0; i < buffer.length; i++) buffer[i] *= gain;
  return buffer;
}

/**
 * Round, punchy kick: a sine dropping from 170 Hz to 58 Hz with a soft click on top.
 * @param {Note} note
 */
export function kick(note) {
  const { rate } = note;
  const length = samples(0.4, rate);
  const body = oscillator(length, {
    shape: "sine",
    frequency: glide(length, { from: 170, to: 58, tau: 0.03 }, rate),
    rate,
  });
  applyEnvelope(body, strike(length, { attack: 0.001, tau: 0.1 }, rate));
  saturate(body, 1.6);
  const click = svf(whiteNoise(note.random, length), { type: "lowpass", cutoff: 3500, q: 0.7, rate });
  applyEnvelope(click, strike(length, { attack: 0.0005, tau: 0.004 }, rate));
  return scaled(accumulate(body, click, 0.25), note.velocity);
}

/**
 * Hand clap: three quick noise bursts then a short room-like tail, band-passed around 1.3 kHz,
 * over a faint snare body.
 * @param {Note} note
 */
export function clap(note) {
  const { rate } = note;
  const length = samples(0.35, rate);
  const noise = svf(whiteNoise(note.random, length), { type: "bandpass", cutoff: 1300, q: 0.9, rate });
  const envelope = new Float64Array(length);
  for (const [start, level, tau] of [
    [0, 1, 0.004],
    [0.011, 1, 0.004],
    [0.022, 1, 0.004],
    [0.026, 0.7, 0.07],
  ]) {
    const offset = samples(start, rate);
    const burst = strike(length - offset, { attack: 0.0008, tau }, rate);
    for (let i = 0; i < burst.length; i++)
      envelope[offset + i] = Math.max(envelope[offset + i], burst[i] * level);
  }
  applyEnvelope(noise, envelope);
  const body = oscillator(length, {
    shape: "sine",
    frequency: glide(length, { from: 230, to: 180, tau: 0.02 }, rate),
    rate,
  });
  applyEnvelope(body, strike(length, { attack: 0.001, tau: 0.035 }, rate));
  return scaled(accumulate(scaled(noise, 2.2), body, 0.35), note.velocity);
}

/**
 * Hi-hat: bright noise with a little metallic ring. A `duration` over 0.1 s opens it.
 * @param {Note} note
 */
export function hat(note) {
  const { rate } = note;
  const open = note.duration > 0.1;
  const length = samples(open ? 0.45 : 0.12, rate);
  const metal = new Float64Array(length);
  for (const hz of [317, 465, 571, 809, 1047, 1307]) {
    accumulate(metal, oscillator(length, { shape: "pulse", frequency: hz * 2.3, rate }), 1 / 6);
  }
  const ring = svf(metal, { type: "highpass", cutoff: 7000, q: 0.8, rate });
  const noise = svf(whiteNoise(note.random, length), { type: "highpass", cutoff: 8000, q: 0.7, rate });
  const out = accumulate(noise, ring, 0.5);
  applyEnvelope(out, strike(length, { attack: 0.0008, tau: open ? 0.11 : 0.018 }, rate));
  return scaled(out, note.velocity);
}

/**
 * Crash cymbal: a wash of bright noise and clangorous metal that marks the top of a section.
 * @param {Note} note
 */
export function crash(note) {
  const { rate } = note;
  const length = samples(2, rate);
  const metal = new Float64Array(length);
  for (const hz of [297, 421, 563, 733, 947, 1213, 1571]) {
    accumulate(metal, oscillator(length, { shape: "pulse", frequency: hz * 3.1, rate, width: 0.4 }), 1 / 7);
  }
  const ring = svf(metal, { type: "highpass", cutoff: 5000, q: 0.7, rate });
  const noise = svf(whiteNoise(note.random, length), { type: "highpass", cutoff: 4500, q: 0.6, rate });
  const out = accumulate(noise, ring, 0.6);
  applyEnvelope(out, strike(length, { attack: 0.002, tau: 0.55 }, rate));
  return scaled(onePoleLowpass(out, 11000, rate), note.velocity);
}

/**
 * Shaker: soft band-passed noise with a slower attack, for the sixteenth-note shuffle.
 * @param {Note} note
 */
export function shaker(note) {
  const { rate } = note;
  const length = samples(0.09, rate);
  const out = svf(whiteNoise(note.random, length), { type: "bandpass", cutoff: 6500, q: 1.2, rate });
  applyEnvelope(out, strike(length, { attack: 0.012, tau: 0.02 }, rate));
  return scaled(out, note.velocity * 1.8);
}

/**
 * Plucky synth bass: saw and square through a low-pass that snaps shut, over a sine sub.
 * @param {Note} note
 */
export function bass(note) {
  const { rate, frequency, duration, velocity } = note;
  const length = samples(duration + 0.2, rate);
  const saw = oscillator(length, { shape: "saw", frequency, rate });
  const square = oscillator(length, { shape: "pulse", frequency: frequency * 1.003, rate, width: 0.5 });
  const raw = accumulate(scaled(saw, 0.6), square, 0.35);
  const cutoff = glide(length, { from: frequency * 10 + 900 * velocity, to: frequency * 3, tau: 0.07 }, rate);
  const out = svf(raw, { type: "lowpass", cutoff, q: 1.1, rate });
  accumulate(out, oscillator(length, { shape: "sine", frequency, rate }), 0.55);
  applyEnvelope(
    out,
    adsr(length, { attack: 0.004, decay: 0.14, sustain: 0.55, release: 0.035, gate: duration }, rate),
  );
  return scaled(out, velocity);
}

/**
 * Marimba-like mallet: a woody fundamental, its characteristic fourth partial and a tap of
 * noise. Higher notes ring shorter, as on the real bars.
 * @param {Note} note
 */
export function mallet(note) {
  const { rate, frequency, velocity } = note;
  const ring = 0.55 * (440 / frequency) ** 0.35;
  const length = samples(ring * 5, rate);
  const out = new Float64Array(length);
  /** @type {[number, number, number][]} ratio, level, decay time (s) */
  const partials = [
    [1, 1, ring],
    [3.93, 0.3 * velocity, ring * 0.18],
    [9.2, 0.08 * velocity, ring * 0.06],
  ];
  for (const [ratio, level, tau] of partials) {
    if (frequency * ratio > rate * 0.45) continue;
    // Upper partials die fast; render only as far as they are audible.
    const span = Math.min(length, samples(tau * 8, rate));
    const tone = oscillator(span, { shape: "sine", frequency: frequency * ratio, rate });
    accumulate(out, applyEnvelope(tone, strike(span, { attack: 0.0015, tau }, rate)), level);
  }
  const tapLength = samples(0.03, rate);
  const tap = svf(whiteNoise(note.random, tapLength), {
    type: "bandpass",
    cutoff: frequency * 4,
    q: 2,
    rate,
  });
  accumulate(
    out,
    applyEnvelope(tap, strike(tapLength, { attack: 0.0005, tau: 0.003 }, rate)),
    0.3 * velocity,
  );
  return scaled(out, velocity);
}

/**
 * Plucked string (Karplus–Strong) with an all-pass for exact tuning; damped early when the note is
 * let go, which makes the offbeat chord stabs staccato.
 * @param {Note} note
 */
export function pluck(note) {
  const { rate, frequency, duration, velocity } = note;
  const length = samples(duration + 0.6, rate);
  const period = rate / frequency;
  const whole = Math.floor(period - 0.5);
  const fraction = period - 0.5 - whole;
  const allpass = (1 - fraction) / (1 + fraction);
  // A darker excitation gives a rounder, less wiry string.
  const line = onePoleLowpass(whiteNoise(note.random, whole), 2500 + 4000 * velocity, rate);
  const gate = samples(duration, rate);
  const out = new Float64Array(length);
  let at = 0;
  let previous = 0;
  let apIn = 0;
  let apOut = 0;
  for (let i = 0; i < length; i++) {
    const current = line[at];
    out[i] = current;
    const averaged = 0.5 * (current + previous);
    previous = current;
    apOut = allpass * averaged + apIn - allpass * apOut;
    apIn = averaged;
    line[at] = apOut * (i < gate ? 0.996 : 0.95);
    at = at + 1 === whole ? 0 : at + 1;
  }
  const attack = samples(0.002, rate);
  for (let i = 0; i < attack; i++) out[i] *= i / attack;
  return scaled(onePoleHighpass(out, 60, rate), velocity * 1.6);
}

/**
 * Lead: two slightly detuned pulse waves with a delayed vibrato, softened by a low-pass. Sings the
 * melody where a mallet would be too dry.
 * @param {Note} note
 */
export function lead(note) {
  const { rate, frequency, duration, velocity } = note;
  const length = samples(duration + 0.3, rate);
  const vibrato = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    const depth = 0.004 * Math.min(1, Math.max(0, t - 0.18) / 0.25);
    vibrato[i] = 1 + depth * Math.sin(2 * Math.PI * 5.5 * t);
  }
  /** @param {number} cents */
  const detuned = (cents) => vibrato.map((v) => v * frequency * 2 ** (cents / 1200));
  const a = oscillator(length, { shape: "pulse", frequency: detuned(-5), rate, width: 0.32 });
  const b = oscillator(length, { shape: "pulse", frequency: detuned(5), rate, width: 0.5 });
  const raw = accumulate(scaled(a, 0.5), b, 0.4);
  const cutoff = glide(length, { from: frequency * 6 + 2500, to: frequency * 3 + 1200, tau: 0.12 }, rate);
  const out = svf(raw, { type: "lowpass", cutoff, q: 0.8, rate });
  applyEnvelope(
    out,
    adsr(length, { attack: 0.01, decay: 0.15, sustain: 0.7, release: 0.06, gate: duration }, rate),
  );
  return scaled(out, velocity);
}

/**
 * Bell: FM at a 1 : 3.5 ratio whose brightness fades faster than its body, for sparkle.
 * @param {Note} note
 */
export function bell(note) {
  const { rate, frequency, velocity } = note;
  const length = samples(1.6, rate);
  const index = glide(length, { from: 2.4 * velocity, to: 0.2, tau: 0.12 }, rate);
  const out = fm(length, { frequency, ratio: 3.5, index, rate });
  applyEnvelope(out, strike(length, { attack: 0.002, tau: 0.45 }, rate));
  return scaled(out, velocity);
}

/**
 * Warm pad: three detuned saws behind a slowly breathing low-pass, slow to swell and to fade.
 * @param {Note} note
 */
export function pad(note) {
  const { rate, frequency, duration, velocity } = note;
  const length = samples(duration + 1, rate);
  const out = new Float64Array(length);
  for (const [cents, phase] of [
    [-9, 0.1],
    [0, 0.5],
    [9, 0.8],
  ]) {
    const saw = oscillator(length, { shape: "saw", frequency: frequency * 2 ** (cents / 1200), rate, phase });
    accumulate(out, saw, 1 / 3);
  }
  const cutoff = new Float64Array(length);
  for (let i = 0; i < length; i++) cutoff[i] = 900 + 500 * Math.sin((2 * Math.PI * 0.25 * i) / rate);
  const filtered = svf(out, { type: "lowpass", cutoff, q: 0.7, rate });
  applyEnvelope(
    filtered,
    adsr(length, { attack: 0.25, decay: 0.6, sustain: 0.8, release: 0.3, gate: duration }, rate),
  );
  return scaled(filtered, velocity);
}
