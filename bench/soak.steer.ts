import type { Page } from "playwright-core";
import type { AutomationHandle } from "../src/page/automation";

/** Where the finger goes down for the joystick, in design units from the bottom-left. */
const STICK = { x: 375, y: 700 };
/** How far a drag goes: past the joystick's reach of 100. */
const DRAG = 150;
/** Game frames between two looks at the car. */
const LOOK_EVERY = 6;
/** How far ahead, in game frames, the steering reckons where the car's sideways speed takes it. */
const LEAD = 15;
/** Game frames without progress that count as caught on the edge of a block. */
const STUCK = 150;
/** Grid columns a leg ends over, in turn: across the mine and back, clear of the side walls. */
const COLUMNS = [7, 10, 12, 9, 5, 2, 4, 8];
/** Rows drilled down before each sideways leg. */
const ROWS_PER_LEG = 2;
/** From this grid row on, the car heads for the middle column and the gate (rows count 0 to 15). */
const LAST_ROWS = 13;
/** The middle of the column under the third top block, in the grid's frame. */
const GATE_COLUMN = 7;
/** Blocks of a map's grid, 14 × 16. */
const MAP_BLOCKS = 224;
/**
 * Wall time the play may go on past a minute for the car to come into the next map before it is
 * sampled as it stands: a map takes about half a minute with the soak's drill.
 */
const ARRIVAL_MS = 120_000;
/** Game frames a map change may take, from the tap on Unlock to the new map in place. */
const MAP_CHANGE = 30 * 60;
/** Game frames a refuel at the station may take; the tank fills a unit every 0.05 s. */
const REFUEL = 240 * 60;

/** What the driver reads of the play field at each look, in scene units. */
interface Look {
  frame: number;
  car: { x: number; y: number } | null;
  /** The grid of the current map: the centre of its top-left cell. */
  grid: { x: number; y: number } | null;
  mapID: number;
  /** The current gate's top edge minus the car's bottom edge: above zero, the car is on it. */
  disDiff: number | null;
  /** The refuel button or the upgrade station's close button is up. */
  button: boolean;
  /** The car is at the gas station, filling up. */
  gas: number;
}

function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const g = window.__game as AutomationHandle;
    const carName = g.node("Canvas/carBox")?.children[0];
    const car = carName ? g.node(`Canvas/carBox/${carName}`) : null;
    const blocks = g.node("Canvas/maps/map/blocks");
    const map = g.node("Canvas/maps/map");
    const fieldOf = (path: string, type: string, key: string) =>
      g.node(path)?.components.find((c) => c.type === type)?.fields[key];
    const up = (path: string) => g.node(path)?.activeInHierarchy === true;
    return {
      frame: g.frame,
      car: car ? { x: car.worldX, y: car.worldY } : null,
      // Cell 0 sits at (−650, 750) in the blocks node.
      grid: blocks ? { x: blocks.worldX - 650, y: blocks.worldY + 750 } : null,
      mapID: Number(map?.components.find((c) => c.type === "map")?.fields.mapID ?? 0),
      disDiff: (fieldOf("Canvas/maps/rock", "rock", "disDiff") as number | undefined) ?? null,
      button: up("Canvas/interface/refuelBtn") || up("Canvas/interface/upgradeModal/close"),
      gas: Number(JSON.parse(g.records().money ?? "{}").gas ?? 0),
    };
  });
}

/** The grid row a point is on, counted down from the grid's top row; the grass row is −1. */
function rowOf(grid: { y: number }, at: { y: number }): number {
  return Math.round((grid.y - at.y) / 100);
}

/** Blocks of the current map broken so far, top blocks included. */
function brokenInMap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const g = window.__game as AutomationHandle;
    const broken = (path: string) => g.children(path).filter((b) => !b.active).length;
    return broken("Canvas/maps/map/blocks") + broken("Canvas/maps/map/grass/topBlocks");
  });
}

/** Progress of the play so far. */
export interface Progress {
  /** Blocks broken in every map played, the current one included. */
  broken: number;
  /** The map the car is in. */
  map: number;
  /** Gates unlocked, refuels. */
  gates: number;
  refuels: number;
  /** The grid row the car is on in its map (0 to 15, −1 on the grass row), or null without a car. */
  row: number | null;
}

/**
 * Drives the car through the mine by mouse, as a finger on the joystick would: down two rows,
 * across to the next column of a round across the mine and back, down again, and at the bottom of
 * a map over the middle column onto the gate, whose Unlock the Enter key presses. Every few game
 * frames it looks where the car is and how fast it drifts, and leans the finger toward where it
 * should go by as much as it is off; a look that comes late on a busy machine only means a larger
 * correction at the next one. A car that stops making progress is caught on a block's edge: the
 * target moves a little to either side in turn until it drops again. An empty tank is refilled at
 * the station (the refuel button, by Enter), and a stand-in advertisement is closed when one shows.
 */
export class Driver {
  private leg = 0;
  private phase: "down" | "across" = "down";
  /** The grid row where the current downward leg started. */
  private legRow = 0;
  private best = Number.POSITIVE_INFINITY;
  private bestAt = 0;
  private wiggle = 0;
  private fingerDown = false;
  private last: Look | null = null;
  private brokenBefore = 0;
  private readonly progressSoFar: Omit<Progress, "row"> = { broken: 0, map: 0, gates: 0, refuels: 0 };
  private screen: {
    x: number;
    y: number;
    width: number;
    height: number;
    viewW: number;
    viewH: number;
  } | null = null;

  constructor(private readonly page: Page) {}

  /**
   * Drives until `untilMs` on the wall clock and then on until the play is at a point like every
   * other sample's: the car just come into a new map, the map it left gone, and the map below in
   * place with its gate and laid out whole (a map half built holds a megabyte less than a whole
   * one). A map fills in as the car goes down it, with the views of the blocks the camera has shown
   * and the bodies of those the car has passed, and lets all of it go once it is left: samples
   * taken at different depths of a map differ by about half a megabyte that is no leak. The finger
   * stays up from the arrival on. Whether the play got there in time.
   */
  async drive(untilMs: number): Promise<boolean> {
    while (Date.now() < untilMs) await this.step();
    const gates = this.progressSoFar.gates;
    const giveUp = Date.now() + ARRIVAL_MS;
    while (this.progressSoFar.gates === gates && Date.now() < giveUp) await this.step();
    await this.lift();
    if (this.progressSoFar.gates === gates) return false;
    // Left alone, the car rests where it landed while the map below is laid out.
    return this.untilGame(
      (g, blocks) => {
        const maps = g.children("Canvas/maps");
        const next = maps[2]?.components.find((c) => c.type === "map");
        return maps.length === 4 && Number(next?.fields.loadIndex ?? 0) >= blocks;
      },
      MAP_BLOCKS,
      MAP_CHANGE,
    );
  }

  /** Where play stands now. */
  async progress(): Promise<Progress> {
    const now = await look(this.page);
    this.progressSoFar.map = now.mapID;
    const row = now.car && now.grid ? rowOf(now.grid, now.car) : null;
    return { ...this.progressSoFar, row, broken: this.brokenBefore + (await brokenInMap(this.page)) };
  }

  private async step(): Promise<void> {
    if (await this.closeAd()) return;
    const last = this.last;
    if (last) await this.untilFrame(last.frame + LOOK_EVERY, 60_000);
    const now = await look(this.page);
    this.last = now;
    if (!now.car || !now.grid) return;
    if (now.button) {
      await this.pressButton(now);
      return;
    }
    if ((now.disDiff ?? -1) > 0) {
      await this.unlock(now);
      return;
    }
    const row = rowOf(now.grid, now.car);
    const columnX = (c: number) => now.grid!.x + 100 * c;
    let targetX: number;
    if (row < 0) {
      // On the grass row, after a refuel: back to the hole over the middle column.
      targetX = columnX(GATE_COLUMN);
      this.phase = Math.abs(now.car.x - targetX) > 30 ? "across" : "down";
    } else if (row >= LAST_ROWS) {
      targetX = columnX(GATE_COLUMN);
      this.phase = "down";
    } else {
      targetX = columnX(COLUMNS[this.leg % COLUMNS.length]);
      if (this.phase === "down" && row >= this.legRow + ROWS_PER_LEG) this.startLeg("across", now);
      else if (this.phase === "across" && Math.abs(now.car.x - targetX) < 15) this.startLeg("down", now, row);
    }
    // Progress: deeper while going down, nearer the column while going across.
    const measure = this.phase === "down" ? now.car.y : Math.abs(now.car.x - targetX);
    if (measure < this.best - 2) {
      this.best = measure;
      this.bestAt = now.frame;
      this.wiggle = 0;
    } else if (now.frame - this.bestAt > STUCK) {
      this.bestAt = now.frame;
      if (this.phase === "across" && row >= 0) {
        // A sideways leg that makes no headway gives up: down from where it is.
        this.startLeg("down", now, row);
      } else this.wiggle = this.wiggle <= 0 ? 30 : -30;
    }
    const drift = last?.car ? (now.car.x - last.car.x) / Math.max(1, now.frame - last.frame) : 0;
    const off = targetX + this.wiggle - (now.car.x + drift * LEAD);
    if (this.phase === "across") {
      await this.hold(STICK.x + Math.sign(off) * DRAG, STICK.y);
    } else {
      const lean = Math.abs(off) < 8 ? 0 : Math.max(-DRAG, Math.min(DRAG, off * 2));
      await this.hold(STICK.x + lean, STICK.y - DRAG);
    }
  }

  private startLeg(phase: "down" | "across", now: Look, row = 0): void {
    if (phase === "across") this.leg++;
    else this.legRow = row;
    this.phase = phase;
    this.best = Number.POSITIVE_INFINITY;
    this.bestAt = now.frame;
    this.wiggle = 0;
  }

  /** On the gate: let go, let the car settle, press Unlock and wait for the new map. */
  private async unlock(now: Look): Promise<void> {
    await this.lift();
    await this.untilFrame(now.frame + 60, 60_000);
    const before = await look(this.page);
    const broken = await brokenInMap(this.page);
    await this.page.keyboard.press("Enter");
    const arrived = await this.untilGame(
      (g, id) => {
        const map = g.node("Canvas/maps/map")?.components.find((c) => c.type === "map");
        return map?.fields.mapID === id + 1 && g.node("Canvas/maps")?.children.length === 4;
      },
      before.mapID,
      MAP_CHANGE,
    );
    if (!arrived) return;
    this.brokenBefore += broken;
    this.progressSoFar.gates++;
    this.leg = 0;
    this.legRow = 0;
    this.phase = "down";
    this.best = Number.POSITIVE_INFINITY;
    this.last = null;
  }

  /** The refuel button or the upgrade station is up: Enter presses it, and a refuel is waited out. */
  private async pressButton(now: Look): Promise<void> {
    await this.lift();
    await this.untilFrame(now.frame + 30, 60_000);
    await this.page.keyboard.press("Enter");
    if (now.gas > 0) return;
    this.progressSoFar.refuels++;
    // The car is taken to the station; the tank fills while it stands there.
    await this.untilGame((g) => Number(JSON.parse(g.records().money ?? "{}").gas ?? 0) >= 3000, 0, REFUEL);
    this.best = Number.POSITIVE_INFINITY;
    this.last = null;
  }

  /** Closes a stand-in advertisement over the page; true when there was one. */
  private async closeAd(): Promise<boolean> {
    const close = this.page.locator("#ad-stand-in-close");
    if (!(await close.isVisible())) return false;
    await this.lift();
    await close.click();
    return true;
  }

  private async hold(x: number, y: number): Promise<void> {
    const p = await this.toPage(x, y);
    if (!this.fingerDown) {
      const s = await this.toPage(STICK.x, STICK.y);
      await this.page.mouse.move(s.x, s.y);
      await this.page.mouse.down();
      this.fingerDown = true;
    }
    await this.page.mouse.move(p.x, p.y);
  }

  async lift(): Promise<void> {
    if (!this.fingerDown) return;
    await this.page.mouse.up();
    this.fingerDown = false;
  }

  private async toPage(x: number, y: number): Promise<{ x: number; y: number }> {
    if (!this.screen) {
      const box = await this.page.locator("#GameCanvas").boundingBox();
      if (!box) throw new Error("the canvas is not on the page");
      const view = await this.page.evaluate(() => window.__game!.view);
      this.screen = { ...box, viewW: view.width, viewH: view.height };
    }
    const s = this.screen;
    return { x: s.x + (x / s.viewW) * s.width, y: s.y + s.height - (y / s.viewH) * s.height };
  }

  /** Waits for a game frame, or for an advertisement, which may hold the frames until it closes. */
  private async untilFrame(frame: number, timeout: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => (window.__game?.frame ?? -1) >= n || document.getElementById("ad-stand-in") !== null,
      frame,
      { timeout },
    );
  }

  /**
   * Waits until `test` holds in the page, for at most `frames` game frames, closing any
   * advertisement on the way; whether it held.
   */
  private async untilGame<A>(
    test: (g: AutomationHandle, arg: A) => boolean,
    arg: A,
    frames: number,
  ): Promise<boolean> {
    // The argument and the frame limit go through the page's globals, so that each test's script
    // reads the same every time and the page compiles it once: a script of its own at every wait
    // would add compiled code and timing entries to the heap the soak watches.
    await this.page.evaluate(
      ({ a, n }) => {
        const w = window as unknown as { __soakArg: unknown; __soakLimit: number };
        w.__soakArg = a;
        w.__soakLimit = window.__game!.frame + n;
      },
      { a: arg, n: frames },
    );
    const source = `(${test.toString()})(window.__game, window.__soakArg)`;
    for (;;) {
      await this.page.waitForFunction(
        `(${source}) || window.__game.frame >= window.__soakLimit || document.getElementById("ad-stand-in") !== null`,
        null,
        { timeout: 0, polling: 250 },
      );
      if (!(await this.closeAd())) break;
    }
    return (await this.page.evaluate(source)) as boolean;
  }
}
