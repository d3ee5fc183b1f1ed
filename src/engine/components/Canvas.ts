import { Component } from "../core/Component";
import type { Subscription } from "../core/EventBus";
import { registerComponent } from "../core/registry";
import { engineOf, type SceneEngine } from "../core/Scene";
import type { View } from "../core/View";
import { Widget } from "./Widget";

/** Director notice sent when the visible area changes size. */
export const VIEW_RESIZED = "view-resized";

declare module "../core/Director" {
  interface DirectorEvents {
    [VIEW_RESIZED]: [View];
  }
}

/**
 * Sets the visible area's height (design units; the width stays the design width) and tells the
 * running scene's Canvas at once, so the layout follows even while the game is paused.
 */
export function resizeView(target: Pick<SceneEngine, "director" | "view">, height: number): void {
  if (!(height > 0) || height === target.view.height) return;
  target.view.height = height;
  target.director.events.emit(VIEW_RESIZED, target.view);
}

/**
 * The root of a scene's interface: its node spans the visible area, with its origin (the anchor
 * point) at the centre of the screen, scene position (view.width / 2, view.height / 2). Widgets
 * under it pin themselves to the screen's edges through it.
 */
export class Canvas extends Component {
  static override readonly typeName = "Canvas";

  #fittedWidth = 0;
  #fittedHeight = 0;
  /** The engine of the scene it was loaded in; kept, as a destroyed node has left its scene. */
  #engine: Pick<SceneEngine, "director" | "view"> | null = null;
  readonly #onResize = () => {
    if (!this.fit()) return;
    // Paused games run no lateUpdate: realign the widgets here, parents before children.
    for (const w of this.node.getComponentsInChildren(Widget)) {
      if (w.enabledInHierarchy && w.alignMode !== "once") w.align();
    }
  };

  #resized: Subscription | null = null;

  onLoad(): void {
    this.#engine = engineOf(this.node);
    this.fit();
    this.#resized = this.#engine.director.events.on(VIEW_RESIZED, this.#onResize, this);
  }

  update(): void {
    // The view may also be set directly (the headless host does); catch it on the next frame.
    const view = engineOf(this.node).view;
    if (view.width !== this.#fittedWidth || view.height !== this.#fittedHeight) this.fit();
  }

  onDestroy(): void {
    this.#resized?.off();
  }

  /** Spans the node over the visible area now; returns whether anything changed. */
  fit(): boolean {
    const view = (this.#engine ?? engineOf(this.node)).view;
    const node = this.node;
    const moved = view.width !== this.#fittedWidth || view.height !== this.#fittedHeight;
    this.#fittedWidth = view.width;
    this.#fittedHeight = view.height;
    node.setAnchorPoint(0.5, 0.5);
    node.setContentSize(view.width, view.height);
    node.setWorldPosition({ x: view.width / 2, y: view.height / 2 });
    return moved;
  }
}
registerComponent(Canvas);
