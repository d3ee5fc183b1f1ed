import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";

/**
 * JavaScript time per animation frame in headless Chromium for 1,000 sprites and 250 particles:
 * the game frames due (tick) plus reading the tree and handing it to pixi (draw). GPU time is not
 * in it. Prints figures; asserts nothing.
 */
interface Figures {
  median: number;
  p99: number;
  max: number;
  mean: number;
}
interface BenchResult {
  sprites: number;
  particles: number;
  pixelRatio: number;
  phases: { name: string; frames: number; frame: Figures; tick: Figures; draw: Figures }[];
}

const executable = chromiumPath();

it.skipIf(!executable)("render: 1,000 sprites and 250 particles", async () => {
  const session = await launchChromium(executable!);
  try {
    const rows: string[] = [];
    for (const pixelRatio of [1, 2]) {
      const page = await session.newPage({ width: 375, height: 812 });
      await page.goto(new URL(`test/browser/pages/bench.html?pr=${pixelRatio}`, inject("pageBase")).href);
      await page.waitForFunction(() => "__bench" in window, null, { timeout: 120_000 });
      const r = (await page.evaluate("window.__bench")) as BenchResult;
      for (const p of r.phases) {
        const f = (x: Figures) => `${x.median.toFixed(2)} / ${x.p99.toFixed(2)}`;
        rows.push(
          `  ${`pixel ratio ${r.pixelRatio}, ${p.name}`.padEnd(46)} frame ${f(p.frame)}   tick ${f(p.tick)}   draw ${f(p.draw)}   (${p.frames} frames, ${r.sprites} sprites, ${r.particles} particles)`,
        );
      }
      await page.close();
    }
    console.log(`JS ms per animation frame, median / p99 (timer resolution 0.1 ms):\n${rows.join("\n")}`);
  } finally {
    await session.close();
  }
});

if (!executable) console.warn("render bench: skipped, no Chromium at /usr/bin/chromium (or CHROMIUM_PATH)");
