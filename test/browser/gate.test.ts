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
    await this.game.page.mouse.move(p.x, p.y, { steps: 4 });
  }

  async up(): Promise<void> {
    await this.game.page.mouse.up();
  }

  /** Holds the joystick toward (dx, dy) until `done` holds or `ms` pass. */
  async drag(dx: number, dy: number, done: (f: Field) => boolean, ms: number): Promise<Field> {
    await this.down(STICK.x, STICK.y);
    await this.move(STICK.x + dx, STICK.y + dy);
    const until = Date.now() + ms;
    let f = await field(this.game);
    while (!done(f) && Date.now() < until) {
      await this.game.page.waitForTimeout(50);
      f = await field(this.game);
    }
    await this.up();
    return f;
  }
}

/**
 * Drills straight down to the gate under the current map with the joystick. The car is nudged off
 * the seam between two top blocks first, and sideways again whenever the way down stops giving.
 */
async function drillToGate(game: GamePage, finger: Finger): Promise<void> {
  const start = await field(game);
  await finger.drag(DRAG, 0, (f) => (f.car?.x ?? 0) > (start.car?.x ?? 0) + 15, 3000);
  await game.page.waitForTimeout(800);
  for (let attempt = 0; attempt < 8; attempt++) {
    let last = (await field(game)).car?.y ?? 0;
    let still = 0;
    const f = await finger.drag(
      0,
      -DRAG,
      (now) => {
        if ((now.disDiff ?? -1) > 0 || now.refuel) return true;
        const y = now.car?.y ?? 0;
        still = Math.abs(y - last) < 2 ? still + 1 : 0;
        last = y;
        // Three seconds without getting any deeper: stuck on the edge of a block.
        return still > 60;
      },
      40_000,
    );
    if (f.refuel) throw new Error("the tank ran dry on the way down");
    if ((f.disDiff ?? -1) > 0) return;
    await finger.drag(attempt % 2 === 0 ? DRAG : -DRAG, 0, () => false, 150);
    await game.page.waitForTimeout(500);
  }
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
    await game.page.waitForFunction(() => window.__game?.node("Canvas/maps")?.children.length === 4, null, {
      timeout: 30_000,
    });
    const finger = new Finger(game);
    await drillToGate(game, finger);
    await game.page.waitForTimeout(1000);
    await tapUnlock(game, finger);

    await game.page.waitForFunction(() => window.__game?.records().map === "2", null, { timeout: 15_000 });
    // Arrived: the map that was left is gone and the one after the new map is laid out below.
    await game.page.waitForFunction(
      () => {
        const g = window.__game;
        const map = g?.node("Canvas/maps/map")?.components.find((c) => c.type === "map");
        return map?.fields.mapID === 2 && g?.node("Canvas/maps")?.children.length === 4;
      },
      null,
      { timeout: 15_000 },
    );
    expect((await field(game)).saved).toBe("2");

    await game.page.reload();
    await untilGame(game);
    await game.page.waitForFunction(() => window.__game?.node("Canvas/maps/map") !== null, null, {
      timeout: 15_000,
    });
    expect(await firstMapID(game)).toBe(2);
    expect((await field(game)).saved).toBe("2");
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  }, 180_000);
});
