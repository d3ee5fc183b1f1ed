// @ts-check
// The two stations on every map's surface, their title plates and the exchange sign's parts.

import { INK, UI } from "./palette.mjs";
import { brilliant, coin, darkPlate, glossSlab, ink, rivet, sparkle } from "./shapes.mjs";
import { createDoc, d, el, roundRect } from "./svg.mjs";

/** @typedef {import("./svg.mjs").Doc} Doc */

const LINE = 3.5;

/** The generic gem of signs and counters: a bright white-blue diamond that stands for every look. */
export const SIGN_GEM = { light: "#ffffff", base: "#bdeeff", dark: "#6fc6f0", deep: "#3d8fd0" };

/**
 * Concrete plinth the stations stand on.
 * @param {number} w
 * @param {number} h
 */
function plinth(w, h) {
  // The slab runs from h - 28 to h - 2, so its outline fits above the canvas edge. In the gas
  // station (h = 356) that is 328 to 354. The pump body ends at 330 and is added later, so it
  // overlaps the slab by 2 units and no gap shows.
  return [
    el("path", { d: roundRect([6, h - 28, w - 12, 26], 9), fill: UI.grey.base, ...ink(LINE) }),
    el("path", {
      d: d`M18 ${h - 21}H${w - 18}`,
      stroke: "#ffffff",
      "stroke-width": 3,
      "stroke-opacity": 0.6,
      "stroke-linecap": "round",
    }),
  ].join("");
}

/**
 * Side-lit vertical panel fill.
 * @param {Doc} doc
 * @param {import("./palette.mjs").Ramp} ramp
 */
function sideLit(doc, ramp) {
  // The line [0, 0, 1, 0] is in the filled shape's own box, so the light side falls on the left
  // edge whatever the shape's width. The gradient is stored in `doc`, so the returned url works
  // only for shapes added to that same document.
  return doc.linear(
    [
      [0, ramp.light],
      [0.3, ramp.base],
      [1, ramp.dark],
    ],
    [0, 0, 1, 0],
  );
}

/**
 * Shapes are painted in the order they are added, so each later part covers the earlier ones. All
 * coordinates are absolute in the 204 × 356 canvas.
 */
function gasStation() {
  const W = 204;
  const H = 356;
  const doc = createDoc(W, H);
  const body = sideLit(doc, UI.red);
  doc.add(plinth(W, H));
  // Hose behind the body, looping out to the nozzle on the right.
  doc.add(
    el("path", {
      d: "M150 292Q196 292 194 240Q192 196 186 176",
      fill: "none",
      stroke: INK,
      "stroke-width": 12,
      "stroke-linecap": "round",
    }),
  );
  // The same curve again at half the width: 6 over 12 leaves 3 units of ink showing on each side.
  // Both path strings must stay identical.
  doc.add(
    el("path", {
      d: "M150 292Q196 292 194 240Q192 196 186 176",
      fill: "none",
      stroke: "#4a4358",
      "stroke-width": 6,
      "stroke-linecap": "round",
    }),
  );
  // Pump body and its roof.
  doc.add(el("path", { d: roundRect([26, 64, 138, 266], 24), fill: body, ...ink(LINE) }));
  // The roof spans y 42 to 82 and is 12 units wider than the body on each side. It must come after
  // the body to hide the body's rounded top, which starts at y 64.
  doc.add(el("path", { d: roundRect([14, 42, 162, 40], 18), fill: UI.red.dark, ...ink(LINE) }));
  doc.add(el("path", { d: roundRect([26, 50, 138, 10], 5), fill: "#ffffff", "fill-opacity": 0.35 }));
  // The stalk ends at y 28, inside the ball (11 to 33), and the ball added next covers its end.
  doc.add(el("path", { d: "M95 42V28", stroke: INK, "stroke-width": 5 }));
  doc.add(el("circle", { cx: 95, cy: 22, r: 11, fill: UI.gold.base, ...ink(LINE) }));
  doc.add(el("circle", { cx: 91, cy: 18, r: 3.5, fill: "#ffffff" }));
  // Gauge window.
  doc.add(el("path", { d: roundRect([44, 96, 102, 66], 12), fill: UI.navyDark, ...ink(LINE) }));
  // The dial is a half circle over the top: its ends are 66 apart, twice the radius 33, which puts
  // the centre at (95, 148). The needle and its hub use the same point.
  doc.add(
    el("path", {
      d: "M62 148A33 33 0 0 1 128 148",
      fill: "none",
      stroke: "#4a4f9a",
      "stroke-width": 9,
      "stroke-linecap": "round",
    }),
  );
  // The filled part follows the same arc but stops at (110, 119), about two thirds of the way
  // round. The needle's tip must move with this end point if the level changes.
  doc.add(
    el("path", {
      d: "M62 148A33 33 0 0 1 110 119",
      fill: "none",
      stroke: UI.green.base,
      "stroke-width": 9,
      "stroke-linecap": "round",
    }),
  );
  doc.add(
    el("path", { d: "M95 148L114 122", stroke: "#ffffff", "stroke-width": 4, "stroke-linecap": "round" }),
  );
  doc.add(el("circle", { cx: 95, cy: 148, r: 5, fill: "#ffffff" }));
  // Fuel drop panel.
  doc.add(el("path", { d: roundRect([48, 184, 94, 96], 18), fill: "#ffffff", ...ink(LINE) }));
  // The two sides meet an arc of radius 25 whose ends are 50 apart, so the bottom is a half circle
  // reaching y 271, inside the panel that ends at 280.
  doc.add(
    el("path", {
      d: "M95 200Q120 232 120 246A25 25 0 0 1 70 246Q70 232 95 200Z",
      fill: UI.red.base,
      ...ink(LINE),
    }),
  );
  doc.add(
    el("path", {
      d: "M82 244A13 13 0 0 0 90 258",
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 4,
      "stroke-linecap": "round",
    }),
  );
  doc.add(rivet([38, 300, 4.5], 2), rivet([152, 300, 4.5], 2));
  // Nozzle in its holster.
  doc.add(el("path", { d: roundRect([162, 150, 16, 54], 5), fill: UI.grey.dark, ...ink(LINE) }));
  // Added last, so it lies over the holster and over part of the hose's end at (186, 176).
  doc.add(
    el("path", { d: "M172 156L196 150L198 162L186 170L186 190L172 190Z", fill: UI.gold.base, ...ink(LINE) }),
  );
  return doc.text();
}

function upgradeStation() {
  const W = 217;
  const H = 324;
  const doc = createDoc(W, H);
  const body = sideLit(doc, UI.blue);
  doc.add(plinth(W, H));
  doc.add(el("path", { d: roundRect([20, 46, 177, 254], 26), fill: body, ...ink(LINE) }));
  doc.add(el("path", { d: roundRect([32, 56, 153, 12], 6), fill: "#ffffff", "fill-opacity": 0.35 }));
  // Garage door where the car rolls in.
  doc.add(
    el("path", { d: "M46 300V196Q46 176 66 176H151Q171 176 171 196V300Z", fill: UI.navyDark, ...ink(LINE) }),
  );
  const slats = [];
  // Eight slats, at y 190, 204 and so on to 288. The bound 296 keeps the last one above the door's
  // foot at 300.
  for (let y = 190; y < 296; y += 14) slats.push(d`M54 ${y}H163`);
  doc.add(el("path", { d: slats.join(""), stroke: "#4a4f9a", "stroke-width": 5, "stroke-linecap": "round" }));
  // Hazard strip over the door.
  const strip = roundRect([40, 160, 137, 16], 5);
  const hazard = [];
  // Each stripe is 8 wide and leans 10 to the right. The last starts at x 166 and its top reaches
  // 184, past the strip's end at 177, so the stripes need the clip below.
  for (let x = 46; x < 180; x += 20) hazard.push(d`M${x} 176L${x + 10} 160H${x + 18}L${x + 8} 176Z`);
  doc.add(el("path", { d: strip, fill: UI.gold.base }));
  doc.add(el("path", { d: hazard.join(""), fill: INK, "clip-path": doc.clip(el("path", { d: strip })) }));
  // The outline is a separate, last layer; drawn with the gold fill, its inner half would be
  // covered by the stripes.
  doc.add(el("path", { d: strip, fill: "none", ...ink(LINE * 0.8) }));
  // Gear emblem with an up arrow.
  const teeth = [];
  // Eight teeth, 45 degrees apart, centred on the rim of the disc. A square looks the same after a
  // quarter turn, so the angle is taken modulo 90: tooth 3 turns by 135 % 90 = 45.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const cx = 108.5 + Math.cos(a) * 46;
    const cy = 104 + Math.sin(a) * 46;
    teeth.push(
      el("path", {
        d: roundRect([cx - 11, cy - 11, 22, 22], 5),
        fill: UI.gold.base,
        transform: d`rotate(${(i * 45) % 90} ${cx} ${cy})`,
        ...ink(LINE),
      }),
    );
  }
  // The teeth go under the disc, which hides their inner halves. The top one reaches y 47, just
  // inside the body's edge at 46.
  doc.add(teeth.join(""));
  doc.add(el("circle", { cx: 108.5, cy: 104, r: 46, fill: UI.gold.base, ...ink(LINE) }));
  // The same disc without an outline covers the inner half of the stroke, leaving only the part
  // outside radius 46.
  doc.add(el("circle", { cx: 108.5, cy: 104, r: 46, fill: UI.gold.base }));
  doc.add(el("circle", { cx: 108.5, cy: 104, r: 33, fill: UI.green.base, ...ink(LINE) }));
  doc.add(el("path", { d: "M108.5 80L130 104H117V126H100V104H87Z", fill: "#ffffff", ...ink(LINE * 0.8) }));
  doc.add(sparkle([72, 70, 9]));
  doc.add(rivet([34, 150, 4.5], 2), rivet([183, 150, 4.5], 2));
  return doc.text();
}

/**
 * @param {number} w
 * @param {import("./palette.mjs").Ramp} ramp
 */
function titlePlate(w, ramp) {
  const doc = createDoc(w, 60);
  doc.add(glossSlab(doc, { x: 0, y: 0, w, h: 60, r: 24, ramp, stroke: 3.5, lip: 8 }));
  return doc.text();
}

function exchangeBoard() {
  const doc = createDoc(300, 72);
  doc.add(darkPlate({ x: 0, y: 0, w: 300, h: 72, r: 26, opacity: 0.82, rim: UI.gold.light }));
  return doc.text();
}

function signGem() {
  const doc = createDoc(48, 48);
  doc.add(brilliant([24, 25, 44], SIGN_GEM, 2.5));
  doc.add(sparkle([12, 11, 5]));
  return doc.text();
}

function signArrow() {
  const doc = createDoc(44, 32);
  // The arrow keeps 3 units free on every side of the 44 × 32 canvas, enough for the outer half of
  // its 2.5 outline.
  doc.add(el("path", { d: "M3 11H22V3L41 16L22 29V21H3Z", fill: UI.green.base, ...ink(2.5) }));
  doc.add(
    el("path", {
      d: "M7 14H25",
      stroke: "#ffffff",
      "stroke-width": 2.5,
      "stroke-linecap": "round",
      "stroke-opacity": 0.7,
    }),
  );
  return doc.text();
}

function signCoin() {
  const doc = createDoc(48, 48);
  doc.add(coin(doc, [24, 23, 20.5], 2.5));
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const stationDrawings = {
  "image/station/gas_station": gasStation,
  "image/station/upgrade_station": upgradeStation,
  "image/station/gas_title": () => titlePlate(180, UI.red),
  "image/station/upgrade_title": () => titlePlate(220, UI.blue),
  "image/station/exchange_board": exchangeBoard,
  "image/station/exchange_gem": signGem,
  "image/station/exchange_arrow": signArrow,
  "image/station/exchange_coin": signCoin,
};
