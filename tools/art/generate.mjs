// @ts-check
// Writes every picture: `npm run art`. Running it again gives the same files byte for byte; SVG
// files under the two image folders that the set no longer holds are removed.

import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderAll } from "./render.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const OWNED = ["assets/Game/image", "assets/main/image"];

/**
 * @param {string} dir
 * @returns {string[]}
 */
function svgFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith(".svg") ? [path] : [];
  });
}

const files = renderAll();
for (const [file, text] of Object.entries(files)) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
let removed = 0;
for (const dir of OWNED) {
  for (const path of svgFiles(join(root, dir))) {
    if (!(relative(root, path).split("\\").join("/") in files)) {
      rmSync(path);
      removed++;
    }
  }
}
const bytes = (/** @type {string} */ prefix) =>
  Object.entries(files)
    .filter(([file]) => file.startsWith(prefix))
    .reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);
console.log(
  `wrote ${Object.keys(files).length} pictures (${removed} stale removed); ` +
    `Game bundle ${(bytes("assets/Game/") / 1024).toFixed(1)} KiB, main bundle ${(bytes("assets/main/") / 1024).toFixed(1)} KiB`,
);
