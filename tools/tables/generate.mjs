// @ts-check
// Writes the four data tables: `npm run tables`. The values come from compute.mjs; running this
// again gives the same files byte for byte.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { OUTPUT_DIR, renderTables } from "./compute.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const dir = join(root, OUTPUT_DIR);
mkdirSync(dir, { recursive: true });
for (const [name, text] of Object.entries(renderTables())) {
  writeFileSync(join(dir, name), text);
  console.log(`wrote ${OUTPUT_DIR}/${name}`);
}
