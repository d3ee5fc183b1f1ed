import { type Container, Matrix } from "pixi.js";
import type { Insets } from "../components/Sprite";
import type { FigureFonts } from "./figureFonts";
import type { BoxPlacement } from "./placement";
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
  /**
   * After a `sync` that showed something: true when the display stays right until the node tells
   * its scene of a change (a move, a new size or colour, a new picture); false when it is to be
   * brought up to date at every draw.
   */
  readonly settled: boolean;
  destroy(): void;
}
