import {
  Container,
  NineSliceSprite,
  Sprite as PixiSprite,
  type Texture,
  Texture as TextureClass,
  TilingSprite,
} from "pixi.js";
import type { SpriteFrame } from "../assets/Asset";
import type { Insets, Sprite, SpriteType } from "../components/Sprite";
import type { ComponentView, DrawContext } from "./drawContext";
import { placeInBox, rgbNumber } from "./placement";

type PictureDisplay = PixiSprite | NineSliceSprite | TilingSprite;

/**
 * Changes to a picture of another source after which a sprite is drawn in a render group of its
 * own. pixi patches a changed picture in place only when its source is already in the sprite's
 * batch (always so between pictures of one shared page); otherwise it
 * rebuilds the drawing instructions of the whole render group, which for the world's camera
 * means every block on screen, a few times a second while a frame animation runs. Sprites that
 * change their picture once or twice are not worth the group's own batch.
 */
const SWAPS_TO_ISOLATE = 3;

export class SpriteView implements ComponentView {
  #picture: PictureDisplay;
  /** The render group holding the picture once it changes often. */
  #holder: Container | null = null;
  #swaps = 0;
  #kind: SpriteType;
  #frame: SpriteFrame | null = null;
  #texture: Texture;
  #stamp = -1;
  #width = Number.NaN;
  #height = Number.NaN;
  #anchorX = Number.NaN;
  #anchorY = Number.NaN;
  #tint = -1;
  #alpha = -1;
  #insets: Insets = { left: -1, right: -1, top: -1, bottom: -1 };
  constructor(
    private readonly sprite: Sprite,
    private readonly ctx: DrawContext,
  ) {
    this.#kind = sprite.type;
    this.#texture = TextureClass.EMPTY;
    this.#picture = makePicture(this.#kind, this.#texture);
  }

  get display(): Container {
    return this.#holder ?? this.#picture;
  }

  /** A sliced picture reads insets its sprite keeps in plain fields; a tiled one is as rare. */
  get settled(): boolean {
    return this.#kind === "simple";
  }

  sync(alpha: number): boolean {
    const sprite = this.sprite;
    const node = sprite.node;
    const frame = sprite.spriteFrame;
    if (frame === null || node.width === 0 || node.height === 0) return false;
    // A picture's texture never changes once made, so only a new picture needs looking up. A
    // tiled sprite repeats the whole of its texture, so it cannot draw from a shared page.
    const kind = sprite.type;
    const texture =
      frame === this.#frame && kind === this.#kind
        ? this.#texture
        : this.ctx.textures.get(frame, kind !== "tiled");
    if (!texture) return false;
    this.#frame = frame;
    if (kind !== this.#kind) {
      this.#kind = kind;
      this.#picture.destroy();
      this.#picture = makePicture(this.#kind, texture);
      this.#holder?.addChild(this.#picture);
      this.#texture = texture;
      this.#stamp = -1;
      this.#tint = -1;
      this.#alpha = -1;
      this.#insets.left = -1;
    } else if (texture !== this.#texture) {
      const moved = this.#texture !== TextureClass.EMPTY && texture.source !== this.#texture.source;
      if (moved && ++this.#swaps === SWAPS_TO_ISOLATE) this.#isolate();
      this.#picture.texture = texture;
      this.#texture = texture;
      this.#stamp = -1;
    }
    const display = this.#picture;
    const w = node.width;
    const h = node.height;
    const sizeChanged =
      w !== this.#width ||
      h !== this.#height ||
      node.anchorX !== this.#anchorX ||
      node.anchorY !== this.#anchorY;
    if (display instanceof NineSliceSprite) {
      const got = sprite.slicedInsets(this.ctx.insets);
      const had = this.#insets;
      if (
        got.left !== had.left ||
        got.right !== had.right ||
        got.top !== had.top ||
        got.bottom !== had.bottom
      ) {
        display.leftWidth = got.left;
        display.rightWidth = got.right;
        display.topHeight = got.top;
        display.bottomHeight = got.bottom;
        Object.assign(had, got);
      }
    }
    if (sizeChanged && !(display instanceof PixiSprite)) {
      display.width = w;
      display.height = h;
    }
    const stamp = node.worldStamp;
    if (sizeChanged || stamp !== this.#stamp) {
      this.#stamp = stamp;
      this.#width = w;
      this.#height = h;
      this.#anchorX = node.anchorX;
      this.#anchorY = node.anchorY;
      const at = this.ctx.placement;
      at.offsetX = 0;
      at.offsetY = 0;
      // A plain sprite stretches its picture by scaling; the others are given the box's size.
      at.scaleX = display instanceof PixiSprite ? w / texture.width : 1;
      at.scaleY = display instanceof PixiSprite ? h / texture.height : 1;
      placeInBox(display, node, at, this.ctx.matrix);
    }
    const c = node.color;
    const tint = rgbNumber(c.r, c.g, c.b);
    if (tint !== this.#tint) {
      display.tint = tint;
      this.#tint = tint;
    }
    if (alpha !== this.#alpha) display.alpha = this.#alpha = alpha;
    return true;
  }

  destroy(): void {
    this.#picture.destroy();
    this.#holder?.destroy();
  }

  /** Puts the picture in a render group of its own; the layer puts that in the picture's place. */
  #isolate(): void {
    const holder = new Container({ isRenderGroup: true });
    holder.addChild(this.#picture);
    this.#holder = holder;
  }
}

function makePicture(kind: SpriteType, texture: Texture): PictureDisplay {
  if (kind === "sliced") return new NineSliceSprite({ texture });
  if (kind === "tiled") return new TilingSprite({ texture });
  return new PixiSprite(texture);
}
