import type { Node } from "../../engine/core/Node";
import { GameManager } from "../Manages/GameManager";
import { block } from "./block";
import { CELL, GRID_COLUMNS, GRID_ROWS } from "./mineGrid";

/** Distances (px) within which a vehicle switches a block's body on, and from which off. */
export const CAR_ON = 200;
export const CAR_OFF = 300;
export const BOT_ON = 250;
export const BOT_OFF = 400;

// The rules compare squared distances: a square root per block and vehicle would only round.
const CAR_ON_SQ = CAR_ON * CAR_ON;
const CAR_OFF_SQ = CAR_OFF * CAR_OFF;
const BOT_ON_SQ = BOT_ON * BOT_ON;
const BOT_OFF_SQ = BOT_OFF * BOT_OFF;

/** Centre of the top-left cell in the grid container; rows count downward. */
const FIRST_X = -650;
const FIRST_Y = 750;

/**
 * Decides once a frame which blocks of one map carry a live physics body. Each vehicle's rule, taken
 * in turn (bots in their holder's order, the car last), switches a block on when it is close and off
 * when it is far, and leaves it as it is in between, so the last vehicle with an opinion decides.
 * Only what a vehicle can reach is looked at: the cells around it, the blocks that are on now and
 * the top blocks; and a block's body is switched only to its final state of the frame, so nothing is
 * made or switched on just to be switched off again. A frame allocates nothing.
 */
export class BlockBodies {
  /**
   * Grid blocks whose body this switch left on, in the order they were switched on (the order
   * their bodies are looked at again, and so switched, each frame), and a flag per cell.
   */
  private readonly on: block[] = [];
  private readonly isOn = new Uint8Array(GRID_COLUMNS * GRID_ROWS);
  /** Frame stamp per grid cell, so a cell near several vehicles is decided once. */
  private readonly seen = new Uint32Array(GRID_COLUMNS * GRID_ROWS);
  private stamp = 0;
  /** Bot positions of this frame, x and y interleaved (scene frame, px). */
  private bots: number[] = [];
  private botCount = 0;
  private hasCar = false;
  private carX = 0;
  private carY = 0;
  /**
   * The blocks to decide this frame: the first `queued` entries. Kept at its size between frames,
   * since an array cut to length 0 gives up its storage and would take new storage every frame.
   */
  private readonly queue: block[] = [];
  private queued = 0;
  /** Each grid cell's block, once looked up. */
  private readonly cellBlocks: block[] = [];
  /** A vehicle's place in the grid's frame. */
  private readonly local = { x: 0, y: 0 };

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
    this.queued = 0;
    if (this.hasCar) {
      // Past the car's far radius the car switches a block off whatever the bots say.
      this.collect(grid, this.carX, this.carY, CAR_OFF);
    } else {
      for (let i = 0; i < this.botCount; i++)
        this.collect(grid, this.bots[2 * i], this.bots[2 * i + 1], BOT_OFF);
    }
    const on = this.on;
    for (let i = 0; i < on.length; i++) this.enqueue(on[i]);
    for (let i = 0; i < this.queued; i++) {
      const b = queue[i];
      if (!b.node.activeInHierarchy) {
        // A broken block leaves the world with its node, and its state with it.
        this.switchedOff(b);
        continue;
      }
      const solid = this.decide(b);
      b.setSolid(solid);
      if (!solid) this.switchedOff(b);
      else if (this.isOn[b.index] === 0) {
        this.isOn[b.index] = 1;
        on.push(b);
      }
    }
  }

  private switchedOff(b: block): void {
    if (this.isOn[b.index] === 0) return;
    this.isOn[b.index] = 0;
    this.on.splice(this.on.indexOf(b), 1);
  }

  /** The block's state after every vehicle's rule, the car's last. */
  private decide(b: block): boolean {
    const m = b.node.getWorldMatrix();
    const px = m.tx;
    const py = m.ty;
    if (this.hasCar) {
      const dx = this.carX - px;
      const dy = this.carY - py;
      const d2 = dx * dx + dy * dy;
      if (d2 < CAR_ON_SQ) return true;
      if (d2 >= CAR_OFF_SQ) return false;
    }
    const bots = this.bots;
    for (let i = this.botCount - 1; i >= 0; i--) {
      const dx = bots[2 * i] - px;
      const dy = bots[2 * i + 1] - py;
      const d2 = dx * dx + dy * dy;
      if (d2 < BOT_ON_SQ) return true;
      if (d2 >= BOT_OFF_SQ) return false;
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
    const scale = Math.sqrt(m.a * m.a + m.b * m.b);
    if (scale === 0) return;
    const local = this.local;
    local.x = x;
    local.y = y;
    m.applyInverse(local, local);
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
        const b = k < cells.length ? this.blockOf(cells[k], k) : null;
        if (b) this.enqueue(b);
      }
    }
  }

  /** The block of a grid cell's node, looked up once per node. */
  private blockOf(node: Node, k: number): block | null {
    const known = this.cellBlocks[k];
    if (known !== undefined && known.node === node) return known;
    const b = node.getComponent(block);
    if (b) this.cellBlocks[k] = b;
    return b;
  }

  private enqueue(b: block): void {
    const k = b.index;
    if (this.seen[k] === this.stamp) return;
    this.seen[k] = this.stamp;
    this.queue[this.queued++] = b;
  }
}
