import type { Vec2 } from "../core/math";

/**
 * The physics solver only takes convex polygons of a few vertices, wound counter-clockwise, while
 * art-driven outlines (the drill car's, for one) are concave and run either way round. This splits
 * a simple polygon into convex pieces that together cover exactly its area.
 */

/** Box2D's usual limit; planck allows more, but eight keeps every piece cheap to collide. */
export const MAX_PIECE_VERTICES = 8;

/** Twice the signed area: positive for counter-clockwise. */
export function signedArea2(points: readonly Vec2[]): number {
  let s = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    s += points[j].x * points[i].y - points[i].x * points[j].y;
  }
  return s;
}

function cross(o: Vec2, a: Vec2, b: Vec2): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Drops repeated and collinear points (including a closing copy of the first point). */
function clean(points: readonly Vec2[], eps: number): Vec2[] {
  let pts = points.map((p) => ({ x: p.x, y: p.y }));
  let changed = true;
  while (changed && pts.length >= 3) {
    changed = false;
    for (let i = 0; i < pts.length && pts.length >= 3; i++) {
      const prev = pts[(i + pts.length - 1) % pts.length];
      const cur = pts[i];
      const next = pts[(i + 1) % pts.length];
      const samePoint = Math.abs(cur.x - prev.x) <= eps && Math.abs(cur.y - prev.y) <= eps;
      const len = Math.hypot(next.x - prev.x, next.y - prev.y);
      if (samePoint || Math.abs(cross(prev, cur, next)) <= eps * Math.max(len, eps)) {
        pts = pts.filter((_, k) => k !== i);
        changed = true;
        i--;
      }
    }
  }
  return pts;
}

function isConvex(pts: readonly Vec2[], eps: number): boolean {
  for (let i = 0; i < pts.length; i++) {
    const a = pts[(i + pts.length - 1) % pts.length];
    const b = pts[i];
    const c = pts[(i + 1) % pts.length];
    if (cross(a, b, c) < -eps) return false;
  }
  return true;
}

function insideTriangle(p: Vec2, a: Vec2, b: Vec2, c: Vec2): boolean {
  return cross(a, b, p) >= 0 && cross(b, c, p) >= 0 && cross(c, a, p) >= 0;
}

/** Ear clipping of a counter-clockwise simple polygon; triangles as vertex indices. */
function triangulate(pts: readonly Vec2[]): number[][] {
  const left = pts.map((_, i) => i);
  const out: number[][] = [];
  let guard = left.length * left.length;
  while (left.length > 3 && guard-- > 0) {
    let clipped = false;
    for (let k = 0; k < left.length; k++) {
      const ia = left[(k + left.length - 1) % left.length];
      const ib = left[k];
      const ic = left[(k + 1) % left.length];
      const a = pts[ia];
      const b = pts[ib];
      const c = pts[ic];
      if (cross(a, b, c) <= 0) continue;
      let blocked = false;
      for (const j of left) {
        if (j === ia || j === ib || j === ic) continue;
        if (insideTriangle(pts[j], a, b, c)) {
          blocked = true;
          break;
        }
      }
      if (blocked) continue;
      out.push([ia, ib, ic]);
      left.splice(k, 1);
      clipped = true;
      break;
    }
    // A self-touching outline has no ear left: give up on the rest rather than loop forever.
    if (!clipped) break;
  }
  if (left.length === 3) out.push(left.slice());
  return out;
}

/** Joins two convex pieces across a shared edge, or null when the result is not convex or too big. */
function merge(a: number[], b: number[], pts: readonly Vec2[], max: number, eps: number): number[] | null {
  if (a.length + b.length - 2 > max) return null;
  for (let i = 0; i < a.length; i++) {
    const u = a[i];
    const v = a[(i + 1) % a.length];
    // Counter-clockwise neighbours run the shared edge the other way.
    const j = b.findIndex((w, k) => w === v && b[(k + 1) % b.length] === u);
    if (j < 0) continue;
    const joined: number[] = [];
    for (let k = 0; k < a.length; k++) joined.push(a[(i + 1 + k) % a.length]);
    for (let k = 2; k < b.length; k++) joined.push(b[(j + k) % b.length]);
    return isConvex(
      joined.map((n) => pts[n]),
      eps,
    )
      ? joined
      : null;
  }
  return null;
}

/**
 * Convex, counter-clockwise pieces of a simple polygon given in either winding, each of at most
 * `maxVertices` points. Degenerate outlines (fewer than three distinct, non-collinear points) give
 * no pieces.
 */
export function convexPieces(points: readonly Vec2[], maxVertices = MAX_PIECE_VERTICES): Vec2[][] {
  let extent = 0;
  for (const p of points) extent = Math.max(extent, Math.abs(p.x), Math.abs(p.y));
  const eps = 1e-9 * Math.max(1, extent);
  const pts = clean(points, eps);
  if (pts.length < 3) return [];
  if (signedArea2(pts) < 0) pts.reverse();

  if (isConvex(pts, eps)) {
    if (pts.length <= maxVertices) return [pts];
    // A fan of overlapping-edge pieces from the first point keeps each piece convex.
    const out: Vec2[][] = [];
    for (let start = 1; start < pts.length - 1; start += maxVertices - 2) {
      const end = Math.min(start + maxVertices - 2, pts.length - 1);
      out.push([pts[0], ...pts.slice(start, end + 1)]);
    }
    return out;
  }

  const pieces = triangulate(pts);
  // Hertel–Mehlhorn style: keep joining neighbours while the union stays convex.
  let joined = true;
  while (joined) {
    joined = false;
    for (let i = 0; i < pieces.length && !joined; i++) {
      for (let j = i + 1; j < pieces.length && !joined; j++) {
        const m = merge(pieces[i], pieces[j], pts, maxVertices, eps);
        if (m) {
          pieces[i] = m;
          pieces.splice(j, 1);
          joined = true;
        }
      }
    }
  }
  return pieces.map((piece) => piece.map((n) => pts[n]));
}
