/*
 * Turns a size and an offset into a single four-cornered convex piece, computed afresh at each
 * call.
 */
import type { Size, Vec2 } from "../core/math";
import { registerComponent } from "../core/registry";
import { Collider } from "./Collider";

/** An axis-aligned box in its node's frame; it turns and mirrors with the node. */
export class BoxCollider extends Collider {
  static override readonly typeName = "BoxCollider";

  size: Size = { width: 100, height: 100 };

  override _shapeKey(): string {
    // Must hold every value convexOutline reads; the defaults give "box 100 100 0 0".
    return `box ${this.size.width} ${this.size.height} ${this.offset.x} ${this.offset.y}`;
  }

  convexOutline(): Vec2[][] {
    const w = this.size.width / 2;
    const h = this.size.height / 2;
    // Negated so that a NaN size also yields no pieces, which w <= 0 would let through.
    if (!(w > 0 && h > 0)) return [];
    const { x, y } = this.offset;
    return [
      [
        { x: x - w, y: y - h },
        { x: x + w, y: y - h },
        { x: x + w, y: y + h },
        { x: x - w, y: y + h },
      ],
    ];
  }
}
registerComponent(BoxCollider);
