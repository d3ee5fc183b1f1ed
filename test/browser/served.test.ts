/*
 * Runs the built page behind Vite's preview server and checks it from two sides: the headers on
 * raw HTTP answers, and a real browser session playing under them. The suite starts one server
 * before its tests, and both tests reach it through the shared base address. The first test
 * fetches a table of paths and parses each answer's policy into a map for comparison. The second
 * collects violation events in the page while the game starts, drills and shows a video, then
 * expects none. The build folder must already be filled when the tests run.
 */
import { readdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { browserSuite, gamePage } from "./harness";
import { drillDown, restartWith } from "./playing";

const ROOT = resolve(import.meta.dirname, "../..");
/** The build the browser run serves, made by the suite's setup. */
const BUILT = ".artifacts/dist-test";

/** The policy's directives, by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For "default-src 'self'; object-src 'none';" this gives two entries, default-src with ['self']
  // in its quotes and object-src likewise. The piece after the last semicolon is empty and the
  // filter drops it, so an empty policy gives an empty map.
  return new Map(
    policy
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * One year in seconds (365 × 86400). The comparison is on the exact text, so order and spacing
 * count.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

browserSuite("served as npm start serves it", (harness) => {
  let server: PreviewServer;
  let base = "";

  beforeAll(async () => {
    // `npm start`'s server over the test build, on a free port.
    server = await preview({
      root: ROOT,
      logLevel: "warn",
      build: { outDir: BUILT },
      preview: { host: "127.0.0.1", port: 0, strictPort: true },
    });
    // Port 0 lets the system pick, so the real port can be read only once the server is listening.
    base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // The server is still unset if starting it failed, and this hook must not add a second error.
    await server?.close();
  });

  it("sends a strict policy with every answer, caches by name, and answers 404 for a missing file", async () => {
    const dir = join(ROOT, BUILT);
    // These names have a part that varies, so they are found by prefix. If none matches, the path
    // contains "undefined" instead of a real name.
    const chunk = readdirSync(join(dir, "assets")).find((f) => f.startsWith("runtime-"));
    const game = readdirSync(join(dir, "bundles")).find((f) => f.startsWith("Game-"));
    const precache = readdirSync(dir).find((f) => f.startsWith("precache-"));
    const cases: [path: string, status: number, cache: string | null][] = [
      ["", 200, "no-cache"],
      ["index.html", 200, "no-cache"],
      ["sw.js", 200, "no-cache"],
      [`${precache}`, 200, "no-cache"],
      ["manifest.webmanifest", 200, "no-cache"],
      [`assets/${chunk}`, 200, IMMUTABLE],
      [`bundles/${game}/index.json`, 200, IMMUTABLE],
      [`bundles/${game}/image/car/role1.svg`, 200, IMMUTABLE],
      ["assets/runtime-00000000.js", 404, null],
      [`bundles/${game}/image/nothing.svg`, 404, null],
      ["nowhere", 404, null],
      ["nowhere/", 404, null],
    ];
    for (const [path, status, cache] of cases) {
      const res = await fetch(new URL(path, base));
      // Only headers are checked, but reading the body to its end lets the connection go.
      await res.arrayBuffer();
      // Holding the path in the compared object makes a failure name its case. For a 404 the cache
      // header is left out of the comparison.
      const seen = {
        path,
        status: res.status,
        nosniff: res.headers.get("x-content-type-options"),
        referrer: res.headers.get("referrer-policy"),
        permissions: res.headers.get("permissions-policy") !== null,
        cache: status === 200 ? res.headers.get("cache-control") : null,
      };
      expect(seen).toEqual({
        path,
        status,
        nosniff: "nosniff",
        referrer: "strict-origin-when-cross-origin",
        permissions: true,
        cache,
      });
      // Without the header the map is empty, and the first lookup gives undefined, which fails the
      // test.
      const policy = directives(res.headers.get("content-security-policy") ?? "");
      expect(policy.get("default-src"), path).toEqual(["'self'"]);
      expect(policy.get("style-src"), path).toEqual(["'self'"]);
      expect(policy.get("img-src"), path).toEqual(["'self'", "blob:", "data:"]);
      expect(policy.get("object-src"), path).toEqual(["'none'"]);
      expect(policy.get("base-uri"), path).toEqual(["'none'"]);
      // Scripts of our own only: files of the page's origin and inline scripts named by hash.
      expect(policy.get("script-src")?.filter((s) => s !== "'self'" && !/^'sha256-.+'$/.test(s))).toEqual([]);
      // Who may frame the game is the portal's to say.
      expect(policy.has("frame-ancestors"), path).toBe(false);
    }
  });

  it("the game starts, drills and shows an advertisement under that policy, with no violation reported", async () => {
    const page = await harness.session().newPage();
    // Registered before the game is opened, so the listener is in place ahead of the page's own
    // scripts. Each new document starts with a fresh list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener("securitypolicyviolation", (e) =>
        seen.push(`${e.effectiveDirective}: ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const game = await gamePage(page, new URL("index.html?autotest&seed=1", base).href);
    await restartWith(game, {});
    await drillDown(game);
    // The stand-in plugin's video, shown over the page with its own layout.
    await page.evaluate(() => {
      // The promise is not returned, since evaluate would wait for it while the test still has to
      // close the video. The catch keeps a rejection from surfacing as an unhandled one.
      void (
        window as unknown as { ZentariAds: { showRewardedVideo(): Promise<void> } }
      ).ZentariAds.showRewardedVideo().catch(() => {});
    });
    const ad = page.locator("#ad-stand-in");
    await ad.waitFor({ state: "visible" });
    // An element is static by default, so "fixed" shows that the overlay's styling took effect
    // under the policy.
    expect(await ad.evaluate((el) => getComputedStyle(el).position)).toBe("fixed");
    await page.click("#ad-stand-in-close");
    // Read last, so that it also covers what showing and closing the video did.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );
    expect(game.errors.filter((e) => /Content Security Policy|unsafe-eval/i.test(e))).toEqual([]);
  });
});
