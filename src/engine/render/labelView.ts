import { BitmapText, type Container, Text } from "pixi.js";
import type { Label } from "../components/Label";
import type { FontSpec } from "../components/textMeasure";
import type { ComponentView, DrawContext } from "./drawContext";
import { placeInBox, rgbNumber } from "./placement";

const ALIGN_X = { left: 0, center: 0.5, right: 1 } as const;
const ALIGN_Y = { top: 0, center: 0.5, bottom: 1 } as const;

/**
 * A label: canvas text of its own, or for figures glyphs of a shared bitmap font (canvas text
 * until the font's typeface has loaded).
 */
export class LabelView implements ComponentView {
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

  /** Fitting, fonts coming in and text all change without a word to the scene. */
  readonly settled = false;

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
