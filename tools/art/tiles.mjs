// @ts-check
// Repeating tiles are built from motifs that wrap: every motif near an edge is drawn again one
// period over, far enough past the edge that the tile's content is truly periodic. The background of
// a tile is drawn oversize for the same reason.

/** How far past each edge wrapped copies are still drawn (and the tests look). */
export const WRAP_MARGIN = 12;

/**
 * Offsets at which a motif of radius `r` at (x, y) must be drawn so that a tile of `period` repeats
 * without a seam. `axes` says which directions repeat.
 * @param {{ x: number, y: number, r: number, period: number, axes: "x" | "xy", height?: number }} o
 * @returns {Array<[number, number]>}
 */
export function wrapOffsets(o) {
  const lo = -WRAP_MARGIN;
  const hi = o.period + WRAP_MARGIN;
  const shifts = [-o.period, 0, o.period];
  /** @type {Array<[number, number]>} */
  const out = [];
  for (const dx of shifts) {
    for (const dy of o.axes === "xy" ? shifts : [0]) {
      const x = o.x + dx;
      const y = o.y + dy;
      const yHi = o.axes === "xy" ? hi : (o.height ?? o.period) + WRAP_MARGIN;
      if (x + o.r >= lo && x - o.r <= hi && y + o.r >= lo && y - o.r <= yHi) out.push([dx, dy]);
    }
  }
  return out;
}

/**
 * Draw a motif at every wrapped offset.
 * @param {{ x: number, y: number, r: number, period: number, axes: "x" | "xy", height?: number }} o
 * @param {(x: number, y: number) => string} draw
 */
export function wrapped(o, draw) {
  return wrapOffsets(o)
    .map(([dx, dy]) => draw(o.x + dx, o.y + dy))
    .join("");
}
