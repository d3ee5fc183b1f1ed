import type { Node } from "../core/Node";
import { PX_PER_METRE } from "./units";

/** Radians per degree. */
export const DEG = Math.PI / 180;

/** Where a node puts its body. */
export interface Place {
  stamp: number;
  /** Metres. */
  px: number;
  py: number;
  /** Radians. */
  angle: number;
  /** World scale; y is negative when the node is mirrored. */
  sx: number;
  sy: number;
}

/** A node's world transform as a body sees it: a place, a turn, and a scale for its shapes. */
export function placeOf(node: Node, out: Place = { stamp: 0, px: 0, py: 0, angle: 0, sx: 0, sy: 0 }): Place {
  const stamp = node.worldStamp;
  const m = node.getWorldMatrix();
  const sx = Math.hypot(m.a, m.b);
  // Skew from non-uniform scale under a turned parent is ignored: shapes keep right angles.
  const sy = sx === 0 ? 0 : (m.a * m.d - m.b * m.c) / sx;
  out.stamp = stamp;
  out.px = m.tx / PX_PER_METRE;
  out.py = m.ty / PX_PER_METRE;
  out.angle = sx === 0 ? 0 : Math.atan2(m.b, m.a);
  out.sx = sx;
  out.sy = sy;
  return out;
}

/** Whether two scales differ by more than rounding. */
export function differs(a: number, b: number): boolean {
  return Math.abs(a - b) > 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * The node angle (degrees) that gives it the world rotation `rad`, with the world scale it had;
 * kept within half a turn of the angle it had, so a car at 270° is not rewritten as −90°.
 */
export function localAngle(node: Node, rad: number, sx: number): number {
  // The node's first axis in the scene, then in the parent's frame.
  let ax = Math.cos(rad) * sx;
  let ay = Math.sin(rad) * sx;
  const parent = node.parent;
  if (parent) {
    const m = parent.getWorldMatrix();
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return node.angle;
    const lx = (m.d * ax - m.c * ay) / det;
    const ly = (-m.b * ax + m.a * ay) / det;
    ax = lx;
    ay = ly;
  }
  const own = Math.sign(node.scaleX) || 1;
  const deg = Math.atan2(ay * own, ax * own) / DEG;
  const turn = deg - node.angle;
  return node.angle + turn - 360 * Math.round(turn / 360);
}
