/** What a label asks of the font when it measures a line. */
export interface FontSpec {
  family: string;
  /** Design units. */
  size: number;
  bold: boolean;
}

/** Width of one line of text, in design units, without outline. */
export type TextMeasurer = (line: string, font: FontSpec) => number;

// Advance widths of printable ASCII (32 to 126) in thousandths of an em, from the metrics of a
// common sans-serif face. Labels in Node measure with these so that shrink-to-fit and layouts
// come out close to what the browser measures, without a font engine.
const ADVANCE = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** Bold faces run about this much wider than regular ones. */
const BOLD_WIDENING = 1.06;
/** Anything outside ASCII (Chinese texts of the language table, mostly) counts as a full em. */
const WIDE_ADVANCE = 1000;

/**
 * The headless stand-in for the browser's measureText: per-character advances of a typical
 * sans-serif face, widened for bold. It ignores kerning and the actual family, so it may be off by
 * a few per cent from a real font; that is close enough for layout in tests.
 */
export const approximateTextWidth: TextMeasurer = (line, font) => {
  let units = 0;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    units += code >= 32 && code <= 126 ? ADVANCE[code - 32] : WIDE_ADVANCE;
  }
  return (units / 1000) * font.size * (font.bold ? BOLD_WIDENING : 1);
};

/** The CSS font shorthand the browser measures and draws with. */
export function cssFont(font: FontSpec): string {
  return `${font.bold ? "bold " : ""}${font.size}px ${font.family}`;
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Line widths for labels; the renderer swaps in the browser's own measuring. */
    measureText: TextMeasurer;
  }
}
