/*
 * Checks which files pageFiles picks for the page to request early, and in what order, from two
 * small bundle indexes. One test follows a full request through to the resulting list; the other
 * gives it names that the indexes can't satisfy and expects an error naming the culprit.
 */
import { describe, expect, it } from "vitest";
import type { BundleIndex } from "../../src/engine/assets/source";
import { pageFiles } from "../../tools/build/bundlesPlugin";

/** Two small bundles: the launch scene's, and the game's, which holds a copy of its background. */
const INDEXES: BundleIndex[] = [
  {
    name: "main",
    version: "1",
    entries: [
      { path: "image/bg", file: "image/bg.svg", type: "image", hash: "bg" },
      { path: "scene/Loading", file: "scene/Loading.ts", type: "module" },
    ],
  },
  {
    name: "Game",
    version: "2",
    entries: [
      { path: "image/bg", file: "image/bg.svg", type: "image", hash: "bg" },
      { path: "image/hud", file: "image/hud.svg", type: "image", hash: "hud" },
      { path: "json/level", file: "json/level.json", type: "json" },
    ],
  },
];

/**
 * Bundle and file together, since both bundles hold an image/bg.svg and the file alone would not
 * tell which copy was taken.
 */
const listed = (files: ReturnType<typeof pageFiles>) => files.map((f) => `${f.index.name}/${f.file}`);

describe("the files the game's page asks for with its scripts", () => {
  it("lists the indexes, the launch bundle's files but its code, the tables, the scene's pictures, then the pictures named, but copies", () => {
    const scene = [{ bundle: "Game", path: "image/bg" }];
    const withPage = {
      indexes: ["main", "Game"],
      files: ["main"],
      // A data module's pictures come among the pictures given; a picture named, after those.
      assets: [
        { bundle: "Game", path: "json/level" },
        { bundle: "Game", path: "image/hud" },
        { bundle: "main", path: "scene/Loading" },
      ],
    };
    // The scene asks for Game's background, but main's copy has the same hash "bg" and is already
    // listed, so Game's is left out. The scene/Loading module is missing although it is both in
    // the launch bundle and named among the assets: code is not listed here.
    expect(listed(pageFiles(INDEXES, withPage, scene))).toEqual([
      "main/index.json",
      "Game/index.json",
      "main/image/bg.svg",
      "Game/json/level.json",
      "Game/image/hud.svg",
    ]);
  });

  it.each([
    ["a bundle that is not one", { indexes: ["Sound"] }, [], 'names "Sound"'],
    ["a picture the bundle lacks", {}, [{ bundle: "Game", path: "image/gem" }], "no picture Game:image/gem"],
    [
      "a table named as a picture",
      {},
      [{ bundle: "Game", path: "json/level" }],
      "no picture Game:json/level",
    ],
    [
      "an asset the bundle lacks",
      { assets: [{ bundle: "main", path: "prefab/none" }] },
      [],
      "no asset main:prefab/none",
    ],
  ])("refuses %s", (_, withPage, scene, message) => {
    // The table row shows that a scene entry must be an image: json/level exists in Game and is
    // still refused.
    expect(() => pageFiles(INDEXES, withPage, scene)).toThrow(message);
  });
});
