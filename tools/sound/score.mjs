// @ts-check
// "FightBGM": the mining theme. 24 bars in C major at 120 beats per minute, 48 s, looping for
// ever under play. Three sections of eight bars, so the loop does not wear thin:
//   A  bouncy mallet tune over offbeat string stabs,
//   B  a singing lead over pads (the "4–5–3–6" climb),
//   C  bell and mallet with the bass driving octaves, turning back to A.
//
// Melodies are written one token per eighth note: a note name starts a note, "-" holds it, "."
// rests. Patterns for drums and stabs are one character per sixteenth: "x" hits, "o" is an open
// hat, "." rests. Bass patterns are one token per eighth over the bar's chord: "R" root, "O" the
// octave above, "F" the fifth, "-" hold, "." rest.

import { noteToMidi } from "./oscillators.mjs";

export const TEMPO = 120; // beats per minute
export const BEATS_PER_BAR = 4;

/**
 * @typedef {"kick" | "clap" | "hat" | "crash" | "shaker" | "bass" | "mallet" | "pluck" | "lead" | "bell" | "pad"}
 *   InstrumentName
 */

/**
 * @typedef {object} Voice a line of the melody as one instrument plays it
 * @property {InstrumentName} instrument
 * @property {number} octave shift in octaves
 * @property {number} gain linear
 */

/**
 * @typedef {object} Section
 * @property {string[]} chords one chord name per bar
 * @property {string} melody
 * @property {Voice[]} voices
 * @property {string} bass pattern of one bar
 * @property {{ kick: string, clap: string, hat: string, shaker: string, stabs: string }} grooves
 *   sixteenth patterns of one bar
 * @property {{ kick: string, clap: string, hat: string }} fill the last bar's drums
 * @property {number} padGain linear, 0 for no pad
 */

/** @type {Section[]} */
export const SECTIONS = [
  {
    chords: ["C", "G", "Am", "F", "C", "Em", "F", "G"],
    melody:
      "G5 - E5 G5 . C6 - . | B5 - G5 D5 . G5 - . | A5 - E5 A5 . C6 B5 A5 | G5 - F5 - A5 - . . | " +
      "G5 - E5 G5 . C6 - D6 | E6 - D6 B5 . G5 - . | A5 - C6 A5 G5 - F5 - | D5 - E5 F5 G5 - . .",
    voices: [
      { instrument: "mallet", octave: 0, gain: 0.5 },
      { instrument: "bell", octave: 1, gain: 0.08 },
    ],
    bass: "R - . R O . R .",
    grooves: {
      kick: "x.......x.x.....",
      clap: "....x.......x...",
      hat: "..x...x...x...x.",
      shaker: "xxxxxxxxxxxxxxxx",
      stabs: "..x...x...x...x.",
    },
    fill: { kick: "x.......x.......", clap: "....x.......xxxx", hat: "..x...x...x....." },
    padGain: 0,
  },
  {
    chords: ["F", "G", "Em", "Am", "F", "G", "C", "C"],
    melody:
      "A5 - - C6 . A5 G5 F5 | G5 - - . D5 - G5 - | G5 - - B5 . G5 E5 G5 | A5 - - - . . E5 G5 | " +
      "A5 - - C6 . A5 C6 D6 | D6 - - B5 . G5 A5 B5 | C6 - - - G5 - E5 - | C5 D5 E5 G5 . . . .",
    voices: [
      { instrument: "lead", octave: -1, gain: 0.3 },
      { instrument: "mallet", octave: 0, gain: 0.22 },
    ],
    bass: "R - - . R - O -",
    grooves: {
      kick: "x...x...x...x...",
      clap: "....x.......x...",
      hat: "x.x.x.o.x.x.x.o.",
      shaker: "xxxxxxxxxxxxxxxx",
      stabs: "..x...x...x...x.",
    },
    fill: { kick: "x...x...x...x...", clap: "....x.......x.xx", hat: "x.x.x.o.x.x.x.o." },
    padGain: 0.16,
  },
  {
    chords: ["Am", "F", "C", "G", "Am", "F", "Dm", "G"],
    melody:
      "E5 . A5 . C6 . B5 A5 | F5 . A5 . C6 - . . | E5 . G5 . C6 . D6 E6 | D6 - B5 - G5 - . . | " +
      "E6 - C6 A5 . E6 - C6 | D6 - C6 A5 . F5 - A5 | F5 - A5 - D6 - C6 - | B5 - D6 - . . . .",
    voices: [
      { instrument: "bell", octave: 0, gain: 0.3 },
      { instrument: "mallet", octave: 0, gain: 0.35 },
    ],
    bass: "R O R O R O R O",
    grooves: {
      kick: "x...x...x...x...",
      clap: "....x.......x...",
      hat: "x.o.x.o.x.o.x.o.",
      shaker: "xxxxxxxxxxxxxxxx",
      stabs: "..x...x...x...x.",
    },
    fill: { kick: "x...x...x.......", clap: "....x...x.x.xxxx", hat: "x.o.x.o.x.o....." },
    padGain: 0.09,
  },
];

/** Pitch classes of each chord, root first. */
const CHORDS = /** @type {Record<string, number[]>} */ ({
  C: [0, 4, 7],
  Dm: [2, 5, 9],
  Em: [4, 7, 11],
  F: [5, 9, 0],
  G: [7, 11, 2],
  Am: [9, 0, 4],
});

/**
 * @param {string} name
 * @returns {number[]}
 */
function chordClasses(name) {
  const classes = CHORDS[name];
  if (!classes) throw new Error(`unknown chord: ${name}`);
  return classes;
}

/**
 * Close-position chord for stabs and pads: every chord tone in the octave from B♭3 up, which keeps
 * the voices moving by small steps from chord to chord.
 * @param {string} name
 * @returns {number[]} MIDI notes, lowest first
 */
export function chordVoicing(name) {
  return chordClasses(name)
    .map((pc) => 58 + ((pc - 58 + 120) % 12))
    .sort((a, b) => a - b);
}

/**
 * The bass note of a chord, between E2 and E♭3: low enough to anchor, high enough that a phone
 * speaker still carries its harmonics.
 * @param {string} name
 * @returns {number} MIDI note
 */
export function bassRoot(name) {
  return 40 + ((chordClasses(name)[0] - 40 + 120) % 12);
}

/**
 * @typedef {object} ScoreNote
 * @property {number} step start, counted in the line's own steps
 * @property {number} length in steps
 * @property {string} token what started the note
 */

/**
 * Reads a melody or bass line: whitespace-separated tokens, "|" between bars (ignored).
 * @param {string} line
 * @returns {ScoreNote[]}
 */
export function parseLine(line) {
  const tokens = line.split(/\s+/).filter((token) => token !== "" && token !== "|");
  /** @type {ScoreNote[]} */
  const notes = [];
  /** @type {ScoreNote | undefined} */
  let sounding;
  tokens.forEach((token, step) => {
    if (token === "-") {
      if (sounding) sounding.length++;
    } else if (token === ".") {
      sounding = undefined;
    } else {
      sounding = { step, length: 1, token };
      notes.push(sounding);
    }
  });
  return notes;
}

/**
 * Reads a sixteenth pattern: the steps that hit, with the character that hit.
 * @param {string} pattern
 * @returns {{ step: number, mark: string }[]}
 */
export function parsePattern(pattern) {
  return [...pattern].flatMap((mark, step) => (mark === "." ? [] : [{ step, mark }]));
}

/**
 * A melody token as a MIDI note, shifted by octaves.
 * @param {string} token
 * @param {number} octave
 */
export function melodyMidi(token, octave) {
  return noteToMidi(token) + 12 * octave;
}
