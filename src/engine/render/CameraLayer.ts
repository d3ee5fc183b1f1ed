import { Container } from "pixi.js";
import type { Camera } from "../components/Camera";
import type { DrawEntry, DrawList } from "./DrawList";
import { type DrawContext, type ViewRect, viewFor } from "./views";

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
 * order changes.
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
  /** What the eye sees this frame, in scene units. */
  readonly #seen: ViewRect = { left: 0, right: 0, bottom: 0, top: 0 };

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
  draw(eye: LayerEye, list: DrawList, view: { pxPerUnit: number; width: number; height: number }): void {
    const s = view.pxPerUnit;
    const c = this.container;
    const zs = eye.zoom * s;
    c.position.set((view.width / 2 - eye.x * eye.zoom) * s, (view.height / 2 + eye.y * eye.zoom) * s);
    c.scale.set(zs, -zs);
    const seen = this.#seen;
    // A unit of margin: a box that touches the edge still draws its edge pixels.
    const halfW = view.width / 2 / eye.zoom + 1;
    const halfH = view.height / 2 / eye.zoom + 1;
    seen.left = eye.x - halfW;
    seen.right = eye.x + halfW;
    seen.bottom = eye.y - halfH;
    seen.top = eye.y + halfH;

    const groups = eye.groups;
    const entries = list.entries;
    const alphas = list.alphas;
    const itemGroups = list.groups;
    const slot = this.slot;
    const order = this.#order;
    let k = 0;
    let changed = false;
    for (let i = 0; i < list.length; i++) {
      if (groups !== null && !groups.includes(itemGroups[i])) continue;
      const entry = entries[i];
      let v = entry.views[slot];
      if (v === undefined) {
        const made = viewFor(entry.comp, this.ctx);
        if (!made) continue;
        v = made;
        entry.views[slot] = v;
        this.#made.push(entry);
      }
      if (v.outside(seen)) continue;
      v.sync(alphas[i]);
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

  destroy(): void {
    for (const entry of this.#made) this.#drop(entry);
    this.#made.length = 0;
    this.container.destroy();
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
