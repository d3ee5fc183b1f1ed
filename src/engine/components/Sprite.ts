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

  #type: SpriteType = "simple";
  sizeMode: SpriteSizeMode = "custom";
  /** Edges that a sliced picture keeps unstretched, in design units of the picture. */
  insetLeft = 0;
  insetRight = 0;
  insetTop = 0;
  insetBottom = 0;

  #spriteFrame: SpriteFrame | null = null;

  get type(): SpriteType {
    return this.#type;
  }
  set type(v: SpriteType) {
    if (v === this.#type) return;
    this.#type = v;
    this.node?._lookChanged();
  }

  /** The picture shown; null shows nothing. */
  get spriteFrame(): SpriteFrame | null {
    return this.#spriteFrame;
  }
  set spriteFrame(frame: SpriteFrame | null) {
    const changed = frame !== this.#spriteFrame;
    this.#spriteFrame = frame;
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
    const frame = this.#spriteFrame;
    const node = this.node;
    if (!frame || !node) return;
    if (this.sizeMode === "raw" || (node.width === 0 && node.height === 0)) {
      node.setContentSize(frame.width, frame.height);
    }
  }
}
registerComponent(Sprite);
