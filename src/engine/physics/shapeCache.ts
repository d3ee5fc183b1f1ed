import { Polygon } from "planck";
import type { Vec2 } from "../core/math";
import type { Collider } from "./Collider";
import { signedArea2 } from "./convex";
import { PX_PER_METRE } from "./units";

/** Shapes thinner than this (twice the area, m²) would make the solver substitute a unit box. */
const MIN_AREA2 = 1e-8;
/** The solver welds points closer than half its linear slop (0.005 m). */
const WELD_DISTANCE_SQ = 0.0025 * 0.0025;
/** Scales a collider's shapes are kept for: a body mirrored and back needs two. */
const SHAPE_SETS = 2;
/** Outlines and scales whose shapes are shared; past this the list starts again. */
const SHARED_SHAPES = 256;

/** A collider's solver shapes at one world scale. */
interface ShapeSet {
  readonly sx: number;
  readonly sy: number;
  readonly shapes: Polygon[];
}

/**
 * The solver's shapes of each collider at a world scale (y negative when mirrored), made once per
 * scale: a car that turns round flips between two, and making them again each time (the convex
 * pieces, the solver's hulls) was most of the cost of the turn; and boxes of one size share
 * theirs, so a block switched on for the first time makes none. The solver keeps a shape as it
 * is given and never changes it, so fixtures may share one.
 */
export class ShapeCache {
  /** Shapes made for each collider, newest first, by the scale they were made for. */
  private shapes = new WeakMap<Collider, ShapeSet[]>();
  /** Shapes of colliders that say what their outline is, by that and the scale. */
  private readonly shared = new Map<string, Polygon[]>();

  shapesOf(c: Collider, sx: number, sy: number): Polygon[] {
    const key = c._shapeKey();
    if (key !== null) {
      // Every block of a grid is the same box: one set of solver shapes serves them all.
      const k = `${key} ${sx} ${sy}`;
      let shared = this.shared.get(k);
      if (!shared) {
        shared = makeShapes(c, sx, sy);
        if (this.shared.size >= SHARED_SHAPES) this.shared.clear();
        this.shared.set(k, shared);
      }
      return shared;
    }
    const sets = this.shapes.get(c);
    if (sets) for (const set of sets) if (set.sx === sx && set.sy === sy) return set.shapes;
    const shapes = makeShapes(c, sx, sy);
    const set = { sx, sy, shapes };
    if (!sets) this.shapes.set(c, [set]);
    else {
      sets.unshift(set);
      sets.length = Math.min(sets.length, SHAPE_SETS);
    }
    return shapes;
  }

  /** The collider's outline changed: its shapes are made again when next asked for. */
  forget(c: Collider): void {
    this.shapes.delete(c);
  }

  clear(): void {
    this.shapes = new WeakMap();
    this.shared.clear();
  }
}

/** A collider's solver shapes at a world scale (y negative when mirrored). */
function makeShapes(c: Collider, sx: number, sy: number): Polygon[] {
  const mirrored = sx * sy < 0;
  const shapes: Polygon[] = [];
  for (const piece of c.convexOutline()) {
    const pts = piece.map((p) => ({ x: (p.x * sx) / PX_PER_METRE, y: (p.y * sy) / PX_PER_METRE }));
    // A mirror turns the winding round; the solver wants counter-clockwise.
    if (mirrored) pts.reverse();
    if (solid(pts)) shapes.push(new Polygon(pts));
  }
  return shapes;
}

/** Whether the solver will take the points as they are, rather than a unit box in their place. */
function solid(pts: Vec2[]): boolean {
  let distinct = 0;
  for (let i = 0; i < pts.length; i++) {
    let unique = true;
    for (let j = 0; j < i; j++) {
      const dx = pts[i].x - pts[j].x;
      const dy = pts[i].y - pts[j].y;
      if (dx * dx + dy * dy < WELD_DISTANCE_SQ) unique = false;
    }
    if (unique) distinct++;
  }
  return distinct >= 3 && signedArea2(pts) > MIN_AREA2;
}
