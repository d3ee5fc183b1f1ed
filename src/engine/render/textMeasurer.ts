import { CanvasTextMetrics } from "pixi.js";
import { cssFont, type TextMeasurer } from "../components/textMeasure";

/**
 * Strings a measuring canvas is given before it is replaced by a fresh one. Chromium keeps the
 * shaped glyphs of every string a 2D context has measured or drawn for as long as the context
 * lives (about 1.4 KB each), and nothing tells a context that only measures to let them go: a
 * counter that counts up would add one entry per value, for the whole session. A new context
 * starts empty and the old one goes with its entries; measuring a string again costs one shaping.
 * Kept small so that what a context gathers before it goes stays well under a per cent of the
 * game's heap; labels change a few times a second at most, so a new context is cheap at this rate.
 */
const STRINGS_PER_CONTEXT = 32;

/**
 * The browser's own measuring, with the font the renderer draws labels in, so shrink-to-fit and
 * layouts use the widths the screen will show.
 */
export function canvasTextMeasurer(doc: Document): TextMeasurer {
  let ctx: CanvasRenderingContext2D | null = null;
  let font = "";
  let measured = 0;
  return (line, spec) => {
    if (!ctx || measured >= STRINGS_PER_CONTEXT) {
      ctx = doc.createElement("canvas").getContext("2d");
      if (!ctx) throw new Error("no 2D canvas to measure text with");
      font = "";
      measured = 0;
    }
    const wanted = cssFont(spec);
    if (wanted !== font) {
      ctx.font = wanted;
      font = wanted;
    }
    measured++;
    return ctx.measureText(line).width;
  };
}

/** The parts of pixi's text measuring that pixi's typings keep to itself. */
interface PixiTextMetricsStatics {
  __canvas?: unknown;
  __context?: unknown;
  _measurementCache?: { clear(): void };
}

/**
 * Counts the strings handed to pixi's canvas text and, every `STRINGS_PER_CONTEXT` of them, makes
 * pixi measure with a fresh context (see above) and forget what it measured. pixi measures every
 * text with one shared context, and its measurement cache keeps up to a thousand results, each
 * holding the style of the text it measured, so labels long destroyed stay reachable through it.
 * pixi makes both again on the next measure.
 */
export class PixiTextMeasuring {
  #strings = 0;

  /** A text is about to be given a string pixi has to measure. */
  noteString(): void {
    if (++this.#strings < STRINGS_PER_CONTEXT) return;
    this.#strings = 0;
    // Private in pixi's typings, plain properties at run time; both are made lazily when missing.
    const metrics = CanvasTextMetrics as unknown as PixiTextMetricsStatics;
    metrics.__canvas = undefined;
    metrics.__context = undefined;
    metrics._measurementCache?.clear();
  }
}
