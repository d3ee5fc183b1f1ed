import type { Container } from "pixi.js";
import type { Sprite } from "../components/Sprite";
import type { Node } from "../core/Node";
import type { DrawEntry } from "./DrawList";
import type { ComponentView } from "./drawContext";

/**
 * Scene units of one row of a layer's index of sprites by height. A view shows a few rows; the
 * sprites of the others are not looked at.
 */
const ROW = 256;
/** A box over more rows than this (or of no real size) is looked at in every draw instead. */
const WIDE_ROWS = 64;
/** A box's world stamp before it was ever measured: node stamps start at 0. */
export const UNMEASURED = -1;

/**
 * Where a sprite is filed in a layer's row index: nowhere (it has no picture, so it draws nothing
 * wherever it is), under the rows its box spans, or among the wide ones.
 */
export const Filed = { None: 0, Rows: 1, Wide: 2 } as const;

/**
 * The items of the draw list one layer's groups hold, in list order, with the scene box of each
 * one that keeps to its node's size box. Kept in flat arrays so that looking over a frame's items
 * reads each node once and the rest from memory laid out side by side: the list is mostly blocks
 * off screen, and chasing a few objects for each of them cost more than drawing the rest.
 */
export class LayerItems {
  length = 0;
  entries: DrawEntry[] = [];
  /** 0–1. */
  alphas: number[] = [];
  nodes: Node[] = [];
  /**
   * The item's component where it is a sprite, which draws nothing outside its node's size box
   * and is culled by it; null for labels and particles, which may spill out of it.
   */
  sprites: (Sprite | null)[] = [];
  /** The entry's view of this layer, once made: read here, not through the entry. */
  views: (ComponentView | undefined)[] = [];
  /** The view's display as its last sync left it. */
  displays: (Container | null)[] = [];
  /** The node's world stamp the box was measured at. */
  stamps = new Float64Array(0);
  /** Width, height, anchor x and y the box was measured with, four to an item. */
  sizes = new Float64Array(0);
  /** The box in the scene's frame, y up: left, right, bottom, top, four to an item. */
  bounds = new Float64Array(0);
  /** How a sprite is filed (`Filed`), and under which rows when under rows. */
  filed = new Uint8Array(0);
  rowLo = new Int32Array(0);
  rowHi = new Int32Array(0);
  /**
   * 1 while the view's display is as the item is: set by a sync of a settled view, cleared by
   * every change told of the item's node.
   */
  fresh = new Uint8Array(0);
  /** The draw that last took the item into its visible set. */
  seen = new Int32Array(0);

  /** Makes room for `n` items, keeping nothing. */
  reserve(n: number): void {
    if (this.stamps.length >= n) return;
    const size = Math.max(n, this.stamps.length * 2, 64);
    this.stamps = new Float64Array(size);
    this.sizes = new Float64Array(size * 4);
    this.bounds = new Float64Array(size * 4);
    this.filed = new Uint8Array(size);
    this.rowLo = new Int32Array(size);
    this.rowHi = new Int32Array(size);
    this.fresh = new Uint8Array(size);
    this.seen = new Int32Array(size);
  }

  /** Item `n` takes over what item `at` of `was` knew of the same entry: its box and its filing. */
  carry(n: number, was: LayerItems, at: number): void {
    this.stamps[n] = was.stamps[at];
    for (let j = 0; j < 4; j++) {
      this.sizes[n * 4 + j] = was.sizes[at * 4 + j];
      this.bounds[n * 4 + j] = was.bounds[at * 4 + j];
    }
    this.filed[n] = was.filed[at];
    this.rowLo[n] = was.rowLo[at];
    this.rowHi[n] = was.rowHi[at];
    this.fresh[n] = was.fresh[at];
    this.displays[n] = was.displays[at];
  }

  /** Item `n` is new to the layer: nothing of it is known yet. */
  unknown(n: number): void {
    this.stamps[n] = UNMEASURED;
    this.filed[n] = Filed.None;
    this.fresh[n] = 0;
    this.displays[n] = null;
  }

  /** Lets go of what lies past the end, so that nothing gone stays held. */
  trim(): void {
    const n = this.length;
    this.entries.length = n;
    this.alphas.length = n;
    this.nodes.length = n;
    this.sprites.length = n;
    this.views.length = n;
    this.displays.length = n;
  }
}

/**
 * A layer's sprites by row of the scene (see `ROW`), as item indices: each sprite with a picture
 * is in every row its box spans, or among the wide ones looked at in every draw.
 */
export class RowIndex {
  readonly #rows = new Map<number, number[]>();
  readonly #wide = new Set<number>();
  /** This draw's items to look at, in list order. */
  #visible = new Int32Array(64);

  clear(): void {
    // A row left empty since the last pick is dropped: the scene's rows are many as the world
    // camera goes ever deeper, and the view only ever needs the few around it.
    for (const [r, row] of this.#rows) {
      if (row.length === 0) this.#rows.delete(r);
      else row.length = 0;
    }
    this.#wide.clear();
  }

  /** Files item `i` as its box (`bounds` from `at`) and picture say; it must be filed nowhere. */
  file(items: LayerItems, i: number, pictured: boolean): void {
    if (!pictured) {
      items.filed[i] = Filed.None;
      return;
    }
    const at = i * 4;
    const lo = rowOf(items.bounds[at + 2]);
    const hi = rowOf(items.bounds[at + 3]);
    if (!(hi - lo <= WIDE_ROWS)) {
      items.filed[i] = Filed.Wide;
      this.#wide.add(i);
      return;
    }
    items.filed[i] = Filed.Rows;
    items.rowLo[i] = lo;
    items.rowHi[i] = hi;
    this.#add(i, lo, hi);
  }

  /** Files item `i` again, where a pick left its filing as it was before. */
  refile(items: LayerItems, i: number): void {
    const filed = items.filed[i];
    if (filed === Filed.Rows) this.#add(i, items.rowLo[i], items.rowHi[i]);
    else if (filed === Filed.Wide) this.#wide.add(i);
  }

  /** Files item `i` again after its box or picture changed; cheap when its rows stay the same. */
  move(items: LayerItems, i: number, pictured: boolean): void {
    const filed = items.filed[i];
    if (filed === Filed.Rows && pictured) {
      const at = i * 4;
      if (rowOf(items.bounds[at + 2]) === items.rowLo[i] && rowOf(items.bounds[at + 3]) === items.rowHi[i]) {
        return;
      }
    }
    if (filed === Filed.Wide) this.#wide.delete(i);
    else if (filed === Filed.Rows) this.#remove(i, items.rowLo[i], items.rowHi[i]);
    this.file(items, i, pictured);
  }

  /** The items to look at for a view from `bottom` to `top`: `loose` and the sprites of its rows. */
  inView(items: LayerItems, loose: readonly number[], bottom: number, top: number, mark: number): Int32Array {
    const seen = items.seen;
    let out = this.#visible;
    let n = 0;
    const need = loose.length + this.#wide.size;
    if (out.length < need) out = new Int32Array(need * 2);
    for (let j = 0; j < loose.length; j++) out[n++] = loose[j];
    for (const i of this.#wide) {
      seen[i] = mark;
      out[n++] = i;
    }
    const hi = rowOf(top);
    for (let r = rowOf(bottom); r <= hi; r++) {
      const row = this.#rows.get(r);
      if (!row) continue;
      if (out.length < n + row.length) {
        const grown = new Int32Array((n + row.length) * 2);
        grown.set(out.subarray(0, n));
        out = grown;
      }
      for (let j = 0; j < row.length; j++) {
        const i = row[j];
        if (seen[i] === mark) continue;
        seen[i] = mark;
        out[n++] = i;
      }
    }
    this.#visible = out;
    const picked = out.subarray(0, n);
    picked.sort();
    return picked;
  }

  #add(i: number, lo: number, hi: number): void {
    for (let r = lo; r <= hi; r++) {
      let row = this.#rows.get(r);
      if (!row) {
        row = [];
        this.#rows.set(r, row);
      }
      row.push(i);
    }
  }

  #remove(i: number, lo: number, hi: number): void {
    for (let r = lo; r <= hi; r++) {
      const row = this.#rows.get(r);
      if (!row) continue;
      const k = row.indexOf(i);
      if (k >= 0) {
        row[k] = row[row.length - 1];
        row.pop();
      }
    }
  }
}

function rowOf(y: number): number {
  return Math.floor(y / ROW);
}

/**
 * The scene-frame box around a node's size box, however the node is turned or scaled, written as
 * left, right, bottom, top from `at`.
 */
export function boxBounds(node: Node, out: Float64Array, at: number): void {
  const m = node.getWorldMatrix();
  const w = node.width;
  const h = node.height;
  // The box's centre in the node's frame, then its half extents along the scene's axes.
  const cx = (0.5 - node.anchorX) * w;
  const cy = (0.5 - node.anchorY) * h;
  const x = m.a * cx + m.c * cy + m.tx;
  const y = m.b * cx + m.d * cy + m.ty;
  const ex = (Math.abs(m.a) * w + Math.abs(m.c) * h) / 2;
  const ey = (Math.abs(m.b) * w + Math.abs(m.d) * h) / 2;
  out[at] = x - ex;
  out[at + 1] = x + ex;
  out[at + 2] = y - ey;
  out[at + 3] = y + ey;
}
