import type { Node } from "../../engine/core/Node";
import { GameManager } from "../Manages/GameManager";
import { block } from "./block";
import { CELL, GRID_COLUMNS, GRID_ROWS } from "./mineGrid";

/** Distances (px) within which a vehicle switches a block's body on, and from which off. */
export const CAR_ON = 200;
export const CAR_OFF = 300;
export const BOT_ON = 250;
export const BOT_OFF = 400;

/** Centre of the top-left cell in the grid container; rows count downward. */
const FIRST_X = -650;
const FIRST_Y = 750;

/**
 * Decides once a frame which blocks of one map carry a live physics body. Each vehicle's rule, taken
 * in turn (bots in their holder's order, the car last), switches a block on when it is close and off
 * when it is far, and leaves it as it is in between, so the last vehicle with an opinion decides.
 * Only what a vehicle can reach is looked at: the cells around it, the blocks that are on now and
 * the top blocks; and a block's body is switched only to its final state of the frame, so nothing is
 * made or switched on just to be switched off again.
 */
export class BlockBodies {
  /** Grid blocks whose body this switch left on. */
  private readonly on = new Set<block>();
  /** Frame stamp per grid cell, so a cell near several vehicles is decided once. */
  private readonly seen = new Uint32Array(GRID_COLUMNS * GRID_ROWS);
  private stamp = 0;
  /** Bot positions of this frame, x and y interleaved (scene frame, px). */
  private bots: number[] = [];
  private botCount = 0;
  private hasCar = false;
  private carX = 0;
  private carY = 0;
  private readonly queue: block[] = [];

  /** Switches the bodies of a map's grid and its top blocks for this frame. */
  update(grid: Node | null, topBlocks: readonly Node[]): void {
    this.gatherVehicles();
    // With no vehicle at all, every body keeps what it had.
    if (!this.hasCar && this.botCount === 0) return;
    for (const top of topBlocks) {
      const b = top.activeInHierarchy ? top.getComponent(block) : null;
      if (b) b.setSolid(this.decide(b));
    }
    if (!grid?.activeInHierarchy) return;
    this.stamp = (this.stamp + 1) >>> 0 || 1;
    const queue = this.queue;
    queue.length = 0;
    if (this.hasCar) {
      // Past the car's far radius the car switches a block off whatever the bots say.
      this.collect(grid, this.carX, this.carY, CAR_OFF);
    } else {
      for (let i = 0; i < this.botCount; i++)
        this.collect(grid, this.bots[2 * i], this.bots[2 * i + 1], BOT_OFF);
    }
    for (const b of this.on) this.enqueue(b);
    for (const b of queue) {
      if (!b.node.activeInHierarchy) {
        // A broken block leaves the world with its node, and its state with it.
        this.on.delete(b);
        continue;
      }
      const solid = this.decide(b);
      b.setSolid(solid);
      if (solid) this.on.add(b);
      else this.on.delete(b);
    }
    queue.length = 0;
  }

  /** The block's state after every vehicle's rule, the car's last. */
  private decide(b: block): boolean {
    const m = b.node.getWorldMatrix();
    const px = m.tx;
    const py = m.ty;
    if (this.hasCar) {
      const d = Math.hypot(this.carX - px, this.carY - py);
      if (d < CAR_ON) return true;
      if (d >= CAR_OFF) return false;
    }
    const bots = this.bots;
    for (let i = this.botCount - 1; i >= 0; i--) {
      const d = Math.hypot(bots[2 * i] - px, bots[2 * i + 1] - py);
      if (d < BOT_ON) return true;
      if (d >= BOT_OFF) return false;
    }
    return b.solid;
  }

  private gatherVehicles(): void {
    const gm = GameManager.Ins;
    const box = gm.miniCarBox;
    this.botCount = 0;
    if (box?.children[0]?.isValid) {
      const bots = box.children;
      const xy = this.bots;
      if (xy.length < 2 * bots.length) xy.length = 2 * bots.length;
      for (let i = 0; i < bots.length; i++) {
        const m = bots[i].getWorldMatrix();
        xy[2 * i] = m.tx;
        xy[2 * i + 1] = m.ty;
      }
      this.botCount = bots.length;
    }
    const car = gm.carBox?.children[0];
    this.hasCar = car?.isValid ?? false;
    if (car && this.hasCar) {
      const m = car.getWorldMatrix();
      this.carX = m.tx;
      this.carY = m.ty;
    }
  }

  /** Queues the grid blocks whose centres may lie within `radius` of a scene point. */
  private collect(grid: Node, x: number, y: number, radius: number): void {
    const m = grid.getWorldMatrix();
    const scale = Math.hypot(m.a, m.b);
    if (scale === 0) return;
    const local = m.applyInverse({ x, y });
    // One cell of margin each way: the exact distance is decided per block.
    const r = radius / scale + CELL;
    const c0 = Math.max(0, Math.ceil((local.x - r - FIRST_X) / CELL));
    const c1 = Math.min(GRID_COLUMNS - 1, Math.floor((local.x + r - FIRST_X) / CELL));
    const r0 = Math.max(0, Math.ceil((FIRST_Y - local.y - r) / CELL));
    const r1 = Math.min(GRID_ROWS - 1, Math.floor((FIRST_Y - local.y + r) / CELL));
    const cells = grid.children;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const k = row * GRID_COLUMNS + col;
        const b = k < cells.length ? cells[k].getComponent(block) : null;
        if (b) this.enqueue(b);
      }
    }
  }

  private enqueue(b: block): void {
    const k = b.index;
    if (this.seen[k] === this.stamp) return;
    this.seen[k] = this.stamp;
    this.queue.push(b);
  }
}
