import { Mat2D, type Vec2 } from "./math.ts";

/**
 * Where a node lies: its anchor point's place, turn and scale in its parent's frame, its size box,
 * and the world matrix cached from them. `Node` extends it with the tree's other concerns; `Self`
 * is that class, so that parent and children keep their full type here.
 */
export abstract class NodeTransform<Self extends NodeTransform<Self>> {
  // Fields are set in the constructor, not as class fields, as `Component` explains: a station
  // panel makes hundreds of nodes at once, and class fields made that a tenth slower.
  declare parent: Self | null;
  declare readonly children: Self[];

  declare private _anchorX: number;
  declare private _anchorY: number;
  declare private _width: number;
  declare private _height: number;

  declare private _x: number;
  declare private _y: number;
  declare private _scaleX: number;
  declare private _scaleY: number;
  declare private _angle: number;

  /**
   * Whether the cached world matrix is out of date. A node marked stale marks its whole subtree
   * with it, so a node that is up to date has ancestors that are up to date too, and reading a
   * matrix never has to walk to the root to find out.
   */
  declare private _worldStale: boolean;
  /** Bumped every time the world matrix is recomputed; lets views and bodies detect moves. */
  declare private _worldStamp: number;
  declare private readonly _world: Mat2D;
  /**
   * @internal told when the world transform goes stale (the node or an ancestor moved, or the node
   * changed parent); only the first change after a read is told.
   */
  declare _onWorldStale: (() => void) | null;
  /**
   * @internal set by a renderer that draws this node's components: the node's box may have moved
   * when it goes stale or is resized, and `_drawnMoved` passes that on.
   */
  declare _drawn: boolean;

  constructor() {
    this.parent = null;
    this.children = [];
    this._anchorX = 0.5;
    this._anchorY = 0.5;
    this._width = 0;
    this._height = 0;
    this._x = 0;
    this._y = 0;
    this._scaleX = 1;
    this._scaleY = 1;
    this._angle = 0;
    this._worldStale = true;
    this._worldStamp = 0;
    this._world = new Mat2D();
    this._onWorldStale = null;
    this._drawn = false;
  }

  /** A drawn node's box may have moved. */
  protected abstract _drawnMoved(): void;

  /** 0 to 1 across the size box: where the node's origin lies in it. */
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (v === this._anchorX) return;
    this._anchorX = v;
    this._boxChanged();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (v === this._anchorY) return;
    this._anchorY = v;
    this._boxChanged();
  }
  /** The size box, in the node's own units. */
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    this._boxChanged();
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this._boxChanged();
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._markWorldStale();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._markWorldStale();
    }
  }
  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._markWorldStale();
    }
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._markWorldStale();
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._markWorldStale();
    }
  }
  /** Reads scaleX; writes both axes. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }

  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "number") {
      this.x = x;
      this.y = y ?? this._y;
    } else {
      this.x = x.x;
      this.y = x.y;
    }
  }

  getPosition(): Vec2 {
    return { x: this._x, y: this._y };
  }

  setScale(sx: number, sy = sx): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }

  setContentSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setAnchorPoint(ax: number, ay: number): void {
    this.anchorX = ax;
    this.anchorY = ay;
  }

  /** The local frame to the scene's frame. Cached until this node or an ancestor moves. */
  getWorldMatrix(): Mat2D {
    if (this._worldStale) {
      const parent = this.parent;
      this._world.compose(
        parent ? parent.getWorldMatrix() : null,
        this._x,
        this._y,
        this._angle,
        this._scaleX,
        this._scaleY,
      );
      this._worldStale = false;
      this._worldStamp++;
    }
    return this._world;
  }

  /** Changes whenever the world transform may have changed. */
  get worldStamp(): number {
    if (this._worldStale) this.getWorldMatrix();
    return this._worldStamp;
  }

  /** A drawn node's box is told to its scene as soon as it may have moved. */
  private _boxChanged(): void {
    if (this._drawn) this._drawnMoved();
  }

  protected _markWorldStale(): void {
    // Stale nodes only have stale descendants: the walk stops at the first one already marked.
    if (this._worldStale) return;
    this._worldStale = true;
    this._onWorldStale?.();
    if (this._drawn) this._drawnMoved();
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]._markWorldStale();
  }

  convertToWorldSpaceAR(p: Vec2, out?: Vec2): Vec2 {
    return this.getWorldMatrix().apply(p, out);
  }

  convertToNodeSpaceAR(p: Vec2, out?: Vec2): Vec2 {
    return this.getWorldMatrix().applyInverse(p, out);
  }

  getWorldPosition(out: Vec2 = { x: 0, y: 0 }): Vec2 {
    // The anchor point is the origin of the node's frame: where the world matrix takes (0, 0).
    const m = this.getWorldMatrix();
    out.x = m.tx;
    out.y = m.ty;
    return out;
  }

  /** Places the node so that its anchor lies at a point of the scene's frame. */
  setWorldPosition(p: Vec2): void {
    if (!this.parent) {
      this.setPosition(p.x, p.y);
      return;
    }
    const local = this.parent.convertToNodeSpaceAR(p);
    this.setPosition(local.x, local.y);
  }

  /** Whether a point of the scene's frame lies inside the node's size box. */
  hitTest(world: Vec2): boolean {
    const p = this.convertToNodeSpaceAR(world);
    const left = -this.anchorX * this.width;
    const bottom = -this.anchorY * this.height;
    return p.x >= left && p.x <= left + this.width && p.y >= bottom && p.y <= bottom + this.height;
  }
}
