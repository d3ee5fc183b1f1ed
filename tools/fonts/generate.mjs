// @ts-check
// Writes the game's own font: `npm run fonts`. A rounded display face under the SIL Open Font
// License, cut down to the characters the game draws in Latin script (every printable ASCII
// character, for figures and any text typed in code, and every character of the language
// table's Latin-script columns: the accented Latin of FR, DE, IT, ES and BR, Turkish and
// Vietnamese). Chinese, Japanese and Korean come from the device's own fonts. Running this again
// gives the same file byte for byte.

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { LANGUAGE_CODES, LANGUAGE_TEXTS } from "../tables/language.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(import.meta.url);
const FACE = require.resolve("@expo-google-fonts/baloo-2/700Bold/Baloo2_700Bold.ttf");
const LICENSE = join(dirname(FACE), "../LICENSE_FONT");
export const OUTPUT_DIR = "src/page/fonts";
export const OUTPUT = `${OUTPUT_DIR}/rounded.woff2`;

/** The columns written in Latin script. */
const LATIN_COLUMNS = ["US", "FR", "DE", "IT", "ES", "VN", "TR", "BR"];

/** Every character the font has to hold, sorted by code point. */
export function fontCharacters() {
  const chars = new Set();
  for (let code = 0x20; code <= 0x7e; code++) chars.add(String.fromCharCode(code));
  for (const texts of Object.values(LANGUAGE_TEXTS)) {
    for (const code of LATIN_COLUMNS) {
      for (const ch of texts[LANGUAGE_CODES.indexOf(code)]) if (ch !== "\n") chars.add(ch);
    }
  }
  return [...chars].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join("");
}

/** The font file's bytes. */
export function renderFont() {
  return subsetFont(readFileSync(FACE), fontCharacters(), { targetFormat: "woff2" });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const font = await renderFont();
  mkdirSync(join(root, OUTPUT_DIR), { recursive: true });
  writeFileSync(join(root, OUTPUT), font);
  copyFileSync(LICENSE, join(root, OUTPUT_DIR, "OFL.txt"));
  console.log(`wrote ${OUTPUT} (${font.length} bytes) and ${OUTPUT_DIR}/OFL.txt`);
}
