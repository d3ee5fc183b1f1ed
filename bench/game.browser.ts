import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { inject, it } from "vitest";
import type { DrawnItem, DrawnScene } from "../src/page/automation";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import type { DrawnChange, DrawnReplay } from "../test/browser/pages/rawpixi";
import { type Stats, stats } from "./measure";
import { PHONE, phonePage, throttle } from "./phone";

/**
 * JavaScript time per animation frame of the real game scene in headless Chromium while the car
 * drills down through map 1 (its game frame plus drawing), and, in the same run, of a page that
 * draws the same objects with pixi alone, making the changes the game made to its drawing over a
 * second of the same drilling: the first over the second is the engine's cost. GPU time is not in
 * it. A raw page that never changes what it draws is measured beside them. Prints figures;
 * asserts nothing.
 *
 * Both pages see the animation frames of a steady 60 Hz screen, so each one runs exactly one game
 * frame, as on a phone that keeps up: a machine too busy for 60 Hz would otherwise make the game
 * catch up with several game frames per animation frame while the raw page still draws once (the
 * bots bench shows those). Every callback of an animation frame counts (pixi runs a ticker of its
 * own besides the page's loop). Measured at pixel ratios 1 and 2, and at 2 again with the CPU
 * slowed 4 times, as a mid-range phone is: all three pages alike.
 */
const executable = chromiumPath();
const FRAMES = 480;
/** Turns each page takes at recording. */
const ROUNDS = 4;
/** Pixel ratio, and how many times slower the CPU runs. */
const SETUPS = [
  { dpr: 1, rate: 1 },
  { dpr: 2, rate: 1 },
  { dpr: 2, rate: 4 },
];

/**
 * Runs in a page before its scripts; records into `window.__frames` while `__frameRecord`, and
 * while `__frameHold` holds every animation-frame callback back, so that a page waiting its turn
 * neither runs nor takes the machine from the page being measured.
 */
const STEADY_FRAMES = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const js = [];
  const ticks = [];
  const held = [];
  window.__frames = { js, ticks };
  window.__frameRecord = false;
  window.__frameHold = (on) => {
    window.__frameHeld = on;
    if (!on) for (const cb of held.splice(0)) window.requestAnimationFrame(cb);
  };
  let real = -1;
  let count = 0;
  let at = -1;
  window.requestAnimationFrame = (cb) => raf((now) => {
    if (window.__frameHeld) {
      held.push(cb);
      return;
    }
    if (now !== real) {
      real = now;
      count++;
      at = -1;
      if (window.__frameRecord) {
        at = js.length;
        js.push(0);
        ticks.push(0);
      }
    }
    const f0 = window.__game ? window.__game.frame : 0;
    const t0 = performance.now();
    cb((count * 1000) / 60);
    const t1 = performance.now();
    if (at >= 0) {
      js[at] += t1 - t0;
      ticks[at] += (window.__game ? window.__game.frame : 0) - f0;
    }
  });
})();`;

interface Recording {
  /** ms of JavaScript in each animation frame. */
  js: number[];
  /** Game frames each animation frame ran. */
  ticks: number[];
}

/** Lets the page run until it has recorded `frames` more animation frames, then holds it. */
async function record(page: Page, frames: number): Promise<void> {
  const target = ((await page.evaluate("window.__frames.js.length")) as number) + frames;
  // Chromium gives the pages behind the front one about an animation frame a second.
  await page.bringToFront();
  await page.evaluate("window.__frameRecord = true; window.__frameHold(false)");
  await page.waitForFunction(
    (n) => (window as unknown as { __frames: Recording }).__frames.js.length >= n,
    target,
    // Polled on a timer: polling on animation frames would put callbacks of its own into the figures.
    { timeout: 300_000, polling: 100 },
  );
  await page.evaluate("window.__frameRecord = false; window.__frameHold(true)");
}

async function recorded(page: Page): Promise<Recording> {
  return (await page.evaluate("window.__frames")) as Recording;
}

/** Runs `frames` animation frames unrecorded. */
async function run(page: Page, frames: number): Promise<void> {
  const target = (await page.evaluate(() => window.__game!.frame)) + frames;
  await page.waitForFunction((f) => window.__game!.frame >= f, target, { timeout: 120_000, polling: 250 });
}

/** The game scene from an empty store, the car drilling; held once it has drilled a second. */
async function startGame(page: Page): Promise<void> {
  await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(
    () => window.__game?.scene === "Game" && window.__game.node("Canvas/loading") === null,
    null,
    { timeout: 120_000, polling: 250 },
  );
  await run(page, 60);
  // Hold a drag down and a little left from the car: it drills and dives through the grid.
  const box = (await page.locator("#GameCanvas").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 3, y + i * 8);
  await run(page, 60);
  await page.evaluate("window.__frameHold(true)");
}

/**
 * What the held game draws at each of the next `frames` game frames, run one at a time and not
 * recorded; held again after.
 */
async function drawnFrames(page: Page, frames: number): Promise<DrawnScene[]> {
  const seen: DrawnScene[] = [];
  await page.bringToFront();
  await page.evaluate("window.__frameHold(false)");
  for (let i = 0; i < frames; i++) {
    const next = (await page.evaluate(() => window.__game!.frame)) + 1;
    await page.evaluate((f) => window.__game!.stopAt(f), next);
    await page.waitForFunction((f) => window.__game!.frame >= f, next, { timeout: 120_000, polling: 50 });
    seen.push(await page.evaluate(() => window.__game!.drawn()));
  }
  await page.evaluate("window.__game.stopAt(null); window.__frameHold(true)");
  return seen;
}

/** A string that differs when anything the raw page draws of an item differs. */
const look = (i: DrawnItem) =>
  JSON.stringify([i.matrix, i.width, i.height, i.anchorX, i.anchorY, i.picture?.id, i.text]);

/**
 * What changed in each camera layer from one frame's drawing to the next's: the items gone, the
 * items come (each with its place in its layer, in ascending order, so that inserting them one
 * after another leaves the next frame's order) and the items that moved or changed picture or text.
 */
function changes(cameras: DrawnScene["cameras"], from: DrawnScene, to: DrawnScene): DrawnChange {
  const out: DrawnChange = { removed: [], added: [], changed: [] };
  const cams = [...cameras].sort((p, q) => p.depth - q.depth);
  const before = new Map(from.items.map((i) => [i.key, i]));
  const after = new Set(to.items.map((i) => i.key));
  for (const [layer, cam] of cams.entries()) {
    for (const i of from.items)
      if (cam.groups.includes(i.group) && !after.has(i.key)) out.removed.push([layer, i.key]);
    let index = 0;
    for (const i of to.items) {
      if (!cam.groups.includes(i.group)) continue;
      if (!before.has(i.key)) out.added.push({ layer, index, item: i });
      index++;
    }
  }
  for (const i of to.items) {
    const was = before.get(i.key);
    if (was && look(was) !== look(i)) out.changed.push(i);
  }
  return out;
}

/**
 * The same objects drawn by pixi alone, changed from frame to frame as the game changed them over
 * the frames it drew (forward, then back again); held once it is drawing.
 */
async function startRaw(page: Page, seen: DrawnScene[], dpr: number): Promise<void> {
  const cameras = seen[0].cameras;
  const forward: DrawnChange[] = [];
  const back: DrawnChange[] = [];
  // One frame alone makes the page that never changes what it draws, as the earlier baseline.
  for (let i = 1; i < seen.length; i++) {
    forward.push(changes(cameras, seen[i - 1], seen[i]));
    back.push(changes(cameras, seen[i], seen[i - 1]));
  }
  const replay: DrawnReplay = { first: seen[0], forward, back };
  await page.addInitScript((d) => {
    (window as unknown as { __drawn: unknown }).__drawn = d;
  }, replay);
  await page.goto(new URL(`test/browser/pages/rawpixi.html?pr=${dpr}`, inject("pageBase")).href);
  await page.waitForFunction(
    () => (window as unknown as { __rawReady?: boolean }).__rawReady === true,
    null,
    {
      timeout: 60_000,
      polling: 250,
    },
  );
  await page.evaluate("window.__frameHold(true)");
}

const ms = (x: number) => x.toFixed(3);
const row = (name: string, s: Stats) =>
  `    ${name.padEnd(28)} median ${ms(s.median)} ms, p99 ${ms(s.p99)} ms, mean ${ms(s.mean)} ms, max ${ms(s.max)} ms (${s.samples} frames)`;

it.skipIf(!executable)(
  "game scene: JavaScript per animation frame while drilling through map 1, over raw pixi",
  async () => {
    const session = await launchChromium(executable!);
    try {
      const rows: string[] = [];
      // Figures from a busy machine are inflated for both pages alike; the load says how busy.
      const load = () =>
        loadavg()
          .map((l) => l.toFixed(1))
          .join(" ");
      for (const { dpr, rate } of SETUPS) {
        const loadBefore = load();
        const screen = { ...PHONE, dpr };
        const game = await phonePage(session, screen, STEADY_FRAMES);
        const gamePage = game.page;
        await startGame(gamePage);
        await throttle(game.cdp, rate);
        // The raw page replays a second of the drilling being measured: the game's first turn
        // is recorded, then a second of it is run without recording and what it drew is taken.
        await record(gamePage, FRAMES / ROUNDS);
        const seen = await drawnFrames(gamePage, 60);
        const drawn = seen[0];
        const raw = await phonePage(session, screen, STEADY_FRAMES);
        const rawPage = raw.page;
        await startRaw(rawPage, seen, dpr);
        await throttle(raw.cdp, rate);
        const still = await phonePage(session, screen, STEADY_FRAMES);
        const stillPage = still.page;
        await startRaw(stillPage, seen.slice(0, 1), dpr);
        await throttle(still.cdp, rate);
        // Turn about, so that all see the same load however it changes over the run.
        for (let round = 0; round < ROUNDS; round++) {
          if (round > 0) await record(gamePage, FRAMES / ROUNDS);
          await record(rawPage, FRAMES / ROUNDS);
          await record(stillPage, FRAMES / ROUNDS);
        }
        const g = await recorded(gamePage);
        const gas = await gamePage.evaluate(() => JSON.parse(localStorage.getItem("money") ?? "{}").gas);
        const gs = stats(g.js.slice(0, FRAMES));
        const rs = stats((await recorded(rawPage)).js.slice(0, FRAMES));
        const ss = stats((await recorded(stillPage)).js.slice(0, FRAMES));
        await gamePage.mouse.up();
        await gamePage.close();
        await rawPage.close();
        await stillPage.close();
        let moved = 0;
        let come = 0;
        let gone = 0;
        for (let i = 1; i < seen.length; i++) {
          const c = changes(drawn.cameras, seen[i - 1], seen[i]);
          moved += c.changed.length;
          come += c.added.length;
          gone += c.removed.length;
        }
        const perFrame = (n: number) => (n / (seen.length - 1)).toFixed(2);
        const counts = { sprite: 0, label: 0, particles: 0 };
        let particles = 0;
        for (const item of drawn.items) {
          counts[item.kind]++;
          particles += item.particles ?? 0;
        }
        const textures = new Set(drawn.items.map((i) => i.picture?.id).filter(Boolean)).size;
        const offBeat = g.ticks.slice(0, FRAMES).filter((t) => t !== 1).length;
        rows.push(
          `  pixel ratio ${dpr}, CPU ${rate}× slower (${counts.sprite} sprites, ${counts.label} texts, ${textures} textures, ${particles} particles in ${counts.particles} systems; fuel left ${gas}; ${offBeat} frames without exactly one game frame; load average ${loadBefore} before, ${load()} after):`,
          `    the game's drawing, per frame over ${seen.length - 1} frames: ${perFrame(moved)} items moved or given another picture or text, ${perFrame(come)} come, ${perFrame(gone)} gone`,
          row("game scene", gs),
          row("raw pixi, changing as that", rs),
          row("raw pixi, never changing", ss),
          `    ratio game / raw pixi: p99 ${(gs.p99 / rs.p99).toFixed(2)}, median ${(gs.median / rs.median).toFixed(2)}, mean ${(gs.mean / rs.mean).toFixed(2)}`,
          `    ratio game / raw pixi never changing: p99 ${(gs.p99 / ss.p99).toFixed(2)}, median ${(gs.median / ss.median).toFixed(2)}, mean ${(gs.mean / ss.mean).toFixed(2)}`,
        );
      }
      console.log(
        `game scene, JS ms per animation frame (one game frame each) while drilling map 1 at ${PHONE.width}×${PHONE.height}:\n${rows.join("\n")}`,
      );
    } finally {
      await session.close();
    }
  },
  // Three set-ups of three pages, one of them slowed 4 times.
  1_800_000,
);
