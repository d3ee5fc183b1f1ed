import { BitmapFont, BitmapFontManager, CanvasTextMetrics } from "pixi.js";
import { cssFont, type FontSpec } from "../components/textMeasure";

/** The glyphs made up front for figures: digits and the signs counters and amounts use. */
const FIGURE_CHARS = "0123456789+-−/×.,:% ";
/**
 * Layouts of whole strings pixi keeps, for bitmap text and for canvas text alike. Each new figure
 * would otherwise add one, a thousand deep, each holding its style: a counter that counts up keeps
 * a thousand of them for nothing, since a figure rarely shows twice in a row.
 */
const LAYOUTS_KEPT = 8;

/** What a figure font is made for: a label's font, colours and outline, and the pixel density. */
export interface FigureLook {
  font: Readonly<FontSpec>;
  /** 0xRRGGBB. */
  fill: number;
  outline: number;
  /** Design units; 0 for none. */
  outlineWidth: number;
  /** Device pixels per design unit. */
  resolution: number;
}

/**
 * The bitmap fonts figures are drawn from, one per look, made when a look is first asked for once
 * its typeface has loaded (glyphs drawn from a stand-in face would stay so for the session).
 * Colours are drawn into the glyphs: a tint would colour the outline too. A new pixel density
 * (the window resized to another ratio) makes the fonts again, and the old ones go.
 */
export class FigureFonts {
  readonly #names = new Map<string, string>();
  /** Typefaces asked to load, by CSS font. */
  readonly #loading = new Set<string>();
  #resolution = -1;
  #count = 0;
  /** Counts up each time the fonts are made again: a name asked for before is gone then. */
  generation = 0;

  constructor(private readonly fonts: FontFaceSet | null) {
    // Both caches are pixi's own, and it fills them as it likes: only their size is set here.
    (BitmapFontManager.measureCache as { max: number }).max = LAYOUTS_KEPT;
    (CanvasTextMetrics as unknown as { _measurementCache: { max: number } })._measurementCache.max =
      LAYOUTS_KEPT;
  }

  /** The bitmap font's family name for `look`, or null while its typeface is still loading. */
  nameFor(look: FigureLook): string | null {
    if (look.resolution !== this.#resolution) this.#clear(look.resolution);
    const f = look.font;
    const key = `${f.family}|${f.size}|${f.bold}|${look.fill}|${look.outline}|${look.outlineWidth}`;
    const known = this.#names.get(key);
    if (known) return known;
    const css = cssFont(f);
    if (this.fonts && !this.fonts.check(css, FIGURE_CHARS)) {
      if (!this.#loading.has(css)) {
        this.#loading.add(css);
        // A face that fails to load is checked again at the next ask; meanwhile figures show as text.
        this.fonts.load(css, FIGURE_CHARS).then(
          () => this.#loading.delete(css),
          () => this.#loading.delete(css),
        );
      }
      return null;
    }
    const name = `figures${++this.#count}`;
    BitmapFont.install({
      name,
      chars: FIGURE_CHARS,
      resolution: look.resolution,
      style: {
        fontFamily: f.family,
        fontSize: f.size,
        fontWeight: f.bold ? "bold" : "normal",
        fill: look.fill,
        stroke: look.outlineWidth > 0 ? { color: look.outline, width: look.outlineWidth } : undefined,
      },
    });
    this.#names.set(key, name);
    return name;
  }

  destroy(): void {
    this.#clear(-1);
  }

  #clear(resolution: number): void {
    for (const name of this.#names.values()) BitmapFont.uninstall(name);
    this.#names.clear();
    this.#resolution = resolution;
    this.generation++;
  }
}
