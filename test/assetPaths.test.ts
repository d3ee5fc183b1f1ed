import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { listFiles } from "../src/engine/assets/node/scanBundle";
import { entryForFile } from "../src/engine/assets/source";

const ROOT = resolve(__dirname, "..");
const BUNDLES = ["internal", "resources", "main", "Game", "Sound"];

/** Asset paths (without extension) present in each bundle folder. */
const present = new Map(
  BUNDLES.map((b) => [
    b,
    new Set(
      listFiles(join(ROOT, "assets", b))
        .map((f) => entryForFile(f)?.path)
        .filter((p): p is string => p !== undefined),
    ),
  ]),
);
const anywhere = (path: string) =>
  BUNDLES.some((b) => {
    const paths = present.get(b) ?? new Set<string>();
    // A folder counts when it holds something: preloads and folder loads name folders.
    return paths.has(path) || [...paths].some((p) => p.startsWith(`${path}/`));
  });

/** Sources that name assets: the game's code and every scene, prefab and clip description. */
function sources(): { file: string; text: string }[] {
  const files = [
    ...listFiles(join(ROOT, "src/game")).map((f) => `src/game/${f}`),
    ...BUNDLES.flatMap((b) => listFiles(join(ROOT, "assets", b)).map((f) => `assets/${b}/${f}`)),
  ].filter((f) => f.endsWith(".ts"));
  return files.map((file) => ({ file, text: readFileSync(join(ROOT, file), "utf8") }));
}

// A quoted or back-quoted string that starts like an asset path.
const PATH = /["'`]((?:image|prefab|json|scene|anim)\/[^"'`\s]*)["'`]/g;

describe("asset paths named in code and descriptions", () => {
  const found: { file: string; path: string }[] = [];
  for (const { file, text } of sources()) {
    for (const m of text.matchAll(PATH)) found.push({ file, path: m[1] });
  }

  it("finds the paths at all", () => {
    expect(found.some((f) => f.path.startsWith("image/"))).toBe(true);
  });

  it("names only assets that exist", () => {
    const missing = found.filter(({ path }) => {
      if (!path.includes("${")) return !anywhere(path);
      // A path built from a template must match at least one real asset.
      const pattern = new RegExp(
        `^${path.replace(/[.*+?^()|[\]\\]/g, "\\$&").replace(/\$\{[^}]*\}/g, ".+")}$`,
      );
      return !BUNDLES.some((b) => [...(present.get(b) ?? [])].some((p) => pattern.test(p)));
    });
    expect(missing.map((m) => `${m.file}: ${m.path}`)).toEqual([]);
  });

  it.each([
    ...[1, 2, 3, 4].flatMap((n) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `image/map/map0${n}_${k}`)),
    ...[1, 2, 3, 4].flatMap((n) => [`image/gem/gem0${n}_2`, `image/gem/gem0${n}_3`]),
    ...Array.from({ length: 15 }, (_, i) => `image/TNT/02_000${String(i).padStart(2, "0")}`),
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => `image/car/role${n}`),
    "image/map/map00_1",
    "image/liekai01",
    "image/liekai02",
    "image/liekai03",
    "image/smoke_01",
  ])("the game bundle holds %s, which the game builds from a number", (path) => {
    expect(present.get("Game")?.has(path)).toBe(true);
  });

  it.each(["FightBGM", "dig", "bomb", "coins", "upgrade", "clank"])("the sound bundle holds %s", (clip) => {
    expect(present.get("Sound")?.has(clip)).toBe(true);
  });
});
