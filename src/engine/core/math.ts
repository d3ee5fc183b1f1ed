export interface Vec2 {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Color {
  r: number;
  g: number;
  b: number;
}

export const DEG = Math.PI / 180;

export function clamp(v: number, min: number, max: number): number {
  return v < min ? min : Math.min(v, max);
}

/**
 * A 2D affine transform (a b c d tx ty): x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 * Kept as plain fields so that the hot path allocates nothing.
 */
export class Mat2D {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  /** this = parent × local(position, angle in degrees counter-clockwise, scale). */
  compose(parent: Mat2D | null, x: number, y: number, angleDeg: number, sx: number, sy: number): void {
    const r = angleDeg * DEG;
    const cos = angleDeg === 0 ? 1 : Math.cos(r);
    const sin = angleDeg === 0 ? 0 : Math.sin(r);
    const la = cos * sx;
    const lb = sin * sx;
    const lc = -sin * sy;
    const ld = cos * sy;
    if (!parent) {
      this.a = la;
      this.b = lb;
      this.c = lc;
      this.d = ld;
      this.tx = x;
      this.ty = y;
      return;
    }
    this.a = parent.a * la + parent.c * lb;
    this.b = parent.b * la + parent.d * lb;
    this.c = parent.a * lc + parent.c * ld;
    this.d = parent.b * lc + parent.d * ld;
    this.tx = parent.a * x + parent.c * y + parent.tx;
    this.ty = parent.b * x + parent.d * y + parent.ty;
  }

  apply(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const x = p.x;
    const y = p.y;
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  applyInverse(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const det = this.a * this.d - this.b * this.c;
    const x = p.x - this.tx;
    const y = p.y - this.ty;
    if (det === 0) {
      out.x = 0;
      out.y = 0;
      return out;
    }
    out.x = (this.d * x - this.c * y) / det;
    out.y = (-this.b * x + this.a * y) / det;
    return out;
  }

  /** Rotation of the x axis in degrees, counter-clockwise. */
  get rotationDeg(): number {
    return Math.atan2(this.b, this.a) / DEG;
  }

  get scaleX(): number {
    return Math.hypot(this.a, this.b);
  }

  /** Signed: negative when the transform mirrors. */
  get scaleY(): number {
    const det = this.a * this.d - this.b * this.c;
    const sx = this.scaleX;
    return sx === 0 ? 0 : det / sx;
  }
}
