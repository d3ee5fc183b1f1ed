import type { SpriteFrame } from "../assets/Asset";
import { Component } from "../core/Component";
import { registerComponent } from "../core/registry";

/**
 * How the picture covers the node's box: stretched whole ("simple"), stretched with its edges kept
 * at their size ("sliced", for plates and bars), or repeated at its own size ("tiled", starting
 * from the box's top-left corner).
 */
export type SpriteType = "simple" | "sliced" | "tiled";

/**
 * "custom" keeps the node's size, except that a node with no size at all (0 × 0) takes the
 * picture's; "raw" gives the node the picture's size whenever the picture changes.
 */
export type SpriteSizeMode = "custom" | "raw";

/** Edge widths of a sliced picture, in design units. */
export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Shows a picture over its node's size box. The node's colour tints it. */
export class Sprite extends Component {
  static override readonly typeName = "Sprite";
  static override readonly drawn = true;

  // Set in the constructor, not as class fields, as `Component` explains: a block has ten sprites.
  declare private _type: SpriteType;
  declare sizeMode: SpriteSizeMode;
  /** Edges that a sliced picture keeps unstretched, in design units of the picture. */
  declare insetLeft: number;
  declare insetRight: number;
  declare insetTop: number;
  declare insetBottom: number;
  declare private _spriteFrame: SpriteFrame | null;

  constructor() {
    super();
    this._type = "simple";
    this.sizeMode = "custom";
    this.insetLeft = 0;
    this.insetRight = 0;
    this.insetTop = 0;
    this.insetBottom = 0;
    this._spriteFrame = null;
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    if (v === this._type) return;
    this._type = v;
    this.node?._lookChanged();
  }

  /** The picture shown; null shows nothing. */
  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(frame: SpriteFrame | null) {
    const changed = frame !== this._spriteFrame;
    this._spriteFrame = frame;
    this.#applySizeMode();
    if (changed) this.node?._lookChanged();
  }

  onLoad(): void {
    // Descriptions may set the picture before the size mode; settle the size once both are in.
    this.#applySizeMode();
  }

  /**
   * The insets a sliced picture is drawn with at the node's current size. When the box is
   * narrower (or lower) than the two edges together, both edges shrink in proportion, so a bar
   * growing from width 0 shows nothing at 0 and keeps its rounded ends' shape on the way up.
   */
  slicedInsets(out: Insets = { left: 0, right: 0, top: 0, bottom: 0 }): Insets {
    const w = Math.abs(this.node.width);
    const h = Math.abs(this.node.height);
    const across = this.insetLeft + this.insetRight;
    const down = this.insetTop + this.insetBottom;
    const kx = across > w ? w / across : 1;
    const ky = down > h ? h / down : 1;
    out.left = this.insetLeft * kx;
    out.right = this.insetRight * kx;
    out.top = this.insetTop * ky;
    out.bottom = this.insetBottom * ky;
    return out;
  }

  #applySizeMode(): void {
    const frame = this._spriteFrame;
    const node = this.node;
    if (!frame || !node) return;
    if (this.sizeMode === "raw" || (node.width === 0 && node.height === 0)) {
      node.setContentSize(frame.width, frame.height);
    }
  }
}
registerComponent(Sprite);
