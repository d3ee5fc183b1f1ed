import type { Container, Matrix } from "pixi.js";
import type { Mat2D } from "../core/math";
import type { Node } from "../core/Node";

/** Where a display object goes inside a node's size box, and how much it is scaled there. */
export interface BoxPlacement {
  /** Offset from the box's top-left corner, design units, x right and y down. */
  offsetX: number;
  offsetY: number;
  scaleX: number;
  scaleY: number;
}

/**
 * Sets a display object's transform so that its local frame (y down, as pixi draws pictures and
 * text) sits in the node's size box: local (0, 0) at the placement offset from the box's top-left
 * corner. The camera layer it lives in maps scene units (y up) to the screen. `scratch` is the
 * caller's own matrix, reused so that placing allocates nothing.
 */
export function placeInBox(display: Container, node: Node, at: BoxPlacement, scratch: Matrix): void {
  const m = node.getWorldMatrix();
  // Local (u, v) → node (offsetX + u·sx − ax·w, (1 − ay)·h − offsetY − v·sy): y flips here.
  const lx = at.offsetX - node.anchorX * node.width;
  const ly = (1 - node.anchorY) * node.height - at.offsetY;
  scratch.a = m.a * at.scaleX;
  scratch.b = m.b * at.scaleX;
  scratch.c = -m.c * at.scaleY;
  scratch.d = -m.d * at.scaleY;
  scratch.tx = m.a * lx + m.c * ly + m.tx;
  scratch.ty = m.b * lx + m.d * ly + m.ty;
  display.setFromMatrix(scratch);
}

/** Puts a display object in the node's own frame (y up), as relative particles are drawn. */
export function placeInNodeFrame(display: Container, node: Node, scratch: Matrix): void {
  copy(node.getWorldMatrix(), scratch);
  display.setFromMatrix(scratch);
}

function copy(from: Mat2D, to: Matrix): void {
  to.a = from.a;
  to.b = from.b;
  to.c = from.c;
  to.d = from.d;
  to.tx = from.tx;
  to.ty = from.ty;
}

/** 0xRRGGBB from 0–255 channels. */
export function rgbNumber(r: number, g: number, b: number): number {
  return ((clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

export function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : v | 0;
}

/** "#rrggbb" to 0xRRGGBB; null when the text is not such a colour. */
export function parseHexColor(text: string): number | null {
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  return m ? Number.parseInt(m[1], 16) : null;
}
