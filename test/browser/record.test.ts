import { expect, inject, it } from "vitest";
import { chromiumPath, launchChromium } from "./chromium";
import { browserSuite, type GamePage } from "./harness";
import { carOnScreen, frames, moneyOf, restartWith } from "./playing";
import { Finger } from "./touch";

/** A minute of game time. */
const MINUTE = 3600;

/** What a run has come to, read in one go so that it all belongs to one frame. */
interface RunEnd {
  frame: number;
  records: Record<string, string>;
  car: { x: number; y: number; angle: number };
}

const runEnd = (game: GamePage): Promise<RunEnd> =>
  game.game((g) => {
    const car = g.node("Canvas/carBox/car1")!;
    return { frame: g.frame, records: g.records(), car: { x: car.x, y: car.y, angle: car.angle } };
  });

/** Closes a stand-in ad over the page, once a video has run to its end. */
async function dismissAd(game: GamePage): Promise<void> {
  const state = await game.page.evaluate(() => document.getElementById("ad-stand-in")?.dataset.state ?? null);
  if (state === null || state === "playing") return;
  await game.page.click("#ad-stand-in-close");
}

/** Where a node of the interface is on screen, in design units from the bottom-left. */
const uiPoint = (game: GamePage, path: string) =>
  game.page.evaluate((p) => {
    const g = window.__game!;
    const n = g.node(p)!;
    const canvas = g.node("Canvas")!;
    return {
      x: n.worldX - canvas.worldX + g.view.width / 2,
      y: n.worldY - canvas.worldY + g.view.height / 2,
    };
  }, path);

const shown = (game: GamePage, path: string) =>
  game.page.evaluate((p) => window.__game!.node(p)?.activeInHierarchy === true, path);

const STATION = "Canvas/interface/upgradeModal";
const REFUEL = "Canvas/interface/refuelBtn";

/**
 * A minute of touch play from a fresh store, steered by game frames, every half second: a drag
 * down from the car drills a shaft, swinging from side to side; after 20 s the car climbs out
 * and drives left past the upgrade station (closed with its button) to the gas station, fills
 * up, comes back and drills again. What pops up on the way is answered as a player would.
 */
async function playAMinute(game: GamePage): Promise<{ refills: number }> {
  const finger = await Finger.on(game);
  const start = await game.game((g) => g.frame);
  const end = start + MINUTE;
  const home = await carOnScreen(game);
  let down = false;
  let swing = -1;
  let refills = 0;
  let phase: "drill" | "climb" | "to the pump" | "back" = "drill";
  const lift = async () => {
    if (down) await finger.up();
    down = false;
  };
  const steer = async (dx: number, dy: number) => {
    const car = await carOnScreen(game);
    if (!down) await finger.down(car.x, car.y);
    down = true;
    await finger.move(car.x + dx, car.y + dy);
  };
  const press = async (path: string) => {
    await lift();
    await frames(game, 15);
    const at = await uiPoint(game, path);
    await finger.tap(at.x, at.y);
    await frames(game, 15);
  };
  for (let frame = start; frame < end - 30; frame = await game.game((g) => g.frame)) {
    await dismissAd(game);
    if (await shown(game, STATION)) await press(`${STATION}/close`);
    else if (await shown(game, REFUEL)) await press(REFUEL);
    const car = await carOnScreen(game);
    if (phase === "drill") {
      await steer(swing * 60, -100);
      swing = -swing;
      if (frame > start + 1200 && refills === 0) phase = "climb";
    } else if (phase === "climb") {
      await steer(-80, 120);
      if (car.canvasY >= home.canvasY - 5) phase = "to the pump";
    } else if (phase === "to the pump") {
      await steer(-150, 0);
      if (car.canvasX < -480) {
        await lift();
        await game.until((g) => JSON.parse(g.records().money).gas === 30, 600);
        refills++;
        phase = "back";
      }
    } else {
      await steer(150, 0);
      if (car.canvasX > home.canvasX - 20) phase = "drill";
    }
    await frames(game, 30);
  }
  await lift();
  await game.untilFrame(end);
  return { refills };
}

browserSuite("recorded runs in the browser", (harness) => {
  it("a minute of touch play, recorded from a fresh store, replays in a fresh browser to the same records and car", {
    timeout: 600_000,
  }, async () => {
    const game = await harness.open("index.html?autotest&record");
    await restartWith(game, {});
    const t0 = Date.now();
    const { refills } = await playAMinute(game);
    console.log("record", Date.now() - t0, "ms; refills", refills);
    const [recorded, text] = await Promise.all([runEnd(game), game.game((g) => g.recording())]);
    expect(text).not.toBeNull();
    const recording = JSON.parse(text as string);
    const kinds: Record<string, number> = {};
    for (const e of recording.events) kinds[e[1]] = (kinds[e[1]] ?? 0) + 1;
    console.log("frames", recording.frames, kinds);
    expect(recording.frames).toBe(recorded.frame);
    expect(recording.store).toEqual({});
    expect((await moneyOf(game)).gas).toBeGreaterThan(0);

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
      const t1 = Date.now();
      await page.goto(new URL("index.html?autotest&replay=fast", inject("pageBase")).href);
      await page.waitForFunction(() => window.__game?.replay === "ended", null, { timeout: 0, polling: 500 });
      console.log("replay", Date.now() - t1, "ms");
      const replayed = await page.evaluate(() => {
        const g = window.__game!;
        const car = g.node("Canvas/carBox/car1")!;
        return { frame: g.frame, records: g.records(), car: { x: car.x, y: car.y, angle: car.angle } };
      });
      expect(replayed).toEqual(recorded);
      expect(errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
