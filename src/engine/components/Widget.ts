import { Component } from "../core/Component";
import { registerComponent } from "../core/registry";

/**
 * When a widget places its node: "once" when enabled; "onResize" when enabled and again whenever
 * the parent's box changes (a new screen height, a stretched parent); "always" every frame, which
 * overrides any move made by code or tweens.
 */
export type WidgetAlignMode = "once" | "onResize" | "always";

/**
 * Keeps its node at fixed distances (design units) from edges of its parent's size box. Under the
 * scene's Canvas, whose box is the visible area, that pins the node to the screen's edges. With
 * both edges of an axis set, the node stretches between them. Distances are to the node's own
 * box, scale included.
 */
export class Widget extends Component {
  static override readonly typeName = "Widget";

  alignMode: WidgetAlignMode = "onResize";
  alignTop = false;
  alignBottom = false;
  alignLeft = false;
  alignRight = false;
  alignHorizontalCenter = false;
  alignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  /** Offset of the node's centre from the parent's centre, when centring is on. */
  horizontalCenter = 0;
  verticalCenter = 0;

  #seenWidth = Number.NaN;
  #seenHeight = Number.NaN;
  #seenAnchorX = Number.NaN;
  #seenAnchorY = Number.NaN;

  onEnable(): void {
    this.align();
  }

  lateUpdate(): void {
    if (this.alignMode === "always" || (this.alignMode === "onResize" && this.#parentChanged())) this.align();
  }

  /** Places (and stretches) the node now. */
  align(): void {
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    this.#seenWidth = parent.width;
    this.#seenHeight = parent.height;
    this.#seenAnchorX = parent.anchorX;
    this.#seenAnchorY = parent.anchorY;

    const sx = Math.abs(node.scaleX) || 1;
    const sy = Math.abs(node.scaleY) || 1;
    const pl = -parent.anchorX * parent.width;
    const pr = pl + parent.width;
    const pb = -parent.anchorY * parent.height;
    const pt = pb + parent.height;

    if (this.alignLeft && this.alignRight) {
      node.width = Math.max(0, (pr - pl - this.left - this.right) / sx);
      node.x = pl + this.left + node.anchorX * node.width * sx;
    } else if (this.alignLeft) {
      node.x = pl + this.left + node.anchorX * node.width * sx;
    } else if (this.alignRight) {
      node.x = pr - this.right - (1 - node.anchorX) * node.width * sx;
    } else if (this.alignHorizontalCenter) {
      node.x = (pl + pr) / 2 + this.horizontalCenter + (node.anchorX - 0.5) * node.width * sx;
    }

    if (this.alignBottom && this.alignTop) {
      node.height = Math.max(0, (pt - pb - this.bottom - this.top) / sy);
      node.y = pb + this.bottom + node.anchorY * node.height * sy;
    } else if (this.alignBottom) {
      node.y = pb + this.bottom + node.anchorY * node.height * sy;
    } else if (this.alignTop) {
      node.y = pt - this.top - (1 - node.anchorY) * node.height * sy;
    } else if (this.alignVerticalCenter) {
      node.y = (pb + pt) / 2 + this.verticalCenter + (node.anchorY - 0.5) * node.height * sy;
    }
  }

  #parentChanged(): boolean {
    const p = this.node.parent;
    return (
      !!p &&
      (p.width !== this.#seenWidth ||
        p.height !== this.#seenHeight ||
        p.anchorX !== this.#seenAnchorX ||
        p.anchorY !== this.#seenAnchorY)
    );
  }
}
registerComponent(Widget);
