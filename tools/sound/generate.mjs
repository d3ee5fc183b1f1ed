// @ts-check
// `npm run sound`: renders every clip of the "Sound" bundle into assets/Sound/. Running it again
// rewrites the same bytes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CLIPS, clipFile } from "./clips.mjs";

const folder = join(dirname(fileURLToPath(import.meta.url)), "../../assets/Sound");
mkdirSync(folder, { recursive: true });
for (const clip of CLIPS) {
  const bytes = clipFile(clip);
  writeFileSync(join(folder, `${clip.name}.mp3`), bytes);
  console.log(`${clip.name}.mp3  ${(bytes.length / 1024).toFixed(1)} KiB`);
}
