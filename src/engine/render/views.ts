import {
  BitmapText,
  Container,
  Matrix,
  NineSliceSprite,
  Particle,
  ParticleContainer,
  Sprite as PixiSprite,
  Text,
  type Texture,
  Texture as TextureClass,
  TilingSprite,
} from "pixi.js";
import type { SpriteFrame } from "../assets/Asset";
import { Label } from "../components/Label";
import { PARTICLE_STRIDE, ParticleField, ParticleSystem } from "../components/ParticleSystem";
import { type Insets, Sprite, type SpriteType } from "../components/Sprite";
import type { FontSpec } from "../components/textMeasure";
import type { Component } from "../core/Component";
import type { FigureFonts } from "./figureFonts";
import { type BoxPlacement, clampByte, placeInBox, placeInNodeFrame, rgbNumber } from "./placement";
import { PixiTextMeasuring } from "./textMeasurer";
import type { TextureCache } from "./textures";

/** What the views of one renderer share; reused every frame. */
export class DrawContext {
  readonly matrix = new Matrix();
  readonly placement: BoxPlacement = { offsetX: 0, offsetY: 0, scaleX: 1, scaleY: 1 };
  readonly insets: Insets = { left: 0, right: 0, top: 0, bottom: 0 };
  /** Device pixels per design unit, for drawing text crisply. */
  textResolution = 1;
  readonly textMeasuring = new PixiTextMeasuring();

  constructor(
    readonly textures: TextureCache,
    readonly figureFonts: FigureFonts,
  ) {}
}

/** The pixi side of one drawing component, kept from frame to frame. */
export interface ComponentView {
  /** May be replaced by `sync` (a sprite switching between simple, sliced and tiled). */
  readonly display: Container;
  /**
   * Brings the display object up to date; `alpha` is the node's opacity down the tree, 0–1.
   * False when it has nothing to show (a sprite without a picture): it is not handed to pixi.
   */
  sync(alpha: number): boolean;
  destroy(): void;
}

/** A view for a component that draws, or null for one that does not. */
export function viewFor(comp: Component, ctx: DrawContext): ComponentView | null {
  if (comp instanceof Sprite) return new SpriteView(comp, ctx);
  if (comp instanceof Label) return new LabelView(comp, ctx);
  if (comp instanceof ParticleSystem) return new ParticleView(comp, ctx);
  return null;
}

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

class SpriteView implements ComponentView {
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

const ALIGN_X = { left: 0, center: 0.5, right: 1 } as const;
const ALIGN_Y = { top: 0, center: 0.5, bottom: 1 } as const;

/**
 * A label: canvas text of its own, or for figures glyphs of a shared bitmap font (canvas text
 * until the font's typeface has loaded).
 */
class LabelView implements ComponentView {
  #text: Text | null = null;
  #glyphs: BitmapText | null = null;
  #shown: Text | BitmapText | null = null;
  #string = "";
  #family = "";
  #size = -1;
  #bold = false;
  #lineHeight = -1;
  #fill = -1;
  #outline = -1;
  #outlineWidth = -1;
  #align = "";
  #resolution = -1;
  /** The figure font the glyphs are drawn from, and the fonts' generation it was asked in. */
  #glyphFont = "";
  #fontsAt = -1;
  #stamp = -1;
  #width = Number.NaN;
  #height = Number.NaN;
  #anchorX = Number.NaN;
  #anchorY = Number.NaN;
  #scale = Number.NaN;
  #hx = Number.NaN;
  #vy = Number.NaN;

  constructor(
    private readonly label: Label,
    private readonly ctx: DrawContext,
  ) {}

  get display(): Container {
    return this.#shown ?? this.#canvasText();
  }

  sync(alpha: number): boolean {
    const label = this.label;
    const node = label.node;
    const font = label.fontSpec;
    const c = node.color;
    const fill = rgbNumber(c.r, c.g, c.b);
    const o = label.outlineColor;
    const outline = rgbNumber(o.r, o.g, o.b);
    const resolution = this.ctx.textResolution;
    const looks =
      font.family !== this.#family ||
      font.size !== this.#size ||
      font.bold !== this.#bold ||
      fill !== this.#fill ||
      outline !== this.#outline ||
      label.outlineWidth !== this.#outlineWidth ||
      resolution !== this.#resolution;
    const fonts = this.ctx.figureFonts;
    if (label.figures && (looks || fonts.generation !== this.#fontsAt || this.#glyphFont === "")) {
      this.#fontsAt = fonts.generation;
      this.#glyphFont =
        fonts.nameFor({ font, fill, outline, outlineWidth: label.outlineWidth, resolution }) ?? "";
    }
    const display = label.figures && this.#glyphFont !== "" ? this.#bitmapText() : this.#canvasText();
    const switched = display !== this.#shown;
    if (switched) {
      this.#shown = display;
      this.#forget();
    }
    if (looks || switched || (display === this.#glyphs && display.style.fontFamily !== this.#glyphFont)) {
      this.#restyle(display, font, fill, outline, resolution);
    }
    const style = display.style;
    if (label.lineHeight !== this.#lineHeight) style.lineHeight = this.#lineHeight = label.lineHeight;
    if (label.horizontalAlign !== this.#align) style.align = this.#align = label.horizontalAlign;
    if (label.string !== this.#string) {
      if (display === this.#text) this.ctx.textMeasuring.noteString();
      display.text = this.#string = label.string;
    }

    const scale = label.shrinkScale;
    const hx = ALIGN_X[label.horizontalAlign];
    const vy = ALIGN_Y[label.verticalAlign];
    const stamp = node.worldStamp;
    if (
      stamp !== this.#stamp ||
      scale !== this.#scale ||
      hx !== this.#hx ||
      vy !== this.#vy ||
      node.width !== this.#width ||
      node.height !== this.#height ||
      node.anchorX !== this.#anchorX ||
      node.anchorY !== this.#anchorY
    ) {
      this.#stamp = stamp;
      this.#scale = scale;
      this.#hx = hx;
      this.#vy = vy;
      this.#width = node.width;
      this.#height = node.height;
      this.#anchorX = node.anchorX;
      this.#anchorY = node.anchorY;
      display.anchor.set(hx, vy);
      const at = this.ctx.placement;
      at.offsetX = hx * node.width;
      at.offsetY = vy * node.height;
      at.scaleX = scale;
      at.scaleY = scale;
      placeInBox(display, node, at, this.ctx.matrix);
    }
    if (display.alpha !== alpha) display.alpha = alpha;
    return true;
  }

  destroy(): void {
    this.#text?.destroy({ texture: true, textureSource: true });
    this.#glyphs?.destroy();
  }

  /** The font's look, as pixi is given it. Glyphs carry their colours in the font itself. */
  #restyle(
    display: Text | BitmapText,
    font: Readonly<FontSpec>,
    fill: number,
    outline: number,
    resolution: number,
  ) {
    const label = this.label;
    this.#family = font.family;
    this.#size = font.size;
    this.#bold = font.bold;
    this.#fill = fill;
    this.#outline = outline;
    this.#outlineWidth = label.outlineWidth;
    this.#resolution = resolution;
    const style = display.style;
    style.fontSize = font.size;
    if (display === this.#glyphs) {
      style.fontFamily = this.#glyphFont;
      return;
    }
    style.fontFamily = font.family;
    style.fontWeight = font.bold ? "bold" : "normal";
    // The node's colour is the glyphs' colour; a tint would colour the outline as well.
    style.fill = fill;
    style.stroke = { color: outline, width: label.outlineWidth };
    (display as Text).resolution = resolution;
  }

  /** After a switch between canvas text and glyphs everything is given to the new display. */
  #forget(): void {
    this.#string = "\u0000";
    this.#lineHeight = -1;
    this.#align = "";
    this.#stamp = -1;
  }

  #canvasText(): Text {
    this.#text ??= new Text({ text: "", style: { fill: 0xffffff } });
    return this.#text;
  }

  #bitmapText(): BitmapText {
    // Each glyph on whole pixels: between two, its thin outline would be filtered to half its depth.
    this.#glyphs ??= new BitmapText({ text: "", style: { fontFamily: this.#glyphFont }, roundPixels: true });
    return this.#glyphs;
  }
}

class ParticleView implements ComponentView {
  readonly display: ParticleContainer;
  readonly #pool: Particle[] = [];
  #relative: boolean | null = null;
  #stamp = -1;

  constructor(
    private readonly system: ParticleSystem,
    private readonly ctx: DrawContext,
  ) {
    this.display = new ParticleContainer({
      dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
    });
  }

  sync(alpha: number): boolean {
    const system = this.system;
    const node = system.node;
    const display = this.display;
    const texture = this.ctx.textures.get(system.spriteFrame, true) ?? TextureClass.WHITE;
    if (display.texture !== texture) {
      display.texture = texture;
      for (const p of this.#pool) p.texture = texture;
      // Texture coordinates are uploaded only with the particle set.
      display.update();
    }

    const relative = system.positionType === "relative";
    if (relative !== this.#relative) {
      this.#relative = relative;
      this.#stamp = -1;
      if (!relative) {
        // Free particles carry scene positions: the container stays at the scene's origin.
        display.position.set(0, 0);
        display.scale.set(1, 1);
        display.rotation = 0;
        display.skew.set(0, 0);
      }
    }
    if (relative) {
      const stamp = node.worldStamp;
      if (stamp !== this.#stamp) {
        this.#stamp = stamp;
        placeInNodeFrame(display, node, this.ctx.matrix);
      }
    }

    const count = system.particleCount;
    const children = display.particleChildren;
    while (this.#pool.length < count) {
      this.#pool.push(new Particle({ texture, anchorX: 0.5, anchorY: 0.5 }));
    }
    if (children.length !== count) {
      children.length = count;
      for (let i = 0; i < count; i++) children[i] = this.#pool[i];
      display.update();
    }

    const d = system.particles;
    const F = ParticleField;
    const c = node.color;
    const perUnit = 1 / (texture.width || 1);
    for (let i = 0; i < count; i++) {
      const at = i * PARTICLE_STRIDE;
      const p = children[i];
      p.x = d[at + F.OX] + d[at + F.X];
      p.y = d[at + F.OY] + d[at + F.Y];
      const scale = d[at + F.SIZE] * perUnit;
      p.scaleX = scale;
      // Scene units run y up; pictures are drawn y down.
      p.scaleY = -scale;
      const r = clampByte((d[at + F.R] * c.r) / 255);
      const g = clampByte((d[at + F.G] * c.g) / 255);
      const b = clampByte((d[at + F.B] * c.b) / 255);
      const a = clampByte(d[at + F.A]);
      // Pixi packs a particle's colour as alpha over blue-green-red.
      p.color = ((b << 16) | (g << 8) | r) + (a << 24);
    }
    if (display.alpha !== alpha) display.alpha = alpha;
    return true;
  }

  destroy(): void {
    this.display.destroy();
  }
}
