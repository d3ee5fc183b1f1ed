// @ts-check
// Gems, one colour and one cut per map look: a step-cut emerald, a round ruby, a brilliant aqua and
// a topaz crystal. The small picture flies to the counter; the big one sits in blocks and over 2 × 2
// squares, so it carries a glow that reads against any block face.

import { GEMS } from "./palette.mjs";
import { brilliant, ink, sparkle } from "./shapes.mjs";
import { createDoc, el, polyPath } from "./svg.mjs";

/** @typedef {{ light: string, base: string, dark: string, deep: string }} GemColors */
/** @typedef {Array<[number, number]>} Points */

/**
 * Regular polygon points.
 * @param {import("./svg.mjs").Box} ellipse  cx, cy, rx, ry
 * @param {number} sides
 * @param {number} turn  start angle in radians
 * @returns {Points}
 */
function ring([cx, cy, rx, ry], sides, turn) {
  /** @type {Points} */
  const out = [];
  for (let i = 0; i < sides; i++) {
    const a = turn + (i * 2 * Math.PI) / sides;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

/**
 * Facets between an outer and an inner ring, coloured by the direction they face (light from the
 * top left).
 * @param {Points} outer
 * @param {Points} inner
 * @param {GemColors} c
 */
function bands(outer, inner, c) {
  const n = outer.length;
  const parts = [];
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const mx = (outer[i][0] + outer[j][0]) / 2 - (inner[i][0] + inner[j][0]) / 2;
    const my = (outer[i][1] + outer[j][1]) / 2 - (inner[i][1] + inner[j][1]) / 2;
    const facing = (-mx - my) / Math.hypot(mx, my);
    const fill = facing > 0.5 ? c.light : facing > -0.2 ? c.base : facing > -0.8 ? c.dark : c.deep;
    parts.push(el("path", { d: polyPath([outer[i], outer[j], inner[j], inner[i]]), fill }));
  }
  return parts.join("");
}

/**
 * @param {import("./svg.mjs").Disc} at  centre x, centre y, width
 * @param {GemColors} c
 * @param {number} stroke
 */
function emerald([cx, cy, w], c, stroke) {
  const hw = w * 0.4;
  const hh = w * 0.48;
  const k = w * 0.16;
  /** @type {Points} */
  const outer = [
    [cx - hw + k, cy - hh],
    [cx + hw - k, cy - hh],
    [cx + hw, cy - hh + k],
    [cx + hw, cy + hh - k],
    [cx + hw - k, cy + hh],
    [cx - hw + k, cy + hh],
    [cx - hw, cy + hh - k],
    [cx - hw, cy - hh + k],
  ];
  /** @type {Points} */
  const inner = outer.map(([x, y]) => [cx + (x - cx) * 0.58, cy + (y - cy) * 0.66]);
  return [
    bands(outer, inner, c),
    el("path", { d: polyPath(inner), fill: c.base }),
    el("path", { d: polyPath([inner[0], inner[1], inner[2], inner[7]]), fill: c.light, "fill-opacity": 0.6 }),
    el("path", { d: polyPath(inner), fill: "none", stroke: c.light, "stroke-width": stroke * 0.45 }),
    el("path", { d: polyPath(outer), fill: "none", ...ink(stroke) }),
  ].join("");
}

/**
 * @param {import("./svg.mjs").Disc} at  centre x, centre y, width
 * @param {GemColors} c
 * @param {number} stroke
 */
function roundCut([cx, cy, w], c, stroke) {
  const outer = ring([cx, cy, w * 0.48, w * 0.46], 10, -Math.PI / 2);
  const girdle = ring([cx, cy, w * 0.33, w * 0.32], 10, -Math.PI / 2);
  const table = ring([cx, cy, w * 0.22, w * 0.21], 10, -Math.PI / 2 + Math.PI / 10);
  const parts = [bands(outer, girdle, c)];
  // Star facets between the table and the girdle, alternating light and dark.
  for (let i = 0; i < 10; i++) {
    const j = (i + 1) % 10;
    parts.push(
      el("path", { d: polyPath([girdle[i], girdle[j], table[i]]), fill: i % 2 === 0 ? c.light : c.dark }),
    );
    parts.push(
      el("path", { d: polyPath([table[i], girdle[j], table[j]]), fill: i % 2 === 0 ? c.base : c.light }),
    );
  }
  parts.push(
    el("path", { d: polyPath(table), fill: c.base }),
    el("path", { d: polyPath(table.slice(5, 9).concat([[cx, cy]])), fill: c.light, "fill-opacity": 0.6 }),
    el("path", { d: polyPath(outer), fill: "none", ...ink(stroke) }),
  );
  return parts.join("");
}

/**
 * @param {import("./svg.mjs").Disc} at  centre x, centre y, width
 * @param {GemColors} c
 * @param {number} stroke
 */
function crystalCut([cx, cy, w], c, stroke) {
  const hw = w * 0.3;
  const hh = w * 0.5;
  /** @type {Points} */
  const outer = [
    [cx, cy - hh],
    [cx + hw, cy - hh * 0.55],
    [cx + hw, cy + hh * 0.55],
    [cx, cy + hh],
    [cx - hw, cy + hh * 0.55],
    [cx - hw, cy - hh * 0.55],
  ];
  const midTop = /** @type {[number, number]} */ ([cx - hw * 0.05, cy - hh * 0.42]);
  const midBottom = /** @type {[number, number]} */ ([cx + hw * 0.05, cy + hh * 0.42]);
  return [
    el("path", { d: polyPath([outer[5], outer[0], midTop]), fill: "#ffffff", "fill-opacity": 0.9 }),
    el("path", { d: polyPath([outer[0], outer[1], midTop]), fill: c.light }),
    el("path", { d: polyPath([outer[5], midTop, midBottom, outer[4]]), fill: c.light }),
    el("path", { d: polyPath([midTop, outer[1], outer[2], midBottom]), fill: c.base }),
    el("path", { d: polyPath([outer[4], midBottom, outer[3]]), fill: c.dark }),
    el("path", { d: polyPath([midBottom, outer[2], outer[3]]), fill: c.deep }),
    el("path", { d: polyPath(outer), fill: "none", ...ink(stroke) }),
  ].join("");
}

const CUTS = [emerald, roundCut, brilliant, crystalCut];

/**
 * @param {number} index
 * @param {boolean} big
 */
function gem(index, big) {
  const c = GEMS[index];
  const cut = CUTS[index];
  if (!big) {
    const doc = createDoc(64, 64);
    doc.add(index === 2 ? cut([32, 27.4, 60], c, 3) : cut([32, 32, 58], c, 3));
    doc.add(sparkle([18, 16, 7]));
    return doc.text();
  }
  const doc = createDoc(296, 295);
  const glow = doc.radial(
    [
      [0, c.light, 0.85],
      [0.55, c.base, 0.35],
      [1, c.base, 0],
    ],
    [0.5, 0.5, 0.5],
  );
  doc.add(el("circle", { cx: 148, cy: 147.5, r: 146, fill: glow }));
  doc.add(index === 2 ? cut([148, 131.5, 232], c, 8) : cut([148, 148, 220], c, 8));
  doc.add(sparkle([84, 72, 26]));
  doc.add(sparkle([214, 206, 14], "#ffffff", 0.9));
  doc.add(sparkle([226, 92, 9], "#ffffff", 0.8));
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const gemDrawings = {};
for (let i = 0; i < 4; i++) {
  gemDrawings[`image/gem/gem0${i + 1}_2`] = () => gem(i, false);
  gemDrawings[`image/gem/gem0${i + 1}_3`] = () => gem(i, true);
}
