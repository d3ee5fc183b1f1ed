// @ts-check
// Contact sheet: `npm run art:sheet` writes .artifacts/contact-sheet.png with every picture on a
// neutral background, labelled with its path and size; then the repeating tiles laid 3 × 3, each car
// over its body collider and drill, and one mock-up per map look of how the pieces sit together.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { BOT_BODY, CAR_BODIES, drillBase } from "./cars.mjs";
import { PICTURES } from "./inventory.mjs";
import { DRAWINGS } from "./render.mjs";
import { el, num, pts } from "./svg.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const WIDTH = 2400;
const CELL = 190;
const LABEL = 34;
const FONT = { "font-family": "DejaVu Sans, sans-serif", fill: "#1d1430" };
const drawings = /** @type {Record<string, () => string>} */ (DRAWINGS);

/** @typedef {import("./inventory.mjs").Picture} Picture */

/**
 * Every picture rasterised once, as a PNG data URL, so nested content is clipped to its viewport
 * exactly as a browser shows an SVG image.
 */
const rasters = new Map();
/** @param {string} path */
function raster(path) {
  let url = rasters.get(path);
  if (!url) {
    const picture = /** @type {Picture} */ (PICTURES.find((p) => p.path === path));
    const zoom = Math.min(2, Math.max(0.6, 400 / Math.max(picture.width, picture.height)));
    const png = new Resvg(drawings[path](), { fitTo: { mode: "zoom", value: zoom } }).render().asPng();
    url = `data:image/png;base64,${png.toString("base64")}`;
    rasters.set(path, url);
  }
  return url;
}

/**
 * @param {string} path
 * @param {import("./svg.mjs").Box} box
 * @param {string} [extra]
 */
function image(path, [x, y, w, h], extra) {
  return el("image", {
    x,
    y,
    width: w,
    height: h,
    href: raster(path),
    preserveAspectRatio: "none",
    transform: extra,
  });
}

/**
 * @param {string} text
 * @param {[number, number]} at
 * @param {number} [size]
 */
function label(text, [x, y], size = 13) {
  return el(
    "text",
    { x, y, "font-size": size, ...FONT },
    text.replaceAll("&", "&amp;").replaceAll("<", "&lt;"),
  );
}

/** Flow layout of cells with section headings. */
function layout() {
  /** @type {string[]} */
  const out = [];
  let x = 20;
  let y = 20;
  let rowHeight = 0;
  /** @param {number} w @param {number} h */
  const reserve = (w, h) => {
    if (x + w > WIDTH - 20) {
      x = 20;
      y += rowHeight + 16;
      rowHeight = 0;
    }
    const at = { x, y };
    x += w + 16;
    rowHeight = Math.max(rowHeight, h);
    return at;
  };
  /** @param {string} title */
  const heading = (title) => {
    if (x > 20) {
      y += rowHeight + 24;
    }
    x = 20;
    rowHeight = 0;
    out.push(label(title, [20, y + 26], 26));
    y += 40;
  };
  return { out, reserve, heading, height: () => y + rowHeight + 30 };
}

/** @param {Picture} p */
function section(p) {
  if (p.path.startsWith("image/map/map0") && p.path !== "image/map/map00_1") return `Map look ${p.path[14]}`;
  if (p.path.startsWith("image/TNT/")) return "Explosion clip";
  if (p.path.startsWith("image/drill/")) return "Drill clip";
  if (p.path === "image/smoke_01") return "Exhaust particle";
  if (p.path.startsWith("image/ui/upgrade/")) return "Upgrade station panel";
  if (p.path.startsWith("image/ui/loading")) return "Loading panel (Game and main bundles)";
  const parts = p.path.split("/");
  return (
    { map: "Rock gate", gem: "Gems", car: "Cars", station: "Stations", ui: "Game screen interface" }[
      parts[1]
    ] ?? "Blocks and props"
  );
}

function pictureCells(/** @type {ReturnType<typeof layout>} */ L) {
  let current = "";
  const seen = new Set();
  for (const p of PICTURES) {
    if (seen.has(p.path)) continue;
    seen.add(p.path);
    const title = section(p);
    if (title !== current) {
      L.heading(title);
      current = title;
    }
    const k = Math.min(2, CELL / Math.max(p.width, p.height));
    const w = p.width * k;
    const h = p.height * k;
    const cellW = Math.max(w, 150);
    const at = L.reserve(cellW, h + LABEL);
    L.out.push(
      el("rect", { x: at.x - 4, y: at.y - 4, width: cellW + 8, height: h + 8, fill: "#aab0bc", rx: 6 }),
    );
    L.out.push(image(p.path, [at.x + (cellW - w) / 2, at.y, w, h]));
    L.out.push(label(p.path.replace("image/", ""), [at.x, at.y + h + 17], 12));
    const slice = p.slice ? `  slice ${p.slice.left},${p.slice.top},${p.slice.right},${p.slice.bottom}` : "";
    L.out.push(label(`${p.width}×${p.height}${slice}`, [at.x, at.y + h + 31], 11));
  }
}

function tiles(/** @type {ReturnType<typeof layout>} */ L) {
  L.heading("Repeating tiles, laid 3 × 3 (or 3 across)");
  for (const p of PICTURES) {
    if (!p.repeat || p.bundle !== "Game") continue;
    const k = p.width > 100 ? 0.8 : 1.2;
    const w = p.width * k;
    const h = p.height * k;
    const rows = p.repeat === "xy" ? 3 : 1;
    const at = L.reserve(w * 3, h * rows + LABEL);
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < rows; j++) L.out.push(image(p.path, [at.x + i * w, at.y + j * h, w, h]));
    }
    L.out.push(label(p.path.replace("image/", ""), [at.x, at.y + h * rows + 17], 12));
  }
}

function carFits(/** @type {ReturnType<typeof layout>} */ L) {
  L.heading("Cars on their body colliders (red), drill bit clip frame 0 at its node (blue)");
  const zoom = 1.6;
  for (const body of CAR_BODIES) {
    for (const skin of body.skins) {
      const w = body.width * body.scale * zoom;
      const h = body.height * body.scale * zoom;
      const reach = Math.max(w, (body.drill[0] + body.width * body.scale * 0.5) * zoom);
      const at = L.reserve(reach + 20, h + LABEL);
      const cx = at.x + w / 2;
      const cy = at.y + h / 2;
      /** @param {number} x @param {number} y @returns {[number, number]} */
      const map = (x, y) => [cx + x * zoom, cy - y * zoom];
      L.out.push(
        el("rect", {
          x: at.x,
          y: at.y,
          width: w,
          height: h,
          fill: "none",
          stroke: "#666",
          "stroke-dasharray": "4 4",
        }),
      );
      const [bx, by] = map(...drillBase(body));
      const dw = 36 * body.drillScale * zoom;
      const dh = 64 * body.drillScale * zoom;
      L.out.push(image(`image/car/role${skin}`, [at.x, at.y, w, h]));
      L.out.push(
        image("image/drill/drill_00", [bx - dw / 2, by - dh, dw, dh], `rotate(82 ${num(bx)} ${num(by)})`),
      );
      const poly = body.vertices.map(([x, y]) => map(x + body.offset[0], y + body.offset[1]));
      L.out.push(el("polygon", { points: pts(poly), fill: "none", stroke: "#ff2020", "stroke-width": 2 }));
      const [tx, ty] = map(...body.drill);
      L.out.push(el("circle", { cx: tx, cy: ty, r: 4, fill: "#2050ff" }));
      L.out.push(label(`role${skin}`, [at.x, at.y + h + 17], 12));
    }
  }
  const zoom2 = 3;
  const w = BOT_BODY.width * BOT_BODY.scale * zoom2;
  const h = BOT_BODY.height * BOT_BODY.scale * zoom2;
  const at = L.reserve(w, h + LABEL);
  L.out.push(image("image/car/role0", [at.x, at.y, w, h]));
  const poly = BOT_BODY.vertices.map(
    ([x, y]) => /** @type {[number, number]} */ ([at.x + w / 2 + x * zoom2, at.y + h / 2 - y * zoom2]),
  );
  L.out.push(el("polygon", { points: pts(poly), fill: "none", stroke: "#ff2020", "stroke-width": 2 }));
  L.out.push(label("role0 (bot)", [at.x, at.y + h + 17], 12));
}

/**
 * A slice of a map in play: stations on the surface, the grass row, and blocks with everything that
 * can be on them, at half size.
 * @param {ReturnType<typeof layout>} L
 * @param {number} look 1 to 4
 */
function mockup(L, look) {
  const k = 0.5;
  const cols = 11;
  const rows = 5;
  const sky = 420;
  const W = cols * 100 * k;
  const H = (sky + 100 + rows * 100) * k;
  const at = L.reserve(W, H + LABEL);
  const n = `image/map/map0${look}_`;
  /** @type {string[]} */
  const parts = [];
  /** @param {string} path @param {import("./svg.mjs").Box} box @param {string} [t] */
  const put = (path, [x, y, w, h], t) =>
    parts.push(image(path, [at.x + x * k, at.y + y * k, w * k, h * k], t));
  // Sky: the lower left of the upper background, where the stations stand.
  put(`${n}5`, [-300, sky - 1500, 1700, 1500]);
  put("image/station/gas_station", [30, sky - 356, 204, 356]);
  put("image/station/gas_title", [42, sky - 356 - 60, 180, 60]);
  put("image/station/upgrade_station", [290, sky - 324, 217, 324]);
  put("image/station/upgrade_title", [288, sky - 324 - 64, 220, 60]);
  const grassY = sky;
  for (let c = 0; c < cols; c++) put(c >= 5 && c <= 7 ? `${n}1` : `${n}3`, [c * 100, grassY, 100, 100]);
  const top = grassY + 100;
  for (let c = 0; c < cols; c++)
    for (let r = 0; r < rows; r++) put(`${n}4`, [c * 100, top + r * 100, 100, 100]);
  const broken = new Set(["6,0", "6,1", "7,1", "7,2", "8,2", "2,3"]);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (broken.has(`${c},${r}`)) continue;
      const x = c * 100;
      const y = top + r * 100;
      put(`${n}2`, [x, y, 100, 100]);
      const key = (c * 7 + r * 3) % 11;
      if (key === 1) put(`${n}${6 + ((c + r) % 4)}`, [x + 17, y + 20, 66, 59]);
      if (key === 4) put(`image/gem/gem0${look}_3`, [x + 2.5, y + 2.5, 95, 95]);
      if (key === 7) put("image/liekai01", [x, y, 100, 100]);
      if (key === 9) {
        put("image/liekai01", [x, y, 100, 100]);
        put("image/liekai02", [x, y, 100, 100]);
        put("image/liekai03", [x, y, 100, 100]);
      }
    }
  }
  put("image/new2/fight/fight_prop01_1", [109, top + 305.5, 82, 89]);
  put("image/new2/fight_icon05", [133, top + 350 + 25.4 - 16 + 10, 34, 32]);
  put("image/new2/fight/fight_prop02_1", [907, top + 7, 86, 86]);
  put("image/new2/fight_icon05", [933, top + 50 + 25 - 16 + 10, 34, 32]);
  // A big gem over a 2 × 2 square: 296 × 295 at scale 0.65.
  put(`image/gem/gem0${look}_3`, [400 - 96.2, top + 300 - 95.9, 192.4, 191.75]);
  // The car resting on the grass and a bot beside it.
  const car = CAR_BODIES[0];
  const cw = car.width * car.scale;
  const ch = car.height * car.scale;
  put("image/car/role1", [650 - cw / 2, grassY - 37.8 - ch / 2, cw, ch]);
  put("image/car/role0", [540 - 35.64, grassY - 23 - 22.68, 71.28, 45.36]);
  put("image/TNT/02_00003", [1000 - 110, top + 400 - 114, 220, 228]);
  L.out.push(
    el(
      "svg",
      { x: at.x, y: at.y, width: W, height: H, viewBox: `${num(at.x)} ${num(at.y)} ${num(W)} ${num(H)}` },
      parts.join(""),
    ),
  );
  L.out.push(label(`map look ${look} in play (half size)`, [at.x, at.y + H + 17], 12));
}

function main() {
  const L = layout();
  pictureCells(L);
  tiles(L);
  carFits(L);
  L.heading("Mock-ups");
  for (let look = 1; look <= 4; look++) mockup(L, look);
  const height = L.height();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${num(height)}"><rect width="${WIDTH}" height="${num(height)}" fill="#c4c8d0"/>${L.out.join("")}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" } })
    .render()
    .asPng();
  const file = join(root, ".artifacts/contact-sheet.png");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote .artifacts/contact-sheet.png (${WIDTH} × ${num(height)})`);
}

main();
