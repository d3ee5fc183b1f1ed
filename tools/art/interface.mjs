// @ts-check
// The game screen's interface: joystick, HUD counter plates and their icons, the audio switch, the
// refuel button, the toast plate and the loading panel.

import { GEMS, INK, UI } from "./palette.mjs";
import {
  brilliant,
  coin,
  darkPlate,
  gasCan,
  glossSlab,
  ink,
  lettering,
  sparkle,
  titleLetters,
  videoScreen,
} from "./shapes.mjs";
import { SIGN_GEM } from "./stations.mjs";
import { createDoc, d, el, g, roundRect, seeded } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */

function joystickBase() {
  const doc = createDoc(200, 200);
  doc.add(
    el("circle", {
      cx: 100,
      cy: 100,
      r: 96,
      fill: "#ffffff",
      "fill-opacity": 0.16,
      stroke: "#ffffff",
      "stroke-opacity": 0.7,
      "stroke-width": 5,
    }),
  );
  doc.add(
    el("circle", {
      cx: 100,
      cy: 100,
      r: 60,
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.28,
      "stroke-width": 3,
    }),
  );
  const chevrons = [];
  for (let i = 0; i < 4; i++) {
    chevrons.push(el("path", { d: "M88 24L100 12L112 24", transform: `rotate(${i * 90} 100 100)` }));
  }
  doc.add(
    g(chevrons.join(""), {
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.75,
      "stroke-width": 5,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
  return doc.text();
}

function joystickKnob() {
  const doc = createDoc(80, 80);
  const fill = doc.radial(
    [
      [0, "#ffffff"],
      [0.7, "#d9ecff"],
      [1, "#9cc3ef"],
    ],
    [0.38, 0.32, 0.75],
  );
  doc.add(el("circle", { cx: 40, cy: 42, r: 35, fill: INK, "fill-opacity": 0.3 }));
  doc.add(el("circle", { cx: 40, cy: 39, r: 35, fill, ...ink(3.5) }));
  doc.add(el("ellipse", { cx: 31, cy: 27, rx: 12, ry: 7, fill: "#ffffff", "fill-opacity": 0.9 }));
  return doc.text();
}

/**
 * Icons, each drawn into a square of side `s` at (x, y).
 * @type {Record<string, (doc: Doc, square: import("./svg.mjs").Disc) => string>}
 */
export const ICONS = {
  gas: (doc, [x, y, s]) =>
    gasCan(doc, {
      x: x + s * 0.16,
      y: y + s * 0.08,
      w: s * 0.68,
      h: s * 0.84,
      ramp: UI.red,
      stroke: Math.max(2, s * 0.045),
    }),
  gem: (_doc, [x, y, s]) =>
    brilliant([x + s / 2, y + s * 0.54, s * 0.94], SIGN_GEM, Math.max(2, s * 0.045)) +
    sparkle([x + s * 0.24, y + s * 0.2, s * 0.1]),
  coin: (doc, [x, y, s]) => coin(doc, [x + s / 2, y + s * 0.48, s * 0.43], Math.max(2, s * 0.045)),
  bots: (doc, [x, y, s]) => botHead(doc, [x, y, s]),
  video: (doc, [x, y, s]) =>
    videoScreen(doc, {
      x: x + s * 0.06,
      y: y + s * 0.14,
      w: s * 0.88,
      h: s * 0.72,
      stroke: Math.max(2, s * 0.045),
    }),
};

/**
 * Face of the bot car, for the counter.
 * @param {Doc} doc
 * @param {import("./svg.mjs").Disc} square  x, y, side
 */
function botHead(doc, [x, y, s]) {
  const line = Math.max(2, s * 0.045);
  const shell = doc.linear(
    [
      [0, "#ffffff"],
      [1, "#a9b9d0"],
    ],
    [0, 0, 0, 1],
  );
  const cx = x + s / 2;
  return [
    el("path", { d: d`M${cx} ${y + s * 0.06}V${y + s * 0.2}`, stroke: INK, "stroke-width": line }),
    el("circle", { cx, cy: y + s * 0.07, r: s * 0.06, fill: UI.orange.base, ...ink(line * 0.8) }),
    el("path", {
      d: roundRect([x + s * 0.1, y + s * 0.2, s * 0.8, s * 0.64], s * 0.26),
      fill: shell,
      ...ink(line),
    }),
    el("path", {
      d: roundRect([x + s * 0.2, y + s * 0.34, s * 0.6, s * 0.3], s * 0.15),
      fill: UI.navyDark,
      ...ink(line * 0.8),
    }),
    el("circle", { cx: x + s * 0.36, cy: y + s * 0.49, r: s * 0.07, fill: "#7ff3ff" }),
    el("circle", { cx: x + s * 0.64, cy: y + s * 0.49, r: s * 0.07, fill: "#7ff3ff" }),
    el("path", {
      d: roundRect([x + s * 0.28, y + s * 0.84, s * 0.16, s * 0.1], s * 0.04),
      fill: UI.grey.dark,
      ...ink(line * 0.7),
    }),
    el("path", {
      d: roundRect([x + s * 0.56, y + s * 0.84, s * 0.16, s * 0.1], s * 0.04),
      fill: UI.grey.dark,
      ...ink(line * 0.7),
    }),
  ].join("");
}

/**
 * HUD counter plate: a dark rounded plate, and the icon in a round badge over its left end.
 * @param {number} w
 * @param {number} h
 * @param {string} icon
 */
function hudPlate(w, h, icon) {
  const doc = createDoc(w, h);
  const r = h * 0.36;
  doc.add(darkPlate({ x: h * 0.42, y: h * 0.14, w: w - h * 0.42, h: h * 0.72, r, opacity: 0.72 }));
  const badge = h * 0.47;
  doc.add(el("circle", { cx: h / 2, cy: h / 2, r: badge, fill: "#ffffff", ...ink(3) }));
  doc.add(el("circle", { cx: h / 2, cy: h / 2 + 2, r: badge - 4, fill: "#e3ecfb" }));
  doc.add(ICONS[icon](doc, [h * 0.16, h * 0.16, h * 0.68]));
  return doc.text();
}

/** @param {string} name */
function icon(name) {
  const doc = createDoc(64, 64);
  doc.add(ICONS[name](doc, [2, 2, 60]));
  return doc.text();
}

/**
 * Round glossy switch with a speaker; the off state is grey with a red cross.
 * @param {boolean} on
 */
function audio(on) {
  const doc = createDoc(80, 80);
  const ramp = on ? UI.blue : UI.grey;
  const fill = doc.linear(
    [
      [0, ramp.light],
      [0.5, ramp.base],
      [1, ramp.dark],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("circle", { cx: 40, cy: 42, r: 36, fill: ramp.dark }));
  doc.add(el("circle", { cx: 40, cy: 39, r: 35, fill, ...ink(3.5) }));
  doc.add(el("ellipse", { cx: 40, cy: 19, rx: 20, ry: 7, fill: "#ffffff", "fill-opacity": 0.4 }));
  doc.add(el("path", { d: "M19 33H28L40 22V58L28 47H19Z", fill: "#ffffff", ...ink(2.5) }));
  if (on) {
    doc.add(
      el("path", {
        d: "M47 31Q53 40 47 49M53 25Q63 40 53 55",
        fill: "none",
        stroke: INK,
        "stroke-width": 7.5,
        "stroke-linecap": "round",
      }),
    );
    doc.add(
      el("path", {
        d: "M47 31Q53 40 47 49M53 25Q63 40 53 55",
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": 3.5,
        "stroke-linecap": "round",
      }),
    );
  } else {
    doc.add(
      el("path", {
        d: "M48 31L62 47M62 31L48 47",
        stroke: INK,
        "stroke-width": 9,
        "stroke-linecap": "round",
      }),
    );
    doc.add(
      el("path", {
        d: "M48 31L62 47M62 31L48 47",
        stroke: UI.red.base,
        "stroke-width": 5,
        "stroke-linecap": "round",
      }),
    );
  }
  return doc.text();
}

function refuelButton() {
  const doc = createDoc(260, 96);
  doc.add(glossSlab(doc, { x: 0, y: 0, w: 260, h: 96, r: 40, ramp: UI.orange, stroke: 4, lip: 12 }));
  return doc.text();
}

function toastPlate() {
  const doc = createDoc(200, 100);
  doc.add(el("path", { d: roundRect([0, 0, 200, 100], 32), fill: "#000000" }));
  return doc.text();
}

/** Deep blue backdrop with a light burst behind the logo. */
function loadingBackground() {
  const W = 750;
  const H = 1624;
  const doc = createDoc(W, H);
  const rnd = seeded("loading-bg");
  const sky = doc.linear(
    [
      [0, "#3b2f8f"],
      [0.55, "#2a4fb0"],
      [1, "#1b1450"],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("rect", { x: 0, y: 0, width: W, height: H, fill: sky }));
  const rays = doc.radial(
    [
      [0, "#9fe2ff", 0.5],
      [1, "#9fe2ff", 0],
    ],
    [375, 560, 620],
    true,
  );
  const beams = [];
  for (let i = 0; i < 16; i++) {
    const a0 = (i * Math.PI) / 8;
    const a1 = a0 + Math.PI / 16;
    beams.push(
      d`M375 560L${375 + Math.cos(a0) * 900} ${560 + Math.sin(a0) * 900}L${375 + Math.cos(a1) * 900} ${560 + Math.sin(a1) * 900}Z`,
    );
  }
  doc.add(el("path", { d: beams.join(""), fill: rays }));
  // Rock shelf with gems along the bottom.
  doc.add(
    el("path", {
      d: "M0 1380Q120 1330 240 1370Q380 1410 500 1350Q640 1300 750 1360V1624H0Z",
      fill: "#2a1d58",
      ...ink(5),
    }),
  );
  doc.add(
    el("path", {
      d: "M0 1470Q160 1430 300 1470Q460 1510 600 1460Q690 1430 750 1450V1624H0Z",
      fill: "#1b1240",
      ...ink(5),
    }),
  );
  for (let i = 0; i < 30; i++) {
    doc.add(sparkle([20 + rnd() * 710, 80 + rnd() * 1200, 6 + rnd() * 12], "#ffffff", 0.35 + rnd() * 0.5));
  }
  // Gems of the four looks set in the rock.
  [
    [90, 1450, 0],
    [250, 1540, 1],
    [430, 1470, 2],
    [620, 1535, 3],
    [690, 1420, 0],
  ].forEach(([x, y, look]) => {
    doc.add(brilliant([x, y, 54], GEMS[look], 4));
    doc.add(sparkle([x - 16, y - 20, 8]));
  });
  return doc.text();
}

/** The title: two lines of chunky lettering, a drill bit and a gem. */
function loadingLogo() {
  const W = 600;
  const H = 340;
  const doc = createDoc(W, H);
  const top = lettering("DRILL", { x: 0, y: 0, size: 124, weight: 0.27, gap: 0.16 });
  const bottom = lettering("MINE", { x: 0, y: 0, size: 104, weight: 0.27, gap: 0.16 });
  const gold = doc.linear(
    [
      [0, "#fff3a0"],
      [0.5, "#ffc928"],
      [1, "#ff8a1f"],
    ],
    [0, 28, 0, 150],
    true,
  );
  const aqua = doc.linear(
    [
      [0, "#c9f7ff"],
      [1, "#37b6ff"],
    ],
    [0, 190, 0, 300],
    true,
  );
  // Drill bit poking out behind the banner's right end, pointing up and out.
  doc.add(
    g(
      [
        el("path", { d: "M0 -22Q40 -20 86 0Q40 20 0 22Z", fill: "#d9e2ee", ...ink(6) }),
        el("path", {
          d: "M22 -20L34 20M44 -16L54 16M64 -9L70 9",
          stroke: "#74859c",
          "stroke-width": 6,
          "stroke-linecap": "round",
        }),
        el("path", { d: roundRect([-26, -28, 28, 56], 8), fill: UI.gold.base, ...ink(6) }),
      ].join(""),
      { transform: "translate(516 236) rotate(-28)" },
    ),
  );
  // Banner behind the second line.
  doc.add(el("path", { d: "M92 186H508L540 244L508 302H92L60 244Z", fill: UI.purple.base, ...ink(6) }));
  doc.add(el("path", { d: "M100 196H500L518 226H82Z", fill: "#ffffff", "fill-opacity": 0.25 }));
  doc.add(
    g(titleLetters(top, { fill: gold, shine: "#ffffff" }), {
      transform: d`translate(${(W - top.width) / 2} 28)`,
    }),
  );
  doc.add(
    g(titleLetters(bottom, { fill: aqua, shine: "#ffffff" }), {
      transform: d`translate(${(W - bottom.width) / 2 + 6} 194)`,
    }),
  );
  // An emerald on the banner's left end.
  doc.add(
    brilliant([58, 252, 96], { light: "#b8ffc9", base: "#2fdc6b", dark: "#14a04a", deep: "#0b6a35" }, 6),
  );
  doc.add(sparkle([36, 34, 16]), sparkle([566, 40, 13]), sparkle([30, 196, 10], "#fff3a0"));
  return doc.text();
}

function barFrame() {
  const doc = createDoc(490, 46);
  doc.add(el("path", { d: roundRect([2, 2, 486, 42], 21), fill: UI.navyDark, ...ink(3.5) }));
  doc.add(el("path", { d: roundRect([6, 6, 478, 34], 17), fill: "#120e2e" }));
  doc.add(el("path", { d: roundRect([6, 6, 478, 6], 3), fill: "#000000", "fill-opacity": 0.35 }));
  doc.add(
    el("path", {
      d: roundRect([2, 2, 486, 42], 21),
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.5,
      "stroke-width": 1.5,
      transform: "translate(0 1)",
    }),
  );
  return doc.text();
}

function bar() {
  const doc = createDoc(64, 32);
  const fill = doc.linear(
    [
      [0, "#d8ff7a"],
      [0.5, "#7fe03a"],
      [1, "#3fae2a"],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("path", { d: roundRect([1, 1, 62, 30], 15), fill, ...ink(2) }));
  doc.add(el("path", { d: roundRect([9, 5, 46, 7], 3.5), fill: "#ffffff", "fill-opacity": 0.6 }));
  return doc.text();
}

/**
 * Shown over the page while a phone is held sideways: a phone lying on its side, a curved arrow,
 * and the same phone standing upright with a little drill car on its screen.
 */
function rotatePhone() {
  const W = 400;
  const H = 400;
  const doc = createDoc(W, H);
  /** A phone centred at (cx, cy), `w` × `h`, its screen inset. */
  const phone = (
    /** @type {number} */ cx,
    /** @type {number} */ cy,
    /** @type {number} */ w,
    /** @type {number} */ h,
    /** @type {string} */ screen,
  ) => {
    const r = Math.min(w, h) * 0.16;
    const inset = Math.min(w, h) * 0.09;
    return [
      // A light rim: the picture lies on the page's dark background.
      el("path", {
        d: roundRect([cx - w / 2, cy - h / 2, w, h], r),
        fill: UI.navyDark,
        ...ink(8, UI.steel.base),
      }),
      el("path", {
        d: roundRect([cx - w / 2 + inset, cy - h / 2 + inset, w - 2 * inset, h - 2 * inset], r * 0.5),
        fill: screen,
      }),
    ].join("");
  };
  // Lying on its side, faded: the way it is held now.
  doc.add(g(phone(110, 300, 170, 96, UI.grey.dark), { opacity: 0.55 }));
  doc.add(
    el("path", {
      d: "M82 266L138 334M138 266L82 334",
      stroke: UI.red.base,
      "stroke-width": 12,
      "stroke-linecap": "round",
    }),
  );
  // Upright: the way to hold it.
  doc.add(phone(290, 170, 116, 210, UI.blue.dark));
  // The car on the upright phone's screen, nose down into a block.
  doc.add(el("path", { d: roundRect([262, 196, 56, 42], 8), fill: "#8a5a33", ...ink(4) }));
  doc.add(el("path", { d: roundRect([270, 146, 40, 30], 9), fill: UI.gold.base, ...ink(4) }));
  doc.add(el("path", { d: "M282 176L290 194L298 176Z", fill: UI.steel.light, ...ink(3) }));
  // The turn, from the lying phone over to the upright one.
  doc.add(
    el("path", {
      d: "M96 230C96 120 150 70 214 70",
      fill: "none",
      stroke: UI.gold.base,
      "stroke-width": 18,
      "stroke-linecap": "round",
    }),
  );
  doc.add(el("path", { d: "M206 40L252 72L204 102Z", fill: UI.gold.base, ...ink(4) }));
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const interfaceDrawings = {
  "image/ui/rotate_phone": rotatePhone,
  "image/ui/joystick_base": joystickBase,
  "image/ui/joystick_knob": joystickKnob,
  "image/ui/hud_gas_plate": () => hudPlate(192, 76, "gas"),
  "image/ui/hud_gem_plate": () => hudPlate(194, 70, "gem"),
  "image/ui/hud_coin_plate": () => hudPlate(196, 73, "coin"),
  "image/ui/hud_bots_plate": () => hudPlate(208, 73, "bots"),
  "image/ui/icon_gas": () => icon("gas"),
  "image/ui/icon_gem": () => icon("gem"),
  "image/ui/icon_coin": () => icon("coin"),
  "image/ui/icon_bots": () => icon("bots"),
  "image/ui/icon_video": () => icon("video"),
  "image/ui/audio_on": () => audio(true),
  "image/ui/audio_off": () => audio(false),
  "image/ui/refuel_btn": refuelButton,
  "image/ui/toast_plate": toastPlate,
  "image/ui/loading_bg": loadingBackground,
  "image/ui/loading_logo": loadingLogo,
  "image/ui/loading_bar_frame": barFrame,
  "image/ui/loading_bar": bar,
};
