// @ts-check
// The clips of the "Sound" bundle: what each is made from and how it is encoded.

import { renderBomb, renderClank, renderCoins, renderDig, renderUpgrade } from "./effects.mjs";
import { encodeMp3 } from "./mp3.mjs";
import { renderMusicLoop } from "./music.mjs";

/** Every clip is mono at this rate, which every phone plays natively. */
export const SAMPLE_RATE = 44100; // Hz

/**
 * @typedef {object} Clip
 * @property {string} name the clip name the game plays it by, and its file name
 * @property {(rate: number) => Float64Array} render samples in [−1, 1]
 * @property {number} kbps MP3 bit rate
 */

/** @type {Clip[]} */
export const CLIPS = [
  // The music carries the most data; 96 kbps mono keeps the whole bundle well under 1 MB.
  { name: "FightBGM", render: renderMusicLoop, kbps: 96 },
  // Effects are short, so a higher rate costs little and keeps their attacks crisp.
  { name: "dig", render: renderDig, kbps: 128 },
  { name: "bomb", render: renderBomb, kbps: 128 },
  { name: "coins", render: renderCoins, kbps: 128 },
  { name: "upgrade", render: renderUpgrade, kbps: 128 },
  { name: "clank", render: renderClank, kbps: 128 },
];

/**
 * The file contents of a clip: render, then encode. Pure and deterministic.
 * @param {Clip} clip
 * @returns {Uint8Array}
 */
export function clipFile(clip) {
  return encodeMp3(clip.render(SAMPLE_RATE), { rate: SAMPLE_RATE, kbps: clip.kbps });
}
