// @ts-check
// The four map looks: block faces, the grass row, the mine wall tile, the station sky, the block
// decorations, and the rock gate tile that every look shares.

import { decorations } from "./decorations.mjs";
import { INK, LOOKS } from "./palette.mjs";
import { ink, sparkle } from "./shapes.mjs";
import { upperBackground } from "./skies.mjs";
import { createDoc, d, el, g, mix, roundRect, seeded } from "./svg.mjs";
import { WRAP_MARGIN, wrapped } from "./tiles.mjs";

/** @typedef {import("./palette.mjs").Look} Look */
/** @typedef {import("./svg.mjs").Doc} Doc */

const BLOCK = 100;
const LINE = 2.5;
/** Top of the cap band and the lowest point of its scallops, shared by top blocks and grass rocks. */
const CAP_TOP = 9;
const CAP_BASE = 22;
const CAP_DIP = 31;

/**
 * Scalloped lower edge of the cap band, periodic over 100, from x = −25 to 125.
 */
function capShape() {
  let path = d`M-25 ${CAP_TOP}`;
  path += d`L125 ${CAP_TOP}L125 ${CAP_BASE}`;
  for (let i = 5; i >= 0; i--) {
    const x0 = -25 + i * 25;
    path += d`Q${x0 + 12.5} ${CAP_DIP + 6} ${x0} ${CAP_BASE}`;
  }
  return `${path}Z`;
}

/** Just the scalloped edge, as an open line, for the outline and the shade under the cap. */
function capEdge() {
  let path = d`M125 ${CAP_BASE}`;
  for (let i = 5; i >= 0; i--) {
    const x0 = -25 + i * 25;
    path += d`Q${x0 + 12.5} ${CAP_DIP + 6} ${x0} ${CAP_BASE}`;
  }
  return path;
}

/**
 * The cap band with its look's top-edge detail (blades, snow pillows, flames, crystal spikes).
 * Periodic over 100 px so grass rocks repeat without a seam.
 * @param {Doc} doc
 * @param {Look} look
 * @param {number} index
 */
function capBand(doc, look, index) {
  const fill = doc.linear(
    [
      [0, look.cap.light],
      [0.6, look.cap.base],
      [1, look.cap.dark],
    ],
    [0, CAP_TOP, 0, CAP_DIP],
    true,
  );
  const parts = [];
  // Shade cast under the cap onto the face below.
  parts.push(
    el("path", {
      d: capEdge(),
      fill: "none",
      stroke: INK,
      "stroke-opacity": 0.25,
      "stroke-width": 7,
      transform: "translate(0 3)",
    }),
  );
  const top = [];
  for (let x = -20; x <= 120; x += 10) {
    if (index === 0) {
      // Grass blades.
      top.push(d`M${x - 4} ${CAP_TOP + 1}L${x} ${CAP_TOP - 7}L${x + 3} ${CAP_TOP + 1}Z`);
    } else if (index === 1) {
      // Snow pillows.
      top.push(
        d`M${x - 6} ${CAP_TOP + 1}Q${x - 5} ${CAP_TOP - 6} ${x} ${CAP_TOP - 5}Q${x + 5} ${CAP_TOP - 6} ${x + 6} ${CAP_TOP + 1}Z`,
      );
    } else if (index === 2) {
      // Flame licks.
      top.push(
        d`M${x - 4.5} ${CAP_TOP + 1}Q${x - 3} ${CAP_TOP - 3} ${x + 1} ${CAP_TOP - 8}Q${x + 1} ${CAP_TOP - 2} ${x + 4.5} ${CAP_TOP + 1}Z`,
      );
    } else {
      // Crystal spikes, every other slot.
      if ((x / 10) % 2 === 0)
        top.push(d`M${x - 3.5} ${CAP_TOP + 1}L${x} ${CAP_TOP - 8}L${x + 3.5} ${CAP_TOP + 1}Z`);
      else top.push(d`M${x - 5} ${CAP_TOP + 1}Q${x} ${CAP_TOP - 5} ${x + 5} ${CAP_TOP + 1}Z`);
    }
  }
  const topColor = index === 2 ? look.accent : look.cap.base;
  parts.push(el("path", { d: top.join(""), fill: topColor, ...ink(LINE * 0.8) }));
  parts.push(el("path", { d: capShape(), fill, stroke: "none" }));
  parts.push(el("path", { d: top.join(""), fill: topColor }));
  // Highlight along the band and the outline of its scallops.
  parts.push(
    el("path", {
      d: d`M-25 ${CAP_TOP + 4}H125`,
      stroke: index === 2 ? "#fff3a0" : "#ffffff",
      "stroke-opacity": 0.55,
      "stroke-width": 2.5,
    }),
    el("path", { d: capEdge(), fill: "none", ...ink(LINE) }),
  );
  return parts.join("");
}

/**
 * Surface texture of a block face, by look.
 * @param {Look} look
 * @param {number} index
 * @param {() => number} rnd
 */
function faceTexture(look, index, rnd) {
  const c = look.block;
  const parts = [];
  if (index === 0) {
    // Pebbles and grit in packed earth.
    const spots = [
      [24, 30, 8],
      [68, 22, 6],
      [74, 62, 9],
      [34, 70, 7],
      [52, 46, 4],
      [16, 54, 4],
      [86, 40, 3.5],
    ];
    for (const [x, y, r] of spots) {
      const jx = x + (rnd() - 0.5) * 6;
      const jy = y + (rnd() - 0.5) * 6;
      parts.push(
        el("ellipse", { cx: jx, cy: jy + 1.2, rx: r * 1.15, ry: r * 0.8, fill: c.dark, "fill-opacity": 0.7 }),
        el("ellipse", { cx: jx, cy: jy, rx: r * 1.1, ry: r * 0.72, fill: mix(c.base, c.light, 0.45) }),
        el("ellipse", {
          cx: jx - r * 0.35,
          cy: jy - r * 0.25,
          rx: r * 0.35,
          ry: r * 0.2,
          fill: "#ffffff",
          "fill-opacity": 0.5,
        }),
      );
    }
  } else if (index === 1) {
    // Glassy streaks and frozen bubbles.
    parts.push(
      el("path", { d: "M14 62L52 18L64 18L24 66Z", fill: "#ffffff", "fill-opacity": 0.5 }),
      el("path", { d: "M36 80L76 34L82 34L42 82Z", fill: "#ffffff", "fill-opacity": 0.35 }),
      el("circle", {
        cx: 72,
        cy: 70,
        r: 5,
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": 2,
        "stroke-opacity": 0.8,
      }),
      el("circle", { cx: 81, cy: 60, r: 2.5, fill: "#ffffff", "fill-opacity": 0.8 }),
      el("circle", {
        cx: 22,
        cy: 28,
        r: 3,
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": 1.6,
        "stroke-opacity": 0.7,
      }),
    );
  } else if (index === 2) {
    // Basalt with glowing veins.
    const vein = "M8 58L26 52L34 62L52 50L60 58L78 44L92 50";
    const vein2 = "M40 10L46 24L40 34L50 44";
    parts.push(
      el("path", {
        d: `${vein}${vein2}`,
        fill: "none",
        stroke: "#5c0f12",
        "stroke-width": 6,
        "stroke-linejoin": "round",
        "stroke-linecap": "round",
      }),
      el("path", {
        d: `${vein}${vein2}`,
        fill: "none",
        stroke: look.accent,
        "stroke-width": 3.4,
        "stroke-linejoin": "round",
        "stroke-linecap": "round",
      }),
      el("path", {
        d: `${vein}${vein2}`,
        fill: "none",
        stroke: "#ffe27a",
        "stroke-width": 1.2,
        "stroke-linejoin": "round",
        "stroke-linecap": "round",
      }),
    );
    for (const [x, y, r] of [
      [22, 26, 5],
      [74, 24, 4],
      [68, 76, 6],
      [26, 78, 4],
    ]) {
      parts.push(el("circle", { cx: x + (rnd() - 0.5) * 4, cy: y, r, fill: c.dark, "fill-opacity": 0.85 }));
    }
  } else {
    // Crystal facets.
    parts.push(
      el("path", { d: "M6 40L34 8L50 40Z", fill: c.light, "fill-opacity": 0.55 }),
      el("path", { d: "M50 40L34 8L70 8Z", fill: "#ffffff", "fill-opacity": 0.25 }),
      el("path", { d: "M50 40L94 30L80 84Z", fill: c.dark, "fill-opacity": 0.45 }),
      el("path", { d: "M6 40L50 40L30 90Z", fill: c.dark, "fill-opacity": 0.25 }),
      el("path", {
        d: "M6 40L50 40L94 30M50 40L80 84M50 40L30 90M50 40L34 8",
        fill: "none",
        stroke: c.light,
        "stroke-width": 1.6,
        "stroke-opacity": 0.8,
      }),
      sparkle([70, 22, 6], "#ffffff", 0.9),
      sparkle([24, 66, 4], "#ffffff", 0.75),
    );
  }
  return parts.join("");
}

/**
 * A bevelled block, optionally capped with the look's surface layer.
 * @param {Look} look
 * @param {number} index
 * @param {{ capped: boolean, name: string }} o  `name` seeds the texture scatter
 */
function block(look, index, { capped, name }) {
  const doc = createDoc(BLOCK, BLOCK);
  const rnd = seeded(name);
  const c = look.block;
  const outer = roundRect([1.5, 1.5, 97, 97], 14);
  const faceFill = doc.linear(
    [
      [0, c.light],
      [0.5, c.base],
      [1, mix(c.base, c.dark, 0.35)],
    ],
    [0, 0, 0.6, 1],
  );
  const clip = doc.clip(el("path", { d: roundRect([1.5, 1.5, 97, 97], 14) }));
  const inner = [
    el("rect", { x: 0, y: 0, width: BLOCK, height: BLOCK, fill: c.dark }),
    el("path", { d: roundRect([1.5, 1.5, 97, 89], 14), fill: faceFill }),
    faceTexture(look, index, rnd),
    // Bevel: a light rim along the top and left, a dark lip along the bottom.
    el("path", {
      d: "M8 84V20Q8 8 20 8H80",
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.5,
      "stroke-width": 4,
      "stroke-linecap": "round",
    }),
    capped ? capBand(doc, look, index) : "",
  ].join("");
  doc.add(g(inner, { "clip-path": clip }));
  doc.add(el("path", { d: outer, fill: "none", ...ink(LINE) }));
  return doc.text();
}

/**
 * Grass rock: the unbreakable part of the grass row, repeating sideways five at a time.
 * @param {Look} look
 * @param {number} index
 * @param {string} name
 */
function grassRock(look, index, name) {
  const doc = createDoc(BLOCK, BLOCK);
  const rnd = seeded(name);
  const s = look.soil;
  const body = doc.linear(
    [
      [0, s.base],
      [1, s.dark],
    ],
    [0, 0, 0, 1],
  );
  const m = WRAP_MARGIN;
  doc.add(el("rect", { x: -m, y: CAP_BASE, width: BLOCK + 2 * m, height: BLOCK - CAP_BASE, fill: body }));
  // Stones in the soil, wrapped so five rocks in a row read as one strip.
  const stones = [
    [14, 52, 9],
    [46, 70, 11],
    [80, 48, 8],
    [70, 86, 6],
    [24, 88, 6],
    [96, 74, 7],
  ];
  for (const [x, y, r] of stones) {
    const rx = r * (1.1 + rnd() * 0.3);
    doc.add(
      wrapped({ x, y, r: rx + LINE, period: BLOCK, axes: "x", height: BLOCK }, (px, py) =>
        [
          el("ellipse", { cx: px, cy: py, rx, ry: r * 0.78, fill: s.light, ...ink(LINE * 0.8) }),
          el("ellipse", {
            cx: px - rx * 0.3,
            cy: py - r * 0.3,
            rx: rx * 0.35,
            ry: r * 0.2,
            fill: "#ffffff",
            "fill-opacity": 0.45,
          }),
        ].join(""),
      ),
    );
  }
  doc.add(capBand(doc, look, index));
  doc.add(el("path", { d: d`M${-m} ${BLOCK - 1.25}H${BLOCK + m}`, ...ink(LINE) }));
  return doc.text();
}

/**
 * Mine wall tile behind the blocks: darker than any block so broken cells read as holes; repeats
 * in both directions.
 * @param {Look} look
 * @param {number} index
 * @param {string} name
 */
function wallTile(look, index, name) {
  const doc = createDoc(BLOCK, BLOCK);
  const rnd = seeded(name);
  const w = look.wall;
  const m = WRAP_MARGIN;
  doc.add(el("rect", { x: -m, y: -m, width: BLOCK + 2 * m, height: BLOCK + 2 * m, fill: w.base }));
  const stones = [
    [18, 20, 13],
    [66, 14, 10],
    [44, 52, 15],
    [88, 56, 11],
    [16, 78, 10],
    [70, 90, 12],
  ];
  for (const [x, y, r] of stones) {
    const rx = r * (1 + rnd() * 0.25);
    const ry = r * (0.75 + rnd() * 0.15);
    doc.add(
      wrapped({ x, y, r: rx + 2, period: BLOCK, axes: "xy" }, (px, py) =>
        [
          el("ellipse", { cx: px, cy: py + 2, rx, ry, fill: w.dark }),
          el("ellipse", { cx: px, cy: py, rx: rx * 0.94, ry: ry * 0.9, fill: mix(w.base, w.light, 0.5) }),
          el("ellipse", {
            cx: px - rx * 0.25,
            cy: py - ry * 0.3,
            rx: rx * 0.45,
            ry: ry * 0.25,
            fill: w.light,
            "fill-opacity": 0.7,
          }),
        ].join(""),
      ),
    );
  }
  // Look-specific glints between the stones.
  const glints = [
    [40, 26],
    [86, 30],
    [8, 50],
    [62, 70],
    [36, 94],
  ];
  for (const [x, y] of glints) {
    doc.add(
      wrapped({ x, y, r: 5, period: BLOCK, axes: "xy" }, (px, py) => {
        if (index === 0) return el("circle", { cx: px, cy: py, r: 1.8, fill: w.dark });
        if (index === 1)
          return el("path", {
            d: d`M${px - 3} ${py + 3}L${px} ${py - 4}L${px + 3} ${py + 3}Z`,
            fill: "#cfeeff",
            "fill-opacity": 0.55,
          });
        if (index === 2)
          return (
            el("circle", { cx: px, cy: py, r: 3.6, fill: look.accent, "fill-opacity": 0.3 }) +
            el("circle", { cx: px, cy: py, r: 1.6, fill: "#ffb347" })
          );
        return sparkle([px, py, 3.5], look.accent, 0.6);
      }),
    );
  }
  return doc.text();
}

/**
 * The rock gate: a bedrock wall 200 high that repeats sideways across the 1400-wide gate.
 * @param {string} name
 */
function gateTile(name) {
  const W = 200;
  const H = 200;
  const doc = createDoc(W, H);
  const rnd = seeded(name);
  const m = WRAP_MARGIN;
  const stone = { light: "#b4bccb", base: "#8a93a6", dark: "#5c6479" };
  doc.add(el("rect", { x: -m, y: 0, width: W + 2 * m, height: H, fill: "#3b3550" }));
  // Three courses of stones, each course's joints offset from the one above.
  const courses = [
    { y: 14, h: 58, widths: [72, 58, 70], shift: 0 },
    { y: 72, h: 62, widths: [64, 74, 62], shift: 36 },
    { y: 134, h: 62, widths: [70, 66, 64], shift: 14 },
  ];
  for (const course of courses) {
    let x = course.shift;
    for (const width of course.widths) {
      const jitter = (rnd() - 0.5) * 6;
      const cx = x + width / 2;
      const sx = x + 3;
      const sw = width - 6;
      const sy = course.y + 3 + jitter * 0.3;
      const sh = course.h - 6;
      doc.add(
        wrapped({ x: cx, y: course.y, r: width / 2 + 2, period: W, axes: "x", height: H }, (px) => {
          const ox = px - cx;
          return [
            el("path", { d: roundRect([sx + ox, sy, sw, sh], 14), fill: stone.dark }),
            el("path", { d: roundRect([sx + ox, sy, sw, sh - 7], 14), fill: stone.base }),
            el("path", {
              d: roundRect([sx + ox + 7, sy + 6, sw * 0.5, 6], 3),
              fill: stone.light,
              "fill-opacity": 0.9,
            }),
            el("path", { d: roundRect([sx + ox, sy, sw, sh], 14), fill: "none", ...ink(LINE) }),
          ].join("");
        }),
      );
      x += width;
    }
  }
  // A flat capstone ledge along the top, where the car rests.
  doc.add(
    el("rect", { x: -m, y: 0, width: W + 2 * m, height: 18, fill: "#cfd5e1" }),
    el("rect", { x: -m, y: 12, width: W + 2 * m, height: 6, fill: stone.dark }),
    el("path", { d: d`M${-m} 4H${W + m}`, stroke: "#ffffff", "stroke-width": 3, "stroke-opacity": 0.8 }),
    el("path", { d: d`M${-m} 18H${W + m}`, ...ink(LINE) }),
    el("path", { d: d`M${-m} 1.25H${W + m}M${-m} ${H - 1.25}H${W + m}`, ...ink(LINE) }),
  );
  // Rivets on the ledge, one every 50 px.
  for (let x = 25; x < W; x += 50) {
    doc.add(
      wrapped({ x, y: 9, r: 4, period: W, axes: "x", height: H }, (px) =>
        el("circle", { cx: px, cy: 9, r: 3, fill: stone.dark }),
      ),
    );
  }
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const mapDrawings = {};
LOOKS.forEach((look, index) => {
  const n = `image/map/map0${index + 1}_`;
  mapDrawings[`${n}1`] = () => block(look, index, { capped: true, name: `${n}1` });
  mapDrawings[`${n}2`] = () => block(look, index, { capped: false, name: `${n}2` });
  mapDrawings[`${n}3`] = () => grassRock(look, index, `${n}3`);
  mapDrawings[`${n}4`] = () => wallTile(look, index, `${n}4`);
  mapDrawings[`${n}5`] = () => upperBackground(look, index);
  decorations(look, index).forEach((draw, k) => {
    mapDrawings[`${n}${k + 6}`] = draw;
  });
});
mapDrawings["image/map/map00_1"] = () => gateTile("image/map/map00_1");
