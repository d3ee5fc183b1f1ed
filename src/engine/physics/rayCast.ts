import type { RayCastOutput, World } from "planck";
import type { Vec2 } from "../core/math";
import type { Collider } from "./Collider";
import type { GroupFilter } from "./groups";
import { PX_PER_METRE } from "./units";

export type RayCastMode = "all" | "closest";

export interface RayCastOptions {
  /**
   * Cast as a member of this group: colliders of groups it does not meet in the collision matrix
   * are passed over before their shapes are tested. Every group is hit without it.
   */
  group?: string;
}

/** One collider crossed by a ray. */
export interface RayHit {
  collider: Collider;
  /** Where the ray enters the collider, scene frame (px). */
  point: Vec2;
  /** The collider's surface normal there. */
  normal: Vec2;
  /** 0 at the ray's start, 1 at its end. */
  fraction: number;
}

/** Filter bits that meet every group. */
const EVERY_GROUP = 0xffffffff;

/**
 * The colliders of the world on the segment p1 → p2 (px), nearest first: all of them, or only the
 * nearest. A collider that contains p1 is not reported.
 */
export function rayCast(
  world: World,
  filter: GroupFilter,
  p1: Vec2,
  p2: Vec2,
  mode: RayCastMode,
  options: RayCastOptions,
): RayHit[] {
  if (p1.x === p2.x && p1.y === p2.y) return [];
  const mask = options.group === undefined ? EVERY_GROUP : filter.of(options.group).maskBits;
  const a = { x: p1.x / PX_PER_METRE, y: p1.y / PX_PER_METRE };
  const b = { x: p2.x / PX_PER_METRE, y: p2.y / PX_PER_METRE };
  const input = { p1: a, p2: b, maxFraction: 1 };
  // The shapes write a fresh normal into it on every hit.
  const output = { fraction: 0 } as RayCastOutput;
  // A polygon of several pieces is one collider: keep its nearest piece.
  const nearest = new Map<Collider, RayHit>();
  const box = {
    lowerBound: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
    upperBound: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
  };
  world.queryAABB(box, (fixture) => {
    // The group test is a bit test; the shape test is the costly part.
    if ((fixture.getFilterCategoryBits() & mask) === 0) return true;
    const count = fixture.getShape().getChildCount();
    for (let child = 0; child < count; child++) {
      if (!fixture.rayCast(output, input, child)) continue;
      const f = output.fraction;
      const collider = fixture.getUserData() as Collider;
      const known = nearest.get(collider);
      if (!known || f < known.fraction) {
        nearest.set(collider, {
          collider,
          point: {
            x: ((1 - f) * a.x + f * b.x) * PX_PER_METRE,
            y: ((1 - f) * a.y + f * b.y) * PX_PER_METRE,
          },
          normal: { x: output.normal.x, y: output.normal.y },
          fraction: f,
        });
      }
    }
    return true;
  });
  const hits = [...nearest.values()].sort((h, k) => h.fraction - k.fraction);
  return mode === "closest" ? hits.slice(0, 1) : hits;
}
