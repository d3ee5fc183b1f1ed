// @ts-check
// The whole picture set as text, in memory: { file path: SVG text }. Pure: no files are read or
// written here, so the tests can compare it with what is committed.

import { carDrawings } from "./cars.mjs";
import { effectDrawings } from "./effects.mjs";
import { gemDrawings } from "./gems.mjs";
import { interfaceDrawings } from "./interface.mjs";
import { fileOf, PICTURES } from "./inventory.mjs";
import { mapDrawings } from "./maps.mjs";
import { propDrawings } from "./props.mjs";
import { stationDrawings } from "./stations.mjs";
import { upgradeDrawings } from "./upgrade.mjs";

/** Every drawing by bundle path; a path may be listed in several bundles and is drawn once. */
export const DRAWINGS = Object.freeze({
  ...mapDrawings,
  ...gemDrawings,
  ...propDrawings,
  ...effectDrawings,
  ...carDrawings,
  ...stationDrawings,
  ...interfaceDrawings,
  ...upgradeDrawings,
});

/**
 * @returns {Record<string, string>} file path relative to the project root → SVG text
 */
export function renderAll() {
  /** @type {Record<string, string>} */
  const out = {};
  /** @type {Map<string, string>} */
  const drawn = new Map();
  const drawings = /** @type {Record<string, () => string>} */ (DRAWINGS);
  for (const picture of PICTURES) {
    const draw = drawings[picture.path];
    if (!draw) throw new Error(`no drawing for ${picture.path}`);
    let text = drawn.get(picture.path);
    if (text === undefined) {
      text = draw();
      drawn.set(picture.path, text);
    }
    out[fileOf(picture)] = text;
  }
  return out;
}
