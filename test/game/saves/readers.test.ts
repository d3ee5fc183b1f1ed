/*
 * Scans the text of the game's TypeScript modules, apart from the save store's own, and fails with
 * the file, line number and content of every line that reaches for stored data directly.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";
import { listFiles } from "../../../src/engine/assets/node/scanBundle";

const GAME = resolve(__dirname, "../../../src/game");
const GATEWAY = "Manages/StorageManager.ts";

it("reads records only through the save store's readers: no other game module touches the store", () => {
  const raw: string[] = [];
  for (const file of listFiles(GAME)) {
    if (!file.endsWith(".ts") || file === GATEWAY) continue;
    const text = readFileSync(join(GAME, file), "utf8");
    for (const [i, line] of text.split("\n").entries()) {
      // The word boundary lets longer names that merely begin with `.storage` pass.
      if (/\.storage\b|localStorage|\.getValue\(/.test(line)) raw.push(`${file}:${i + 1}: ${line.trim()}`);
    }
  }
  expect(raw).toEqual([]);
});
