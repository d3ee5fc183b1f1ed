import { Component } from "../core/Component";
import type { Color } from "../core/math";
import { registerComponent } from "../core/registry";
import { DEFAULT_FONT_FAMILY } from "./fonts";
import { approximateTextWidth, type FontSpec, type TextMeasurer } from "./textMeasure";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/**
 * "none": the node's box follows the text, up to `maxWidth` when one is set, past which the text
 * is drawn smaller. "shrink": the box stays as it is and text that would not fit is drawn smaller,
 * never larger than its font size. Lines never wrap; "\n" breaks them.
 */
export type LabelOverflow = "none" | "shrink";

/**
 * A line or a few lines of text in its node's box. The node's colour is the text colour; the
 * outline is drawn around the glyphs. Measuring and the shrink scale live here rather than in the
 * renderer so that layouts and tests in Node see the same sizes as the screen, within the
 * accuracy of the measurer in use.
 */
export class Label extends Component {
  static override readonly typeName = "Label";
  static override readonly drawn = true;

  horizontalAlign: HorizontalAlign = "center";
  verticalAlign: VerticalAlign = "center";
  outlineColor: Color = { r: 0, g: 0, b: 0 };
  /**
   * For figures that change often (counters, amounts): drawn from glyphs shared by every label of
   * the same look, so that a new figure makes no new picture of its own.
   */
  figures = false;

  #string = "";
  #fontSize = 40;
  #lineHeight = 40;
  #fontFamily = DEFAULT_FONT_FAMILY;
  #bold = false;
  #outlineWidth = 0;
  #overflow: LabelOverflow = "none";
  #maxWidth = 0;

  #dirty = true;
  #measuredBy: TextMeasurer | null = null;
  #textWidth = 0;
  #textHeight = 0;
  #lines: string[] = [""];
  #shrinkScale = 1;
  #fittedWidth = -1;
  #fittedHeight = -1;
  readonly #font: FontSpec = { family: DEFAULT_FONT_FAMILY, size: 40, bold: false };

  get string(): string {
    return this.#string;
  }
  set string(v: string) {
    const text = String(v);
    if (text === this.#string) return;
    this.#string = text;
    this.#invalidate();
  }

  /** Design units. */
  get fontSize(): number {
    return this.#fontSize;
  }
  set fontSize(v: number) {
    if (v === this.#fontSize) return;
    this.#fontSize = v;
    this.#invalidate();
  }

  /** Distance between baselines, design units. */
  get lineHeight(): number {
    return this.#lineHeight;
  }
  set lineHeight(v: number) {
    if (v === this.#lineHeight) return;
    this.#lineHeight = v;
    this.#invalidate();
  }

  get fontFamily(): string {
    return this.#fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this.#fontFamily) return;
    this.#fontFamily = v;
    this.#invalidate();
  }

  get bold(): boolean {
    return this.#bold;
  }
  set bold(v: boolean) {
    if (v === this.#bold) return;
    this.#bold = v;
    this.#invalidate();
  }

  /** Design units; 0 draws no outline. */
  get outlineWidth(): number {
    return this.#outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this.#outlineWidth) return;
    this.#outlineWidth = v;
    this.#invalidate();
  }

  get overflow(): LabelOverflow {
    return this.#overflow;
  }
  set overflow(v: LabelOverflow) {
    if (v === this.#overflow) return;
    this.#overflow = v;
    this.#invalidate();
  }

  /**
   * With overflow "none", the widest the box grows to follow its text, design units; 0 for no
   * limit. Lets a label whose text changes with the language keep its neighbours in place.
   */
  get maxWidth(): number {
    return this.#maxWidth;
  }
  set maxWidth(v: number) {
    if (v === this.#maxWidth) return;
    this.#maxWidth = v;
    this.#invalidate();
  }

  /** Width of the widest line at the font size, outline included, design units. */
  get textWidth(): number {
    this.refresh();
    return this.#textWidth;
  }

  /** Lines × line height, design units. */
  get textHeight(): number {
    this.refresh();
    return this.#textHeight;
  }

  /** The text split into its lines. */
  get lines(): readonly string[] {
    this.refresh();
    return this.#lines;
  }

  /** How much the text is scaled down to fit its box (or `maxWidth`): 1 when it fits. */
  get shrinkScale(): number {
    this.refresh();
    const node = this.node;
    if (
      this.#overflow === "shrink" &&
      (node.width !== this.#fittedWidth || node.height !== this.#fittedHeight)
    ) {
      this.#fit();
    }
    return this.#shrinkScale;
  }

  /** The font to measure and draw with. The returned object is reused. */
  get fontSpec(): Readonly<FontSpec> {
    this.#font.family = this.#fontFamily;
    this.#font.size = this.#fontSize;
    this.#font.bold = this.#bold;
    return this.#font;
  }

  onLoad(): void {
    this.refresh();
  }

  /** Measures again if anything that sets the text's size changed; cheap when nothing did. */
  refresh(): void {
    // Outside a running scene the estimate stands in; the label measures again once it is in one.
    const measure = this.node?.scene?.engine?.measureText ?? approximateTextWidth;
    if (!this.#dirty && measure === this.#measuredBy) return;
    this.#dirty = false;
    this.#measuredBy = measure;
    this.#lines = this.#string.split("\n");
    const font = this.fontSpec;
    let widest = 0;
    for (const line of this.#lines) widest = Math.max(widest, measure(line, font));
    this.#textWidth = widest + (widest > 0 ? this.#outlineWidth : 0);
    this.#textHeight = this.#lines.length * this.#lineHeight;
    if (this.#overflow === "none") {
      const capped = this.#maxWidth > 0 && this.#textWidth > this.#maxWidth;
      this.#shrinkScale = capped ? this.#maxWidth / this.#textWidth : 1;
      this.node.setContentSize(this.#textWidth * this.#shrinkScale, this.#textHeight * this.#shrinkScale);
    } else {
      this.#fit();
    }
  }

  #fit(): void {
    const node = this.node;
    this.#fittedWidth = node.width;
    this.#fittedHeight = node.height;
    let scale = 1;
    if (this.#textWidth > node.width) scale = node.width / this.#textWidth;
    if (this.#textHeight > node.height) scale = Math.min(scale, node.height / this.#textHeight);
    this.#shrinkScale = Math.max(0, scale);
  }

  #invalidate(): void {
    this.#dirty = true;
    // A box that follows its text is read by layouts and game code right after the text is set.
    if (this._loaded) this.refresh();
  }
}
registerComponent(Label);
