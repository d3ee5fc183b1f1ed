import type { Page } from "playwright-core";
import { inject, it } from "vitest";
import type { DrawnScene } from "../src/page/automation";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import { RAF_TIMER } from "./drive";
import { type Stats, stats } from "./measure";

/**
 * JavaScript time per animation frame of the real game scene in headless Chromium while the car
 * drills down through map 1 (game frames due plus drawing), and, in the same run, of a page that
 * draws the same objects with pixi alone: the first over the second is the engine's cost. GPU time
 * is not in it. Prints figures; asserts nothing.
 */
const executable = chromiumPath();
const RECORD_MS = 8000;

interface Recording {
  /** ms of JavaScript in each animation frame. */
  times: number[];
  /** Game frames each animation frame ran. */
  ticks: number[];
}

async function phonePage(session: Awaited<ReturnType<typeof launchChromium>>, dpr: number): Promise<Page> {
  const page = await session.newPage({ width: 375, height: 812 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 375,
    height: 812,
    deviceScaleFactor: dpr,
    mobile: true,
  });
  await page.addInitScript(RAF_TIMER);
  return page;
}

async function record(page: Page): Promise<Recording> {
  await page.evaluate("window.__rafRecord = true");
  await page.waitForTimeout(RECORD_MS);
  await page.evaluate("window.__rafRecord = false");
  return (await page.evaluate("({ times: window.__rafTimes, ticks: window.__rafTicks })")) as Recording;
}

/** The game scene drilling; returns its frame times and what it drew at the end. */
async function game(page: Page): Promise<{ rec: Recording; drawn: DrawnScene; gas: number }> {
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
  const rec = await record(page);
  const drawn = await page.evaluate(() => window.__game!.drawn());
  await page.mouse.up();
  const gas = await page.evaluate(() => JSON.parse(localStorage.getItem("money") ?? "{}").gas);
  return { rec, drawn, gas };
}

/** The same objects drawn by pixi alone. */
async function rawPixi(page: Page, drawn: DrawnScene, dpr: number): Promise<Recording> {
  await page.addInitScript((d) => {
    (window as unknown as { __drawn: unknown }).__drawn = d;
  }, drawn);
  await page.goto(new URL(`test/browser/pages/rawpixi.html?pr=${dpr}`, inject("pageBase")).href);
  await page.waitForFunction(
    () => (window as unknown as { __rawReady?: boolean }).__rawReady === true,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1000);
  return record(page);
}

const ms = (x: number) => x.toFixed(2);
const row = (name: string, s: Stats) =>
  `    ${name.padEnd(34)} median ${ms(s.median)} ms, p99 ${ms(s.p99)} ms, mean ${ms(s.mean)} ms, max ${ms(s.max)} ms (${s.samples} frames)`;

it.skipIf(!executable)(
  "game scene: JavaScript per animation frame while drilling through map 1, over raw pixi",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const rows: string[] = [];
      for (const dpr of [1, 2]) {
        const gamePage = await phonePage(session, dpr);
        const g = await game(gamePage);
        await gamePage.close();
        const rawPage = await phonePage(session, dpr);
        const raw = stats((await rawPixi(rawPage, g.drawn, dpr)).times);
        await rawPage.close();
        const gs = stats(g.rec.times);
        // On a busy machine animation frames come late and run two or three game frames each;
        // the frames that ran exactly one are the like-for-like comparison with the raw page.
        const single = g.rec.times.filter((_, i) => g.rec.ticks[i] === 1);
        const gs1 = single.length > 0 ? stats(single) : gs;
        const counts = { sprite: 0, label: 0, particles: 0 };
        let particles = 0;
        for (const item of g.drawn.items) {
          counts[item.kind]++;
          particles += item.particles ?? 0;
        }
        const textures = new Set(g.drawn.items.map((i) => i.picture?.id).filter(Boolean)).size;
        rows.push(
          `  pixel ratio ${dpr} (${counts.sprite} sprites, ${counts.label} texts, ${textures} textures, ${particles} particles in ${counts.particles} systems; fuel left ${g.gas}):`,
          row("game scene, every frame", gs),
          row("game scene, one game frame in it", gs1),
          row("raw pixi, the same objects", raw),
          `    ratio game (one game frame) / raw pixi: p99 ${(gs1.p99 / raw.p99).toFixed(2)}, median ${(gs1.median / raw.median).toFixed(2)}, mean ${(gs1.mean / raw.mean).toFixed(2)}`,
          `    ratio game (every frame) / raw pixi: p99 ${(gs.p99 / raw.p99).toFixed(2)}, median ${(gs.median / raw.median).toFixed(2)}`,
        );
      }
      console.log(
        `game scene, JS ms per animation frame while drilling map 1 (timer resolution 0.1 ms):\n${rows.join("\n")}`,
      );
    } finally {
      await session.close();
    }
  },
);
