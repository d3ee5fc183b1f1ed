import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";

/**
 * JavaScript time per animation frame of the real game scene in headless Chromium while the car
 * drills down through map 1: every animation-frame callback is timed (game frames due plus
 * drawing). GPU time is not in it. Prints figures; asserts nothing.
 */
const executable = chromiumPath();

// Runs in the page before its scripts: times every animation-frame callback once recording starts.
const TIMER = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const times = [];
  window.__rafTimes = times;
  window.__rafRecord = false;
  window.requestAnimationFrame = (cb) => raf((now) => {
    const t0 = performance.now();
    cb(now);
    if (window.__rafRecord) times.push(performance.now() - t0);
  });
})();`;

it.skipIf(!executable)(
  "game scene: JavaScript per animation frame while drilling through map 1",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const rows: string[] = [];
      for (const dpr of [1, 2]) {
        const page = await session.newPage({ width: 375, height: 812 });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setDeviceMetricsOverride", {
          width: 375,
          height: 812,
          deviceScaleFactor: dpr,
          mobile: true,
        });
        await page.addInitScript(TIMER);
        await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
        await page.evaluate(() => localStorage.clear());
        await page.reload();
        await page.waitForFunction(
          () => window.__game?.scene === "Game" && window.__game.node("Canvas/loading") === null,
          null,
          { timeout: 60_000 },
        );
        await page.waitForTimeout(1000);
        // Hold a drag down and a little left from the car: it drills and dives through the grid.
        const box = (await page.locator("#GameCanvas").boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height * 0.6;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 3, y + i * 8);
        await page.evaluate("window.__rafRecord = true");
        await page.waitForTimeout(8000);
        await page.evaluate("window.__rafRecord = false");
        await page.mouse.up();
        const times = (await page.evaluate("window.__rafTimes")) as number[];
        const gas = await page.evaluate(() => JSON.parse(localStorage.getItem("money") ?? "{}").gas);
        const sorted = [...times].sort((a, b) => a - b);
        const at = (q: number) =>
          sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
        rows.push(
          `  pixel ratio ${dpr}: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${times.length} frames; fuel left ${gas})`,
        );
        await page.close();
      }
      console.log(
        `game scene, JS ms per animation frame while drilling map 1 (timer resolution 0.1 ms):\n${rows.join("\n")}`,
      );
    } finally {
      await session.close();
    }
  },
);
