import { expect, it } from "vitest";
import type { AutomationHandle } from "../../src/page/automation";
import { browserSuite, type GamePage } from "./harness";

const PAGE = "index.html?autotest&seed=1";
/** Where the finger goes down for the joystick, in design units from the bottom-left. */
const STICK = { x: 375, y: 700 };
/** How far a drag goes: past the joystick's reach of 100. */
const DRAG = 150;

async function untilGame(game: GamePage): Promise<void> {
  await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
}

/** What the test reads of the play field each time it looks. */
interface Field {
  frame: number;
  car: { x: number; y: number } | null;
  /** The current gate: its top edge minus the car's bottom edge. */
  disDiff: number | null;
  refuel: boolean;
  saved: string | undefined;
}

function field(game: GamePage): Promise<Field> {
  return game.game((g: AutomationHandle) => {
    const fieldOf = (path: string, type: string, key: string) =>
      g.node(path)?.components.find((c) => c.type === type)?.fields[key];
    const carName = g.node("Canvas/carBox")?.children[0];
    const car = carName ? g.node(`Canvas/carBox/${carName}`) : null;
    return {
      frame: g.frame,
      car: car ? { x: car.x, y: car.y } : null,
      disDiff: (fieldOf("Canvas/maps/rock", "rock", "disDiff") as number | undefined) ?? null,
      refuel: g.node("Canvas/interface/refuelBtn")?.activeInHierarchy ?? false,
      saved: g.records().map,
    };
  });
}

/** A finger on the canvas, placed in design units from the bottom-left of the visible area. */
class Finger {
  constructor(private readonly game: GamePage) {}

  private async at(x: number, y: number): Promise<{ x: number; y: number }> {
    const box = await this.game.page.locator("#GameCanvas").boundingBox();
    const view = await this.game.game((g: AutomationHandle) => g.view);
    if (!box) throw new Error("the canvas is not on the page");
    return {
      x: box.x + (x / view.width) * box.width,
      y: box.y + box.height - (y / view.height) * box.height,
    };
  }

  async down(x: number, y: number): Promise<void> {
    const p = await this.at(x, y);
    await this.game.page.mouse.move(p.x, p.y);
    await this.game.page.mouse.down();
  }

  async move(x: number, y: number): Promise<void> {
    const p = await this.at(x, y);
    await this.game.page.mouse.move(p.x, p.y);
  }

  async up(): Promise<void> {
    await this.game.page.mouse.up();
  }
}

/** The middle of a top block (they sit at x −150, −50, 50, 150), and of the grid column under it. */
const COLUMN_X = 50;
/** Game frames between two looks at the car while steering. */
const LOOK_EVERY = 6;
/** How far ahead, in game frames, the steering reckons where the car's sideways speed takes it. */
const LEAD = 15;
/** Game frames without getting deeper that count as stuck on the edge of a block. */
const STUCK = 180;
/** Game time the whole way down may take: a minute and a half. */
const WAY_DOWN = 90 * 60;

/**
 * Drills straight down to the gate under the current map with the joystick held down, steering
 * the car over the middle of one column all the way: every few game frames the test looks where
 * the car is and how fast it drifts, and leans the finger toward the column by as much as it is
 * off. The game waits while the test looks and moves, so every correction comes on its frame
 * however busy the machine is. When the car stops getting deeper it is caught on a block's edge,
 * and the column's middle is moved a little to either side in turn until it drops again.
 */
async function drillToGate(game: GamePage, finger: Finger): Promise<void> {
  await game.stopAt(await game.game((g) => g.frame));
  try {
    await drillHeld(game, finger);
  } finally {
    await game.stopAt(null);
  }
}

async function drillHeld(game: GamePage, finger: Finger): Promise<void> {
  let last = await field(game);
  const end = last.frame + WAY_DOWN;
  let deepest = last.car?.y ?? 0;
  let deepestAt = last.frame;
  let wiggle = 0;
  await finger.down(STICK.x, STICK.y);
  while (last.frame < end) {
    await game.stopAt(last.frame + LOOK_EVERY);
    await game.untilFrame(last.frame + LOOK_EVERY, 60_000);
    const now = await field(game);
    if (now.refuel) throw new Error("the tank ran dry on the way down");
    if ((now.disDiff ?? -1) > 0) {
      await finger.up();
      return;
    }
    const x = now.car?.x ?? 0;
    const y = now.car?.y ?? 0;
    if (y < deepest - 2) {
      deepest = y;
      deepestAt = now.frame;
      wiggle = 0;
    } else if (now.frame - deepestAt > STUCK) {
      deepestAt = now.frame;
      wiggle = wiggle <= 0 ? 30 : -30;
    }
    const drift = (x - (last.car?.x ?? x)) / Math.max(1, now.frame - last.frame);
    const off = COLUMN_X + wiggle - (x + drift * LEAD);
    const lean = Math.abs(off) < 8 ? 0 : Math.max(-DRAG, Math.min(DRAG, off * 2));
    await finger.move(STICK.x + lean, STICK.y - DRAG);
    last = now;
  }
  await finger.up();
  throw new Error("the car did not reach the gate");
}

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
  const close = game.page.locator("#ad-stand-in #ad-stand-in-close");
  if ((await close.count()) > 0) await close.click();
  await finger.down(at.x, at.y);
  await finger.up();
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
    const finger = new Finger(game);
    await drillToGate(game, finger);
    // The car settles on the gate and the camera comes to rest over it.
    await game.untilFrame((await field(game)).frame + 60, 60_000);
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
    expect((await field(game)).saved).toBe("2");

    await game.page.reload();
    await untilGame(game);
    await game.page.waitForFunction(() => window.__game?.node("Canvas/maps/map") !== null, null, {
      timeout: 15_000,
    });
    expect(await firstMapID(game)).toBe(2);
    expect((await field(game)).saved).toBe("2");
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  }, 240_000);
});
