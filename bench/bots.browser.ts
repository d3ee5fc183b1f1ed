import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import { RAF_TIMER } from "./drive";
import { type Stats, stats } from "./measure";

/**
 * JavaScript time per animation frame of the real game scene in headless Chromium while the car
 * drills down through map 1 with 0, 25, 50 and 100 bot cars following it: every animation-frame
 * callback is timed (game frames due plus drawing). GPU time is not in it. Prints figures; asserts
 * nothing.
 */
const executable = chromiumPath();
const FRAMES = 480;
const ms = (x: number) => x.toFixed(2);

it.skipIf(!executable)(
  "game scene with bots: JavaScript per animation frame while drilling through map 1",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const rows: string[] = [];
      for (const bots of [0, 25, 50, 100]) {
        const page = await session.newPage({ width: 375, height: 812 });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setDeviceMetricsOverride", {
          width: 375,
          height: 812,
          deviceScaleFactor: 2,
          mobile: true,
        });
        await page.addInitScript(RAF_TIMER);
        await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
        await page.evaluate((n) => {
          localStorage.clear();
          localStorage.setItem("Guide", "true");
          localStorage.setItem("attr", JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: n }));
          localStorage.setItem("money", JSON.stringify({ gem: 0, coin: 0, gas: 3758 }));
        }, bots);
        await page.reload();
        await page.waitForFunction(
          (n) =>
            window.__game?.scene === "Game" &&
            window.__game.node("Canvas/loading") === null &&
            window.__game.node("Canvas/miniCarBox")?.children.length === n,
          bots,
          { timeout: 120_000, polling: 250 },
        );
        // Hold a drag down and a little left from the car: it drills and dives through the grid.
        const box = (await page.locator("#GameCanvas").boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height * 0.6;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 3, y + i * 8);
        await page.evaluate("window.__rafRecord = true");
        await page.waitForFunction(
          (n) => (window as unknown as { __rafTimes: number[] }).__rafTimes.length >= n,
          FRAMES,
          // Polled on a timer: polling on animation frames would put empty callbacks into the figures.
          { timeout: 300_000, polling: 250 },
        );
        await page.evaluate("window.__rafRecord = false");
        await page.mouse.up();
        const rec = (await page.evaluate("({ times: window.__rafTimes, ticks: window.__rafTicks })")) as {
          times: number[];
          ticks: number[];
        };
        // A late animation frame runs two or three game frames; those that ran one are like for like.
        const single = rec.times.filter((_, i) => rec.ticks[i] === 1);
        const row = (s: Stats) => `median ${ms(s.median)} ms, p99 ${ms(s.p99)} ms (${s.samples} frames)`;
        rows.push(
          `  ${String(bots).padStart(3)} bots: every frame ${row(stats(rec.times))}; one game frame in it ${single.length > 0 ? row(stats(single)) : "none"}`,
        );
        await page.close();
      }
      console.log(
        `game scene with bots, JS ms per animation frame while drilling map 1 (pixel ratio 2, timer resolution 0.1 ms):\n${rows.join("\n")}`,
      );
    } finally {
      await session.close();
    }
  },
  // Four page loads, each waiting for its bots and a few hundred frames.
  600_000,
);
