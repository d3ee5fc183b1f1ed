import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";

/**
 * Start-up of the real page in headless Chromium on localhost: the JavaScript fetched before the
 * launch scene's first frame (gzip sizes of the built files) and the times from navigation to the
 * launch scene's and the game scene's first frames. Prints figures; asserts nothing.
 */
const executable = chromiumPath();
const OUT = resolve(__dirname, "../.artifacts/dist-test");
const RUNS = 5;

// Runs in the page before its scripts: notes when each scene first draws a game frame.
const WATCH = `(() => {
  const seen = {};
  window.__startup = seen;
  const look = () => {
    const g = window.__game;
    if (g && g.scene && g.frame > 0 && !(g.scene in seen)) {
      seen[g.scene] = performance.now();
      seen[g.scene + ":scripts"] = performance.getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" || e.name.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

it.skipIf(!executable)("start-up: JavaScript before the launch scene, time to the first frames", async () => {
  const session = await launchChromium(executable!);
  try {
    const launch: number[] = [];
    const game: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await session.newPage({ width: 375, height: 812 });
      await page.addInitScript(WATCH);
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      await page.waitForFunction(
        () => "Game" in ((window as unknown as { __startup: object }).__startup ?? {}),
        null,
        {
          timeout: 60_000,
        },
      );
      const seen = (await page.evaluate("window.__startup")) as Record<string, number | string[]>;
      launch.push(seen.Loading as number);
      game.push(seen.Game as number);
      scripts = [...new Set([...(seen["Loading:scripts"] as string[])])];
      await page.close();
    }
    // The page is served from dist-test: its files are the ones the browser fetched.
    const sizes = scripts.map((p) => {
      const bytes = readFileSync(join(OUT, p));
      return { p, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0);
    console.log(
      [
        `start-up (${RUNS} runs on localhost; the browser cache is warm after the first):`,
        `  JavaScript before the launch scene's first frame: ${kb(sizes.reduce((s, f) => s + f.gzip, 0))} gzip (${kb(sizes.reduce((s, f) => s + f.raw, 0))} raw) in ${sizes.length} files`,
        ...sizes.map((f) => `    ${f.p}: ${kb(f.gzip)} gzip`),
        `  navigation → launch scene's first frame: median ${median(launch)} ms`,
        `  navigation → game scene's first frame: median ${median(game)} ms`,
      ].join("\n"),
    );
  } finally {
    await session.close();
  }
});
