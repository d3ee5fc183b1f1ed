import { CanvasSource, ImageSource, Texture } from "pixi.js";
import type { SpriteFrame } from "../assets/Asset";

/**
 * One GPU texture per picture, made on first use. Pictures come drawn at a resolution of device
 * pixels per design unit; the texture carries it, so a texture's width is the picture's width in
 * design units whatever the density it was drawn at.
 */
export class TextureCache {
  readonly #textures = new Map<SpriteFrame, Texture | null>();

  /** The texture of a picture, or null for one that has nothing to show (as in Node). */
  get(frame: SpriteFrame | null): Texture | null {
    if (!frame) return null;
    let texture = this.#textures.get(frame);
    if (texture === undefined) {
      texture = make(frame);
      this.#textures.set(frame, texture);
    }
    return texture;
  }

  destroy(): void {
    for (const t of this.#textures.values()) t?.destroy(true);
    this.#textures.clear();
  }
}

function make(frame: SpriteFrame): Texture | null {
  const resource = frame.source;
  if (!resource) return null;
  const resolution = frame.resolution || 1;
  const isCanvas =
    (typeof HTMLCanvasElement !== "undefined" && resource instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== "undefined" && resource instanceof OffscreenCanvas);
  const source = isCanvas
    ? new CanvasSource({ resource: resource as HTMLCanvasElement, resolution })
    : new ImageSource({ resource: resource as HTMLImageElement | ImageBitmap, resolution });
  return new Texture({ source, label: frame.id });
}
