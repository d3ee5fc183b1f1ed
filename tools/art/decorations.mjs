// @ts-check
// Block decorations, 66 × 59, four per look. They sit on a block face, so they stay small and
// muted beside the gems, which must be the brightest thing in a block.

import { INK } from "./palette.mjs";
import { ink, sparkle } from "./shapes.mjs";
import { createDoc, d, el, polyPath, roundRect } from "./svg.mjs";

/** @typedef {import("./palette.mjs").Look} Look */

const W = 66;
/**
 * The shapes below use absolute coordinates on the 66 by 59 canvas, and flake turns about its
 * exact middle (33, 29.5). Changing W or H alone resizes the canvas without moving or scaling any
 * drawing.
 */
const H = 59;
const LINE = 2;

/**
 * @param {string} body
 */
function picture(body) {
  // A new document per call means no picture shares state with another, so the functions can run
  // in any order and more than once.
  const doc = createDoc(W, H);
  doc.add(body);
  return doc.text();
}

/**
 * A crystal spike standing on (x, y) with height h and half-width w, tilted by `lean` px at the tip.
 * @param {import("./svg.mjs").Box} foot  x, y of the foot, height, half-width
 * @param {number} lean
 * @param {string} fill
 */
function spike([x, y, h, w], lean, fill) {
  // The height is subtracted because y grows downward in SVG. For the foot [20, 54, 34, 7] with
  // lean -4, the base runs from x 13 to 27, the shoulders sit at y 29.52 and the tip is at (16,
  // 20). Keep the point order, since the facet below reuses entries 1 and 2.
  const shape = /** @type {Array<[number, number]>} */ ([
    [x - w, y],
    [x - w, y - h * 0.72],
    [x + lean, y - h],
    [x + w, y - h * 0.72],
    [x + w, y],
  ]);
  // The half-transparent white facet is painted over the body and shares its left shoulder and
  // tip. Its lower edge stops 2 px above the foot, which keeps it off the base outline.
  return (
    el("path", { d: polyPath(shape), fill, ...ink(LINE) }) +
    el("path", {
      d: polyPath([shape[1], shape[2], [x + lean * 0.4, y - 2], [x - w + 1, y - 2]]),
      fill: "#ffffff",
      "fill-opacity": 0.45,
    })
  );
}

/** @returns {Array<() => string>} */
function earthSet() {
  // The bone is drawn level and tilted by the group, so the highlight turns with it. Shaft and
  // knobs are one closed path, which avoids outline seams where they join.
  const bone = () =>
    picture(
      el(
        "g",
        { transform: "rotate(-22 33 30)" },
        [
          el("path", {
            d: "M16 24A6 6 0 1 1 17 14A6 6 0 1 1 24 22L42 22A6 6 0 1 1 49 14A6 6 0 1 1 50 24L50 36A6 6 0 1 1 49 46A6 6 0 1 1 42 38L24 38A6 6 0 1 1 17 46A6 6 0 1 1 16 36Z",
            fill: "#f6ecd2",
            ...ink(LINE),
          }),
          el("path", { d: "M24 27H42", stroke: "#ffffff", "stroke-width": 3, "stroke-linecap": "round" }),
        ].join(""),
      ),
    );
  // The spiral is a chain of three-quarter arcs with radii 4, 8, 12 and 16. Each is relative to
  // the end of the one before, so changing one end point shifts every later arc.
  const shell = () =>
    picture(
      [
        el("ellipse", { cx: 33, cy: 31, rx: 24, ry: 21, fill: "#d9b07a", ...ink(LINE) }),
        el("path", {
          d: "M33 31m0 -4a4 4 0 1 1 -4 4a8 8 0 1 1 8 8a12 12 0 1 1 -12 -12a16 16 0 1 1 16 16",
          fill: "none",
          stroke: "#8c5a35",
          "stroke-width": 2.4,
          "stroke-linecap": "round",
        }),
        el("path", {
          d: "M16 22Q22 13 33 12",
          fill: "none",
          stroke: "#ffffff",
          "stroke-width": 2.4,
          "stroke-opacity": 0.7,
          "stroke-linecap": "round",
        }),
      ].join(""),
    );
  // The stem is an open line, so its edge comes from stroking the same path twice: 6 px of ink
  // under 3 px of green leaves 1.5 px showing on each side. Both copies must stay identical. The
  // leaves come last, to cover the stem where they join it.
  const sprout = () =>
    picture(
      [
        el("path", { d: "M20 52Q33 44 46 52Z", fill: "#8c5a35", ...ink(LINE) }),
        el("path", {
          d: "M33 50Q31 36 34 24",
          fill: "none",
          stroke: INK,
          "stroke-width": 6,
          "stroke-linecap": "round",
        }),
        el("path", {
          d: "M33 50Q31 36 34 24",
          fill: "none",
          stroke: "#4caf36",
          "stroke-width": 3,
          "stroke-linecap": "round",
        }),
        el("path", { d: "M34 30Q22 30 14 18Q28 14 34 30Z", fill: "#6cd14a", ...ink(LINE) }),
        el("path", { d: "M34 26Q44 14 56 14Q52 30 34 26Z", fill: "#8be362", ...ink(LINE) }),
      ].join(""),
    );
  // Each row mixes numbers with a colour string, so the type checker sees every entry as either
  // one. That is why the centre goes through Number before the subtraction.
  const pebbles = () =>
    picture(
      [
        [20, 38, 13, 10, "#a6a6b8"],
        [44, 40, 12, 9, "#8e8ea3"],
        [32, 22, 11, 8, "#bdbdcd"],
      ]
        .map(
          ([cx, cy, rx, ry, fill]) =>
            el("ellipse", { cx, cy, rx, ry, fill, ...ink(LINE) }) +
            el("ellipse", {
              cx: Number(cx) - 3,
              cy: Number(cy) - 3,
              rx: 4,
              ry: 2.4,
              fill: "#ffffff",
              "fill-opacity": 0.7,
            }),
        )
        .join(""),
    );
  // The functions are returned uncalled, so nothing is drawn yet. Their position decides the
  // picture number: bone is 6 and pebbles is 9.
  return [bone, shell, sprout, pebbles];
}

/** @returns {Array<() => string>} */
function iceSet() {
  const flake = () => {
    const arms = [];
    for (let i = 0; i < 6; i++) {
      // Six steps of 60 degrees, in radians, from 0 to 300.
      const a = (i * Math.PI) / 3;
      const c = Math.cos(a);
      // In p, u runs along the arm and v across it; the point is rotated by the angle and then
      // moved to the centre. The arm tip p(22, 0) lands at (55, 29.5) for i = 0 and near (44,
      // 48.55) for i = 1.
      const s = Math.sin(a);
      /** @param {number} u @param {number} v */
      const p = (u, v) => d`${33 + c * u - s * v} ${29.5 + s * u + c * v}`;
      arms.push(`M${p(0, 0)}L${p(22, 0)}M${p(12, 0)}L${p(18, 6)}M${p(12, 0)}L${p(18, -6)}`);
    }
    // All arms share one path so that the whole dark stroke lies under the whole white one.
    // Stroked arm by arm, the dark edge of a later arm would cut across the white centre.
    const path = arms.join("");
    return picture(
      el("path", { d: path, fill: "none", stroke: INK, "stroke-width": 6, "stroke-linecap": "round" }) +
        el("path", {
          d: path,
          fill: "none",
          stroke: "#ffffff",
          "stroke-width": 3,
          "stroke-linecap": "round",
        }),
    );
  };
  // The ice is painted first, so its tint does not dull the fish.
  const fish = () =>
    picture(
      [
        el("path", { d: roundRect([6, 8, 54, 44], 8), fill: "#dff4ff", "fill-opacity": 0.75, ...ink(LINE) }),
        el("path", { d: "M14 30Q26 16 40 30Q26 44 14 30ZM40 30L52 20V40Z", fill: "#ff9a4a", ...ink(LINE) }),
        el("circle", { cx: 21, cy: 28, r: 2, fill: INK }),
        el("path", {
          d: "M10 14L22 12M10 46L16 40",
          stroke: "#ffffff",
          "stroke-width": 3,
          "stroke-linecap": "round",
        }),
      ].join(""),
    );
  // The tall middle spike goes last because it overlaps both neighbours by 3 px.
  const shards = () =>
    picture(
      spike([20, 54, 34, 7], -4, "#bfe9ff") +
        spike([44, 54, 30, 7], 4, "#a6dcfb") +
        spike([32, 55, 46, 8], 0, "#e3f6ff"),
    );
  // The glint scales with the radius. For the bubble [22, 34, 12] it curves from (15.4, 32.8) to
  // (21.4, 26.8) with radius 7.2.
  const bubbles = () =>
    picture(
      [
        [22, 34, 12],
        [44, 24, 9],
        [46, 46, 7],
        [26, 14, 5],
      ]
        .map(
          ([cx, cy, r]) =>
            el("circle", { cx, cy, r, fill: "#ffffff", "fill-opacity": 0.35, ...ink(LINE) }) +
            el("path", {
              d: d`M${cx - r * 0.55} ${cy - r * 0.1}A${r * 0.6} ${r * 0.6} 0 0 1 ${cx - r * 0.05} ${cy - r * 0.6}`,
              fill: "none",
              stroke: "#ffffff",
              "stroke-width": 2.2,
              "stroke-linecap": "round",
            }),
        )
        .join(""),
    );
  return [flake, fish, shards, bubbles];
}

/** @param {Look} look @returns {Array<() => string>} */
function lavaSet(look) {
  // The crack is one path stroked twice, so the look's accent shows as a 1.25 px glow on each side
  // of the pale core.
  const ember = () =>
    picture(
      [
        el("path", { d: "M10 40L16 18L34 8L54 16L58 40L40 52L18 50Z", fill: "#3a2a34", ...ink(LINE) }),
        el("path", {
          d: "M18 38L28 28L36 34L46 22M28 28L30 16",
          fill: "none",
          stroke: look.accent,
          "stroke-width": 4,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
        }),
        el("path", {
          d: "M18 38L28 28L36 34L46 22M28 28L30 16",
          fill: "none",
          stroke: "#ffe27a",
          "stroke-width": 1.5,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
        }),
      ].join(""),
    );
  const flame = () =>
    picture(
      [
        el("path", {
          d: "M33 55C16 55 12 40 20 30C22 38 26 40 28 38C24 28 30 14 40 6C38 18 52 24 50 40C50 50 44 55 33 55Z",
          fill: look.accent,
          ...ink(LINE),
        }),
        el("path", {
          d: "M33 52C26 52 24 44 28 38C30 42 32 42 34 40C33 34 36 28 40 24C40 32 46 36 44 44C43 49 39 52 33 52Z",
          fill: "#ffe066",
        }),
      ].join(""),
    );
  const obsidian = () =>
    picture(
      [
        el("path", { d: "M8 50L18 20L30 50Z", fill: "#1f1a2a", ...ink(LINE) }),
        el("path", { d: "M24 52L38 8L54 52Z", fill: "#2b2438", ...ink(LINE) }),
        el("path", {
          d: "M16 28L20 44M36 18L34 42",
          stroke: "#8a7aa8",
          "stroke-width": 2.4,
          "stroke-linecap": "round",
        }),
      ].join(""),
    );
  // The inner discs are placed and sized by r, which keeps them within the rim at any radius. For
  // r = 13 the core has radius 7.8 and sits 1.95 px right of and below the centre.
  const magma = () =>
    picture(
      [
        [24, 36, 13],
        [46, 26, 10],
        [44, 48, 6],
      ]
        .map(
          ([cx, cy, r]) =>
            el("circle", { cx, cy, r, fill: "#ff6a1f", ...ink(LINE) }) +
            el("circle", { cx: cx + r * 0.15, cy: cy + r * 0.15, r: r * 0.6, fill: "#ffb33a" }) +
            el("circle", { cx: cx - r * 0.35, cy: cy - r * 0.35, r: r * 0.22, fill: "#fff3a0" }),
        )
        .join(""),
    );
  return [ember, flame, obsidian, magma];
}

/** @param {Look} look @returns {Array<() => string>} */
function crystalSet(look) {
  // Only the left spike follows the look's accent; the other two colours are fixed.
  const cluster = () =>
    picture(
      spike([20, 54, 30, 7], -5, look.accent) +
        spike([46, 54, 26, 7], 5, "#53d9e8") +
        spike([33, 55, 44, 8], 0, "#a6fbff"),
    );
  // The stem starts at y 30 and the cap's lower edge sags to y 36 in the middle, so painting the
  // cap second hides the join.
  const mushroom = () =>
    picture(
      [
        el("path", { d: "M28 54Q26 40 30 30H38Q42 40 40 54Z", fill: "#f3e8ff", ...ink(LINE) }),
        el("path", { d: "M8 32Q10 8 34 8Q58 8 60 32Q34 40 8 32Z", fill: "#ff7ad0", ...ink(LINE) }),
        el("circle", { cx: 24, cy: 20, r: 4, fill: "#ffffff", "fill-opacity": 0.9 }),
        el("circle", { cx: 42, cy: 16, r: 3, fill: "#ffffff", "fill-opacity": 0.9 }),
        el("circle", { cx: 48, cy: 26, r: 2.4, fill: "#ffffff", "fill-opacity": 0.9 }),
      ].join(""),
    );
  const stars = () =>
    picture(
      [
        [34, 28, 18],
        [14, 14, 8],
        [52, 46, 9],
        [16, 46, 6],
      ]
        .map(([x, y, r]) => {
          const path = sparkle([x, y, r], "#fff6c2");
          // The outline is spliced into the markup that sparkle returns. Only the first "<path" is
          // changed, and if that text were absent the star would come back without an outline and
          // without an error.
          return path.replace(
            "<path",
            `<path stroke="${INK}" stroke-width="${LINE}" stroke-linejoin="round"`,
          );
        })
        .join(""),
    );
  // Each arc spans exactly twice its horizontal radius (54 = 2 × 27 and 38 = 2 × 19), so both
  // domes are true half ellipses. Change width and radius together.
  const geode = () =>
    picture(
      [
        el("path", { d: "M6 36A27 24 0 0 1 60 36Q60 54 33 54Q6 54 6 36Z", fill: "#6a5a86", ...ink(LINE) }),
        el("path", { d: "M14 38A19 16 0 0 1 52 38Q52 48 33 48Q14 48 14 38Z", fill: "#2a1d58" }),
        el("path", {
          d: "M18 42L22 30L26 42ZM26 44L32 26L38 44ZM38 42L43 31L47 42Z",
          fill: "#c7a9ff",
          ...ink(1.4),
        }),
      ].join(""),
    );
  return [cluster, mushroom, stars, geode];
}

/**
 * The four decorations of a look, in the order of their picture numbers 6 to 9.
 * @param {Look} look
 * @param {number} index
 * @returns {Array<() => string>}
 */
export function decorations(look, index) {
  if (index === 0) return earthSet();
  if (index === 1) return iceSet();
  if (index === 2) return lavaSet(look);
  // Any index other than 0, 1 or 2 ends here, including 3 and out-of-range values; nothing throws.
  return crystalSet(look);
}
