import { expect } from "vitest";
import { DEFAULT_RECORDS } from "../fixtures/records";
import type { GamePage } from "./harness";
import { Finger } from "./touch";

export interface Money {
  gem: number;
  coin: number;
  gas: number;
}

/** Starts the page again over a store holding exactly `saved` (nothing for a fresh store). */
export async function restartWith(game: GamePage, saved: Record<string, string>): Promise<void> {
  await game.restart(saved);
  await untilPlayable(game, 30_000);
  await game.untilFrame((await game.game((g) => g.frame)) + 60);
}

/**
 * Until the game scene is playable: the loading overlay gone, the first map complete (the next one
 * is being laid out below it) and the car in its box.
 */
export async function untilPlayable(game: GamePage, timeout = 60_000): Promise<void> {
  await game.page.waitForFunction(
    () => {
      const g = window.__game;
      return (
        g?.scene === "Game" &&
        g.node("Canvas/loading") === null &&
        (g.node("Canvas/carBox")?.children.length ?? 0) === 1 &&
        (g.node("Canvas/maps")?.children.length ?? 0) >= 3
      );
    },
    null,
    { timeout },
  );
}

/**
 * Where a camera shows the node at `path`, in design units from the bottom-left of the screen:
 * the interface camera (the default) sees the canvas as it lies, the world's is "Canvas/carCamera".
 */
export function onScreen(game: GamePage, path: string, camera = "Canvas"): Promise<{ x: number; y: number }> {
  return game.game(
    (g, [p, eye]) => {
      const [n, c] = [g.need(p), g.need(eye)];
      return { x: n.worldX - c.worldX + g.view.width / 2, y: n.worldY - c.worldY + g.view.height / 2 };
    },
    [path, camera],
  );
}

/** Where the car is on screen, in design units from the bottom-left, and in the canvas. */
export async function carOnScreen(game: GamePage) {
  return game.game((g) => {
    const car = g.car();
    const camera = g.need("Canvas/carCamera");
    const canvas = g.need("Canvas");
    return {
      x: car.worldX - camera.worldX + g.view.width / 2,
      y: car.worldY - camera.worldY + g.view.height / 2,
      canvasX: car.worldX - canvas.worldX,
      canvasY: car.worldY - canvas.worldY,
    };
  });
}

export const moneyOf = async (game: GamePage): Promise<Money> =>
  JSON.parse((await game.game((g) => g.records())).money) as Money;

/** Waits `frames` game frames from now. */
export async function frames(game: GamePage, n: number): Promise<void> {
  await game.untilFrame((await game.game((g) => g.frame)) + n);
}

/**
 * Runs the game a frame at a time, for up to `frames` game frames, until the car stands left of
 * `x` in the canvas, and lets go of the controls with `release` before the next frame: however
 * busy the machine, the car is let go at the same place, and coasts to the same stop.
 */
export async function untilCarLeftOf(
  game: GamePage,
  x: number,
  release: () => Promise<void>,
  frames = 20 * 60,
): Promise<void> {
  const start = await game.game((g) => g.frame);
  try {
    for (let frame = start; frame <= start + frames; frame++) {
      await game.stopAt(frame);
      await game.untilFrame(frame);
      const at = await game.game((g) => g.need("Canvas/carBox/car1").worldX - g.need("Canvas").worldX);
      if (at < x) return await release();
    }
    throw new Error(`the car did not come left of ${x} in ${frames} game frames`);
  } finally {
    await game.stopAt(null);
  }
}

/** Waits until the upgrade station is shown or hidden, as `open` says. */
export async function untilStation(game: GamePage, open: boolean): Promise<void> {
  await game.until(
    (g, shown) => g.node("Canvas/interface/upgradeModal")?.activeInHierarchy === shown,
    20 * 60,
    open,
  );
}

/**
 * From a car standing on the grass, drags left until the upgrade station opens as the car comes
 * in, lets go and waits out the station's opening; returns the finger.
 */
export async function dragIntoStation(game: GamePage): Promise<Finger> {
  const finger = await Finger.on(game);
  const start = await carOnScreen(game);
  await finger.down(start.x, start.y);
  await finger.move(start.x - 150, start.y);
  await untilStation(game, true);
  await finger.up();
  await frames(game, 30);
  return finger;
}

/**
 * The saved records of a player on map 1 with the first skin, no upgrades and the guide seen,
 * with `records` over them.
 */
export function onMapOne(records: Record<string, string> = {}): Record<string, string> {
  return {
    map: "1",
    skin: DEFAULT_RECORDS.skin,
    attr: DEFAULT_RECORDS.attr,
    Guide: "true",
    ...records,
  };
}

/** Waits until the stored money reads `money`, and checks it stays so. */
export async function untilMoney(game: GamePage, money: Partial<Money>): Promise<void> {
  await game.until(
    (g, want) => {
      const has = JSON.parse(g.records().money) as Record<string, number>;
      return Object.entries(want).every(([k, v]) => has[k] === v);
    },
    20 * 60,
    money,
  );
  await frames(game, 30);
  expect(await moneyOf(game)).toMatchObject(money);
}

/** Whether the car drives now, as its controller says. */
export async function carMoving(game: GamePage): Promise<boolean> {
  return game.game((g) => g.fieldsOf("Canvas/carBox/car1", "CarController").isMoving === true);
}

/** Drags down from the car until it has broken a top block and dropped into the hole. */
export async function drillDown(game: GamePage): Promise<void> {
  const finger = await Finger.on(game);
  const start = await carOnScreen(game);
  // As in the play test: the car sits on a seam, so the drag leans left to work over one block.
  await finger.down(start.x, start.y);
  await finger.move(start.x - 40, start.y - 100);
  for (let i = 0; i < 30 && (await carOnScreen(game)).canvasY > start.canvasY - 80; i++)
    await frames(game, 10);
  await finger.up();
  expect((await carOnScreen(game)).canvasY).toBeLessThan(start.canvasY - 80);
  expect((await moneyOf(game)).gas).toBeLessThan(30);
}
