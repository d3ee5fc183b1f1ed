import { Container } from "pixi.js";
import type { Camera } from "../components/Camera";
import type { Component } from "../core/Component";
import type { DrawList } from "./DrawList";
import { type ComponentView, type DrawContext, type ViewRect, viewFor } from "./views";

/** What a layer looks through: a camera of the scene, or the stand-in when a scene has none. */
export interface LayerEye {
  /** Scene position shown at the centre of the visible area. */
  x: number;
  y: number;
  zoom: number;
  /** The groups drawn; null draws every group. */
  groups: readonly string[] | null;
}

/**
 * The pixi container of one camera: the scene as that camera shows it, in scene units (y up)
 * mapped to canvas pixels. It keeps one view per component it draws, picks the ones of its groups
 * out of the draw list only when the list or its groups change, and reorders its children only
 * when the drawn set or its order changes.
 */
export class CameraLayer {
  readonly container = new Container();
  readonly #views = new Map<Component, ComponentView>();
  /** The views of the list's items in this layer's groups, and the items' places in the list. */
  readonly #picked: ComponentView[] = [];
  readonly #pickedAt: number[] = [];
  #pickedWalk = -1;
  #pickedList: DrawList | null = null;
  readonly #pickedGroups: string[] = [];
  #pickedAll = true;
  readonly #order: Container[] = [];
  #orderLength = 0;
  /** Scratch sets: the displays drawn in a frame that restacks, the views picked from a list. */
  readonly #keep = new Set<Container>();
  readonly #inList = new Set<ComponentView>();
  /** What the eye sees this frame, in scene units. */
  readonly #seen: ViewRect = { left: 0, right: 0, bottom: 0, top: 0 };

  constructor(
    readonly camera: Camera | null,
    private readonly ctx: DrawContext,
  ) {}

  /**
   * Draws the items of the list that its eye's groups hold, in list order, leaving out those it
   * cannot see. `pxPerUnit` is canvas (CSS) pixels per design unit; `width` and `height` are the
   * visible area in units.
   */
  draw(
    eye: LayerEye,
    list: DrawList,
    frame: number,
    view: { pxPerUnit: number; width: number; height: number },
  ): void {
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

    if (list !== this.#pickedList || list.walks !== this.#pickedWalk || this.#groupsChanged(eye.groups)) {
      this.#pick(list, eye.groups);
    }
    const picked = this.#picked;
    const at = this.#pickedAt;
    const order = this.#order;
    let k = 0;
    let changed = false;
    for (let i = 0; i < picked.length; i++) {
      const v = picked[i];
      if (v.outside(seen)) continue;
      v.sync(list.alphas[at[i]]);
      v.seen = frame;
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
  }

  destroy(): void {
    for (const v of this.#views.values()) v.destroy();
    this.#views.clear();
    this.container.destroy();
  }

  #groupsChanged(groups: readonly string[] | null): boolean {
    if (groups === null) return !this.#pickedAll;
    if (this.#pickedAll) return true;
    const had = this.#pickedGroups;
    if (had.length !== groups.length) return true;
    for (let i = 0; i < had.length; i++) if (had[i] !== groups[i]) return true;
    return false;
  }

  /** Picks the list's items of the eye's groups, making views for new ones and dropping dead ones. */
  #pick(list: DrawList, groups: readonly string[] | null): void {
    this.#pickedList = list;
    this.#pickedWalk = list.walks;
    this.#pickedAll = groups === null;
    this.#pickedGroups.length = 0;
    if (groups) this.#pickedGroups.push(...groups);
    const picked = this.#picked;
    const at = this.#pickedAt;
    picked.length = 0;
    at.length = 0;
    for (let i = 0; i < list.length; i++) {
      if (groups && !groups.includes(list.groups[i])) continue;
      const comp = list.comps[i];
      let v = this.#views.get(comp);
      if (!v) {
        const made = viewFor(comp, this.ctx);
        if (!made) continue;
        this.#views.set(comp, made);
        v = made;
      }
      picked.push(v);
      at.push(i);
    }
    // Views of components that are gone will never draw again; one on its way out still draws
    // while it is in the list.
    const inList = this.#inList;
    for (const v of picked) inList.add(v);
    for (const [comp, v] of this.#views) {
      if (!comp.isValid && !inList.has(v)) {
        v.destroy();
        this.#views.delete(comp);
      }
    }
    inList.clear();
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
