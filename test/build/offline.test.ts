/*
 * Checks the functions behind the game's offline copy on plain values, with no worker or browser
 * running. A build's output goes through precacheOf, and the text it makes is read back by
 * parseManifest, so the writer and the reader of the manifest are held to the same format. The
 * other groups cover how a request becomes a stored path, which caches are stale, whether a page
 * installs the worker, and which icon paths are accepted. The tests share OUTPUT and copy it
 * before changing anything, so they can run in any order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { offlineWanted } from "../../src/page/offline";
import { parseManifest, requestedPath, staleCaches } from "../../src/page/precache";
import { iconsOf, precacheOf } from "../../tools/build/offlinePlugin";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Hashing a string takes its UTF-8 bytes, the same bytes the helper above hands to precacheOf, so
 * the two hashes can be compared.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** A small build's output: the page, a chunk, a bundle file, a source map and the worker. */
const OUTPUT: [string, string][] = [
  ["index.html", "<!doctype html>"],
  ["bundles/Game-0123/image/car/role1.svg", "<svg/>"],
  ["assets/main-abc.js", "console.log(1)"],
  ["assets/main-abc.js.map", "{}"],
  ["sw.js", "self"],
];
/**
 * A Map keeps insertion order, so the order of the pairs is the order in which precacheOf meets
 * the files.
 */
const precache = (output: [string, string][]) => precacheOf(new Map(output.map(([p, t]) => [p, bytes(t)])));

describe("the precache manifest of a build", () => {
  it("lists every file but the worker and the source maps, in path order, each with its SHA-256", () => {
    // OUTPUT starts with index.html and the list must end with it, so an implementation that kept
    // the order given would fail here.
    expect(parseManifest(precache(OUTPUT).text).files).toEqual([
      { path: "assets/main-abc.js", sha256: sha256("console.log(1)") },
      { path: "bundles/Game-0123/image/car/role1.svg", sha256: sha256("<svg/>") },
      { path: "index.html", sha256: sha256("<!doctype html>") },
    ]);
  });

  it("names the build by the start of the manifest's own hash, the same for the same files in any order", () => {
    const { build, text } = precache(OUTPUT);
    expect(sha256(text).startsWith(build)).toBe(true);
    expect(build).toMatch(/^[0-9a-f]{16}$/);
    // reverse() works in place, so it runs on a copy: the later tests still read OUTPUT.
    expect(precache([...OUTPUT].reverse()).build).toBe(build);
  });

  it.each([
    [
      "one byte of a picture changes",
      OUTPUT.map(([p, t]): [string, string] => [p, p.endsWith(".svg") ? "<svg />" : t]),
    ],
    ["a file is added", [...OUTPUT, ["icons/icon-192.png", "png"]] as [string, string][]],
    ["a file moves", OUTPUT.map(([p, t]): [string, string] => [p.replace("Game-0123", "Game-4567"), t])],
  ])("is another build when %s", (_, changed) => {
    // In the last row every content stays the same and just a path differs, so the id has to cover
    // paths as well as hashes.
    expect(precache(changed).build).not.toBe(precache(OUTPUT).build);
  });

  it("stays the same build when only the worker or a source map changes", () => {
    const changed = OUTPUT.map(([p, t]): [string, string] => [
      p,
      p === "sw.js" || p.endsWith(".map") ? `${t}!` : t,
    ]);
    // The changed files do get new contents, "self" becoming "self!", but neither is in the
    // manifest, so its text and the id taken from it stay equal.
    expect(precache(changed).build).toBe(precache(OUTPUT).build);
  });

  it.each([
    ["no list", "{}"],
    ["a path that is not text", `{"files":[{"path":1,"sha256":"${"0".repeat(64)}"}]}`],
    ["a short hash", '{"files":[{"path":"a.js","sha256":"abc"}]}'],
    ["no hash", '{"files":[{"path":"a.js"}]}'],
  ])("is refused with %s", (_, text) => {
    // The row with a numeric path carries a hash of full length, so the path alone must be enough
    // for the refusal.
    expect(() => parseManifest(text)).toThrow(/precache manifest/);
  });
});

describe("the offline worker's view of a request", () => {
  const scope = "https://game.example/play/";
  it.each([
    ["the page's folder, navigated to", "https://game.example/play/?autotest", true, "index.html"],
    ["the page itself, with a query", "https://game.example/play/index.html?seed=1", true, "index.html"],
    [
      "a bundle file",
      "https://game.example/play/bundles/Game-01/image/a%20b.svg",
      false,
      "bundles/Game-01/image/a b.svg",
    ],
    ["the folder fetched by a script, which is no page", "https://game.example/play/", false, ""],
    ["outside the folder", "https://game.example/other/index.html", true, null],
    ["another origin", "https://cdn.example/play/index.html", false, null],
  ])("%s", (_, url, navigation, path) => {
    // An empty path and null differ: the first is the folder itself, inside the scope, the second
    // a request outside it. Escapes are decoded, so "a%20b.svg" is looked up as "a b.svg".
    expect(requestedPath(url, scope, navigation)).toBe(path);
  });

  it("drops our caches of other builds, and nothing that is not ours", () => {
    expect(
      staleCaches(["drill-mine-aaaa", "drill-mine-bbbb", "someone-else", "drill-mine-cccc"], "bbbb"),
    ).toEqual(["drill-mine-aaaa", "drill-mine-cccc"]);
  });
});

describe("whether a page installs the offline worker", () => {
  it.each([
    ["a plain visit", "", false, false, true],
    ["a visit with a seed", "?seed=3", false, false, true],
    ["a test", "?autotest&seed=1", false, false, false],
    ["a test that asks for it", "?autotest&serviceworker", false, false, true],
    ["the phone app", "", true, false, false],
    ["the phone app, even when a test asks", "?autotest&serviceworker", true, false, false],
    ["the development server", "", false, true, false],
  ])("%s", (_, search, inApp, development, wanted) => {
    // The app and the development server each rule the worker out; "serviceworker" in the query
    // overrides just the refusal that "autotest" brings.
    expect(offlineWanted({ search, inApp, development })).toBe(wanted);
  });
});

describe("the icons of the web app manifest", () => {
  it("are the relative paths it names", () => {
    const json = JSON.stringify({ icons: [{ src: "icons/a.png" }, { src: "b.png" }] });
    expect(iconsOf(json)).toEqual(["icons/a.png", "b.png"]);
  });

  it.each(["https://cdn.example/a.png", "/icons/a.png", "../a.png", 7])(
    "refuse %s, which is not served beside it",
    (src) => {
      // The 7 stands for a manifest whose src is no text at all; it must get the same error as a
      // bad path.
      expect(() => iconsOf(JSON.stringify({ icons: [{ src }] }))).toThrow(/relative path/);
    },
  );
});
