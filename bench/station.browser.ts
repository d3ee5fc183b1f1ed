import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";

/**
 * JavaScript time per animation frame in headless Chromium with the upgrade station open over the
 * game scene and its carousel gliding from car to car (a tap on the right-hand car whenever it has
 * come to rest). Every animation-frame callback is timed: game frames due plus drawing; GPU time
 * is not in it. Prints figures; asserts nothing.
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

const STATION = "Canvas/interface/upgradeModal";

it.skipIf(!executable)(
  "upgrade station: JavaScript per animation frame with the carousel gliding",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const page = await session.newPage({ width: 375, height: 812 });
      await page.addInitScript(TIMER);
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem("Guide", "true");
      });
      await page.reload();
      await page.waitForFunction(
        () =>
          window.__game?.scene === "Game" &&
          window.__game.node("Canvas/loading") === null &&
          (window.__game.node("Canvas/maps")?.children.length ?? 0) >= 3,
        null,
        { timeout: 60_000 },
      );
      const box = (await page.locator("#GameCanvas").boundingBox())!;
      const view = await page.evaluate(() => window.__game!.view);
      /** Page pixels of a point given in design units from the bottom-left of the view. */
      const at = (x: number, y: number) => ({
        x: box.x + (x / view.width) * box.width,
        y: box.y + box.height - (y / view.height) * box.height,
      });
      // Drive left into the upgrade station.
      const from = at(375, 700);
      const to = at(225, 700);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.waitForFunction((p) => window.__game!.node(p)?.activeInHierarchy === true, STATION, {
        timeout: 20_000,
      });
      await page.mouse.up();
      const cars = await page.evaluate((p) => {
        const g = window.__game!;
        const n = g.node(`${p}/scroll/cars`)!;
        const canvas = g.node("Canvas")!;
        return {
          x: n.worldX - canvas.worldX + g.view.width / 2,
          y: n.worldY - canvas.worldY + g.view.height / 2,
        };
      }, STATION);
      const right = at(cars.x + 340, cars.y);
      await page.evaluate("window.__rafRecord = true");
      const started = await page.evaluate(() => window.__game!.frame);
      let taps = 0;
      while ((await page.evaluate(() => window.__game!.frame)) < started + 480) {
        const gliding = await page.evaluate(
          (p) =>
            window.__game!.node(`${p}/scroll/cars`)?.components.find((c) => c.type === "UIScrollSelect")
              ?.fields.isTestX === true,
          STATION,
        );
        if (!gliding) {
          await page.mouse.click(right.x, right.y);
          taps++;
        }
        await page.waitForFunction(
          (f) => window.__game!.frame >= f,
          (await page.evaluate(() => window.__game!.frame)) + 4,
        );
      }
      await page.evaluate("window.__rafRecord = false");
      const times = (await page.evaluate("window.__rafTimes")) as number[];
      const sorted = [...times].sort((a, b) => a - b);
      const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(2);
      console.log(
        "upgrade station open, carousel gliding, JS ms per animation frame (timer resolution 0.1 ms):\n" +
          `  median ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(1)} ms (${times.length} frames, ${taps} taps)`,
      );
      await page.close();
    } finally {
      await session.close();
    }
  },
);
