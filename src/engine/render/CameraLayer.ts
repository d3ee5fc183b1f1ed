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
 * mapped to canvas pixels. It keeps one view per component it draws and reorders its children
 * only when the drawn set or its order changes.
 */
export class CameraLayer {
  readonly container = new Container();
  readonly #views = new Map<Component, ComponentView>();
  readonly #order: Container[] = [];
  #orderLength = 0;
  /** The frame each display object was last drawn in. */
  readonly #drawnAt = new WeakMap<Container, number>();
  /** What the eye sees this frame, in scene units. */
  readonly #seen: ViewRect = { left: 0, right: 0, bottom: 0, top: 0 };

  constructor(
    readonly camera: Camera | null,
    private readonly ctx: DrawContext,
  ) {}

  /**
   * Draws the items of the list that its eye's groups hold, in list order. `pxPerUnit` is canvas
   * (CSS) pixels per design unit; `viewWidth` and `viewHeight` are the visible area in units.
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

    const groups = eye.groups;
    let k = 0;
    let changed = false;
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
      if (v.outside(seen)) continue;
      v.sync(list.alphas[i]);
      v.seen = frame;
      const display = v.display;
      this.#drawnAt.set(display, frame);
      if (this.#order[k] !== display) {
        this.#order[k] = display;
        changed = true;
      }
      k++;
    }
    if (k !== this.#orderLength) changed = true;
    this.#orderLength = k;
    if (changed) this.#restack(frame);
  }

  destroy(): void {
    for (const v of this.#views.values()) v.destroy();
    this.#views.clear();
    this.container.destroy();
  }

  /**
   * Brings the container's children into this frame's order with as few moves as it can: a node
   * shown or hidden costs one insertion or removal, not a rebuild of the whole list.
   */
  #restack(frame: number): void {
    const c = this.container;
    const children = c.children;
    for (let i = children.length - 1; i >= 0; i--) {
      if (this.#drawnAt.get(children[i]) !== frame) c.removeChildAt(i);
    }
    const order = this.#order;
    order.length = this.#orderLength;
    for (let i = 0; i < order.length; i++) if (children[i] !== order[i]) c.addChildAt(order[i], i);
    // Views of components that are gone will never draw again.
    for (const [comp, v] of this.#views) {
      if (v.seen !== frame && !comp.isValid) {
        v.destroy();
        this.#views.delete(comp);
      }
    }
  }
}
