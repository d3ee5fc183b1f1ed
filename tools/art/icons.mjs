// @ts-check
// The home-screen icons of the installable page, composed from the game's own pictures: the red
// drill car on a row of earth blocks under the earth sky. `node tools/art/icons.mjs` writes them
// into src/page/icons/; running it again gives the same files byte for byte.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { PICTURES } from "./inventory.mjs";
import { LOOKS } from "./palette.mjs";
import { DRAWINGS } from "./render.mjs";
import { el } from "./svg.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const drawings = /** @type {Record<string, () => string>} */ (DRAWINGS);
/** Every icon is drawn on this square and scaled to its size. */
const SIDE = 512;
/**
 * A maskable icon may be cut to any shape holding the centred circle of 40 % of its side: the
 * scene is shrunk to fit in it, and the sky runs on to the edges.
 */
const MASKABLE_SCALE = 0.74;

/**
 * One of the game's pictures placed on the icon. Each goes in as an image of its own, so the ids
 * of its gradients cannot meet another picture's.
 * @param {string} path
 * @param {{ x: number, y: number, width: number }} at  the picture keeps its proportions
 */
function picture(path, at) {
  const listed = PICTURES.find((p) => p.path === path);
  const draw = drawings[path];
  if (!listed || !draw) throw new Error(`no picture ${path}`);
  const height = (at.width * listed.height) / listed.width;
  const href = `data:image/svg+xml;base64,${Buffer.from(draw()).toString("base64")}`;
  return el("image", { x: at.x, y: at.y, width: at.width, height, href });
}

/** The scene on the 512 square: earth blocks along the bottom, a gem in one, the car on top. */
function scene() {
  const block = SIDE / 3;
  const top = SIDE - block;
  const blocks = [0, 1, 2].map((i) => picture("image/map/map01_1", { x: i * block, y: top, width: block }));
  const gem = picture("image/gem/gem01_3", { x: block * 1.2, y: top + block * 0.22, width: block * 0.6 });
  // The car's wheels sit on the blocks' top edge, a little into the grass.
  const carWidth = SIDE * 0.78;
  const car = picture("image/car/role1", {
    x: (SIDE - carWidth) / 2,
    y: top - carWidth * 0.5,
    width: carWidth,
  });
  return blocks.join("") + gem + car;
}

/**
 * @param {{ maskable: boolean }} o
 * @returns {string} SVG text of the icon on the 512 square
 */
export function iconSvg({ maskable }) {
  const sky = LOOKS[0].sky;
  const gradient = el(
    "linearGradient",
    { id: "sky", x1: 0, y1: 0, x2: 0, y2: 1 },
    ...sky.map((color, i) => el("stop", { offset: i / (sky.length - 1), "stop-color": color })),
  );
  // An icon shown as it is gets rounded corners; a maskable one is cut by the launcher.
  const background = el("rect", {
    width: SIDE,
    height: SIDE,
    rx: maskable ? 0 : SIDE * 0.18,
    fill: "url(#sky)",
  });
  const inner = maskable
    ? el(
        "g",
        {
          transform: `translate(${(SIDE * (1 - MASKABLE_SCALE)) / 2} ${(SIDE * (1 - MASKABLE_SCALE)) / 2}) scale(${MASKABLE_SCALE})`,
        },
        scene(),
      )
    : el("g", { "clip-path": "url(#round)" }, scene());
  const round = el("clipPath", { id: "round" }, el("rect", { width: SIDE, height: SIDE, rx: SIDE * 0.18 }));
  return el(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", width: SIDE, height: SIDE, viewBox: `0 0 ${SIDE} ${SIDE}` },
    el("defs", {}, gradient, round),
    background,
    inner,
  );
}

/** The icons the web app manifest names: file under src/page/ → size and purpose. */
export const ICONS = Object.freeze([
  { file: "src/page/icons/icon-192.png", size: 192, maskable: false },
  { file: "src/page/icons/icon-512.png", size: 512, maskable: false },
  { file: "src/page/icons/icon-maskable-512.png", size: 512, maskable: true },
]);

/**
 * Every icon as PNG bytes, in memory, for the generator and its test.
 * @returns {Record<string, Buffer>} file path relative to the project root → PNG bytes
 */
export function renderIcons() {
  /** @type {Record<string, Buffer>} */
  const out = {};
  for (const icon of ICONS) {
    const png = new Resvg(iconSvg(icon), { fitTo: { mode: "width", value: icon.size } }).render().asPng();
    out[icon.file] = Buffer.from(png);
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [file, png] of Object.entries(renderIcons())) {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(`wrote ${file} (${png.length} bytes)`);
  }
}
