// @ts-check
// Writes the engine's built-in pictures into the "internal" bundle: the soft dot a particle
// emitter draws when it is given no picture of its own. Run: npm run internal
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "../../assets/internal");

/** @type {Record<string, string>} */
export const files = {
  "image/default_particle.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff"/>' +
    '<stop offset="0.55" stop-color="#fff" stop-opacity="0.8"/>' +
    '<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>' +
    '<circle cx="16" cy="16" r="16" fill="url(#g)"/></svg>\n',
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, text] of Object.entries(files)) {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}
