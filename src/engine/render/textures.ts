import { CanvasSource, ImageSource, Texture, type TextureSource } from "pixi.js";
import type { SpriteFrame } from "../assets/Asset";

/**
 * One GPU texture per picture, made on first use. Pictures come drawn at a resolution of device
 * pixels per design unit; the texture carries it, so a texture's width is the picture's width in
 * design units whatever the density it was drawn at.
 */
export class TextureCache {
  readonly #textures = new Map<SpriteFrame, Texture | null>();
  /** GPU sources by drawn picture: pictures that share one (the same file in two bundles) upload once. */
  readonly #sources = new Map<unknown, TextureSource>();

  /** The texture of a picture, or null for one that has nothing to show (as in Node). */
  get(frame: SpriteFrame | null): Texture | null {
    if (!frame) return null;
    let texture = this.#textures.get(frame);
    if (texture === undefined) {
      texture = make(frame, this.#sources);
      this.#textures.set(frame, texture);
    }
    return texture;
  }

  destroy(): void {
    for (const t of this.#textures.values()) t?.destroy(false);
    for (const s of this.#sources.values()) s.destroy();
    this.#textures.clear();
    this.#sources.clear();
  }
}

function make(frame: SpriteFrame, sources: Map<unknown, TextureSource>): Texture | null {
  const resource = frame.source;
  if (!resource) return null;
  let source = sources.get(resource);
  if (!source) {
    source = sourceOf(resource, frame.resolution || 1);
    sources.set(resource, source);
  }
  return new Texture({ source, label: frame.id });
}

function sourceOf(resource: unknown, resolution: number): TextureSource {
  const isCanvas =
    (typeof HTMLCanvasElement !== "undefined" && resource instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== "undefined" && resource instanceof OffscreenCanvas);
  return isCanvas
    ? new CanvasSource({ resource: resource as HTMLCanvasElement, resolution })
    : new ImageSource({ resource: resource as HTMLImageElement | ImageBitmap, resolution });
}
