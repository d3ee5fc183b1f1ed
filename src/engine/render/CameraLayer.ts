import { Container } from "pixi.js";
import type { Camera } from "../components/Camera";
import type { Node } from "../core/Node";
import type { DrawEntry, DrawList } from "./DrawList";
import type { DrawContext } from "./drawContext";
import { boxBounds, Filed, LayerItems, RowIndex, UNMEASURED } from "./layerItems";
import { viewFor } from "./views";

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
  readonly #rows = new RowIndex();
  /** Items drawn wherever their node's box is (labels and particles), in order. */
  readonly #loose: number[] = [];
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

    // Boxes follow their nodes: the items picked again carry theirs over, and only those of the
    // nodes that told a change since the last draw are measured again, unless the layer missed a
    // draw (and with it the changes told meanwhile).
    const followed = moves.draw === this.#drewAt + 1 && !moves.lost;
    this.#drewAt = moves.draw;
    if (list.version !== this.#version || !sameGroups(eye.groups, this.#groups)) this.#pick(list, eye.groups);
    if (followed) this.#follow(list, moves.nodes);
    else this.#measureAll();
    const items = this.#items;
    const { entries, alphas, sprites, views, bounds, filed, fresh, displays } = items;
    const visible = this.#rows.inView(items, this.#loose, bottom, top, this.#draws + 1);
    const slot = this.slot;
    const order = this.#order;
    let k = 0;
    let changed = false;
    for (let j = 0; j < visible.length; j++) {
      const i = visible[j];
      if (sprites[i] !== null) {
        // A sprite waiting for a picture (a block's gem or decoration) has nothing to cull.
        if (filed[i] === Filed.None) continue;
        const at = i * 4;
        if (bounds[at + 1] < left || bounds[at] > right || bounds[at + 3] < bottom || bounds[at + 2] > top) {
          continue;
        }
      }
      let display = displays[i];
      if (fresh[i] === 0 || display === null) {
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
        display = v.display;
        displays[i] = display;
        fresh[i] = v.settled ? 1 : 0;
      }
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

  /** Measures again the boxes of the nodes that told a change; their views sync again. */
  #follow(list: DrawList, nodes: readonly Node[]): void {
    const items = this.#items;
    const slot = this.slot;
    for (let j = 0; j < nodes.length; j++) {
      const mine = list.entriesOf(nodes[j]);
      if (!mine) continue;
      for (let e = 0; e < mine.length; e++) {
        const entry = mine[e];
        const i = entry.places[slot];
        if (i !== undefined && i >= 0 && i < items.length && items.entries[i] === entry) {
          items.fresh[i] = 0;
          this.#measure(i);
        }
      }
    }
  }

  /** Measures every box again, and has every view sync again. */
  #measureAll(): void {
    const items = this.#items;
    items.fresh.fill(0);
    for (let i = 0; i < items.length; i++) this.#measure(i);
  }

  /**
   * Measures a sprite's box again if its node moved or was resized, or its picture came or went,
   * and files it under its rows.
   */
  #measure(i: number): void {
    const items = this.#items;
    const sprite = items.sprites[i];
    if (sprite === null) return;
    const node = items.nodes[i];
    const stamp = node.worldStamp;
    const pictured = sprite.spriteFrame !== null;
    const sizes = items.sizes;
    const at = i * 4;
    if (
      stamp === items.stamps[i] &&
      pictured === (items.filed[i] !== Filed.None) &&
      node.width === sizes[at] &&
      node.height === sizes[at + 1] &&
      node.anchorX === sizes[at + 2] &&
      node.anchorY === sizes[at + 3]
    ) {
      return;
    }
    const first = items.stamps[i] === UNMEASURED;
    items.stamps[i] = stamp;
    sizes[at] = node.width;
    sizes[at + 1] = node.height;
    sizes[at + 2] = node.anchorX;
    sizes[at + 3] = node.anchorY;
    boxBounds(node, items.bounds, at);
    if (first) this.#rows.file(items, i, pictured);
    else this.#rows.move(items, i, pictured);
  }

  destroy(): void {
    for (const entry of this.#made) this.#drop(entry);
    this.#made.length = 0;
    this.container.destroy();
  }

  /**
   * Takes the list's items of the layer's groups, carrying over what it knew of every one it had
   * before (its box, its rows, its display): the list changes whenever anything is shown or
   * hidden, and most items stay as they were. Only the new ones are measured here.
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
      const alpha = list.alphas[i];
      now.entries[n] = entry;
      now.alphas[n] = alpha;
      now.nodes[n] = entry.node;
      now.sprites[n] = entry.sprite;
      now.views[n] = entry.views[slot];
      const before = entry.places[slot];
      if (before !== undefined && before >= 0 && before < was.length && was.entries[before] === entry) {
        now.carry(n, was, before);
        if (was.alphas[before] !== alpha) now.fresh[n] = 0;
      } else {
        now.unknown(n);
      }
      entry.places[slot] = n;
      n++;
    }
    now.length = n;
    // Every sprite is filed under its rows afresh: the carried ones where they were.
    const rows = this.#rows;
    rows.clear();
    const loose = this.#loose;
    loose.length = 0;
    for (let i = 0; i < n; i++) {
      if (now.sprites[i] === null) loose.push(i);
      else if (now.stamps[i] === UNMEASURED) this.#measure(i);
      else rows.refile(now, i);
    }
    now.trim();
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

function sameGroups(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
