// @ts-check
// The upper background of each map look: the scene behind the station area, 1700 × 1500, its bottom
// edge on the grass row. The stations stand over its lower left part; the player starts in the middle.

import { INK } from "./palette.mjs";
import { ink, sparkle } from "./shapes.mjs";
import { createDoc, d, el, mix, polyPath, seeded } from "./svg.mjs";

/** @typedef {import("./palette.mjs").Look} Look */
/** @typedef {import("./svg.mjs").Doc} Doc */

const W = 1700;
const H = 1500;
const LINE = 4;

/**
 * Blobs drawn as one outlined shape: every circle's outline first, then every fill over it.
 * @param {ReadonlyArray<readonly [number, number, number]>} circles
 * @param {string} fill
 * @param {{ line?: number, shade?: string }} [o]
 */
function blob(circles, fill, o = {}) {
  const line = o.line ?? LINE;
  /** @param {string} color @param {number} lift @param {number} k */
  const layer = (color, lift, k) =>
    circles.map(([cx, cy, r]) => el("circle", { cx, cy: cy - r * lift, r: r * k, fill: color })).join("");
  const outline = circles.map(([cx, cy, r]) => el("circle", { cx, cy, r: r + line / 2, fill: INK })).join("");
  if (!o.shade) return outline + layer(fill, 0, 1);
  // A shade crescent along the bottom: the shade colour, then the fill again a little higher.
  return outline + layer(o.shade, 0, 1) + layer(fill, 0.12, 0.86);
}

/**
 * A rolling ridge across the whole width: a closed shape from a baseline of bumps down to the bottom.
 * @param {[number, number, number]} shape  mean height, bump height, bump width
 * @param {() => number} rnd
 */
function ridge([y, amp, step], rnd) {
  let path = d`M-20 ${H + 20}L-20 ${y}`;
  let x = -20;
  while (x < W + 20) {
    const nx = x + step * (0.7 + rnd() * 0.6);
    const peak = y - amp * (0.4 + rnd() * 0.6);
    path += d`Q${(x + nx) / 2} ${peak} ${nx} ${y + (rnd() - 0.5) * amp * 0.3}`;
    x = nx;
  }
  return `${path}${d`L${W + 20} ${H + 20}Z`}`;
}

/**
 * Hanging spikes along the top edge (icicles, stalactites).
 * @param {() => number} rnd
 * @param {{ fill: string, light: string, minLen: number, maxLen: number, step: number }} o
 */
function ceilingSpikes(rnd, o) {
  const shapes = [];
  const lights = [];
  let x = -10;
  while (x < W + 10) {
    const w = o.step * (0.7 + rnd() * 0.7);
    const len = o.minLen + rnd() * (o.maxLen - o.minLen);
    const tip = x + w * (0.4 + rnd() * 0.2);
    shapes.push(
      d`M${x} -10L${x + w} -10L${x + w} 10Q${tip + w * 0.1} ${len * 0.6} ${tip} ${len}Q${tip - w * 0.15} ${len * 0.5} ${x} 14Z`,
    );
    lights.push(d`M${x + w * 0.22} 12Q${tip - w * 0.12} ${len * 0.45} ${tip - 2} ${len - 14}`);
    x += w * 0.92;
  }
  return [
    el("path", { d: shapes.join(""), fill: o.fill, ...ink(LINE) }),
    el("path", { d: shapes.join(""), fill: o.fill }),
    el("path", {
      d: lights.join(""),
      fill: "none",
      stroke: o.light,
      "stroke-width": 6,
      "stroke-linecap": "round",
      "stroke-opacity": 0.7,
    }),
  ].join("");
}

/**
 * @param {Doc} doc
 * @param {Look} look
 */
function skyFill(doc, look) {
  const sky = doc.linear(
    [
      [0, look.sky[0]],
      [0.6, look.sky[1]],
      [1, look.sky[2]],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("rect", { x: 0, y: 0, width: W, height: H, fill: sky }));
}

/** @param {Look} look */
function earth(look) {
  const doc = createDoc(W, H);
  const rnd = seeded("sky-earth");
  skyFill(doc, look);
  // Sun with soft rings.
  const glow = doc.radial(
    [
      [0, "#fff6b0", 0.9],
      [0.5, "#fff6b0", 0.35],
      [1, "#fff6b0", 0],
    ],
    [0.5, 0.5, 0.5],
  );
  doc.add(el("circle", { cx: 1360, cy: 250, r: 260, fill: glow }));
  doc.add(el("circle", { cx: 1360, cy: 250, r: 95, fill: "#ffe45c", ...ink(LINE) }));
  doc.add(el("circle", { cx: 1335, cy: 225, r: 58, fill: "#fff3a3" }));
  // Clouds.
  /** @type {Array<[number, number, number]>} */
  const clouds = [
    [330, 300, 1],
    [820, 170, 0.8],
    [1060, 470, 1.15],
    [520, 640, 0.75],
    [1530, 640, 0.9],
    [120, 880, 0.7],
  ];
  for (const [x, y, s] of clouds) {
    doc.add(
      blob(
        [
          [x - 90 * s, y + 10 * s, 48 * s],
          [x - 35 * s, y - 30 * s, 66 * s],
          [x + 40 * s, y - 18 * s, 58 * s],
          [x + 95 * s, y + 14 * s, 44 * s],
          [x, y + 22 * s, 50 * s],
        ],
        "#ffffff",
        { shade: "#d7f1ff" },
      ),
    );
  }
  // Far hills, near hills, and bushes.
  doc.add(el("path", { d: ridge([1140, 170, 320], rnd), fill: mix(look.sky[1], "#6fc7a0", 0.55) }));
  doc.add(el("path", { d: ridge([1260, 140, 260], rnd), fill: "#7fd158", ...ink(LINE) }));
  doc.add(el("path", { d: ridge([1380, 90, 200], rnd), fill: "#5bb63d", ...ink(LINE) }));
  for (const [x, y, s] of [
    [150, 1330, 1],
    [980, 1300, 1.2],
    [1250, 1350, 0.9],
    [1580, 1320, 1.1],
  ]) {
    doc.add(
      el("rect", {
        x: x - 10 * s,
        y: y + 30 * s,
        width: 20 * s,
        height: 90 * s,
        fill: "#8a5a33",
        ...ink(LINE),
      }),
    );
    doc.add(
      blob(
        [
          [x - 40 * s, y + 20 * s, 42 * s],
          [x + 38 * s, y + 18 * s, 44 * s],
          [x, y - 24 * s, 52 * s],
        ],
        "#3fa33a",
        { shade: "#2f8a30" },
      ),
    );
  }
  return doc.text();
}

/** @param {Look} look */
function ice(look) {
  const doc = createDoc(W, H);
  const rnd = seeded("sky-ice");
  skyFill(doc, look);
  // Distant frozen spires.
  const spires = [];
  for (const [x, h, w] of [
    [120, 620, 170],
    [420, 480, 130],
    [760, 700, 200],
    [1120, 520, 150],
    [1460, 660, 190],
  ]) {
    spires.push(
      polyPath([
        [x - w / 2, H],
        [x - w * 0.2, H - h],
        [x + w * 0.05, H - h - 60],
        [x + w / 2, H],
      ]),
    );
  }
  doc.add(el("path", { d: spires.join(""), fill: "#d6f1ff", "fill-opacity": 0.55 }));
  doc.add(el("path", { d: ridge([1210, 120, 300], rnd), fill: "#a8d8f3", "fill-opacity": 0.8 }));
  doc.add(ceilingSpikes(rnd, { fill: "#c9ecff", light: "#ffffff", minLen: 90, maxLen: 260, step: 110 }));
  // Snow banks.
  doc.add(el("path", { d: ridge([1310, 110, 260], rnd), fill: "#e9f6fd", ...ink(LINE) }));
  doc.add(el("path", { d: ridge([1410, 70, 220], rnd), fill: "#ffffff", ...ink(LINE) }));
  for (let i = 0; i < 26; i++) {
    doc.add(sparkle([40 + rnd() * 1620, 300 + rnd() * 850, 8 + rnd() * 12], "#ffffff", 0.55 + rnd() * 0.4));
  }
  return doc.text();
}

/** @param {Look} look */
function lava(look) {
  const doc = createDoc(W, H);
  const rnd = seeded("sky-lava");
  skyFill(doc, look);
  // Lava fall at the right, glowing pool along the bottom.
  const fall = doc.linear(
    [
      [0, "#ffe066"],
      [0.5, "#ff8a1f"],
      [1, "#ff5a14"],
    ],
    [0, 0, 1, 0],
  );
  doc.add(
    el("path", { d: "M1370 0H1500Q1480 500 1520 1500H1330Q1380 600 1370 0Z", fill: fall, ...ink(LINE) }),
  );
  doc.add(
    el("path", {
      d: "M1410 60Q1400 600 1420 1400",
      fill: "none",
      stroke: "#fff3a0",
      "stroke-width": 14,
      "stroke-linecap": "round",
      "stroke-opacity": 0.8,
    }),
  );
  const pool = doc.linear(
    [
      [0, "#ff8a1f", 0],
      [1, "#ffb33a", 0.9],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("rect", { x: 0, y: 1050, width: W, height: 450, fill: pool }));
  // Rock spires and ledges.
  doc.add(el("path", { d: ridge([1180, 260, 280], rnd), fill: "#4a2130", "fill-opacity": 0.85 }));
  doc.add(ceilingSpikes(rnd, { fill: "#3a2030", light: "#7a3a40", minLen: 80, maxLen: 240, step: 120 }));
  doc.add(el("path", { d: ridge([1330, 110, 240], rnd), fill: "#5a3a48", ...ink(LINE) }));
  doc.add(el("path", { d: ridge([1420, 60, 200], rnd), fill: "#45333e", ...ink(LINE) }));
  for (let i = 0; i < 40; i++) {
    const x = 30 + rnd() * 1640;
    const y = 250 + rnd() * 1000;
    const r = 3 + rnd() * 5;
    doc.add(el("circle", { cx: x, cy: y, r: r * 2.4, fill: look.accent, "fill-opacity": 0.2 }));
    doc.add(el("circle", { cx: x, cy: y, r, fill: "#ffd36a" }));
  }
  return doc.text();
}

/** @param {Look} look */
function crystal(look) {
  const doc = createDoc(W, H);
  const rnd = seeded("sky-crystal");
  skyFill(doc, look);
  // Glow pools behind the clusters.
  const glow = doc.radial(
    [
      [0, look.accent, 0.45],
      [1, look.accent, 0],
    ],
    [0.5, 0.5, 0.5],
  );
  for (const [x, y, r] of [
    [230, 1150, 380],
    [1450, 1080, 420],
    [850, 600, 300],
  ]) {
    doc.add(el("circle", { cx: x, cy: y, r, fill: glow }));
  }
  doc.add(el("path", { d: ridge([1220, 150, 300], rnd), fill: "#3a2878", "fill-opacity": 0.9 }));
  // Crystal clusters standing on the far ridge.
  /** @type {Array<[number, number, number, string]>} */
  const clusters = [
    [230, 1240, 1.2, "#7ff3ff"],
    [700, 1210, 0.8, "#ff8ad8"],
    [1450, 1200, 1.3, "#7ff3ff"],
    [1120, 1250, 0.9, "#ffd36a"],
  ];
  for (const [x, y, s, color] of clusters) {
    for (const [dx, h, tilt] of [
      [-48, 150, -14],
      [0, 230, 0],
      [46, 170, 12],
    ]) {
      const bx = x + dx * s;
      const w = 34 * s;
      const top = y - h * s;
      /** @type {Array<[number, number]>} */
      const shape = [
        [bx - w, y],
        [bx - w, top + 30 * s],
        [bx + tilt * s, top],
        [bx + w, top + 30 * s],
        [bx + w, y],
      ];
      doc.add(el("path", { d: polyPath(shape), fill: color, ...ink(LINE) }));
      doc.add(
        el("path", {
          d: polyPath([shape[1], shape[2], [bx + tilt * s * 0.5, y], shape[0]]),
          fill: "#ffffff",
          "fill-opacity": 0.4,
        }),
      );
    }
  }
  doc.add(ceilingSpikes(rnd, { fill: "#4a3596", light: "#8f7ae0", minLen: 80, maxLen: 230, step: 120 }));
  doc.add(el("path", { d: ridge([1340, 100, 240], rnd), fill: "#5a44a8", ...ink(LINE) }));
  doc.add(el("path", { d: ridge([1420, 60, 200], rnd), fill: "#3fd8c2", ...ink(LINE) }));
  for (let i = 0; i < 34; i++) {
    doc.add(
      sparkle(
        [30 + rnd() * 1640, 260 + rnd() * 900, 7 + rnd() * 13],
        i % 3 === 0 ? "#ff8ad8" : "#ffffff",
        0.5 + rnd() * 0.45,
      ),
    );
  }
  return doc.text();
}

/**
 * @param {Look} look
 * @param {number} index
 */
export function upperBackground(look, index) {
  return [earth, ice, lava, crystal][index](look);
}
