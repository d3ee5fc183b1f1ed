import { cssFont, type TextMeasurer } from "../components/textMeasure";

/**
 * The browser's own measuring, with the font the renderer draws labels in, so shrink-to-fit and
 * layouts use the widths the screen will show.
 */
export function canvasTextMeasurer(doc: Document): TextMeasurer {
  const ctx = doc.createElement("canvas").getContext("2d");
  if (!ctx) throw new Error("no 2D canvas to measure text with");
  let font = "";
  return (line, spec) => {
    const wanted = cssFont(spec);
    if (wanted !== font) {
      ctx.font = wanted;
      font = wanted;
    }
    return ctx.measureText(line).width;
  };
}
