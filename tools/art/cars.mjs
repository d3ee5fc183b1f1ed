// @ts-check
// Drill cars and the bot car. Each car is drawn in its prefab's node space (y up, origin at the
// node's centre) so its outline can follow the body collider, then mapped into the picture by the
// skin scale. Every car faces right; a short retracted drill sits where the drill clip's bit attaches,
// so showing the spinning bit reads as the drill pushing out.

import bodies from "../../src/game/Ctls/carBodies.json" with { type: "json" };
import { INK, UI } from "./palette.mjs";
import { ink } from "./shapes.mjs";
import { createDoc, d, el, g, mix, polyPath, roundRect } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */
/** @typedef {import("./palette.mjs").Ramp} Ramp */
/** @typedef {Array<[number, number]>} Points */

/**
 * @typedef {object} CarBody
 * @property {number[]} skins
 * @property {number} width         picture width
 * @property {number} height        picture height
 * @property {number} scale         skin node scale
 * @property {[number, number]} offset   collider offset, node px
 * @property {Points} vertices      collider vertices around the offset, node px
 * @property {[number, number]} drill    drill node position (the bit's tip), node px
 * @property {number} drillScale
 * @property {[number, number]} smoke    exhaust emitter position, node px
 */

/** Picture size of each skin pair's car, in the order of the shared bodies. */
const PICTURE_SIZES = [
  { width: 440, height: 267 },
  { width: 420, height: 320 },
  { width: 480, height: 300 },
  { width: 550, height: 280 },
];

/**
 * Collider and drill geometry of the car prefabs, by skin pair: the game's own (so a picture always
 * fits the body it stands for), with each pair's picture size.
 * @type {readonly CarBody[]}
 */
export const CAR_BODIES = bodies.cars.map((body, i) => ({
  .../** @type {Omit<CarBody, "width" | "height">} */ (body),
  ...PICTURE_SIZES[i],
}));

/** The drill clip's picture: 36 × 64, tip at the top edge, collar at the bottom. */
export const DRILL_PICTURE = { width: 36, height: 64 };
/** The drill node's angle: the bit's up direction ends 8° above +x. */
const DRILL_AXIS = (8 * Math.PI) / 180;

/**
 * Where the drill bit's base (the picture's bottom centre) lands in node space.
 * @param {CarBody} body
 * @returns {[number, number]}
 */
export function drillBase(body) {
  const len = DRILL_PICTURE.height * body.drillScale;
  return [body.drill[0] - Math.cos(DRILL_AXIS) * len, body.drill[1] - Math.sin(DRILL_AXIS) * len];
}

/**
 * @typedef {object} Skin
 * @property {Ramp} body
 * @property {Ramp} trim
 * @property {string} accent
 * @property {"stripe" | "hazard" | "flames" | "dots"} decal
 */

/** @type {Record<number, Skin>} */
const SKINS = {
  1: { body: UI.red, trim: UI.steel, accent: UI.gold.base, decal: "stripe" },
  2: { body: UI.blue, trim: UI.steel, accent: "#ffffff", decal: "stripe" },
  3: { body: UI.gold, trim: UI.grey, accent: "#3b2a44", decal: "hazard" },
  4: { body: UI.green, trim: UI.steel, accent: UI.orange.base, decal: "dots" },
  5: { body: UI.orange, trim: UI.grey, accent: "#ffffff", decal: "stripe" },
  6: { body: UI.purple, trim: UI.steel, accent: "#7ff3ff", decal: "dots" },
  7: {
    body: { light: "#8ff5e4", base: "#2fc4b0", dark: "#178a80" },
    trim: UI.steel,
    accent: UI.gold.base,
    decal: "flames",
  },
  8: {
    body: { light: "#6a6488", base: "#3f3a5a", dark: "#262238" },
    trim: { light: "#fff08a", base: "#f2b51c", dark: "#b87a00" },
    accent: "#ff7a2a",
    decal: "flames",
  },
};

const GLASS = { light: "#eafcff", base: "#9fe6ff", dark: "#5fb8e6" };
const RUBBER = "#3b3446";

/**
 * Vertical ramp, light on top in node space (y up).
 * @param {Doc} doc
 * @param {Ramp} ramp
 */
function ramp(doc, ramp) {
  return doc.linear(
    [
      [0, ramp.dark],
      [0.45, ramp.base],
      [1, ramp.light],
    ],
    [0, 0, 0, 1],
  );
}

/**
 * @param {Points} points
 * @param {string} fill
 * @param {number} line
 */
function shape(points, fill, line) {
  return el("path", { d: polyPath(points), fill, ...ink(line) });
}

/**
 * Wheel with tyre, rim and hub.
 * @param {import("./svg.mjs").Disc} disc
 * @param {number} line
 * @param {Ramp} trim
 */
function wheel([cx, cy, r], line, trim) {
  return [
    el("circle", { cx, cy, r, fill: RUBBER, ...ink(line) }),
    el("circle", { cx, cy, r: r * 0.58, fill: trim.base, ...ink(line * 0.7) }),
    el("circle", { cx, cy, r: r * 0.24, fill: trim.dark }),
    el("path", {
      d: d`M${cx - r * 0.36} ${cy + r * 0.22}A${r * 0.42} ${r * 0.42} 0 0 1 ${cx + r * 0.1} ${cy + r * 0.4}`,
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": line * 0.8,
      "stroke-linecap": "round",
      "stroke-opacity": 0.8,
    }),
  ].join("");
}

/**
 * Caterpillar track: a stadium of rubber with road wheels inside.
 * @param {{ x0: number, x1: number, y0: number, y1: number, line: number, trim: Ramp }} o
 */
function track(o) {
  const h = o.y1 - o.y0;
  const r = h / 2;
  const parts = [el("path", { d: roundRect([o.x0, o.y0, o.x1 - o.x0, h], r), fill: RUBBER, ...ink(o.line) })];
  // Tread blocks along the top and bottom runs.
  const treads = [];
  for (let x = o.x0 + r * 0.8; x < o.x1 - r * 0.6; x += r * 0.55) {
    treads.push(
      d`M${x} ${o.y1 - o.line * 0.4}V${o.y1 - r * 0.24}M${x} ${o.y0 + o.line * 0.4}V${o.y0 + r * 0.24}`,
    );
  }
  parts.push(
    el("path", {
      d: treads.join(""),
      stroke: "#5d5670",
      "stroke-width": r * 0.16,
      "stroke-linecap": "round",
    }),
  );
  const inner = r * 0.62;
  const count = Math.max(3, Math.round((o.x1 - o.x0 - 2 * r) / (inner * 2.3)) + 1);
  for (let i = 0; i < count; i++) {
    const cx = o.x0 + r + ((o.x1 - o.x0 - 2 * r) * i) / (count - 1);
    const big = i === 0 || i === count - 1;
    parts.push(wheel([cx, o.y0 + r, big ? inner * 1.05 : inner * 0.8], o.line * 0.8, o.trim));
  }
  return parts.join("");
}

/**
 * A steel beam from a pivot on the car to the drill's flange, with an optional hydraulic ram from
 * `ram` (a point on the car) to the beam's underside. Skins with hazard decals get striped beams.
 * @param {Doc} doc
 * @param {{ from: [number, number], to: [number, number], width: number, skin: Skin, line: number, ram?: [number, number] }} o
 */
function boom(doc, o) {
  const [x0, y0] = o.from;
  const [x1, y1] = o.to;
  const len = Math.hypot(x1 - x0, y1 - y0);
  const turn = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
  const h = o.width / 2;
  const trim = o.skin.trim;
  const steel = ramp(doc, trim);
  const beam = roundRect([-h, -h, len + h, o.width], h * 0.6);
  const parts = [el("path", { d: beam, fill: steel, ...ink(o.line) })];
  if (o.skin.decal === "hazard" || o.skin.decal === "flames") {
    const clip = doc.clip(el("path", { d: beam }));
    const stripes = [];
    for (let u = 0; u < len; u += o.width * 1.4) {
      stripes.push(d`M${u} ${-h}H${u + o.width * 0.7}L${u + o.width * 0.3} ${h}H${u - o.width * 0.4}Z`);
    }
    const color = o.skin.decal === "hazard" ? INK : o.skin.accent;
    parts.push(el("path", { d: stripes.join(""), fill: color, "fill-opacity": 0.85, "clip-path": clip }));
    parts.push(el("path", { d: beam, fill: "none", ...ink(o.line) }));
  }
  parts.push(
    el("path", {
      d: d`M0 ${h * 0.45}H${len - h * 0.4}`,
      stroke: "#ffffff",
      "stroke-width": h * 0.3,
      "stroke-linecap": "round",
      "stroke-opacity": 0.6,
    }),
    el("circle", { cx: 0, cy: 0, r: h * 0.55, fill: trim.dark, ...ink(o.line * 0.8) }),
    el("circle", { cx: 0, cy: 0, r: h * 0.2, fill: trim.light }),
  );
  const arm = g(parts.join(""), { transform: d`translate(${x0} ${y0}) rotate(${turn})` });
  if (!o.ram) return arm;
  // The ram meets the beam's underside a little past its middle.
  const k = 0.55;
  const rad = (turn * Math.PI) / 180;
  const ex = x0 + Math.cos(rad) * len * k + Math.sin(rad) * h * 0.6;
  const ey = y0 + Math.sin(rad) * len * k - Math.cos(rad) * h * 0.6;
  const [rx, ry] = o.ram;
  const mx = rx + (ex - rx) * 0.55;
  const my = ry + (ey - ry) * 0.55;
  const rod = { fill: "none", "stroke-linecap": "round" };
  const ram = [
    el("path", {
      d: d`M${mx} ${my}L${ex} ${ey}`,
      ...rod,
      stroke: INK,
      "stroke-width": h * 0.55 + o.line * 2,
    }),
    el("path", { d: d`M${mx} ${my}L${ex} ${ey}`, ...rod, stroke: trim.light, "stroke-width": h * 0.55 }),
    el("path", {
      d: d`M${rx} ${ry}L${mx} ${my}`,
      ...rod,
      stroke: INK,
      "stroke-width": h * 0.95 + o.line * 2,
    }),
    el("path", { d: d`M${rx} ${ry}L${mx} ${my}`, ...rod, stroke: trim.dark, "stroke-width": h * 0.95 }),
  ].join("");
  return ram + arm;
}

/**
 * The retracted drill: collar and a blunt threaded cone on the clip's axis, ending at `reach`
 * (node x) so it stays inside the picture.
 * @param {Doc} doc
 * @param {CarBody} body
 * @param {{ reach: number, line: number }} o
 */
function stubDrill(doc, body, { reach, line }) {
  const s = body.drillScale;
  const [bx, by] = drillBase(body);
  const len = (reach - bx) / Math.cos(DRILL_AXIS);
  const half = 12 * s;
  const collarEnd = 15 * s;
  const steel = doc.linear(
    [
      [0, UI.steel.dark],
      [0.55, UI.steel.base],
      [1, UI.steel.light],
    ],
    [0, 0, 0, 1],
  );
  const gold = doc.linear(
    [
      [0, UI.gold.dark],
      [0.5, UI.gold.base],
      [1, UI.gold.light],
    ],
    [0, 0, 0, 1],
  );
  const cone = d`M${collarEnd - 1} ${-half}Q${(collarEnd + len) / 2} ${-half * 0.7} ${len} 0Q${(collarEnd + len) / 2} ${half * 0.7} ${collarEnd - 1} ${half}Z`;
  const clip = doc.clip(el("path", { d: cone }));
  const threads = [];
  for (let u = collarEnd + 4 * s; u < len; u += 9 * s) {
    threads.push(d`M${u} ${-half * 1.2}L${u + 5 * s} ${half * 1.2}`);
  }
  const parts = [
    // Mounting flange the bit's collar bolts onto, reaching back into the car.
    el("path", { d: roundRect([-6 * s, -13 * s, 9 * s, 26 * s], 3 * s), fill: UI.grey.dark, ...ink(line) }),
    el("path", { d: cone, fill: steel }),
    el("path", { d: threads.join(""), stroke: "#56657c", "stroke-width": 3 * s, "clip-path": clip }),
    el("path", { d: cone, fill: "none", ...ink(line) }),
    el("path", { d: roundRect([1.5 * s, -15.5 * s, 13.5 * s, 31 * s], 4 * s), fill: gold, ...ink(line) }),
    el("path", {
      d: d`M${6 * s} ${-11 * s}V${11 * s}`,
      stroke: UI.gold.dark,
      "stroke-width": 2.4 * s,
      "stroke-linecap": "round",
    }),
  ];
  return g(parts.join(""), { transform: d`translate(${bx} ${by}) rotate(8)` });
}

/**
 * Glass window with a glare stripe.
 * @param {Doc} doc
 * @param {Points} points
 * @param {number} line
 */
function windowGlass(doc, points, line) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  const y0 = Math.min(...ys);
  const y1 = Math.max(...ys);
  const clip = doc.clip(el("path", { d: polyPath(points) }));
  const w = x1 - x0;
  return [
    shape(points, ramp(doc, GLASS), line),
    el("path", {
      d: polyPath([
        [x0 + w * 0.25, y1 + 2],
        [x0 + w * 0.45, y1 + 2],
        [x0 + w * 0.2, y0 - 2],
        [x0, y0 - 2],
      ]),
      fill: "#ffffff",
      "fill-opacity": 0.7,
      "clip-path": clip,
    }),
    shape(points, "none", line),
  ].join("");
}

/**
 * Decal across a band of the body.
 * @param {Skin} skin
 * @param {{ x0: number, x1: number, y: number, h: number, line: number }} o
 */
function decal(skin, o) {
  const { x0, x1, y, h } = o;
  if (skin.decal === "stripe") {
    return el("path", { d: roundRect([x0, y, x1 - x0, h], h / 2), fill: skin.accent, "fill-opacity": 0.95 });
  }
  if (skin.decal === "hazard") {
    const stripes = [];
    for (let x = x0; x < x1 - h * 0.5; x += h * 1.6) {
      stripes.push(
        polyPath([
          [x, y],
          [x + h * 0.8, y],
          [Math.min(x1, x + h * 1.6), y + h],
          [Math.min(x1, x + h * 0.8), y + h],
        ]),
      );
    }
    return (
      el("path", { d: roundRect([x0, y, x1 - x0, h], 2), fill: UI.gold.light }) +
      el("path", { d: stripes.join(""), fill: skin.accent })
    );
  }
  if (skin.decal === "dots") {
    const dots = [];
    for (let x = x0 + h * 0.6; x < x1 - h * 0.3; x += h * 1.5)
      dots.push(el("circle", { cx: x, cy: y + h / 2, r: h * 0.42, fill: skin.accent }));
    return dots.join("");
  }
  // Flames licking back from the front.
  const flames = [];
  const n = 4;
  const step = (x1 - x0) / n;
  let path = d`M${x1} ${y}L${x1} ${y + h}`;
  for (let i = 0; i < n; i++) {
    const xa = x1 - i * step;
    path += d`Q${xa - step * 0.5} ${y + h * 1.05} ${xa - step * 1.05} ${y + h * 0.55}Q${xa - step * 0.7} ${y + h * 0.5} ${xa - step * 0.55} ${y + h * 0.35}`;
  }
  path += d`Q${x0 + step * 0.2} ${y} ${x0 - step * 0.2} ${y + h * 0.1}Z`;
  flames.push(el("path", { d: path, fill: skin.accent, ...ink(o.line * 0.6) }));
  flames.push(
    el("path", {
      d: d`M${x1} ${y + h * 0.35}H${x0 + step * 0.6}`,
      stroke: UI.gold.light,
      "stroke-width": h * 0.22,
      "stroke-linecap": "round",
    }),
  );
  return flames.join("");
}

/**
 * Finish a car: map node space into the picture.
 * @param {Doc} doc
 * @param {CarBody} body
 * @param {string} content
 */
function place(doc, body, content) {
  const k = 1 / body.scale;
  doc.add(g(content, { transform: d`matrix(${k} 0 0 ${-k} ${body.width / 2} ${body.height / 2})` }));
  return doc.text();
}

/** @param {number} skinId */
function smallCar(skinId) {
  const body = CAR_BODIES[0];
  const skin = SKINS[skinId];
  const doc = createDoc(body.width, body.height);
  const L = 1.8;
  const paint = ramp(doc, skin.body);
  const parts = [
    // Exhaust pipe out of the back, at the emitter.
    el("path", { d: roundRect([-44, -3.2, 14, 6.4], 2.5), fill: skin.trim.base, ...ink(L) }),
    el("ellipse", { cx: -44, cy: 0, rx: 1.8, ry: 3.2, fill: RUBBER, ...ink(L * 0.7) }),
    // Cabin.
    shape(
      [
        [-35, -12],
        [-27, 17.5],
        [-20, 22.4],
        [3, 22.4],
        [19.5, 16.5],
        [31, -12],
      ],
      paint,
      L,
    ),
    windowGlass(
      doc,
      [
        [-22, 0],
        [-17.5, 15.5],
        [1.5, 15.5],
        [13.5, 12],
        [20.5, 0],
      ],
      L * 0.8,
    ),
    el("path", { d: "M-1.5 0.5V15", stroke: INK, "stroke-width": L * 0.9 }),
    // Roof beacon.
    el("path", { d: d`M-12 22.4Q-12 28.5 -7 28.5Q-2 28.5 -2 22.4Z`, fill: UI.orange.base, ...ink(L * 0.8) }),
    el("circle", { cx: -8.5, cy: 25.4, r: 1.2, fill: "#ffffff" }),
    // Lower body, over the cabin's foot.
    shape(
      [
        [-45, -25],
        [-43, -15],
        [-37, -10.5],
        [33.5, -10.5],
        [35.4, -18],
        [35, -25],
        [30, -30.5],
        [-40, -30.5],
      ],
      paint,
      L,
    ),
    decal(skin, { x0: -38, x1: 30, y: -19.5, h: 4.6, line: L }),
    el("path", {
      d: "M-40 -13H30",
      stroke: "#ffffff",
      "stroke-width": 1.6,
      "stroke-linecap": "round",
      "stroke-opacity": 0.55,
    }),
    // Headlight.
    el("path", {
      d: d`M34.2 -14.2Q36.4 -16.6 34.6 -20Q31.4 -19.6 31.4 -16.4Q31.8 -14 34.2 -14.2Z`,
      fill: "#fff6b0",
      ...ink(L * 0.7),
    }),
    stubDrill(doc, body, { reach: 64, line: L }),
    wheel([-29, -27, 10.8], L, skin.trim),
    wheel([20, -27, 10.8], L, skin.trim),
  ];
  return place(doc, body, parts.join(""));
}

/**
 * What every boom car starts from: its body and skin, a fresh document, the outline width, the
 * body paint and where the drill's base sits.
 * @param {number} bodyIndex
 * @param {number} skinId
 */
function boomCar(bodyIndex, skinId) {
  const body = CAR_BODIES[bodyIndex];
  const skin = SKINS[skinId];
  const doc = createDoc(body.width, body.height);
  const paint = ramp(doc, skin.body);
  const [bx, by] = drillBase(body);
  return { body, skin, doc, L: 2.6, paint, bx, by };
}

/** @param {number} skinId */
function crawler(skinId) {
  const { body, skin, doc, L, paint, bx, by } = boomCar(1, skinId);
  const parts = [
    // Exhaust out of the back.
    el("path", { d: roundRect([-104, -32, 20, 10], 4), fill: skin.trim.base, ...ink(L) }),
    // Drill arm from the hood up to the bit's collar, with its ram.
    boom(doc, { from: [30, -4], to: [bx, by], width: 17, skin, line: L, ram: [30, -24] }),
    // Cabin with a big window.
    shape(
      [
        [-74, -10],
        [-70, 41],
        [2, 41],
        [8, -10],
      ],
      paint,
      L,
    ),
    windowGlass(
      doc,
      [
        [-62, 2],
        [-59, 32],
        [-6, 32],
        [-4, 2],
      ],
      L * 0.8,
    ),
    el("path", { d: roundRect([-66, 41, 60, 7], 3.5), fill: skin.trim.base, ...ink(L * 0.8) }),
    el("path", { d: d`M-52 48Q-52 56 -44 56Q-36 56 -36 48Z`, fill: UI.orange.base, ...ink(L * 0.8) }),
    // Hood with a grille.
    shape(
      [
        [2, -12],
        [4, 16],
        [40, 14],
        [52, -12],
      ],
      paint,
      L,
    ),
    el("path", {
      d: "M14 10V-6M22 10V-6M30 10V-6",
      stroke: mix(skin.body.dark, INK, 0.3),
      "stroke-width": 3,
      "stroke-linecap": "round",
    }),
    // Hull.
    shape(
      [
        [-95, -56],
        [-88, -12],
        [54, -12],
        [60, -56],
      ],
      paint,
      L,
    ),
    decal(skin, { x0: -84, x1: 52, y: -36, h: 10, line: L }),
    el("path", {
      d: "M-84 -17H50",
      stroke: "#ffffff",
      "stroke-width": 3,
      "stroke-linecap": "round",
      "stroke-opacity": 0.5,
    }),
    stubDrill(doc, body, { reach: 122, line: L }),
    track({ x0: -99, x1: 59, y0: -87.4, y1: -52, line: L, trim: skin.trim }),
  ];
  return place(doc, body, parts.join(""));
}

/** @param {number} skinId */
function rover(skinId) {
  const { body, skin, doc, L, paint, bx, by } = boomCar(2, skinId);
  const parts = [
    el("path", { d: roundRect([-80, -3, 18, 8], 3.5), fill: skin.trim.base, ...ink(L) }),
    // Short drill boom.
    boom(doc, { from: [44, -10], to: [bx, by], width: 15, skin, line: L }),
    // Bubble cab.
    el("path", { d: d`M-56 -6L-55 34Q-54 42 -46 42H28Q36 42 37 34L42 -6Z`, fill: paint, ...ink(L) }),
    windowGlass(
      doc,
      [
        [-40, 4],
        [-39, 30],
        [20, 30],
        [26, 4],
      ],
      L * 0.8,
    ),
    el("path", { d: "M-10 4V30", stroke: INK, "stroke-width": L }),
    // Chassis with fenders over the big wheels.
    shape(
      [
        [-86, -40],
        [-74, -4],
        [62, -4],
        [71, -40],
      ],
      paint,
      L,
    ),
    decal(skin, { x0: -70, x1: 58, y: -22, h: 8, line: L }),
    el("path", {
      d: "M-70 -10H58",
      stroke: "#ffffff",
      "stroke-width": 3,
      "stroke-linecap": "round",
      "stroke-opacity": 0.5,
    }),
    el("path", {
      d: d`M-86 -40Q-86 -18 -58 -18Q-30 -18 -30 -40Z`,
      fill: mix(skin.body.base, skin.body.dark, 0.5),
      ...ink(L),
    }),
    el("path", {
      d: d`M16 -40Q16 -18 44 -18Q72 -18 72 -40Z`,
      fill: mix(skin.body.base, skin.body.dark, 0.5),
      ...ink(L),
    }),
    el("path", { d: roundRect([60, -26, 12, 9], 3), fill: "#fff6b0", ...ink(L * 0.7) }),
    // Belly pan and axle housing between the wheels.
    el("path", { d: d`M-40 -40L-34 -64H26L32 -40Z`, fill: skin.trim.dark, ...ink(L) }),
    el("path", { d: "M-30 -52H22", stroke: skin.trim.light, "stroke-width": 3, "stroke-linecap": "round" }),
    stubDrill(doc, body, { reach: 114, line: L }),
    wheel([-58, -46, 24], L, skin.trim),
    wheel([44, -46, 24], L, skin.trim),
  ];
  return place(doc, body, parts.join(""));
}

/** @param {number} skinId */
function hauler(skinId) {
  const { body, skin, doc, L, paint, bx, by } = boomCar(3, skinId);
  const parts = [
    // Exhaust out of the back and twin stacks on the engine.
    el("path", { d: roundRect([-146, -16, 20, 11], 4), fill: skin.trim.base, ...ink(L) }),
    el("path", { d: roundRect([-12, 30, 9, 30], 3), fill: skin.trim.base, ...ink(L) }),
    el("path", { d: roundRect([4, 30, 9, 24], 3), fill: skin.trim.base, ...ink(L) }),
    // Boom reaching forward to the drill, with its hydraulic ram underneath.
    boom(doc, { from: [24, -16], to: [bx, by], width: 26, skin, line: L, ram: [26, -46] }),
    // Tall cab.
    shape(
      [
        [-120, -4],
        [-116, 53],
        [-40, 53],
        [-34, -4],
      ],
      paint,
      L,
    ),
    windowGlass(
      doc,
      [
        [-106, 8],
        [-103, 42],
        [-50, 42],
        [-47, 8],
      ],
      L * 0.8,
    ),
    el("path", { d: roundRect([-110, 53, 64, 8], 4), fill: skin.trim.base, ...ink(L * 0.8) }),
    el("path", { d: d`M-98 61Q-98 69 -90 69Q-82 69 -82 61Z`, fill: UI.orange.base, ...ink(L * 0.8) }),
    el("path", { d: d`M-74 61Q-74 69 -66 69Q-58 69 -58 61Z`, fill: UI.orange.base, ...ink(L * 0.8) }),
    // Engine block with vents.
    shape(
      [
        [-38, -4],
        [-36, 32],
        [28, 32],
        [36, -4],
      ],
      paint,
      L,
    ),
    el("path", {
      d: "M-24 22H20M-24 12H22M-24 2H24",
      stroke: mix(skin.body.dark, INK, 0.3),
      "stroke-width": 3.4,
      "stroke-linecap": "round",
    }),
    // Hull.
    shape(
      [
        [-132, -58],
        [-124, -2],
        [38, -2],
        [42, -58],
      ],
      paint,
      L,
    ),
    decal(skin, { x0: -120, x1: 34, y: -40, h: 22, line: L }),
    el("path", {
      d: "M-120 -9H34",
      stroke: "#ffffff",
      "stroke-width": 3.4,
      "stroke-linecap": "round",
      "stroke-opacity": 0.5,
    }),
    el("path", { d: roundRect([30, -22, 12, 10], 3), fill: "#fff6b0", ...ink(L * 0.7) }),
    stubDrill(doc, body, { reach: 203, line: L }),
    track({ x0: -134, x1: 41, y0: -98.1, y1: -54, line: L, trim: skin.trim }),
  ];
  return place(doc, body, parts.join(""));
}

/** The bot's collider (node px, the game's own) and picture; its sprite is 71.28 × 45.36, the picture 2.78 times that. */
export const BOT_BODY = {
  width: 198,
  height: 126,
  scale: bodies.bot.scale,
  /** @type {Points} */
  vertices: /** @type {Points} */ (bodies.bot.vertices),
};

/** A round little helper: a wedge shell, one big eye, a tiny drill at the nose. */
function botCar() {
  const doc = createDoc(BOT_BODY.width, BOT_BODY.height);
  const L = 1.3;
  const shell = ramp(doc, { light: "#ffffff", base: "#dfe8f5", dark: "#9fb0c8" });
  const steel = ramp(doc, UI.steel);
  const parts = [
    // Nose drill.
    el("path", { d: "M16 -10.5L35 -5.5L16 -0.5Z", fill: steel, ...ink(L) }),
    el("path", { d: "M21 -9.5L23 -1.5M27 -8L28.5 -3", stroke: "#56657c", "stroke-width": 1.3 }),
    el("path", { d: roundRect([11, -12, 6, 13], 2), fill: UI.gold.base, ...ink(L) }),
    // Shell.
    el("path", {
      d: "M-33 -16Q-35 -6 -34 6Q-33.5 19 -26 20.5Q-12 22 4 12Q14 5 15 -4Q15 -14 6 -18Q-10 -22 -26 -20Q-32 -19.5 -33 -16Z",
      fill: shell,
      ...ink(L),
    }),
    el("path", {
      d: "M-31 -4Q-27 -12 -18 -12",
      fill: "none",
      stroke: UI.blue.base,
      "stroke-width": 2.6,
      "stroke-linecap": "round",
    }),
    // Eye.
    el("circle", { cx: -10, cy: 4, r: 8.6, fill: UI.navyDark, ...ink(L) }),
    el("circle", { cx: -8.4, cy: 4.4, r: 5.2, fill: "#7ff3ff" }),
    el("circle", { cx: -6.6, cy: 6.6, r: 1.8, fill: "#ffffff" }),
    // Status light on the shell.
    el("circle", { cx: -20, cy: 15.5, r: 2.4, fill: UI.orange.base, ...ink(L * 0.8) }),
    wheel([-24, -17.5, 5.4], L, UI.steel),
    wheel([-6, -17.5, 5.4], L, UI.steel),
  ];
  const k = 1 / BOT_BODY.scale;
  doc.add(
    g(parts.join(""), { transform: d`matrix(${k} 0 0 ${-k} ${BOT_BODY.width / 2} ${BOT_BODY.height / 2})` }),
  );
  return doc.text();
}

const BUILDERS = [smallCar, crawler, rover, hauler];

/** @type {Record<string, () => string>} */
export const carDrawings = { "image/car/role0": botCar };
for (let k = 1; k <= 8; k++) {
  carDrawings[`image/car/role${k}`] = () => BUILDERS[Math.floor((k - 1) / 2)](k);
}
