import { Component } from "../core/Component";
import { registerComponent } from "../core/registry";

export type LayoutDirection = "leftToRight" | "rightToLeft";

/**
 * Lines up its node's active children in a row, edge to edge with `spacingX` between them,
 * starting `paddingLeft` in from the node's left edge (or `paddingRight` in from the right edge
 * when laid out right to left). With `resizeToContent` the node's width becomes the row's, so a
 * plate grows with the labels on it. Children keep their y. The row is laid out again every frame,
 * so a label whose text changes moves its neighbours along.
 */
export class HorizontalLayout extends Component {
  static override readonly typeName = "HorizontalLayout";

  direction: LayoutDirection = "leftToRight";
  /** Design units. */
  spacingX = 0;
  paddingLeft = 0;
  paddingRight = 0;
  resizeToContent = false;

  onEnable(): void {
    this.updateLayout();
  }

  lateUpdate(): void {
    this.updateLayout();
  }

  /** Lays the row out now. */
  updateLayout(): void {
    const node = this.node;
    let count = 0;
    let content = 0;
    for (const child of node.children) {
      if (!child.active) continue;
      content += child.width * Math.abs(child.scaleX);
      count++;
    }
    content += Math.max(0, count - 1) * this.spacingX;
    if (this.resizeToContent) node.width = this.paddingLeft + content + this.paddingRight;

    const left = -node.anchorX * node.width;
    const ltr = this.direction === "leftToRight";
    let edge = ltr ? left + this.paddingLeft : left + node.width - this.paddingRight;
    for (const child of node.children) {
      if (!child.active) continue;
      const w = child.width * Math.abs(child.scaleX);
      // A mirrored child has its anchor measured from the other side.
      const ax = child.scaleX < 0 ? 1 - child.anchorX : child.anchorX;
      if (ltr) {
        child.x = edge + ax * w;
        edge += w + this.spacingX;
      } else {
        child.x = edge - (1 - ax) * w;
        edge -= w + this.spacingX;
      }
    }
  }
}
registerComponent(HorizontalLayout);
