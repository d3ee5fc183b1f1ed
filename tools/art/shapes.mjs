// @ts-check
// Shapes several subjects share: plates and buttons that survive nine-slice stretching, coins, the
// generic gem, the gas can, sparkles, and the rounded stroke lettering of the logo and the TNT.

import { INK, UI } from "./palette.mjs";
import { d, el, g, polyPath, roundRect } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */
/** @typedef {import("./palette.mjs").Ramp} Ramp */

/**
 * Outline attributes.
 * @param {number} width
 * @param {string} [color]
 */
export function ink(width, color = INK) {
  return { stroke: color, "stroke-width": width, "stroke-linejoin": "round", "stroke-linecap": "round" };
}

/**
 * A glossy rounded slab: outline, vertical colour ramp, a highlight band along the top and a darker
 * lip along the bottom. Everything between the rounded ends is uniform along x, so the slab
 * stretches sideways without smearing; keep the slice insets at `r + stroke` or more.
 * @param {Doc} doc
 * @param {{ x: number, y: number, w: number, h: number, r: number, ramp: Ramp, stroke?: number, lip?: number }} o
 * @returns {string}
 */
export function glossSlab(doc, o) {
  const stroke = o.stroke ?? 3;
  const lip = o.lip ?? Math.max(3, o.h * 0.12);
  const fill = doc.linear(
    [
      [0, o.ramp.light],
      [0.45, o.ramp.base],
      [1, o.ramp.base],
    ],
    [0, 0, 0, 1],
  );
  const inset = stroke / 2;
  const x = o.x + inset;
  const y = o.y + inset;
  const w = o.w - stroke;
  const h = o.h - stroke;
  const r = Math.max(2, o.r - inset);
  const band = Math.max(2, r * 0.45);
  return [
    el("path", { d: roundRect([x, y, w, h], r), fill: o.ramp.dark }),
    el("path", { d: roundRect([x, y, w, h - lip], r), fill }),
    el("path", {
      d: roundRect([x + r * 0.55, y + h * 0.1, w - r * 1.1, Math.max(3, h * 0.2)], band),
      fill: "#ffffff",
      "fill-opacity": 0.45,
    }),
    el("path", { d: roundRect([x, y, w, h], r), fill: "none", ...ink(stroke) }),
  ].join("");
}

/**
 * A flat, semi-transparent dark plate with a light rim, for the HUD counters and signs.
 * @param {{ x: number, y: number, w: number, h: number, r: number, fill?: string, opacity?: number, rim?: string }} o
 * @returns {string}
 */
export function darkPlate(o) {
  const fill = o.fill ?? UI.navyDark;
  return [
    el("path", {
      d: roundRect([o.x + 1.5, o.y + 1.5, o.w - 3, o.h - 3], o.r),
      fill,
      "fill-opacity": o.opacity ?? 0.78,
    }),
    el("path", {
      d: roundRect([o.x + 1.5, o.y + 1.5, o.w - 3, o.h - 3], o.r),
      fill: "none",
      stroke: o.rim ?? "#ffffff",
      "stroke-opacity": 0.85,
      "stroke-width": 3,
    }),
  ].join("");
}

/**
 * Four-pointed sparkle.
 * @param {import("./svg.mjs").Disc} disc
 * @param {string} [color]
 * @param {number} [opacity]
 */
export function sparkle([cx, cy, r], color = "#ffffff", opacity = 1) {
  const k = r * 0.22;
  return el("path", {
    d: d`M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
    fill: color,
    "fill-opacity": opacity === 1 ? undefined : opacity,
  });
}

/**
 * Gold coin with a rim and an embossed star.
 * @param {Doc} doc
 * @param {import("./svg.mjs").Disc} disc
 * @param {number} [outline]  defaults to a tenth of the radius
 */
export function coin(doc, [cx, cy, r], outline) {
  const stroke = outline ?? Math.max(2, r * 0.1);
  const face = doc.linear(
    [
      [0, UI.gold.light],
      [0.55, UI.gold.base],
      [1, UI.gold.dark],
    ],
    [0, 0, 0, 1],
  );
  const star = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r * 0.42 : r * 0.19;
    star.push(/** @type {[number, number]} */ ([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]));
  }
  return [
    el("circle", { cx, cy: cy + r * 0.08, r, fill: UI.gold.dark }),
    el("circle", { cx, cy, r: r * 0.98, fill: face }),
    el("circle", { cx, cy, r: r * 0.72, fill: "none", stroke: UI.gold.dark, "stroke-width": r * 0.07 }),
    el("path", { d: polyPath(star), fill: UI.gold.dark, transform: `translate(0 ${r * 0.05})` }),
    el("path", { d: polyPath(star), fill: UI.gold.light }),
    el("path", {
      d: d`M${cx - r * 0.62} ${cy - r * 0.25}A${r * 0.68} ${r * 0.68} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.66}`,
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.85,
      "stroke-width": r * 0.1,
      "stroke-linecap": "round",
    }),
    el("circle", { cx, cy: cy + r * 0.04, r: r * 1.02, fill: "none", ...ink(stroke) }),
  ].join("");
}

/**
 * Brilliant-cut gem of width `w` centred on (cx, cy); its height is 0.86 w.
 * @param {import("./svg.mjs").Disc} at  cx, cy, w
 * @param {{ light: string, base: string, dark: string, deep: string }} c
 * @param {number} stroke
 */
export function brilliant([cx, cy, w], c, stroke) {
  /** @param {number} u @param {number} v @returns {[number, number]} */
  const p = (u, v) => [cx + u * w, cy + v * w];
  const t1 = p(-0.28, -0.36);
  const t2 = p(0.28, -0.36);
  const s1 = p(-0.5, -0.1);
  const s2 = p(0.5, -0.1);
  const g1 = p(-0.17, -0.1);
  const g2 = p(0.17, -0.1);
  const b = p(0, 0.5);
  return [
    el("path", { d: polyPath([t1, g1, s1]), fill: c.light }),
    el("path", { d: polyPath([t1, t2, g2, g1]), fill: c.base }),
    el("path", { d: polyPath([t2, s2, g2]), fill: c.dark }),
    el("path", { d: polyPath([s1, g1, b]), fill: c.base }),
    el("path", { d: polyPath([g1, g2, b]), fill: c.light }),
    el("path", { d: polyPath([g2, s2, b]), fill: c.deep }),
    el("path", {
      d: d`M${t1[0] + w * 0.06} ${t1[1] + w * 0.07}L${t2[0] - w * 0.14} ${t2[1] + w * 0.07}`,
      stroke: "#ffffff",
      "stroke-width": w * 0.06,
      "stroke-linecap": "round",
      "stroke-opacity": 0.9,
    }),
    el("path", {
      d: polyPath([t1, t2, s2, b, s1]),
      fill: "none",
      ...ink(stroke),
    }),
  ].join("");
}

/**
 * Jerry can, body box (x, y, w, h), upright, spout at the top right.
 * @param {Doc} doc
 * @param {{ x: number, y: number, w: number, h: number, ramp: Ramp, stroke: number }} o
 */
export function gasCan(doc, o) {
  const { x, y, w, h, ramp, stroke } = o;
  const top = y + h * 0.2;
  const r = w * 0.12;
  const body = doc.linear(
    [
      [0, ramp.light],
      [0.35, ramp.base],
      [1, ramp.dark],
    ],
    [0, 0, 1, 0],
  );
  const parts = [];
  // Spout: a tilted neck with a yellow cap, behind the body's corner.
  parts.push(
    el("path", {
      d: d`M${x + w * 0.62} ${top + 2}L${x + w * 0.78} ${y + h * 0.04}L${x + w * 0.96} ${y + h * 0.13}L${x + w * 0.9} ${top + h * 0.1}Z`,
      fill: UI.steel.base,
      ...ink(stroke),
    }),
    el("path", {
      d: roundRect([x + w * 0.73, y - h * 0.02, w * 0.26, h * 0.11], h * 0.03),
      fill: UI.gold.base,
      transform: `rotate(28 ${x + w * 0.86} ${y + h * 0.035})`,
      ...ink(stroke * 0.85),
    }),
  );
  // Handle loop on the top left.
  parts.push(
    el("path", {
      d: d`M${x + w * 0.08} ${top + 2}L${x + w * 0.12} ${y + h * 0.02}H${x + w * 0.55}L${x + w * 0.58} ${top + 2}Z`,
      fill: ramp.dark,
      ...ink(stroke),
    }),
    el("path", {
      d: roundRect([x + w * 0.2, y + h * 0.07, w * 0.26, h * 0.08], h * 0.04),
      fill: "#ffffff",
      "fill-opacity": 0.95,
      ...ink(stroke * 0.6),
    }),
  );
  // Body with the embossed cross.
  parts.push(
    el("path", { d: roundRect([x, top, w, h - (top - y)], r), fill: body, ...ink(stroke) }),
    el("path", {
      d: d`M${x + w * 0.22} ${top + h * 0.14}L${x + w * 0.78} ${y + h * 0.86}M${x + w * 0.78} ${top + h * 0.14}L${x + w * 0.22} ${y + h * 0.86}`,
      stroke: ramp.dark,
      "stroke-width": w * 0.1,
      "stroke-linecap": "round",
      "stroke-opacity": 0.75,
    }),
    el("path", {
      d: d`M${x + w * 0.12} ${top + h * 0.1}V${y + h * 0.84}`,
      stroke: "#ffffff",
      "stroke-width": w * 0.07,
      "stroke-linecap": "round",
      "stroke-opacity": 0.55,
    }),
  );
  return parts.join("");
}

/**
 * Play triangle inside a rounded "film" screen: the video badge and the video icons.
 * @param {Doc} doc
 * @param {{ x: number, y: number, w: number, h: number, stroke: number }} o
 */
export function videoScreen(doc, o) {
  const { x, y, w, h, stroke } = o;
  const fill = doc.linear(
    [
      [0, UI.purple.light],
      [0.5, UI.purple.base],
      [1, UI.purple.dark],
    ],
    [0, 0, 0, 1],
  );
  const cx = x + w * 0.52;
  const cy = y + h / 2;
  const k = Math.min(w, h) * 0.26;
  return [
    el("path", { d: roundRect([x, y, w, h], Math.min(w, h) * 0.28), fill, ...ink(stroke) }),
    el("path", {
      d: roundRect([x + w * 0.12, y + h * 0.12, w * 0.76, h * 0.22], h * 0.11),
      fill: "#ffffff",
      "fill-opacity": 0.35,
    }),
    el("path", {
      d: d`M${cx - k * 0.75} ${cy - k}L${cx + k * 1.05} ${cy}L${cx - k * 0.75} ${cy + k}Z`,
      fill: "#ffffff",
      ...ink(stroke * 0.7),
    }),
  ].join("");
}

// Letters on a unit box (x right, y down, height 1); each is a list of stroke paths.
/** @type {Record<string, { w: number, strokes: string[] }>} */
const LETTERS = {
  D: { w: 0.78, strokes: ["M0 0L0 1L0.3 1Q0.78 1 0.78 0.5Q0.78 0 0.3 0Z"] },
  R: {
    w: 0.74,
    strokes: ["M0 1L0 0L0.38 0Q0.74 0 0.74 0.28Q0.74 0.55 0.38 0.55L0 0.55", "M0.36 0.55L0.74 1"],
  },
  I: { w: 0, strokes: ["M0 0L0 1"] },
  L: { w: 0.6, strokes: ["M0 0L0 1L0.6 1"] },
  M: { w: 0.95, strokes: ["M0 1L0 0L0.475 0.62L0.95 0L0.95 1"] },
  N: { w: 0.78, strokes: ["M0 1L0 0L0.78 1L0.78 0"] },
  E: { w: 0.62, strokes: ["M0.62 0L0 0L0 1L0.62 1", "M0 0.5L0.5 0.5"] },
  T: { w: 0.8, strokes: ["M0 0L0.8 0", "M0.4 0L0.4 1"] },
};

/**
 * Rounded stroke lettering: path data of `text` at cap height `size`, starting at (x, y) (top
 * left), with `gap` (in cap heights) between letters and `weight` the stroke width in cap heights.
 * The returned width includes the stroke.
 * @param {string} text
 * @param {{ x: number, y: number, size: number, gap?: number, weight?: number }} o
 * @returns {{ d: string, width: number, stroke: number }}
 */
export function lettering(text, o) {
  const weight = o.weight ?? 0.26;
  const gap = o.gap ?? 0.24;
  const stroke = weight * o.size;
  let cursor = stroke / 2;
  const parts = [];
  for (const ch of text) {
    if (ch === " ") {
      cursor += o.size * 0.42;
      continue;
    }
    const letter = LETTERS[ch];
    if (!letter) throw new Error(`no letter shape for "${ch}"`);
    for (const s of letter.strokes) {
      parts.push(transformPath(s, [o.x + cursor, o.y + stroke / 2], o.size - stroke));
    }
    cursor += letter.w * (o.size - stroke) + stroke + gap * o.size;
  }
  return { d: parts.join(""), width: cursor - gap * o.size + stroke / 2, stroke };
}

/**
 * Scale and move a unit path made of M, L, Q and Z commands with absolute coordinates.
 * @param {string} path
 * @param {[number, number]} origin
 * @param {number} k
 */
function transformPath(path, [ox, oy], k) {
  return path.replace(
    /(-?\d*\.?\d+) (-?\d*\.?\d+)/g,
    (_, a, b) => d`${ox + Number(a) * k} ${oy + Number(b) * k}`,
  );
}

/**
 * Lettering drawn as a cartoon title: ink outline, coloured body, a light inner line.
 * @param {{ d: string, stroke: number }} letters
 * @param {{ fill: string, shine?: string, outline?: number, shadow?: number }} o
 */
export function titleLetters(letters, o) {
  const outline = o.outline ?? letters.stroke * 0.32;
  const shadow = o.shadow ?? letters.stroke * 0.22;
  const base = { fill: "none", "stroke-linejoin": "round", "stroke-linecap": "round" };
  return [
    el("path", {
      d: letters.d,
      ...base,
      stroke: INK,
      "stroke-width": letters.stroke + outline * 2,
      transform: `translate(0 ${shadow})`,
    }),
    el("path", { d: letters.d, ...base, stroke: INK, "stroke-width": letters.stroke + outline * 2 }),
    el("path", { d: letters.d, ...base, stroke: o.fill, "stroke-width": letters.stroke }),
    o.shine
      ? el("path", {
          d: letters.d,
          ...base,
          stroke: o.shine,
          "stroke-width": letters.stroke * 0.28,
          "stroke-opacity": 0.9,
          transform: `translate(${-letters.stroke * 0.12} ${-letters.stroke * 0.14})`,
        })
      : "",
  ].join("");
}

/**
 * Bolt head.
 * @param {import("./svg.mjs").Disc} disc
 * @param {number} stroke
 */
export function rivet([cx, cy, r], stroke) {
  return g(
    el("circle", { cx, cy, r, fill: UI.steel.base, ...ink(stroke) }) +
      el("circle", { cx: cx - r * 0.3, cy: cy - r * 0.3, r: r * 0.35, fill: "#ffffff", "fill-opacity": 0.8 }),
  );
}
