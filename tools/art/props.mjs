// @ts-check
// Block props (TNT and gas can), the video badge they may carry, and the rock gate's unlock button.

import { INK, UI } from "./palette.mjs";
import { gasCan, glossSlab, ink, lettering, sparkle, videoScreen } from "./shapes.mjs";
import { createDoc, d, el, roundRect } from "./svg.mjs";

/** A bundle of three dynamite sticks with a band, lettering and a lit fuse. */
function tnt() {
  const doc = createDoc(82, 89);
  const stick = doc.linear(
    [
      [0, "#ff8a7a"],
      [0.35, "#f0443f"],
      [1, "#a81c2a"],
    ],
    [0, 0, 1, 0],
  );
  /**
   * @param {number} x
   * @param {number} top
   */
  const one = (x, top) =>
    [
      el("path", { d: roundRect([x, top, 24, 86 - top], 6), fill: stick, ...ink(2.4) }),
      el("ellipse", { cx: x + 12, cy: top + 4, rx: 9.5, ry: 3.4, fill: "#ffd0c4", ...ink(1.6) }),
    ].join("");
  // Fuse first, so the middle stick covers its root.
  doc.add(
    el("path", {
      d: "M41 28Q40 14 50 12Q58 10 60 6",
      fill: "none",
      stroke: INK,
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  );
  doc.add(
    el("path", {
      d: "M41 28Q40 14 50 12Q58 10 60 6",
      fill: "none",
      stroke: "#e8d3a8",
      "stroke-width": 2.4,
      "stroke-linecap": "round",
    }),
  );
  doc.add(one(7, 30), one(51, 30), one(29, 24));
  // Band with the lettering.
  doc.add(el("path", { d: roundRect([3.5, 50, 75, 22], 5), fill: "#3b2a44", ...ink(2.4) }));
  const letters = lettering("TNT", { x: 0, y: 0, size: 13, weight: 0.3, gap: 0.18 });
  const x = 41 - letters.width / 2;
  doc.add(
    el(
      "g",
      { transform: d`translate(${x} 54.5)` },
      el("path", {
        d: letters.d,
        fill: "none",
        stroke: UI.gold.base,
        "stroke-width": letters.stroke,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
    ),
  );
  // Spark at the end of the fuse.
  doc.add(sparkle([62, 6, 9], "#ffb33a"));
  doc.add(sparkle([62, 6, 5], "#fff3a0"));
  return doc.text();
}

function canProp() {
  const doc = createDoc(86, 86);
  doc.add(gasCan(doc, { x: 13, y: 8, w: 60, h: 74, ramp: UI.red, stroke: 2.6 }));
  return doc.text();
}

function videoBadge() {
  const doc = createDoc(34, 32);
  doc.add(videoScreen(doc, { x: 1.5, y: 1.5, w: 31, h: 29, stroke: 2 }));
  return doc.text();
}

function unlockButton() {
  const doc = createDoc(297, 117);
  doc.add(glossSlab(doc, { x: 0, y: 0, w: 297, h: 117, r: 46, ramp: UI.green, stroke: 4, lip: 14 }));
  return doc.text();
}

/** @type {Record<string, () => string>} */
export const propDrawings = {
  "image/new2/fight/fight_prop01_1": tnt,
  "image/new2/fight/fight_prop02_1": canProp,
  "image/new2/fight_icon05": videoBadge,
  "image/new2/fight/fight_btn01": unlockButton,
};
