import type { Page } from "playwright-core";
import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import { RAF_TIMER } from "./drive";
import { type Stats, stats } from "./measure";
import { PHONE, phonePage, throttle } from "./phone";

/**
 * JavaScript time of the real game scene in headless Chromium while the car drills down through
 * map 1 with 0, 25, 50 and 100 bot cars following it, at the machine's own speed and with the CPU
 * slowed 4 times (a mid-range phone): every animation-frame callback is timed, game frames due
 * plus drawing. GPU time is not in it. The animation frames keep the screen's real pace, so a
 * frame that comes late makes the loop catch up with two to four game frames, as on a phone that
 * falls behind; those are shown apart. Prints figures; asserts nothing.
 */
const executable = chromiumPath();
const FRAMES = 480;
const BOTS = [0, 25, 50, 100];
const RATES = [1, 4];
const ms = (x: number) => x.toFixed(2);
const row = (s: Stats | null) =>
  s ? `median ${ms(s.median)}, p99 ${ms(s.p99)} (${s.samples})` : "none".padEnd(26);
const statsOf = (xs: number[]) => (xs.length > 0 ? stats(xs) : null);

interface Recording {
  times: number[];
  ticks: number[];
}

/** The game scene with `bots` bot cars and a full tank, the car drilling down; not yet recorded. */
async function startDrilling(page: Page, bots: number): Promise<void> {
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
    { timeout: 300_000, polling: 250 },
  );
  // Hold a drag down and a little left from the car: it drills and dives through the grid.
  const box = (await page.locator("#GameCanvas").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 3, y + i * 8);
}

async function record(page: Page, frames: number): Promise<Recording> {
  await page.evaluate("window.__rafRecord = true");
  await page.waitForFunction(
    (n) => (window as unknown as { __rafTimes: number[] }).__rafTimes.length >= n,
    frames,
    // Polled on a timer: polling on animation frames would put empty callbacks into the figures.
    { timeout: 600_000, polling: 250 },
  );
  await page.evaluate("window.__rafRecord = false");
  return (await page.evaluate("({ times: window.__rafTimes, ticks: window.__rafTicks })")) as Recording;
}

it.skipIf(!executable)(
  "game scene with bots: JavaScript per game frame and per animation frame while drilling through map 1, at 1× and 4× CPU",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const rows: string[] = [];
      for (const rate of RATES) {
        rows.push(`  CPU ${rate}× slower:`);
        for (const bots of BOTS) {
          const { page, cdp } = await phonePage(session, PHONE, RAF_TIMER);
          await startDrilling(page, bots);
          await throttle(cdp, rate);
          // A second at the new pace before the figures count.
          await page.waitForFunction(
            (f) => window.__game!.frame >= f,
            (await page.evaluate(() => window.__game!.frame)) + 60,
            {
              timeout: 300_000,
              polling: 250,
            },
          );
          const rec = await record(page, FRAMES);
          await page.mouse.up();
          await page.close();
          // Each game frame's share of its animation frame's time: what one game frame costs,
          // drawing included, however many the frame ran.
          const perGame: number[] = [];
          const one: number[] = [];
          const caughtUp: number[] = [];
          rec.times.forEach((t, i) => {
            const n = rec.ticks[i];
            for (let k = 0; k < n; k++) perGame.push(t / n);
            if (n === 1) one.push(t);
            else if (n >= 2) caughtUp.push(t);
          });
          rows.push(
            `    ${String(bots).padStart(3)} bots: per game frame ${row(statsOf(perGame))}; per animation frame of 1 game frame ${row(statsOf(one))}, of 2–4 ${row(statsOf(caughtUp))}`,
          );
        }
      }
      console.log(
        `game scene with bots, JS ms while drilling map 1 (${PHONE.width}×${PHONE.height}, pixel ratio ${PHONE.dpr}; samples in brackets):\n${rows.join("\n")}`,
      );
    } finally {
      await session.close();
    }
  },
  // Eight page loads, each waiting for its bots and a few hundred frames, half of them slowed.
  1_800_000,
);
