// @ts-check
// The upgrade station panel: background, header plates, the skin carousel's backdrop, the skin
// page's buttons, the upgrade rows' frame and buttons, the close button, the new-skin burst and
// the shade behind it.

import { ICONS } from "./interface.mjs";
import { INK, UI } from "./palette.mjs";
import { darkPlate, glossSlab, ink, sparkle } from "./shapes.mjs";
import { createDoc, d, el, g, roundRect, seeded } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */

/** Workshop backdrop: deep blue with a spotlight behind the carousel and a floor under the rows. */
function panelBackground() {
  const W = 750;
  const H = 1624;
  const doc = createDoc(W, H);
  const rnd = seeded("panel-bg");
  const wall = doc.linear(
    [
      [0, "#2b2470"],
      [0.45, "#3b3f9f"],
      [1, "#221a58"],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("rect", { x: 0, y: 0, width: W, height: H, fill: wall }));
  // With `true` the gradient is in canvas units, and its centre and radius equal those of the
  // circle below. It therefore reaches zero opacity exactly at the rim and the spotlight has no
  // visible edge. Change both sets of numbers together.
  const spot = doc.radial(
    [
      [0, "#8fd0ff", 0.55],
      [1, "#8fd0ff", 0],
    ],
    [375, 620, 430],
    true,
  );
  doc.add(el("circle", { cx: 375, cy: 620, r: 430, fill: spot }));
  // Diagonal light stripes across the wall.
  const stripes = [];
  // Each stripe is 60 wide and moves 800 to the right on its way up. The loop starts at -800 so
  // that the first stripe meets the top edge at x 0 to 60; starting at 0 would leave the upper
  // left bare.
  for (let x = -800; x < W; x += 150) stripes.push(d`M${x} ${H}L${x + 800} 0H${x + 860}L${x + 60} ${H}Z`);
  doc.add(el("path", { d: stripes.join(""), fill: "#ffffff", "fill-opacity": 0.04 }));
  // The rows' half of the screen sinks into shadow, so their frames stand out.
  const floor = doc.linear(
    [
      [0, "#120d36", 0],
      [1, "#120d36", 0.8],
    ],
    [0, 880, 0, H],
    true,
  );
  // The shadow starts fully transparent at y 880, so the rectangle's top edge can't be seen. It
  // reaches 0.4 halfway down, at y 1252, and 0.8 at the bottom.
  doc.add(el("rect", { x: 0, y: 880, width: W, height: H - 880, fill: floor }));
  // Each sparkle takes four random numbers: x, y, size and opacity, in that order. Adding,
  // removing or reordering a draw changes every sparkle after it.
  for (let i = 0; i < 24; i++)
    doc.add(sparkle([20 + rnd() * 710, 60 + rnd() * 980, 5 + rnd() * 9], "#ffffff", 0.25 + rnd() * 0.4));
  return doc.text();
}

function titlePlate() {
  const doc = createDoc(440, 84);
  doc.add(glossSlab(doc, { x: 0, y: 0, w: 440, h: 84, r: 34, ramp: UI.purple, stroke: 4, lip: 10 }));
  return doc.text();
}

function coinPlate() {
  const doc = createDoc(230, 72);
  // The plate starts 30 units in and goes first, so that the coin is painted over it.
  doc.add(darkPlate({ x: 30, y: 10, w: 200, h: 52, r: 24, opacity: 0.8, rim: UI.gold.light }));
  doc.add(ICONS.coin(doc, [2, 2, 68]));
  return doc.text();
}

/** A framed stage: rays, a spotlight and a round floor for the car to stand on. */
function carouselBackdrop() {
  const S = 509;
  const doc = createDoc(S, S);
  // These numbers are fractions of the filled shape's box. For the inner face (24 to 485) the
  // centre falls at x 254.5 and y 24 + 0.42 × 461, about 218, close to the rays' hub at y 220.
  const inner = doc.radial(
    [
      [0, "#bfe9ff"],
      [0.55, "#5aa0ec"],
      [1, "#2d3a9a"],
    ],
    [0.5, 0.42, 0.62],
  );
  const frame = doc.linear(
    [
      [0, UI.gold.light],
      [0.5, UI.gold.base],
      [1, UI.gold.dark],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("path", { d: roundRect([4, 4, 501, 501], 60), fill: frame, ...ink(5) }));
  doc.add(el("path", { d: roundRect([24, 24, 461, 461], 44), fill: inner, ...ink(4) }));
  // The clip repeats the inner face's outline. The rays are 420 long, while the face's farthest
  // corner is about 351 from the hub, so they fill the face and would run over the frame without
  // it.
  const clip = doc.clip(el("path", { d: roundRect([24, 24, 461, 461], 44) }));
  const rays = [];
  // Eighteen wedges, each 10 degrees wide with a 10 degree gap: wedge 1 covers 20 to 30 degrees.
  for (let i = 0; i < 18; i++) {
    const a0 = (i * Math.PI) / 9;
    const a1 = a0 + Math.PI / 18;
    rays.push(
      d`M254.5 220L${254.5 + Math.cos(a0) * 420} ${220 + Math.sin(a0) * 420}L${254.5 + Math.cos(a1) * 420} ${220 + Math.sin(a1) * 420}Z`,
    );
  }
  doc.add(el("path", { d: rays.join(""), fill: "#ffffff", "fill-opacity": 0.14, "clip-path": clip }));
  // The dark ellipse is larger and 8 units lower than the light one, so 18 units of it show below
  // and only 2 above, which gives the floor a thick front edge.
  doc.add(el("ellipse", { cx: 254.5, cy: 400, rx: 190, ry: 44, fill: "#1e2a78", "fill-opacity": 0.55 }));
  doc.add(
    el("ellipse", { cx: 254.5, cy: 392, rx: 172, ry: 34, fill: "#8fc6ff", "fill-opacity": 0.5, ...ink(3) }),
  );
  doc.add(el("path", { d: roundRect([36, 32, 437, 14], 7), fill: "#ffffff", "fill-opacity": 0.25 }));
  for (const [x, y] of [
    [24, 24],
    [485, 24],
    [24, 485],
    [485, 485],
  ]) {
    // The studs sit on the square corners of the inner box, which the face's radius of 44 cuts
    // away. They therefore lie on the gold frame and pass slightly beyond its rounded outer edge.
    doc.add(el("circle", { cx: x, cy: y, r: 9, fill: UI.gold.light, ...ink(3) }));
  }
  doc.add(sparkle([96, 96, 14]), sparkle([420, 130, 10]), sparkle([440, 330, 8], "#ffffff", 0.8));
  return doc.text();
}

/**
 * @param {[number, number]} size
 * @param {import("./palette.mjs").Ramp} ramp
 * @param {number} r
 */
function button([w, h], ramp, r) {
  // The lip follows the height: 13 for a 110 high button and 8 for a 65 high one.
  const doc = createDoc(w, h);
  doc.add(glossSlab(doc, { x: 0, y: 0, w, h, r, ramp, stroke: 4, lip: Math.round(h * 0.12) }));
  return doc.text();
}

/** The "in use" plate: flat, pressed-in look so it never reads as a button. */
function usingPlate() {
  const doc = createDoc(300, 110);
  doc.add(el("path", { d: roundRect([2, 2, 296, 106], 44), fill: "#4f5a8c", ...ink(4) }));
  doc.add(el("path", { d: roundRect([10, 10, 280, 90], 36), fill: "#3a4273" }));
  // A dark strip at the top, where `rowFrame` has a white one, reads as a shadow falling into a
  // hollow.
  doc.add(el("path", { d: roundRect([10, 10, 280, 9], 4.5), fill: "#000000", "fill-opacity": 0.25 }));
  return doc.text();
}

function rowFrame() {
  const doc = createDoc(750, 100);
  const fill = doc.linear(
    [
      [0, "#5d63c9"],
      [1, "#454aa6"],
    ],
    [0, 0, 0, 1],
  );
  doc.add(el("path", { d: roundRect([10, 5, 730, 90], 28), fill: "#2a2a72" }));
  // The face is 6 units shorter than the base under it, which leaves a dark lip from y 89 to 95.
  // The outline comes last and follows the base, so it encloses both.
  doc.add(el("path", { d: roundRect([10, 5, 730, 84], 28), fill }));
  doc.add(el("path", { d: roundRect([34, 11, 682, 6], 3), fill: "#ffffff", "fill-opacity": 0.28 }));
  doc.add(el("path", { d: roundRect([10, 5, 730, 90], 28), fill: "none", ...ink(3.5) }));
  return doc.text();
}

function closeButton() {
  const doc = createDoc(100, 100);
  const fill = doc.linear(
    [
      [0, UI.red.light],
      [0.5, UI.red.base],
      [1, UI.red.dark],
    ],
    [0, 0, 0, 1],
  );
  // This disc reaches y 95 and the outlined face only about 92, so a thin dark edge shows under
  // the button.
  doc.add(el("circle", { cx: 50, cy: 53, r: 42, fill: UI.red.dark }));
  doc.add(el("circle", { cx: 50, cy: 49, r: 41, fill, ...ink(4) }));
  doc.add(el("ellipse", { cx: 50, cy: 24, rx: 24, ry: 8, fill: "#ffffff", "fill-opacity": 0.4 }));
  // The cross is stroked twice, 16 wide in ink and then 9 in white, which leaves a border of 3.5
  // units.
  doc.add(
    el("path", { d: "M35 34L65 64M65 34L35 64", stroke: INK, "stroke-width": 16, "stroke-linecap": "round" }),
  );
  doc.add(
    el("path", {
      d: "M35 34L65 64M65 34L35 64",
      stroke: "#ffffff",
      "stroke-width": 9,
      "stroke-linecap": "round",
    }),
  );
  return doc.text();
}

/** Plain black, stretched over the screen behind the new-skin overlay (the node sets its opacity). */
function shade() {
  // A flat colour loses nothing when stretched, so a tiny canvas is enough.
  const doc = createDoc(16, 16);
  doc.add(el("rect", { x: 0, y: 0, width: 16, height: 16, fill: "#000000" }));
  return doc.text();
}

/** Sunburst and confetti that frame a newly won skin. */
function newSkinRays() {
  const S = 720;
  const c = S / 2;
  const doc = createDoc(S, S);
  const rnd = seeded("new-skin-rays");
  // In canvas units, centred on the hub with radius 360, the length of the rays. They fade to
  // nothing at their tips, so the straight ends of the wedges don't show.
  const fade = doc.radial(
    [
      [0, "#fff3a0", 0.95],
      [0.6, "#ffc928", 0.55],
      [1, "#ffc928", 0],
    ],
    [c, c, c],
    true,
  );
  const rays = [];
  for (let i = 0; i < 20; i++) {
    const a0 = (i * Math.PI) / 10;
    const a1 = a0 + Math.PI / 20;
    rays.push(
      d`M${c} ${c}L${c + Math.cos(a0) * c} ${c + Math.sin(a0) * c}L${c + Math.cos(a1) * c} ${c + Math.sin(a1) * c}Z`,
    );
  }
  doc.add(el("path", { d: rays.join(""), fill: fade }));
  const colors = [UI.red.base, UI.blue.base, UI.green.base, UI.purple.base, UI.gold.base];
  // Pieces lie 250 to 350 from the centre, which keeps the middle free for the skin. Each takes
  // four random numbers: angle, distance, width and turn. Colours go round in order, so of 36
  // pieces red gets eight and the others seven.
  for (let i = 0; i < 36; i++) {
    const a = rnd() * Math.PI * 2;
    const dist = 250 + rnd() * 100;
    const x = c + Math.cos(a) * dist;
    const y = c + Math.sin(a) * dist;
    const w = 10 + rnd() * 8;
    // The turn is about the piece's own centre; without that point it would swing round the canvas
    // corner.
    doc.add(
      el("path", {
        d: roundRect([x - w / 2, y - 4, w, 8], 3),
        fill: colors[i % colors.length],
        transform: d`rotate(${rnd() * 180} ${x} ${y})`,
        ...ink(2),
      }),
    );
  }
  // Ten sparkles 36 degrees apart, exactly two ray steps, so each has the same place between rays.
  // Sizes repeat as 16, 22, 28.
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 + 0.3;
    doc.add(sparkle([c + Math.cos(a) * 290, c + Math.sin(a) * 290, 16 + (i % 3) * 6]));
  }
  return doc.text();
}

/**
 * Round icon badge of an upgrade row.
 * @param {Doc} doc
 * @param {import("./palette.mjs").Ramp} ramp
 */
function badge(doc, ramp) {
  // The gradient is stored in `doc`, but the shapes are only returned, so the caller must add them
  // to that same document.
  const fill = doc.linear(
    [
      [0, ramp.light],
      [1, ramp.dark],
    ],
    [0, 0, 0, 1],
  );
  return (
    el("circle", { cx: 40, cy: 40, r: 36, fill, ...ink(3.5) }) +
    el("ellipse", { cx: 40, cy: 18, rx: 20, ry: 6, fill: "#ffffff", "fill-opacity": 0.4 })
  );
}

/**
 * Small corner mark on a row icon: an up arrow, a plus or a bolt.
 * @param {"up" | "plus" | "bolt"} kind
 */
function corner(kind) {
  // All three marks are drawn in the 80 × 80 icon's own coordinates, in its lower right part.
  const shapes = {
    up: "M62 44L76 60H68V74H56V60H48Z",
    plus: "M56 48H66V56H74V66H66V74H56V66H48V56H56Z",
    bolt: "M66 42L50 62H60L54 78L74 56H63Z",
  };
  return el("path", { d: shapes[kind], fill: kind === "bolt" ? UI.gold.base : UI.green.base, ...ink(3) });
}

/** @param {"power" | "fuel" | "bots_num" | "bots_power"} kind */
function rowIcon(kind) {
  const doc = createDoc(80, 80);
  if (kind === "power") {
    doc.add(badge(doc, UI.orange));
    // The picture is drawn lying along the x axis from the origin, then turned and moved. The
    // rotation applies first: the tip at (40, 0) ends near (52, 24), pointing up and to the right.
    doc.add(
      g(
        [
          el("path", { d: "M0 -10Q20 -9 40 0Q20 9 0 10Z", fill: "#e3eaf3", ...ink(3) }),
          el("path", {
            d: "M12 -9L17 9M24 -7L28 7",
            stroke: "#74859c",
            "stroke-width": 3,
            "stroke-linecap": "round",
          }),
          el("path", { d: roundRect([-12, -13, 13, 26], 4), fill: UI.gold.base, ...ink(3) }),
        ].join(""),
        { transform: "translate(24 52) rotate(-45)" },
      ),
    );
    doc.add(corner("up"));
  } else if (kind === "fuel") {
    doc.add(badge(doc, UI.blue));
    doc.add(ICONS.gas(doc, [8, 8, 56]));
    doc.add(corner("up"));
  } else {
    // This branch takes every kind other than the two above, and anything but "bots_num" gets the
    // purple badge and the bolt. A new kind needs its own branch.
    doc.add(badge(doc, kind === "bots_num" ? UI.green : UI.purple));
    doc.add(ICONS.bots(doc, [8, 10, 52]));
    doc.add(corner(kind === "bots_num" ? "plus" : "bolt"));
  }
  return doc.text();
}

const P = "image/ui/upgrade/";

/** @type {Record<string, () => string>} */
export const upgradeDrawings = {
  [`${P}panel_bg`]: panelBackground,
  [`${P}title_plate`]: titlePlate,
  [`${P}coin_plate`]: coinPlate,
  [`${P}carousel_backdrop`]: carouselBackdrop,
  // Drawings that need arguments are wrapped, so every entry is a function without parameters and
  // builds a new document on each call.
  [`${P}btn_video`]: () => button([300, 110], UI.purple, 44),
  [`${P}btn_use`]: () => button([300, 110], UI.green, 44),
  [`${P}plate_using`]: usingPlate,
  [`${P}row_frame`]: rowFrame,
  [`${P}btn_coin`]: () => button([160, 65], UI.gold, 26),
  [`${P}btn_free`]: () => button([160, 65], UI.purple, 26),
  [`${P}close_btn`]: closeButton,
  [`${P}new_skin_rays`]: newSkinRays,
  [`${P}shade`]: shade,
  [`${P}icon_power`]: () => rowIcon("power"),
  [`${P}icon_fuel`]: () => rowIcon("fuel"),
  [`${P}icon_bots_num`]: () => rowIcon("bots_num"),
  [`${P}icon_bots_power`]: () => rowIcon("bots_power"),
};
