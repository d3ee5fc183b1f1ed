import { expect, it } from "vitest";
import type { AutomationHandle } from "../../src/page/automation";
import { browserSuite, type GamePage } from "./harness";
import { closeAds, DRAG, look, steer } from "./steering";
import { Finger } from "./touch";

const PAGE = "index.html?autotest&seed=1";

async function untilGame(game: GamePage): Promise<void> {
  await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
}

/** The middle of a top block (they sit at x −150, −50, 50, 150), and of the grid column under it. */
const COLUMN_X = 50;

/**
 * Drills straight down to the gate under the current map with the joystick held down, steering
 * the car over the middle of one column all the way.
 */
const drillToGate = (game: GamePage, finger: Finger) =>
  steer(game, finger, {
    goal: "down to the gate",
    target: COLUMN_X,
    dy: -DRAG,
    done: (l) => (l.disDiff ?? -1) > 0,
    headway: (l) => -l.car.y,
    limit: 90 * 60,
  });

/** Taps the current gate's button where the car camera shows it. */
async function tapUnlock(game: GamePage, finger: Finger): Promise<void> {
  const at = await game.game((g: AutomationHandle) => {
    const button = g.node("Canvas/maps/rock/button");
    const camera = g.node("Canvas/carCamera");
    if (!button?.activeInHierarchy || !camera) return null;
    return {
      x: button.worldX - camera.worldX + g.view.width / 2,
      y: button.worldY - camera.worldY + g.view.height / 2,
    };
  });
  if (!at) throw new Error("the gate shows no Unlock button");
  // Past the run's first minute an interstitial may have come up on the way down (a busy machine
  // takes longer): the player closes it before reaching for the button.
  await closeAds(game);
  await finger.tap(at.x, at.y);
}

const firstMapID = (game: GamePage) =>
  game.game(
    (g: AutomationHandle) =>
      g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.mapID ?? null,
  );

browserSuite("a map change in the browser", (harness) => {
  it("reaches map 2 by touch alone at total level 3, and a reload starts in map 2", async () => {
    const game = await harness.open(PAGE);
    await game.restart({ attr: '{"power":3,"fuel":0,"bPower":0,"bNum":0}', Guide: "true" });
    // The first map is complete once the next one and its gate lie below it.
    await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
    const finger = await Finger.on(game);
    await drillToGate(game, finger);
    // The car settles on the gate and the camera comes to rest over it.
    await game.untilFrame((await look(game)).frame + 60, 60_000);
    // Whether the joystick still shows once the page has handled the finger's lift off Unlock.
    await game.page.evaluate(() => {
      const canvas = document.getElementById("GameCanvas");
      const note = () => {
        const shown = ["Canvas/bigCircle", "Canvas/smallCircle"].map(
          (path) => window.__game?.node(path)?.activeInHierarchy ?? null,
        );
        (window as unknown as { __joystickAtLift: unknown }).__joystickAtLift = shown;
      };
      canvas?.addEventListener("pointerup", note, { once: true });
    });
    await tapUnlock(game, finger);
    expect(
      await game.page.evaluate(() => (window as unknown as { __joystickAtLift: unknown }).__joystickAtLift),
    ).toEqual([false, false]);

    await game.until((g) => g.records().map === "2", 15 * 60);
    // Arrived: the map that was left is gone and the one after the new map is laid out below.
    await game.until((g) => {
      const map = g.node("Canvas/maps/map")?.components.find((c) => c.type === "map");
      return map?.fields.mapID === 2 && g.node("Canvas/maps")?.children.length === 4;
    }, 15 * 60);
    expect(await game.game((g: AutomationHandle) => g.records().map)).toBe("2");

    await game.page.reload();
    await untilGame(game);
    await game.page.waitForFunction(() => window.__game?.node("Canvas/maps/map") !== null, null, {
      timeout: 15_000,
    });
    expect(await firstMapID(game)).toBe(2);
    expect(await game.game((g: AutomationHandle) => g.records().map)).toBe("2");
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  }, 240_000);
});
