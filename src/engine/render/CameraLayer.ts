import { Container } from "pixi.js";
import type { Camera } from "../components/Camera";
import type { Sprite } from "../components/Sprite";
import type { Node } from "../core/Node";
import type { DrawEntry, DrawList } from "./DrawList";
import { type ComponentView, type DrawContext, viewFor } from "./views";

/** What a layer looks through: a camera of the scene, or the stand-in when a scene has none. */
export interface LayerEye {
  /** Scene position shown at the centre of the visible area. */
  x: number;
  y: number;
  zoom: number;
  /** The groups drawn; null draws every group. */
  groups: readonly string[] | null;
}

/** How many draws a layer lets pass between looks for views of components that are gone. */
const SWEEP_EVERY = 60;
/**
 * Scene units of one row of a layer's index of sprites by height. A view shows a few rows; the
 * sprites of the others are not looked at.
 */
const ROW = 256;
/** A box over more rows than this (or of no real size) is looked at in every draw instead. */
const WIDE_ROWS = 64;
/** A box's world stamp before it was ever measured: node stamps start at 0. */
const UNMEASURED = -1;

/**
 * The items of the draw list one layer's groups hold, in list order, with the scene box of each
 * one that keeps to its node's size box. Kept in flat arrays so that looking over a frame's items
 * reads each node once and the rest from memory laid out side by side: the list is mostly blocks
 * off screen, and chasing a few objects for each of them cost more than drawing the rest.
 */
class LayerItems {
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
  /** The node's world stamp the box was measured at. */
  stamps = new Float64Array(0);
  /** Width, height, anchor x and y the box was measured with, four to an item. */
  sizes = new Float64Array(0);
  /** The box in the scene's frame, y up: left, right, bottom, top, four to an item. */
  bounds = new Float64Array(0);
  /** The first and last row of the layer's row index a sprite's box is filed under. */
  rowLo = new Int32Array(0);
  rowHi = new Int32Array(0);
  /** The draw that last took the item into its visible set. */
  seen = new Int32Array(0);

  /** Makes room for `n` items, keeping nothing. */
  reserve(n: number): void {
    if (this.stamps.length >= n) return;
    const size = Math.max(n, this.stamps.length * 2, 64);
    this.stamps = new Float64Array(size);
    this.sizes = new Float64Array(size * 4);
    this.bounds = new Float64Array(size * 4);
    this.rowLo = new Int32Array(size);
    this.rowHi = new Int32Array(size);
    this.seen = new Int32Array(size);
  }
}

/**
 * The pixi container of one camera: the scene as that camera shows it, in scene units (y up)
 * mapped to canvas pixels. It is a render group of its own, so that the camera moving changes one
 * transform on the GPU side and none of its children's. It keeps one view per component it draws,
 * on the list's entry under its slot, and reorders its children only when the drawn set or its
 * order changes. Only items that some part of the visible area may show are brought up to date.
 */
export class CameraLayer {
  readonly container = new Container({ isRenderGroup: true });
  /** The entries this layer made views for, to find the views of components that are gone. */
  readonly #made: DrawEntry[] = [];
  #sweptAt = 0;
  #draws = 0;
  readonly #order: Container[] = [];
  #orderLength = 0;
  /** Scratch set: the displays drawn in a frame that restacks. */
  readonly #keep = new Set<Container>();
  /** This frame's items and the last frame's, swapped at each rebuild so that boxes carry over. */
  #items = new LayerItems();
  #spare = new LayerItems();
  /** The list version and the groups the items were picked for. */
  #version = -1;
  #groups: string[] | null = null;
  /** The sprites by row of the scene (see `ROW`): item indices, each in every row its box spans. */
  readonly #rows = new Map<number, number[]>();
  /** Items drawn wherever their node's box is (labels and particles), in order. */
  readonly #loose: number[] = [];
  /** Sprites too tall for the rows, looked at in every draw. */
  readonly #wide = new Set<number>();
  /** This draw's items to look at, in list order. */
  #visible = new Int32Array(64);
  /** The renderer's draw count this layer last drew at. */
  #drewAt = -2;

  /** `slot` is this layer's place in every entry's views, unique among the renderer's layers. */
  constructor(
    readonly camera: Camera | null,
    private readonly ctx: DrawContext,
    readonly slot: number,
  ) {}

  /**
   * Draws the items of the list that its eye's groups hold, in list order, leaving out those it
   * cannot see. `pxPerUnit` is canvas (CSS) pixels per design unit; `width` and `height` are the
   * visible area in units.
   */
  draw(
    eye: LayerEye,
    list: DrawList,
    view: { pxPerUnit: number; width: number; height: number },
    moves: DrawnMoves,
  ): void {
    const s = view.pxPerUnit;
    const c = this.container;
    const zs = eye.zoom * s;
    c.position.set((view.width / 2 - eye.x * eye.zoom) * s, (view.height / 2 + eye.y * eye.zoom) * s);
    c.scale.set(zs, -zs);
    // A unit of margin: a box that touches the edge still draws its edge pixels.
    const halfW = view.width / 2 / eye.zoom + 1;
    const halfH = view.height / 2 / eye.zoom + 1;
    const left = eye.x - halfW;
    const right = eye.x + halfW;
    const bottom = eye.y - halfH;
    const top = eye.y + halfH;

    // Boxes follow their nodes: all of them when the items are picked again or the layer missed
    // a draw (it missed the moves told meanwhile), else only those of the nodes that moved.
    const followed = moves.draw === this.#drewAt + 1 && !moves.lost;
    this.#drewAt = moves.draw;
    if (list.version !== this.#version || !sameGroups(eye.groups, this.#groups)) {
      this.#pick(list, eye.groups);
    } else if (followed) {
      this.#follow(list, moves.nodes);
    } else {
      for (let i = 0; i < this.#items.length; i++) this.#measure(i);
    }
    const items = this.#items;
    const { entries, alphas, sprites, views, bounds } = items;
    const visible = this.#inView(bottom, top);
    const slot = this.slot;
    const order = this.#order;
    let k = 0;
    let changed = false;
    for (let j = 0; j < visible.length; j++) {
      const i = visible[j];
      const sprite = sprites[i];
      if (sprite !== null) {
        // Many sprites wait for a picture (a block's gem or decoration): they have nothing to cull.
        if (sprite.spriteFrame === null) continue;
        const at = i * 4;
        if (bounds[at + 1] < left || bounds[at] > right || bounds[at + 3] < bottom || bounds[at + 2] > top) {
          continue;
        }
      }
      let v = views[i];
      if (v === undefined) {
        const entry = entries[i];
        const made = viewFor(entry.comp, this.ctx);
        if (!made) continue;
        v = made;
        entry.views[slot] = v;
        views[i] = v;
        this.#made.push(entry);
      }
      if (!v.sync(alphas[i])) continue;
      const display = v.display;
      if (order[k] !== display) {
        order[k] = display;
        changed = true;
      }
      k++;
    }
    if (k !== this.#orderLength) changed = true;
    this.#orderLength = k;
    if (changed) this.#restack();
    if (++this.#draws - this.#sweptAt >= SWEEP_EVERY) this.#sweep();
  }

  /** The items to look at for a view from `bottom` to `top`: the loose ones and the sprites of its rows. */
  #inView(bottom: number, top: number): Int32Array {
    const items = this.#items;
    const seen = items.seen;
    const mark = this.#draws + 1;
    let out = this.#visible;
    let n = 0;
    const loose = this.#loose;
    if (out.length < loose.length) out = new Int32Array(loose.length * 2);
    for (let j = 0; j < loose.length; j++) out[n++] = loose[j];
    if (out.length < n + this.#wide.size) {
      const grown = new Int32Array((n + this.#wide.size) * 2);
      grown.set(out.subarray(0, n));
      out = grown;
    }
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

  /** Measures again the boxes of the sprites of nodes that moved. */
  #follow(list: DrawList, nodes: readonly Node[]): void {
    const items = this.#items;
    const slot = this.slot;
    for (let j = 0; j < nodes.length; j++) {
      const mine = list.entriesOf(nodes[j]);
      if (!mine) continue;
      for (let e = 0; e < mine.length; e++) {
        const entry = mine[e];
        const i = entry.places[slot];
        if (i !== undefined && i >= 0 && i < items.length && items.entries[i] === entry) this.#measure(i);
      }
    }
  }

  /** Measures a sprite's box again if its node moved or was resized, and files it under its rows. */
  #measure(i: number): void {
    const items = this.#items;
    if (items.sprites[i] === null) return;
    const node = items.nodes[i];
    const stamp = node.worldStamp;
    const sizes = items.sizes;
    const at = i * 4;
    if (
      stamp === items.stamps[i] &&
      node.width === sizes[at] &&
      node.height === sizes[at + 1] &&
      node.anchorX === sizes[at + 2] &&
      node.anchorY === sizes[at + 3]
    ) {
      return;
    }
    items.stamps[i] = stamp;
    sizes[at] = node.width;
    sizes[at + 1] = node.height;
    sizes[at + 2] = node.anchorX;
    sizes[at + 3] = node.anchorY;
    boxBounds(node, items.bounds, at);
    const lo = rowOf(items.bounds[at + 2]);
    const hi = rowOf(items.bounds[at + 3]);
    if (lo === items.rowLo[i] && hi === items.rowHi[i]) return;
    this.#wide.delete(i);
    for (let r = items.rowLo[i]; r <= items.rowHi[i]; r++) {
      const row = this.#rows.get(r);
      if (!row) continue;
      const k = row.indexOf(i);
      if (k >= 0) {
        row[k] = row[row.length - 1];
        row.pop();
      }
    }
    this.#file(i, lo, hi);
  }

  /** Measures a sprite being filed afresh (its rows emptied) and files it. */
  #measureNew(i: number): void {
    this.#measure(i);
    const items = this.#items;
    if (items.rowLo[i] > items.rowHi[i]) {
      const at = i * 4;
      this.#file(i, rowOf(items.bounds[at + 2]), rowOf(items.bounds[at + 3]));
    }
  }

  #file(i: number, lo: number, hi: number): void {
    const items = this.#items;
    if (!(hi - lo <= WIDE_ROWS)) {
      // In no row: it is found in the wide set.
      items.rowLo[i] = 1;
      items.rowHi[i] = 0;
      this.#wide.add(i);
      return;
    }
    items.rowLo[i] = lo;
    items.rowHi[i] = hi;
    for (let r = lo; r <= hi; r++) {
      let row = this.#rows.get(r);
      if (!row) {
        row = [];
        this.#rows.set(r, row);
      }
      row.push(i);
    }
  }

  destroy(): void {
    for (const entry of this.#made) this.#drop(entry);
    this.#made.length = 0;
    this.container.destroy();
  }

  /**
   * Takes the list's items of the layer's groups, carrying over the box of every one it had
   * before: the list changes whenever anything is shown or hidden, and most boxes stay put.
   */
  #pick(list: DrawList, groups: readonly string[] | null): void {
    this.#version = list.version;
    this.#groups = groups ? [...groups] : null;
    const was = this.#items;
    const now = this.#spare;
    this.#items = now;
    this.#spare = was;
    now.reserve(list.length);
    const slot = this.slot;
    let n = 0;
    // Items come in runs of one group: the group is looked up once a run.
    let group: string | null = null;
    let taken = false;
    for (let i = 0; i < list.length; i++) {
      const g = list.groups[i];
      if (g !== group) {
        group = g;
        taken = groups === null || groups.includes(g);
      }
      if (!taken) continue;
      const entry = list.entries[i];
      now.entries[n] = entry;
      now.alphas[n] = list.alphas[i];
      now.nodes[n] = entry.node;
      now.sprites[n] = entry.sprite;
      now.views[n] = entry.views[slot];
      const before = entry.places[slot];
      if (before !== undefined && before < was.length && was.entries[before] === entry) {
        now.stamps[n] = was.stamps[before];
        for (let j = 0; j < 4; j++) {
          now.sizes[n * 4 + j] = was.sizes[before * 4 + j];
          now.bounds[n * 4 + j] = was.bounds[before * 4 + j];
        }
      } else {
        now.stamps[n] = UNMEASURED;
      }
      entry.places[slot] = n;
      n++;
    }
    now.length = n;
    // Every sprite is filed under its rows afresh, measured again where its node moved.
    for (const row of this.#rows.values()) row.length = 0;
    this.#wide.clear();
    const loose = this.#loose;
    loose.length = 0;
    for (let i = 0; i < n; i++) {
      if (now.sprites[i] === null) {
        loose.push(i);
        continue;
      }
      // Out of every row, so that measuring files it whatever its box was.
      now.rowLo[i] = 1;
      now.rowHi[i] = 0;
      this.#measureNew(i);
    }
    // Lets go of what lies past the end, so that nothing gone stays held.
    now.entries.length = n;
    now.alphas.length = n;
    now.nodes.length = n;
    now.sprites.length = n;
    now.views.length = n;
  }

  /**
   * Views of components that are gone will never draw again. One on its way out that is still
   * live is still in the list, and still draws.
   */
  #sweep(): void {
    this.#sweptAt = this.#draws;
    const made = this.#made;
    let kept = 0;
    for (let i = 0; i < made.length; i++) {
      const entry = made[i];
      const comp = entry.comp;
      if (!comp.isValid && !comp.enabledInHierarchy) this.#drop(entry);
      else made[kept++] = entry;
    }
    made.length = kept;
  }

  #drop(entry: DrawEntry): void {
    entry.places[this.slot] = -1;
    const v = entry.views[this.slot];
    if (!v) return;
    v.display.removeFromParent();
    v.destroy();
    entry.views[this.slot] = undefined;
  }

  /**
   * Brings the container's children into this frame's order with as few moves as it can: a node
   * shown or hidden costs one insertion or removal, not a rebuild of the whole list.
   */
  #restack(): void {
    const c = this.container;
    const children = c.children;
    const order = this.#order;
    order.length = this.#orderLength;
    const keep = this.#keep;
    for (let i = 0; i < order.length; i++) keep.add(order[i]);
    for (let i = children.length - 1; i >= 0; i--) if (!keep.has(children[i])) c.removeChildAt(i);
    keep.clear();
    for (let i = 0; i < order.length; i++) if (children[i] !== order[i]) c.addChildAt(order[i], i);
  }
}

/** What the renderer hands every layer at each draw: the drawn nodes that moved since the last. */
export interface DrawnMoves {
  /** The renderer's draw count. */
  draw: number;
  nodes: readonly Node[];
  /** Too many moves were told to keep: every box is to be measured again. */
  lost: boolean;
}

function rowOf(y: number): number {
  return Math.floor(y / ROW);
}

function sameGroups(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The scene-frame box around a node's size box, however the node is turned or scaled, written as
 * left, right, bottom, top from `at`.
 */
function boxBounds(node: Node, out: Float64Array, at: number): void {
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
