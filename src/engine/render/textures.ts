import {
  CanvasSource,
  ExtensionType,
  type GlTexture,
  glUploadImageResource,
  ImageSource,
  Rectangle,
  Texture,
  type TextureSource,
} from "pixi.js";
import type { SpriteFrame } from "../assets/Asset";

/** Pictures at most this many device pixels on either side are packed into shared pages. */
const PACKED_MAX_SIDE = 512;
/** Device pixels on a side of a page of packed pictures. */
const PAGE_SIDE = 1024;
/**
 * Device pixels of each packed picture's edge repeated around it, so that filtering at the edge
 * reads the picture's own edge, as it does for a picture alone, and never its neighbour's.
 */
const BLEED = 2;

type Drawable = HTMLCanvasElement | OffscreenCanvas | HTMLImageElement | ImageBitmap;

/**
 * One GPU texture per picture, made on first use. Pictures come drawn at a resolution of device
 * pixels per design unit; the texture carries it, so a texture's width is the picture's width in
 * design units whatever the density it was drawn at.
 *
 * Small pictures asked for `packed` share pages of one canvas each, by resolution: pixi draws the
 * sprites of a batch with one set of bound textures, and binding a few dozen separate ones for
 * every batch of every frame cost more than drawing the sprites; a sprite whose picture changes
 * to another of the same page is also patched in place rather than its batch rebuilt.
 */
export class TextureCache {
  readonly #alone = new Map<SpriteFrame, Texture | null>();
  readonly #packed = new Map<SpriteFrame, Texture | null>();
  /** GPU sources by drawn picture: pictures that share one (the same file in two bundles) upload once. */
  readonly #sources = new Map<unknown, TextureSource>();
  /** Where a drawn picture was packed, in its page's source units. */
  readonly #places = new Map<unknown, { page: PackedPage; frame: Rectangle }>();
  /** The pages of packed pictures by resolution, the last one being filled. */
  readonly #pages = new Map<number, PackedPage[]>();

  /**
   * Device pixels on a side of the largest texture the GPU takes. A picture larger than that is
   * drawn from a copy scaled down to fit: a texture over the limit is refused, and the picture
   * would not show at all.
   */
  maxSide = Number.POSITIVE_INFINITY;

  constructor(
    private readonly makeCanvas: () => HTMLCanvasElement = () => document.createElement("canvas"),
  ) {}

  /**
   * The texture of a picture, or null for one that has nothing to show (as in Node). `packed`
   * asks for it from a shared page where it is small enough; a tiled picture needs the whole of
   * its texture to itself.
   */
  get(frame: SpriteFrame | null, packed = false): Texture | null {
    if (!frame) return null;
    const cache = packed ? this.#packed : this.#alone;
    let texture = cache.get(frame);
    if (texture === undefined) {
      texture = (packed ? this.#pack(frame) : undefined) ?? this.#make(frame);
      cache.set(frame, texture);
    }
    return texture;
  }

  destroy(): void {
    for (const t of this.#alone.values()) t?.destroy(false);
    for (const t of this.#packed.values()) t?.destroy(false);
    for (const s of this.#sources.values()) s.destroy();
    for (const pages of this.#pages.values()) for (const p of pages) p.source.destroy();
    this.#alone.clear();
    this.#packed.clear();
    this.#sources.clear();
    this.#places.clear();
    this.#pages.clear();
  }

  #make(frame: SpriteFrame): Texture | null {
    const resource = frame.source;
    if (!resource) return null;
    let source = this.#sources.get(resource);
    if (!source) {
      source = this.#fitted(resource, frame.resolution || 1);
      this.#sources.set(resource, source);
    }
    return new Texture({ source, label: frame.id });
  }

  /** The GPU source of a picture, scaled down to the device's largest texture where it exceeds it. */
  #fitted(resource: unknown, resolution: number): TextureSource {
    if (!drawable(resource)) return sourceOf(resource, resolution);
    const { width, height } = pixelSize(resource);
    const scale = this.maxSide / Math.max(width, height);
    if (!(scale < 1)) return sourceOf(resource, resolution);
    const copy = this.makeCanvas();
    copy.width = Math.max(1, Math.floor(width * scale));
    copy.height = Math.max(1, Math.floor(height * scale));
    const ctx = copy.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas to scale a picture into");
    ctx.drawImage(resource, 0, 0, copy.width, copy.height);
    return sourceOf(copy, (resolution * copy.width) / width);
  }

  /** The picture's texture on a shared page; undefined for one too large or not drawable there. */
  #pack(frame: SpriteFrame): Texture | undefined {
    const resource = frame.source as Drawable | null;
    if (!resource || !drawable(resource)) return undefined;
    let place = this.#places.get(resource);
    if (!place) {
      const { width, height } = pixelSize(resource);
      const most = Math.min(PACKED_MAX_SIDE, this.maxSide / 2);
      if (width === 0 || height === 0 || width > most || height > most) return undefined;
      const resolution = frame.resolution || 1;
      let pages = this.#pages.get(resolution);
      if (!pages) {
        pages = [];
        this.#pages.set(resolution, pages);
      }
      let page = pages[pages.length - 1];
      let at = page?.place(resource, width, height);
      if (!at) {
        page = new PackedPage(this.makeCanvas, resolution, Math.min(PAGE_SIDE, this.maxSide));
        pages.push(page);
        at = page.place(resource, width, height);
        if (!at) return undefined;
      }
      const r = resolution;
      place = { page, frame: new Rectangle(at.x / r, at.y / r, width / r, height / r) };
      this.#places.set(resource, place);
    }
    return new Texture({ source: place.page.source, frame: place.frame, label: frame.id });
  }
}

const PAGE_UPLOAD = "packed-page";

/**
 * Uploads only the pictures drawn into a page since its last upload. A whole page is several
 * megabytes; sending all of it again for every picture a scene shows for the first time while it
 * plays (a crack, a gem) held those frames up. A page the GPU does not hold yet, or no longer
 * (a lost context, a texture collected while unused), is sent whole.
 */
export const packedPageUpload = {
  extension: { type: ExtensionType.TextureUploaderWebGL, name: PAGE_UPLOAD },
  id: PAGE_UPLOAD,
  upload(
    source: TextureSource,
    glTexture: GlTexture,
    gl: WebGL2RenderingContext,
    webGLVersion: number,
  ): void {
    const page = source as PageSource;
    if (glTexture.width !== page.pixelWidth || glTexture.height !== page.pixelHeight) {
      glUploadImageResource.upload(page, glTexture, gl, webGLVersion);
    } else {
      for (const piece of page.pending) {
        gl.texSubImage2D(
          glTexture.target,
          0,
          piece.x,
          piece.y,
          glTexture.format,
          glTexture.type,
          piece.canvas,
        );
      }
    }
    page.pending.length = 0;
  },
};

/** A page's canvas with the pieces drawn into it since it was last uploaded. */
class PageSource extends CanvasSource {
  readonly pending: { x: number; y: number; canvas: HTMLCanvasElement }[] = [];

  constructor(canvas: HTMLCanvasElement, resolution: number) {
    // At 1 first, as `sourceOf` makes its sources.
    super({ resource: canvas, resolution: 1 });
    this.resolution = resolution;
    this.uploadMethodId = PAGE_UPLOAD;
  }
}

/** One canvas of packed pictures, filled row by row. */
class PackedPage {
  readonly source: PageSource;
  readonly #ctx: CanvasRenderingContext2D;
  #x = 0;
  #y = 0;
  #rowHeight = 0;

  constructor(
    private readonly makeCanvas: () => HTMLCanvasElement,
    resolution: number,
    side: number,
  ) {
    const canvas = makeCanvas();
    canvas.width = side;
    canvas.height = side;
    this.source = new PageSource(canvas, resolution);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas to pack pictures into");
    this.#ctx = ctx;
  }

  /** Draws the picture in; its top-left corner in device pixels, or null when the page is full. */
  place(picture: Drawable, w: number, h: number): { x: number; y: number } | null {
    const { width: side, height: bottom } = this.#ctx.canvas;
    const b = BLEED;
    const cw = w + 2 * b;
    const ch = h + 2 * b;
    if (this.#x + cw > side) {
      this.#x = 0;
      this.#y += this.#rowHeight;
      this.#rowHeight = 0;
    }
    if (cw > side || this.#y + ch > bottom) return null;
    const left = this.#x;
    const top = this.#y;
    this.#x += cw;
    this.#rowHeight = Math.max(this.#rowHeight, ch);

    const piece = this.makeCanvas();
    piece.width = cw;
    piece.height = ch;
    const ctx = piece.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas to pack pictures into");
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(picture, b, b);
    // The edges, then the corners, stretched out into the margin.
    ctx.drawImage(picture, 0, 0, w, 1, b, 0, w, b);
    ctx.drawImage(picture, 0, h - 1, w, 1, b, b + h, w, b);
    ctx.drawImage(picture, 0, 0, 1, h, 0, b, b, h);
    ctx.drawImage(picture, w - 1, 0, 1, h, b + w, b, b, h);
    ctx.drawImage(picture, 0, 0, 1, 1, 0, 0, b, b);
    ctx.drawImage(picture, w - 1, 0, 1, 1, b + w, 0, b, b);
    ctx.drawImage(picture, 0, h - 1, 1, 1, 0, b + h, b, b);
    ctx.drawImage(picture, w - 1, h - 1, 1, 1, b + w, b + h, b, b);
    this.#ctx.drawImage(piece, left, top);
    this.source.pending.push({ x: left, y: top, canvas: piece });
    this.source.update();
    return { x: left + b, y: top + b };
  }
}

/** The classes are looked for before use: Node has none of them. */
function isCanvas(resource: unknown): resource is HTMLCanvasElement | OffscreenCanvas {
  return (
    (typeof HTMLCanvasElement !== "undefined" && resource instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== "undefined" && resource instanceof OffscreenCanvas)
  );
}

function drawable(resource: unknown): resource is Drawable {
  return (
    isCanvas(resource) ||
    (typeof HTMLImageElement !== "undefined" && resource instanceof HTMLImageElement) ||
    (typeof ImageBitmap !== "undefined" && resource instanceof ImageBitmap)
  );
}

function pixelSize(resource: Drawable): { width: number; height: number } {
  if (typeof HTMLImageElement !== "undefined" && resource instanceof HTMLImageElement) {
    return { width: resource.naturalWidth, height: resource.naturalHeight };
  }
  return { width: resource.width, height: resource.height };
}

/**
 * Made at one pixel per unit and given its resolution after. pixi keeps a source's size in units
 * and multiplies it back by the resolution, which can land a hair off the picture's whole pixels
 * (1808 / 1.2047 × 1.2047 came back 1808.0000000000002); a canvas source then sets the canvas to
 * that size, and setting a canvas's size wipes it: the sky at pixel ratio 2 went up blank. Made
 * at 1 the pixel size is the canvas's own, and the resolution only changes the size in units.
 */
function sourceOf(resource: unknown, resolution: number): TextureSource {
  const source = isCanvas(resource)
    ? new CanvasSource({ resource: resource as HTMLCanvasElement, resolution: 1 })
    : new ImageSource({ resource: resource as HTMLImageElement | ImageBitmap, resolution: 1 });
  source.resolution = resolution;
  return source;
}
