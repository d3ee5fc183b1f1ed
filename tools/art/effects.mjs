// @ts-check
// Moving pictures and overlays: the block cracks, the explosion clip, the spinning drill bit and
// the exhaust puff.

import { INK, UI } from "./palette.mjs";
import { ink, sparkle } from "./shapes.mjs";
import { createDoc, d, el, mix, polyPath, roundRect } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */

/**
 * A crack drawn as a carved line: a dark groove over a light lower lip, with chips along it.
 * @param {string[]} lines  polyline point lists ("x,y x,y ...")
 * @param {number} width
 */
function carve(lines, width) {
  const line = { fill: "none", "stroke-linejoin": "round", "stroke-linecap": "round" };
  return [
    ...lines.map((p) =>
      el("polyline", {
        points: p,
        ...line,
        stroke: "#ffffff",
        "stroke-opacity": 0.45,
        "stroke-width": width * 0.7,
        transform: "translate(1.2 1.6)",
      }),
    ),
    ...lines.map((p) =>
      el("polyline", { points: p, ...line, stroke: INK, "stroke-opacity": 0.85, "stroke-width": width }),
    ),
  ].join("");
}

/** @type {ReadonlyArray<{ main: string[], twigs: string[] }>} */
const CRACKS = [
  {
    main: ["99,12 86,22 80,18 70,30 62,30"],
    twigs: ["86,22 90,34", "70,30 72,40"],
  },
  {
    main: ["1,56 14,52 22,60 34,54 42,62", "62,99 60,86 68,78 64,68 70,60"],
    twigs: ["22,60 20,72", "34,54 36,44", "68,78 78,82"],
  },
  {
    main: ["10,1 20,18 16,30 32,44 46,40 56,54 74,58 82,74 99,82", "1,88 14,80 12,70"],
    twigs: ["32,44 30,60 40,70", "56,54 62,40 74,34 80,22", "82,74 78,90 84,99", "16,30 4,34"],
  },
];

/** @param {number} level 0 to 2 */
function crack(level) {
  const doc = createDoc(100, 100);
  const c = CRACKS[level];
  doc.add(carve(c.main, 4.2 + level * 0.4));
  doc.add(carve(c.twigs, 2.6));
  return doc.text();
}

/**
 * Star-shaped burst outline with fixed per-spike jitter, so it grows smoothly from frame to frame.
 * @param {import("./svg.mjs").Disc} disc
 * @param {number} turn  radians
 */
function burst([cx, cy, r], turn) {
  const spikes = 11;
  const jitter = [1, 0.86, 0.97, 0.8, 1.04, 0.9, 0.95, 0.82, 1.02, 0.88, 0.93];
  /** @type {Array<[number, number]>} */
  const out = [];
  for (let i = 0; i < spikes * 2; i++) {
    const a = turn + (i * Math.PI) / spikes;
    const k = i % 2 === 0 ? jitter[i / 2] : 0.68;
    out.push([cx + Math.cos(a) * r * k, cy + Math.sin(a) * r * k]);
  }
  return polyPath(out);
}

/** Smoke puffs of the explosion as (x, y, radius) at full spread, around the burst's centre. */
/** @type {ReadonlyArray<readonly [number, number, number]>} */
const SMOKE_PUFFS = [
  [0, -30, 16],
  [28, -16, 14],
  [34, 14, 15],
  [8, 34, 13],
  [-24, 26, 15],
  [-36, -4, 13],
  [-18, -28, 12],
  [-6, 2, 17],
  [16, 4, 12],
];

/** @param {number} f  frame 0 to 14 */
function explosion(f) {
  const doc = createDoc(110, 114);
  const cx = 55;
  const cy = 58;
  // Fire reaches full size in four frames, then cools and fades; the smoke takes over.
  const grow = Math.min(1, (f + 1) / 4);
  const R = 50 * (1 - (1 - grow) ** 2) * (1 - Math.max(0, f - 3) * 0.07);
  const fire = f < 4 ? 1 : Math.max(0, 1 - (f - 3) / 6);
  const smoke = f < 4 ? 0 : f < 6 ? ((f - 3) / 3) * 0.95 : 0.95 * Math.max(0, 1 - (f - 6) / 8.6);
  const turn = 0.2 + f * 0.035;
  if (fire > 0) {
    const layers = [
      el("path", { d: burst([cx, cy, R], turn), fill: "#ff4a2a", ...ink(f < 6 ? 3 : 2) }),
      el("path", { d: burst([cx, cy, R * 0.78], turn + 0.14), fill: "#ff9a1f" }),
      el("path", { d: burst([cx, cy, R * Math.max(0.2, 0.58 - f * 0.05)], turn + 0.28), fill: "#ffe45c" }),
    ];
    if (f < 4) layers.push(el("circle", { cx, cy, r: R * (0.34 - f * 0.05), fill: "#ffffff" }));
    doc.add(el("g", { opacity: fire === 1 ? undefined : fire }, layers.join("")));
  }
  if (smoke > 0) {
    // Puffs at fixed, uneven spots so the cloud swells instead of marching out as a ring.
    const spread = 0.45 + 0.055 * f;
    const size = 0.7 + 0.045 * f;
    // Lit by the fire at first, cooling to grey.
    const heat = Math.max(0, Math.min(1, (9 - f) / 5));
    const tones = [INK, mix("#8d8696", "#e0723e", heat), mix("#c9c3d2", "#ffc27a", heat)];
    const layer = tones.map((fill, pass) =>
      SMOKE_PUFFS.map(([u, v, r]) => {
        const x = cx + u * spread;
        const y = cy + v * spread - f * 0.8;
        const rr = r * size;
        if (pass === 0) return el("circle", { cx: x, cy: y, r: rr + 1.8, fill });
        if (pass === 1) return el("circle", { cx: x, cy: y, r: rr, fill });
        return el("circle", { cx: x - rr * 0.22, cy: y - rr * 0.28, r: rr * 0.58, fill });
      }).join(""),
    );
    doc.add(el("g", { opacity: smoke }, layer.join("")));
  }
  // Sparks thrown outward.
  if (f >= 1 && f <= 9) {
    const fade = 1 - (f - 1) / 9;
    const sparks = [];
    for (let i = 0; i < 9; i++) {
      const a = 0.1 + (i * 2 * Math.PI) / 9;
      const dist = Math.min(50, 22 + f * 4.2);
      const x = cx + Math.cos(a) * dist;
      const y = cy + Math.sin(a) * dist;
      sparks.push(sparkle([x, y, 5.5 - f * 0.35], i % 2 ? "#fff3a0" : "#ffb33a"));
    }
    doc.add(el("g", { opacity: fade }, sparks.join("")));
  }
  return doc.text();
}

const DRILL_W = 36;
const DRILL_H = 64;
/** Distance between two turns of the drill's thread, in px along the bit. */
const THREAD = 12;

/**
 * One frame of the drill bit: the thread slides toward the base by 1/20 of a turn per frame, so the
 * 20 frames loop as one full turn.
 * @param {number} f
 */
function drill(f) {
  const doc = createDoc(DRILL_W, DRILL_H);
  const cone = "M5 50Q6 30 18 2Q30 30 31 50Z";
  const steel = doc.linear(
    [
      [0, UI.steel.light],
      [0.45, UI.steel.base],
      [1, UI.steel.dark],
    ],
    [0, 0, 1, 0],
  );
  const clip = doc.clip(el("path", { d: cone }));
  const phase = (f / 20) * THREAD;
  const grooves = [];
  for (let y = -THREAD * 2 + phase; y < 56; y += THREAD) {
    grooves.push(d`M0 ${y}L36 ${y + 7}L36 ${y + 11}L0 ${y + 4}Z`);
  }
  doc.add(el("path", { d: cone, fill: steel }));
  doc.add(el("path", { d: grooves.join(""), fill: "#56657c", "clip-path": clip }));
  doc.add(
    el("path", {
      d: grooves.join(""),
      fill: "#ffffff",
      "fill-opacity": 0.55,
      transform: "translate(0 -2.2)",
      "clip-path": clip,
    }),
  );
  doc.add(
    el("path", {
      d: "M10 46Q11 28 17 9",
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 2.4,
      "stroke-linecap": "round",
      "stroke-opacity": 0.75,
    }),
  );
  doc.add(el("path", { d: cone, fill: "none", ...ink(2.2) }));
  // Collar.
  const collar = doc.linear(
    [
      [0, UI.gold.light],
      [0.5, UI.gold.base],
      [1, UI.gold.dark],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("path", { d: roundRect([2.5, 49, 31, 13.5], 4), fill: collar, ...ink(2.2) }));
  doc.add(
    el("path", {
      d: d`M${6 + (f % 4) * 6} 52V60`,
      stroke: UI.gold.dark,
      "stroke-width": 2.4,
      "stroke-linecap": "round",
    }),
  );
  return doc.text();
}

/** Soft white puff; the emitter tints and fades it. */
function smokePuff() {
  const doc = createDoc(64, 64);
  const soft = doc.radial(
    [
      [0, "#ffffff", 1],
      [0.55, "#ffffff", 0.85],
      [1, "#ffffff", 0],
    ],
    [0.5, 0.5, 0.5],
  );
  for (const [cx, cy, r] of [
    [24, 38, 20],
    [41, 36, 21],
    [32, 25, 20],
  ]) {
    doc.add(el("circle", { cx, cy, r, fill: soft }));
  }
  return doc.text();
}

/** A hot spark: a white core in a yellow-orange glow; the emitter's tint cools it as it dies. */
function spark() {
  const doc = createDoc(24, 24);
  const glow = doc.radial(
    [
      [0, "#ffffff", 1],
      [0.3, "#fff3b0", 0.95],
      [0.65, "#ffb23a", 0.55],
      [1, "#ff7a1a", 0],
    ],
    [0.5, 0.5, 0.5],
  );
  doc.add(el("circle", { cx: 12, cy: 12, r: 12, fill: glow }));
  doc.add(el("circle", { cx: 12, cy: 12, r: 3.2, fill: "#ffffff" }));
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const effectDrawings = {
  "image/spark": spark,
  "image/liekai01": () => crack(0),
  "image/liekai02": () => crack(1),
  "image/liekai03": () => crack(2),
  "image/smoke_01": smokePuff,
};
for (let f = 0; f < 15; f++)
  effectDrawings[`image/TNT/02_${String(f).padStart(5, "0")}`] = () => explosion(f);
for (let f = 0; f < 20; f++)
  effectDrawings[`image/drill/drill_${String(f).padStart(2, "0")}`] = () => drill(f);
