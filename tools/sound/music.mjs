// @ts-check
// Renders the looping background music from the score.
//
// The loop is rendered circularly: a note that rings past the end of the last bar continues at the
// start of the first, and the room and echo run over the loop twice with only the second pass
// kept, so their tails wrap too. Played back to back, the loop is then one continuous waveform
// with no seam to hear.

import { onePoleHighpass } from "./filters.mjs";
import { bass, bell, clap, crash, hat, kick, lead, mallet, pad, pluck, shaker } from "./instruments.mjs";
import { addInto, normalize, samples, saturate } from "./mix.mjs";
import { midiToHz } from "./oscillators.mjs";
import { createRandom } from "./random.mjs";
import {
  BEATS_PER_BAR,
  bassRoot,
  chordVoicing,
  melodyMidi,
  parseLine,
  parsePattern,
  SECTIONS,
  TEMPO,
} from "./score.mjs";
import { echo, reverb } from "./space.mjs";

/** @typedef {import("./score.mjs").InstrumentName} InstrumentName */
/** @typedef {import("./instruments.mjs").Note} Note */

const INSTRUMENTS = /** @type {Record<InstrumentName, (note: Note) => Float64Array>} */ ({
  kick,
  clap,
  hat,
  crash,
  shaker,
  bass,
  mallet,
  pluck,
  lead,
  bell,
  pad,
});

/**
 * How each part sits in the mix: its level, how much of it goes to the room and to the echo, and
 * whether it ducks under the kick (the gentle pumping that keeps the chords out of the kick's way).
 * @typedef {{ gain: number, reverb: number, echo: number, ducked: boolean }} Channel
 */

/** @type {Record<"kick" | "clap" | "hat" | "crash" | "shaker" | "bass" | "stabs" | "pad" | "melody", Channel>} */
const CHANNELS = {
  kick: { gain: 0.5, reverb: 0, echo: 0, ducked: false },
  clap: { gain: 0.8, reverb: 0.35, echo: 0, ducked: false },
  hat: { gain: 0.14, reverb: 0.08, echo: 0, ducked: false },
  crash: { gain: 0.12, reverb: 0.2, echo: 0, ducked: false },
  shaker: { gain: 0.08, reverb: 0.1, echo: 0, ducked: false },
  bass: { gain: 0.5, reverb: 0, echo: 0, ducked: true },
  stabs: { gain: 0.3, reverb: 0.35, echo: 0, ducked: true },
  pad: { gain: 1.3, reverb: 0.5, echo: 0, ducked: true },
  melody: { gain: 0.6, reverb: 0.3, echo: 0.25, ducked: false },
};

const DRUMS = new Set(["kick", "clap", "hat", "crash", "shaker"]);
const DRUM_TAKES = 4;

const BAR_SECONDS = (BEATS_PER_BAR * 60) / TEMPO;
const EIGHTH = BAR_SECONDS / 8;
const SIXTEENTH = BAR_SECONDS / 16;
const BARS_PER_SECTION = 8;

/**
 * @typedef {object} Hit one note of the arrangement
 * @property {InstrumentName} instrument
 * @property {keyof typeof CHANNELS} channel
 * @property {number} start s from the top of the loop
 * @property {number} midi
 * @property {number} duration s
 * @property {number} velocity 0–1
 * @property {number} gain linear, on top of the channel's
 */

/** Number of bars in the loop. */
export const LOOP_BARS = SECTIONS.length * BARS_PER_SECTION;

/**
 * Length of the loop in samples at a sample rate; 48 s of 24 bars.
 * @param {number} rate sample rate (Hz)
 */
export function loopLength(rate) {
  return samples(LOOP_BARS * BAR_SECONDS, rate);
}

/**
 * Every note of the loop, in score order. Velocities get a touch of seeded variation so repeated
 * hits do not sound machine-copied.
 * @param {import("./random.mjs").Random} random
 * @returns {Hit[]}
 */
function arrange(random) {
  /** @type {Hit[]} */
  const hits = [];
  /** @param {number} base */
  const human = (base) => base * random.range(0.92, 1.04);
  SECTIONS.forEach((section, index) => {
    const sectionStart = index * BARS_PER_SECTION * BAR_SECONDS;
    const melody = parseLine(section.melody);
    const last = melody.at(-1);
    if (!last || last.step + last.length > BARS_PER_SECTION * 8)
      throw new Error("melody runs past its section");
    for (const voice of section.voices) {
      for (const note of melody) {
        const onBeat = note.step % 2 === 0;
        hits.push({
          instrument: voice.instrument,
          channel: "melody",
          start: sectionStart + note.step * EIGHTH,
          midi: melodyMidi(note.token, voice.octave),
          duration: note.length * EIGHTH * 0.9,
          velocity: human(onBeat ? 0.95 : 0.82),
          gain: voice.gain,
        });
      }
    }
    section.chords.forEach((chord, bar) => {
      const barStart = sectionStart + bar * BAR_SECONDS;
      const lastBar = bar === BARS_PER_SECTION - 1;
      const drums = lastBar ? { ...section.grooves, ...section.fill } : section.grooves;
      if (bar === 0) {
        hits.push({
          instrument: "crash",
          channel: "crash",
          start: barStart,
          midi: 0,
          duration: 1,
          velocity: 1,
          gain: 1,
        });
      }
      const root = bassRoot(chord);
      for (const note of parseLine(section.bass)) {
        const midi = root + (note.token === "O" ? 12 : note.token === "F" ? 7 : 0);
        hits.push({
          instrument: "bass",
          channel: "bass",
          start: barStart + note.step * EIGHTH,
          midi,
          duration: note.length * EIGHTH * 0.8,
          velocity: human(note.step % 2 === 0 ? 1 : 0.85),
          gain: 1,
        });
      }
      for (const { step } of parsePattern(drums.kick)) {
        hits.push({
          instrument: "kick",
          channel: "kick",
          start: barStart + step * SIXTEENTH,
          midi: 0,
          duration: 0.1,
          velocity: human(1),
          gain: 1,
        });
      }
      for (const { step } of parsePattern(drums.clap)) {
        // Fill rolls swell into the next bar.
        const roll = step % 4 !== 0 || (lastBar && step > 12);
        const velocity = roll ? Math.max(0.35, 0.45 + 0.15 * (step - 12)) : 1;
        hits.push({
          instrument: "clap",
          channel: "clap",
          start: barStart + step * SIXTEENTH,
          midi: 0,
          duration: 0.1,
          velocity: human(velocity),
          gain: 1,
        });
      }
      for (const { step, mark } of parsePattern(drums.hat)) {
        const offbeat = step % 4 === 2;
        hits.push({
          instrument: "hat",
          channel: "hat",
          start: barStart + step * SIXTEENTH,
          midi: 0,
          duration: mark === "o" ? 0.2 : 0.05,
          velocity: human(offbeat ? 1 : 0.7),
          gain: 1,
        });
      }
      for (const { step } of parsePattern(section.grooves.shaker)) {
        hits.push({
          instrument: "shaker",
          channel: "shaker",
          start: barStart + step * SIXTEENTH,
          midi: 0,
          duration: 0.05,
          velocity: human(step % 2 === 1 ? 1 : 0.6),
          gain: 1,
        });
      }
      const voicing = chordVoicing(chord);
      for (const { step } of parsePattern(section.grooves.stabs)) {
        voicing.forEach((midi, order) => {
          // A quick strum, low string first, sounds played rather than pasted.
          hits.push({
            instrument: "pluck",
            channel: "stabs",
            start: barStart + step * SIXTEENTH + order * 0.007,
            midi,
            duration: 0.11,
            velocity: human(0.85),
            gain: 1,
          });
        });
      }
      if (section.padGain > 0) {
        for (const midi of voicing) {
          hits.push({
            instrument: "pad",
            channel: "pad",
            start: barStart,
            midi,
            duration: BAR_SECONDS,
            velocity: 1,
            gain: section.padGain,
          });
        }
      }
    });
  });
  return hits;
}

/**
 * Runs a stateful process (a filter, a room) over two copies of the loop and keeps the second:
 * the state entering it is exactly what the end of the loop leaves behind, so the result is the
 * steady state of the loop played for ever.
 * @param {(input: Float64Array) => Float64Array} process
 * @param {Float64Array} loop
 */
function periodic(process, loop) {
  const twice = new Float64Array(loop.length * 2);
  twice.set(loop);
  twice.set(loop, loop.length);
  return process(twice).slice(loop.length);
}

/**
 * The gain curve of the kick ducking, wrapped around the loop like the notes.
 * @param {Hit[]} hits
 * @param {number} length samples
 * @param {number} rate sample rate (Hz)
 */
function duckCurve(hits, length, rate) {
  const curve = new Float64Array(length).fill(1);
  const span = samples(0.35, rate);
  const fall = samples(0.006, rate);
  for (const hit of hits) {
    if (hit.instrument !== "kick") continue;
    const start = samples(hit.start, rate);
    for (let i = 0; i < span; i++) {
      const depth = i < fall ? i / fall : Math.exp(-(i - fall) / (0.1 * rate));
      const at = (start + i) % length;
      curve[at] = Math.min(curve[at], 1 - 0.3 * depth);
    }
  }
  return curve;
}

/**
 * The music loop as mono samples in [−1, 1], exactly `loopLength(rate)` long. Pure: the same rate
 * always gives the same samples.
 * @param {number} rate sample rate (Hz)
 * @returns {Float64Array}
 */
export function renderMusicLoop(rate) {
  const random = createRandom(0x5eed_b61);
  const length = loopLength(rate);
  const hits = arrange(random);
  const dry = new Float64Array(length);
  const ducked = new Float64Array(length);
  const roomSend = new Float64Array(length);
  const echoSend = new Float64Array(length);
  /** @type {Map<string, Float64Array[]>} */
  const drumTakes = new Map();
  for (const hit of hits) {
    const channel = CHANNELS[hit.channel];
    const velocity = Math.min(1, hit.velocity);
    /** @param {number} level */
    const play = (level) =>
      INSTRUMENTS[hit.instrument]({
        frequency: midiToHz(hit.midi),
        duration: hit.duration,
        velocity: level,
        rate,
        random,
      });
    let sound;
    let gain = channel.gain * hit.gain;
    if (DRUMS.has(hit.instrument)) {
      // Drums are a few recorded takes played round-robin at the hit's level, as a sampler would:
      // as lively as rendering each hit, at a fraction of the cost.
      const key = `${hit.instrument} ${hit.duration}`;
      let takes = drumTakes.get(key);
      if (!takes) {
        takes = Array.from({ length: DRUM_TAKES }, () => play(1));
        drumTakes.set(key, takes);
      }
      sound = takes[Math.floor(random.next() * DRUM_TAKES)];
      gain *= velocity;
    } else {
      sound = play(velocity);
    }
    const offset = samples(hit.start, rate);
    addInto(channel.ducked ? ducked : dry, sound, { offset, gain, wrap: true });
    if (channel.reverb > 0) addInto(roomSend, sound, { offset, gain: gain * channel.reverb, wrap: true });
    if (channel.echo > 0) addInto(echoSend, sound, { offset, gain: gain * channel.echo, wrap: true });
  }
  const duck = duckCurve(hits, length, rate);
  const echoes = periodic(
    (input) => echo(input, { time: EIGHTH * 3, feedback: 0.32, tone: 3000, rate }),
    echoSend,
  );
  for (let i = 0; i < length; i++) roomSend[i] += echoes[i] * 0.5;
  const room = periodic((input) => reverb(input, { room: 0.72, damping: 0.45, rate }), roomSend);
  const mix = new Float64Array(length);
  for (let i = 0; i < length; i++) mix[i] = dry[i] + ducked[i] * duck[i] + echoes[i] + room[i] * 0.55;
  const cleaned = periodic((input) => onePoleHighpass(input, 40, rate), mix);
  normalize(cleaned, -2);
  saturate(cleaned, 1.25);
  return normalize(cleaned, -1);
}
