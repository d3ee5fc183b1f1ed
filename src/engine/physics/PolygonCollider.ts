import type { Vec2 } from "../core/math";
import { registerComponent } from "../core/registry";
import { Collider } from "./Collider";
import { convexPieces } from "./convex";

/**
 * A simple polygon in its node's frame, in either winding, convex or not: the solver gets it as
 * convex pieces. Contacts and ray hits report the collider, never a piece.
 */
export class PolygonCollider extends Collider {
  static override readonly typeName = "PolygonCollider";

  points: Vec2[] = [
    { x: -50, y: -50 },
    { x: 50, y: -50 },
    { x: 50, y: 50 },
    { x: -50, y: 50 },
  ];

  convexOutline(): Vec2[][] {
    const { x, y } = this.offset;
    return convexPieces(this.points.map((p) => ({ x: p.x + x, y: p.y + y })));
  }
}
registerComponent(PolygonCollider);
