import type { Node } from "../../engine/core/Node";
import { GameManager } from "../Manages/GameManager";
import { carIn } from "../nodePaths";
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
 * Slack (px of the grid) in picking cells by their centres: a block's place worked out from its
 * cell and from its node differ by rounding only, far less than this.
 */
const SLACK = 1;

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
  /** Each grid cell's block, once looked up, and each top block's. */
  private readonly cellBlocks: block[] = [];
  private readonly topBlocks: block[] = [];
  /** A vehicle's place in the grid's frame. */
  private readonly local = { x: 0, y: 0 };
  /** Cells about a point: first and last column, first and last row. */
  private readonly box = new Float64Array(4);

  /** Switches the bodies of a map's grid and its top blocks for this frame. */
  update(grid: Node | null, topBlocks: readonly Node[]): void {
    this.gatherVehicles();
    // With no vehicle at all, every body keeps what it had.
    if (!this.hasCar && this.botCount === 0) return;
    for (let i = 0; i < topBlocks.length; i++) {
      const top = topBlocks[i];
      const b = top.activeInHierarchy ? this.topBlockOf(top, i) : null;
      if (b) b.setSolid(this.decide(b));
    }
    if (!grid?.activeInHierarchy) return;
    if (this.hasCar && this.botCount === 0) this.carAlone(grid);
    else this.everyVehicle(grid);
  }

  /** Every vehicle's rule over the cells about the car, or about each bot without a car. */
  private everyVehicle(grid: Node): void {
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

  /**
   * The car's rule alone, as `everyVehicle` applies it, looking at fewer blocks: a block that is
   * off can only come on within the car's near radius, and one that is on can only go off from its
   * far radius, so only those cells are read. Blocks sit at their cells' centres, which is what
   * picks the cells; each one picked is decided on its real place. The switches are made in the
   * order `everyVehicle` makes them: by cell among the cells it gathers about the car, then the
   * others in the order they came on. That order is the order bodies enter the world in.
   */
  private carAlone(grid: Node): void {
    const m = grid.getWorldMatrix();
    const scale = Math.sqrt(m.a * m.a + m.b * m.b);
    if (scale === 0) {
      this.everyVehicle(grid);
      return;
    }
    const local = this.local;
    local.x = this.carX;
    local.y = this.carY;
    m.applyInverse(local, local);
    const lx = local.x;
    const ly = local.y;
    const cells = grid.children;
    const switching = this.queue;
    let count = 0;
    // Off blocks near enough to come on, in cell order.
    const near = CAR_ON / scale + SLACK;
    const near2 = near * near;
    const box = this.box;
    cellsWithin(lx, ly, near, box);
    for (let row = box[2]; row <= box[3]; row++) {
      const dy = FIRST_Y - CELL * row - ly;
      for (let col = box[0]; col <= box[1]; col++) {
        const dx = FIRST_X + CELL * col - lx;
        if (dx * dx + dy * dy > near2) continue;
        const k = row * GRID_COLUMNS + col;
        const b = k < cells.length ? this.blockOf(cells[k], k) : null;
        if (b && this.isOn[b.index] === 0 && b.node.activeInHierarchy && this.decide(b))
          switching[count++] = b;
      }
    }
    const comingOn = count;
    // On blocks far enough to go off, in the order they came on; broken ones just leave the list.
    const on = this.on;
    const far = Math.max(0, CAR_OFF / scale - SLACK);
    const far2 = far * far;
    for (let i = on.length - 1; i >= 0; i--) {
      const b = on[i];
      if (!b.node.activeInHierarchy) {
        this.isOn[b.index] = 0;
        on.splice(i, 1);
      }
    }
    for (let i = 0; i < on.length; i++) {
      const b = on[i];
      const k = b.index;
      const dx = FIRST_X + CELL * (k % GRID_COLUMNS) - lx;
      const dy = FIRST_Y - CELL * Math.floor(k / GRID_COLUMNS) - ly;
      if (dx * dx + dy * dy >= far2 && !this.decide(b)) switching[count++] = b;
    }
    if (count === 0) return;
    // The cells `everyVehicle` gathers: the car's far radius and a cell more.
    cellsWithin(lx, ly, CAR_OFF / scale + CELL, box);
    // Blocks going off inside those cells join the ones coming on, in cell order; the rest stay last.
    let sorted = comingOn;
    for (let i = comingOn; i < count; i++) {
      const b = switching[i];
      const col = b.index % GRID_COLUMNS;
      const row = (b.index - col) / GRID_COLUMNS;
      if (col < box[0] || col > box[1] || row < box[2] || row > box[3]) continue;
      let j = i;
      while (j > sorted) {
        switching[j] = switching[j - 1];
        j--;
      }
      while (j > 0 && switching[j - 1].index > b.index) {
        switching[j] = switching[j - 1];
        j--;
      }
      switching[j] = b;
      sorted++;
    }
    for (let i = 0; i < count; i++) {
      const b = switching[i];
      if (this.isOn[b.index] === 1) {
        b.setSolid(false);
        this.switchedOff(b);
      } else {
        b.setSolid(true);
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
    const car = carIn(gm.carBox);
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
    const box = this.box;
    cellsWithin(local.x, local.y, r, box);
    const cells = grid.children;
    for (let row = box[2]; row <= box[3]; row++) {
      for (let col = box[0]; col <= box[1]; col++) {
        const k = row * GRID_COLUMNS + col;
        const b = k < cells.length ? this.blockOf(cells[k], k) : null;
        if (b) this.enqueue(b);
      }
    }
  }

  /** The block of a top block's node, looked up once per node. */
  private topBlockOf(node: Node, i: number): block | null {
    const known = this.topBlocks[i];
    if (known !== undefined && known.node === node) return known;
    const b = node.getComponent(block);
    if (b) this.topBlocks[i] = b;
    return b;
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

/**
 * The columns and rows whose cell centres lie within `r` of a point of the grid along each axis,
 * written to `out` as first and last column, first and last row.
 */
function cellsWithin(x: number, y: number, r: number, out: Float64Array): void {
  out[0] = Math.max(0, Math.ceil((x - r - FIRST_X) / CELL));
  out[1] = Math.min(GRID_COLUMNS - 1, Math.floor((x + r - FIRST_X) / CELL));
  out[2] = Math.max(0, Math.ceil((FIRST_Y - y - r) / CELL));
  out[3] = Math.min(GRID_ROWS - 1, Math.floor((FIRST_Y - y + r) / CELL));
}
