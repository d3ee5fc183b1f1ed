import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { chromiumPath, launchChromium } from "./chromium";
import { browserSuite, type GamePage, readPage } from "./harness";
import { restartWith } from "./playing";
import { untilFrameOrAd } from "./steering";
import { Finger } from "./touch";

/** A minute of game time. */
const MINUTE = 3600;

/** What a run has come to, read in one go so that it all belongs to one frame. */
const runEnd = (page: Page) =>
  readPage(page, (g) => {
    const car = g.need("Canvas/carBox/car1");
    return { frame: g.frame, records: g.records(), car: { x: car.x, y: car.y, angle: car.angle } };
  });

/** What the play script looks at, every half second, read in one go. */
interface Look {
  frame: number;
  /** The car on screen (design units from the bottom-left) and in the canvas. */
  car: { x: number; y: number; canvasX: number; canvasY: number };
  gas: number;
  /** The button to press, where one is up (the upgrade station's close, REFUEL), on screen. */
  button: { x: number; y: number } | null;
  /** The stand-in ad over the page: null, or its data-state. */
  ad: string | null;
}

const look = (game: GamePage): Promise<Look> =>
  game.game((g) => {
    const canvas = g.need("Canvas");
    const camera = g.need("Canvas/carCamera");
    const car = g.need("Canvas/carBox/car1");
    const onScreen = (n: { worldX: number; worldY: number }) => ({
      x: n.worldX - canvas.worldX + g.view.width / 2,
      y: n.worldY - canvas.worldY + g.view.height / 2,
    });
    const up = (path: string) => {
      const n = g.node(path);
      return n?.activeInHierarchy ? onScreen(n) : null;
    };
    return {
      frame: g.frame,
      car: {
        x: car.worldX - camera.worldX + g.view.width / 2,
        y: car.worldY - camera.worldY + g.view.height / 2,
        canvasX: car.worldX - canvas.worldX,
        canvasY: car.worldY - canvas.worldY,
      },
      gas: (JSON.parse(g.records().money) as { gas: number }).gas,
      button: up("Canvas/interface/upgradeModal")
        ? up("Canvas/interface/upgradeModal/close")
        : up("Canvas/interface/refuelBtn"),
      ad: document.getElementById("ad-stand-in")?.dataset.state ?? null,
    };
  });

/**
 * A minute of touch play from a fresh store, steered by game frames, every half second: a drag
 * down from the car drills a shaft, swinging from side to side; after 10 s the car climbs out
 * and drives left past the upgrade station (closed with its button) to the gas station, fills
 * up, comes back and drills again. What pops up on the way is answered as a player would.
 */
async function playAMinute(game: GamePage): Promise<{ refills: number; drilledAfter: number }> {
  const finger = await Finger.on(game);
  const first = await look(game);
  const end = first.frame + MINUTE;
  const home = first.car;
  let down = false;
  let swing = -1;
  let refills = 0;
  let drilledAfter = 0;
  // Whether the tank has been drawn on since it was last full: it fills at the pump, whether the
  // car stops there or only passes through it (a car that flies out of its shaft often lands past
  // the pump and fills on the way back).
  let drawn = false;
  let phase: "drill" | "climb" | "to the pump" | "back" = "drill";
  // The game waits at each look while the script decides and moves the finger: a busy machine
  // changes nothing the script sees, and the car never coasts on between two looks.
  const runTo = async (frame: number) => {
    await game.stopAt(frame);
    await untilFrameOrAd(game, frame);
  };
  // As `runTo`, but on past the ads that come up meanwhile, as the main loop answers them. The gas
  // station asks for an interstitial, which shows once its cool-down on the page's clock is over:
  // on a busy machine that is often while the tank fills.
  const runPast = async (frame: number) => {
    for (;;) {
      await runTo(frame);
      const now = await look(game);
      if (now.frame >= frame) return now;
      if (now.ad === "showing" || now.ad === "watched") await game.page.click("#ad-stand-in-close");
      else if (now.ad === "playing")
        await game.page.waitForSelector("#ad-stand-in:not([data-state='playing'])", { timeout: 0 });
    }
  };
  await game.stopAt(first.frame);
  for (let now = first; now.frame < end - 30; now = await look(game)) {
    if (now.ad === "showing" || now.ad === "watched") await game.page.click("#ad-stand-in-close");
    if (now.ad !== null) {
      await runTo(now.frame + 30);
      continue;
    }
    if (now.button) {
      if (down) await finger.up();
      down = false;
      await finger.tap(now.button.x, now.button.y);
      await runTo(now.frame + 15);
      continue;
    }
    if (now.gas < 30) drawn = true;
    else if (drawn) {
      drawn = false;
      refills++;
    }
    const car = now.car;
    let to = { x: swing * 60, y: -100 };
    if (phase === "drill") {
      swing = -swing;
      if (refills > 0) drilledAfter++;
      if (now.frame > first.frame + 600 && refills === 0) phase = "climb";
    } else if (phase === "climb") {
      to = { x: -80, y: 120 };
      if (car.canvasY >= home.canvasY - 5) phase = "to the pump";
    } else if (phase === "to the pump") {
      to = { x: -150, y: 0 };
      if (car.canvasX < -480) {
        if (down) await finger.up();
        down = false;
        // Filling takes a few seconds; the drive goes on once the wait is over.
        await runPast(now.frame + 300);
        phase = "back";
        continue;
      }
    } else {
      to = { x: 150, y: 0 };
      if (car.canvasX > home.canvasX - 20) phase = "drill";
    }
    if (!down) await finger.down(car.x, car.y);
    down = true;
    await finger.move(car.x + to.x, car.y + to.y);
    await runTo(now.frame + 30);
  }
  if (down) await finger.up();
  await game.stopAt(null);
  await game.untilFrame(end);
  return { refills, drilledAfter };
}

/**
 * The page's console errors, less the two every local page logs (no portal, no platform SDK) and
 * the browser's own notes of requests a test failed on purpose.
 */
const unexpected = (errors: string[]) =>
  errors.filter(
    (e) => !e.includes("zentari") && !e.includes("本地") && !e.startsWith("Failed to load resource"),
  );

/** Until the game scene has its car: the game has started, whatever the run. */
const untilCar = (page: Page) =>
  page.waitForFunction(
    () =>
      window.__game?.scene === "Game" && (window.__game.node("Canvas/carBox")?.children.length ?? 0) === 1,
    null,
    { timeout: 60_000 },
  );

browserSuite("recorded runs in the browser", (harness) => {
  /** A page of the session opened at `path` with `recording` handed in, noting its console errors. */
  async function openWith(path: string, opts: { recording?: string; failing?: RegExp } = {}) {
    const page = await harness.session().newPage();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (err) => errors.push(err.message));
    if (opts.recording !== undefined) {
      await page.addInitScript((json) => {
        window.__recording = json;
      }, opts.recording);
    }
    if (opts.failing) await page.route(opts.failing, (route) => route.abort("failed"));
    await page.goto(new URL(path, inject("pageBase")).href);
    return { page, errors };
  }

  it("a minute of touch play, recorded from a fresh store, replays in a fresh browser to the same records and car", {
    timeout: 600_000,
  }, async () => {
    const game = await harness.open("index.html?autotest&record");
    await restartWith(game, {});
    const { refills, drilledAfter } = await playAMinute(game);
    const [recorded, text] = await Promise.all([runEnd(game.page), game.game((g) => g.recording())]);
    expect(text).not.toBeNull();
    const recording = JSON.parse(text as string);
    expect(recording.frames).toBe(recorded.frame);
    expect(recording.store).toEqual({});
    // The minute was play: the car went to the pump and drilled again after.
    expect(refills + drilledAfter).toBeGreaterThan(0);

    const fresh = await launchChromium(chromiumPath() as string);
    try {
      const page = await fresh.newPage();
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await page.addInitScript((json) => {
        window.__recording = json;
      }, text as string);
      await page.goto(new URL("index.html?autotest&replay=fast", inject("pageBase")).href);
      await page.waitForFunction(() => window.__game?.replay === "ended", null, { timeout: 0, polling: 500 });
      // Frame for frame: the replay holds on the frame the recording was taken on.
      expect(await runEnd(page)).toEqual(recorded);
      expect(unexpected(errors)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it("a recording that does not parse, that another build made, of a screen no phone has or over 20 MB, is refused with one console error and the game starts as usual", async () => {
    const maker = await openWith("index.html?autotest&record");
    await untilCar(maker.page);
    const made = JSON.parse((await maker.page.evaluate(() => window.__game!.recording())) as string);
    await maker.page.close();
    const damaged: [string, string, string][] = [
      ["cut short", JSON.stringify(made).slice(0, 200), "is not JSON"],
      [
        "of another build",
        JSON.stringify({ ...made, versions: { ...made.versions, Game: "0000000000" } }),
        "made with other bundles: Game 0000000000",
      ],
      [
        "of a screen next to nothing high",
        JSON.stringify({ ...made, viewHeight: 1e-300 }),
        "outside 100–10000",
      ],
      ["of a screen past any height", JSON.stringify({ ...made, viewHeight: 1e300 }), "outside 100–10000"],
      [
        "over 20 MB",
        JSON.stringify({ ...made, store: { ...made.store, pad: "x".repeat(21 * 1024 * 1024) } }),
        "more than the 20.0 MB a replay takes",
      ],
    ];
    for (const [what, recording, why] of damaged) {
      const { page, errors } = await openWith("index.html?autotest&replay", { recording });
      await untilCar(page);
      const frame = await page.evaluate(() => window.__game!.frame);
      await page.waitForFunction((f) => window.__game!.frame > f + 30, frame);
      expect(await page.evaluate(() => window.__game!.replay), what).toBeNull();
      const refusals = unexpected(errors);
      expect(refusals, what).toHaveLength(1);
      expect(refusals[0], what).toContain("replay refused");
      expect(refusals[0], what).toContain(why);
      await page.close();
    }
  });

  it("when the recorder's own code fails to arrive, the page says so and the game starts without it", async () => {
    const { page, errors } = await openWith("index.html?autotest&record", {
      failing: /\/assets\/recordedRun-[^/]+\.js$/,
    });
    await untilCar(page);
    expect(await page.evaluate(() => window.__game!.recording())).toBeNull();
    expect(unexpected(errors)).toEqual([
      expect.stringContaining("The code for ?record could not be loaded; the game starts without it."),
    ]);
    await page.close();
  });
});
