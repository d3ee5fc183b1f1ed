// @ts-check
// The colours every picture shares. One ink colour outlines everything; each map look has a
// material ramp and a gem colour chosen to stand out against that material.

/** Outline colour of every picture: a deep plum reads softer than black but keeps the contrast. */
export const INK = "#2a1d3d";

/** @typedef {{ light: string, base: string, dark: string }} Ramp */

/**
 * @typedef {object} Look
 * @property {string} name
 * @property {Ramp} block      face of the diggable blocks
 * @property {Ramp} cap        the grass row's surface layer (grass, snow, crust, moss)
 * @property {Ramp} soil       the grass row's body under the cap
 * @property {Ramp} wall       mine wall behind the blocks, darker than any block
 * @property {string} accent   glow or vein colour of the look
 * @property {string[]} sky    upper background, top to bottom
 */

/** @type {readonly Look[]} */
export const LOOKS = [
  {
    name: "earth",
    block: { light: "#f0b774", base: "#d4894a", dark: "#a65f2f" },
    cap: { light: "#9be35a", base: "#62c23a", dark: "#3b8f25" },
    soil: { light: "#b07a4c", base: "#8c5a35", dark: "#643c22" },
    wall: { light: "#6e4a31", base: "#553723", dark: "#3d2617" },
    accent: "#ffd35a",
    sky: ["#5cc6ff", "#9fe1ff", "#dff6ff"],
  },
  {
    name: "ice",
    block: { light: "#e9f8ff", base: "#a9dcf6", dark: "#6fb0de" },
    cap: { light: "#ffffff", base: "#e8f4fb", dark: "#b6d3e8" },
    soil: { light: "#8fc3e6", base: "#5d97c6", dark: "#3c6e9e" },
    wall: { light: "#3f6f9c", base: "#2c5682", dark: "#1d3d62" },
    accent: "#ffffff",
    sky: ["#3f86c4", "#7fc0ea", "#c9ecff"],
  },
  {
    name: "lava",
    block: { light: "#8a7480", base: "#635260", dark: "#433642" },
    cap: { light: "#ffd34d", base: "#ff8a1f", dark: "#d9480f" },
    soil: { light: "#5a4550", base: "#45333e", dark: "#2f222b" },
    wall: { light: "#4a2428", base: "#35181d", dark: "#230e13" },
    accent: "#ff8a1f",
    sky: ["#2a0f1c", "#6a1d22", "#d1521f"],
  },
  {
    name: "crystal",
    block: { light: "#c7a9ff", base: "#9670e6", dark: "#6a48be" },
    cap: { light: "#8ff5e4", base: "#3fd8c2", dark: "#1f9e92" },
    soil: { light: "#6a55b0", base: "#4f3d92", dark: "#392a70" },
    wall: { light: "#3a2a72", base: "#2a1d58", dark: "#1b1240" },
    accent: "#7ff3ff",
    sky: ["#140c34", "#31206e", "#5b3aa6"],
  },
];

/** Gem colours by image number − 1: emerald on earth, ruby on ice, aqua on lava, topaz on crystal. */
/** @type {readonly { light: string, base: string, dark: string, deep: string }[]} */
export const GEMS = [
  { light: "#b8ffc9", base: "#2fdc6b", dark: "#14a04a", deep: "#0b6a35" },
  { light: "#ffc2d2", base: "#ff3d6e", dark: "#d01e4f", deep: "#8e0f36" },
  { light: "#c9f7ff", base: "#37d3ff", dark: "#1592d6", deep: "#0b5c99" },
  { light: "#fff1a8", base: "#ffc21a", dark: "#e08a00", deep: "#9a5600" },
];

/** Interface colours. */
export const UI = {
  navy: "#2d2a5a",
  navyDark: "#1e1b42",
  panel: "#3b3f8f",
  gold: { light: "#fff08a", base: "#ffc928", dark: "#e58a00" },
  green: { light: "#a8f77a", base: "#4ccf3a", dark: "#23952a" },
  orange: { light: "#ffd08a", base: "#ff9a2a", dark: "#de5f0c" },
  red: { light: "#ff9a9a", base: "#f0443f", dark: "#b4222a" },
  blue: { light: "#9fe2ff", base: "#3aa4f5", dark: "#1f67c4" },
  purple: { light: "#e3a8ff", base: "#b456f0", dark: "#7a2fc0" },
  steel: { light: "#f2f6fb", base: "#b9c6d6", dark: "#74859c" },
  grey: { light: "#d8dce6", base: "#9aa3b5", dark: "#667086" },
};
