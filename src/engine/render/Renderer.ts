import { Container, extensions, type Renderer as PixiRenderer, Ticker, WebGLRenderer } from "pixi.js";
import type { Camera } from "../components/Camera";
import { resizeView } from "../components/Canvas";
import type { FrameLoop } from "../core/FrameLoop";
import type { SceneEngine } from "../core/Scene";
import { animationFrames } from "../host/browserPage";
import { CameraLayer, type DrawnMoves, type LayerEye } from "./CameraLayer";
import { DrawList } from "./DrawList";
import { DrawContext } from "./drawContext";
import { FigureFonts } from "./figureFonts";
import { parseHexColor } from "./placement";
import { canvasTextMeasurer } from "./textMeasurer";
import { packedPageUpload, TextureCache } from "./textures";

export interface RendererOptions {
  /** The window whose resizes the canvas follows; the page's own by default. */
  win?: Window;
  /**
   * The size in CSS pixels to fill. By default the box of the canvas's parent element (the page's
   * phone-shaped stage), or the window for a canvas without one.
   */
  size?: () => { width: number; height: number };
  /** Device pixel ratios above this are drawn at it (2 by default), to spare phone GPUs. */
  maxPixelRatio?: number;
  /** Draws at exactly this pixel ratio whatever the screen's (benchmarks use 1). */
  pixelRatio?: number;
  /**
   * Start the engine's frame loop on the window's animation frames at once (true by default);
   * else the caller ticks the director and calls `draw` itself.
   */
  autoStart?: boolean;
}

/** What the renderer reads of the engine; it only ever draws, and the frame loop calls it. */
export type RenderedEngine = Pick<SceneEngine, "director" | "view" | "measureText"> & {
  readonly loop: FrameLoop;
};

const BLACK = 0x000000;

/**
 * Draws the running scene into a canvas with pixi: 750 design units fitted to the canvas width,
 * the visible height following the window's shape. The engine's frame loop calls `draw` once per
 * animation frame, after the game frames that were due, paused or not. It reads the node tree and
 * never changes it, apart from the view height it reports when the window is resized.
 */
export class GameRenderer {
  readonly #engine: RenderedEngine;
  readonly #pixi: PixiRenderer;
  readonly #win: Window;
  readonly #canvas: HTMLCanvasElement;
  readonly #opts: RendererOptions;
  readonly #stage = new Container();
  readonly #textures = new TextureCache();
  readonly #figureFonts = new FigureFonts(typeof document === "undefined" ? null : document.fonts);
  readonly #ctx = new DrawContext(this.#textures, this.#figureFonts);
  readonly #list = new DrawList();
  readonly #layers = new Map<Camera | null, CameraLayer>();
  readonly #drawn: CameraLayer[] = [];
  readonly #eye: LayerEye = { x: 0, y: 0, zoom: 1, groups: null };
  readonly #fit = { pxPerUnit: 1, width: 750, height: 1624 };
  readonly #moves: DrawnMoves = { draw: 0, nodes: [], lost: false };
  #frames = 0;
  #background = -1;
  /** The clearing camera's colour as last parsed: parsing it at every draw showed in profiles. */
  #clearText = "";
  #clearColor = BLACK;
  #cssWidth = 0;
  #cssHeight = 0;

  readonly #onResize = () => this.resize();
  /** Use `startRenderer`. */
  constructor(engine: RenderedEngine, pixi: PixiRenderer, canvas: HTMLCanvasElement, opts: RendererOptions) {
    this.#engine = engine;
    this.#pixi = pixi;
    this.#canvas = canvas;
    this.#opts = opts;
    this.#win = opts.win ?? window;
    this.#win.addEventListener("resize", this.#onResize);
    const gl = (pixi as WebGLRenderer).gl;
    if (gl) this.#textures.maxSide = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  }

  /** Animation frames drawn so far. */
  get framesDrawn(): number {
    return this.#frames;
  }

  /** The pixel ratio drawn at. */
  get pixelRatio(): number {
    return this.#pixi.resolution;
  }

  /** Draws the scene as it is now. */
  draw(): void {
    this.#frames++;
    const scene = this.#engine.director.scene;
    const list = this.#list;
    if (scene) list.collect(scene);
    else list.clear();
    const life = scene?.lifecycle;
    const moves = this.#moves;
    moves.draw = this.#frames;
    moves.nodes = life ? life.drawnMoves : [];
    // Labels fit their boxes while they are drawn: moves told meanwhile are for the next draw.
    const told = moves.nodes.length;
    moves.lost = life ? life.drawnMovesLost : false;
    const view = this.#engine.view;
    const fit = this.#fit;
    fit.width = view.width;
    fit.height = view.height;

    const drawn = this.#drawn;
    drawn.length = 0;
    let background = BLACK;
    let cleared = false;
    if (list.cameras.length === 0) {
      // A scene without cameras is drawn whole, as a camera at the centre of the view would.
      const eye = this.#eye;
      eye.x = view.width / 2;
      eye.y = view.height / 2;
      eye.zoom = 1;
      eye.groups = null;
      const layer = this.#layer(null);
      layer.draw(eye, list, fit, moves);
      drawn.push(layer);
    } else {
      for (const cam of list.cameras) {
        const m = cam.node.getWorldMatrix();
        const eye = this.#eye;
        eye.x = m.tx;
        eye.y = m.ty;
        eye.zoom = cam.zoom;
        eye.groups = cam.groups;
        const layer = this.#layer(cam);
        layer.draw(eye, list, fit, moves);
        drawn.push(layer);
        if (!cleared && cam.clearColor) {
          if (cam.clearColor !== this.#clearText) {
            this.#clearText = cam.clearColor;
            this.#clearColor = parseHexColor(cam.clearColor) ?? BLACK;
          }
          background = this.#clearColor;
          cleared = true;
        }
      }
    }
    if (life) {
      life.drawnMoves.splice(0, told);
      life.drawnMovesLost = false;
    }
    this.#restack();
    // pixi's own timed chores (its texture collection) run from here rather than from a second
    // animation-frame callback of its own.
    Ticker.system.update();
    if (background !== this.#background) {
      this.#background = background;
      this.#pixi.background.color = background;
    }
    this.#pixi.render(this.#stage);
  }

  /**
   * Fits the canvas to its box again. A box reported as 0 × 0 (a hidden page, or the middle of a
   * rotation on some phones) is ignored: the last good size stays.
   */
  resize(): void {
    const win = this.#win;
    const { width: w, height: h } = this.#opts.size ? this.#opts.size() : boxOf(this.#canvas, win);
    if (!(w > 0 && h > 0)) return;
    const ratio = pixelRatioFor(win, this.#opts);
    if (w === this.#cssWidth && h === this.#cssHeight && ratio === this.#pixi.resolution) return;
    this.#cssWidth = w;
    this.#cssHeight = h;
    this.#pixi.resize(w, h, ratio);
    const designWidth = this.#engine.view.width;
    this.#fit.pxPerUnit = w / designWidth;
    this.#ctx.textResolution = Math.round(ratio * this.#fit.pxPerUnit * 100) / 100;
    resizeView(this.#engine, (h * designWidth) / w);
  }

  destroy(): void {
    this.#engine.loop.stop();
    this.#engine.loop.draw = null;
    this.#win.removeEventListener("resize", this.#onResize);
    for (const layer of this.#layers.values()) layer.destroy();
    this.#layers.clear();
    this.#textures.destroy();
    this.#figureFonts.destroy();
    this.#stage.destroy();
    this.#pixi.destroy();
  }

  #layer(cam: Camera | null): CameraLayer {
    let layer = this.#layers.get(cam);
    if (!layer) {
      layer = new CameraLayer(cam, this.#ctx, this.#freeSlot());
      this.#layers.set(cam, layer);
    }
    return layer;
  }

  /** The lowest slot no live layer holds, so that entries' view arrays stay short. */
  #freeSlot(): number {
    let slot = 0;
    for (;;) {
      let taken = false;
      for (const layer of this.#layers.values()) if (layer.slot === slot) taken = true;
      if (!taken) return slot;
      slot++;
    }
  }

  /** Puts the camera layers in depth order on the stage; drops the layers of cameras gone. */
  #restack(): void {
    const drawn = this.#drawn;
    const stage = this.#stage;
    let same = stage.children.length === drawn.length;
    for (let i = 0; same && i < drawn.length; i++) same = stage.children[i] === drawn[i].container;
    if (same) return;
    stage.removeChildren();
    for (const layer of drawn) stage.addChild(layer.container);
    for (const [cam, layer] of this.#layers) {
      if (cam && !cam.isValid) {
        layer.destroy();
        this.#layers.delete(cam);
      }
    }
  }
}

function boxOf(canvas: HTMLCanvasElement, win: Window): { width: number; height: number } {
  const parent = canvas.parentElement;
  if (!parent || parent === win.document.body) return { width: win.innerWidth, height: win.innerHeight };
  const r = parent.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

function pixelRatioFor(win: Window, opts: RendererOptions): number {
  if (opts.pixelRatio) return opts.pixelRatio;
  return Math.min(win.devicePixelRatio || 1, opts.maxPixelRatio ?? 2);
}

/**
 * Starts drawing the engine's scenes into a canvas: WebGL through pixi, the canvas sized to the
 * window, and the labels measured by the browser from now on. Start it before the first scene so
 * that labels are measured by the browser from the beginning.
 */
export async function startRenderer(
  engine: RenderedEngine,
  canvas: HTMLCanvasElement,
  opts: RendererOptions = {},
): Promise<GameRenderer> {
  const win = opts.win ?? window;
  const resolution = pixelRatioFor(win, opts);
  // Made directly rather than by pixi's detection, which fetches the WebGL renderer as a separate
  // script: a browser that failed that fetch once keeps failing the same import for the page's
  // life, so the start could never be retried. Every web view the game runs in has WebGL.
  // Known to pixi before its renderer is made, which reads the uploaders once; adding it again
  // replaces it with itself.
  extensions.add(packedPageUpload);
  const pixi = new WebGLRenderer();
  await pixi.init({
    canvas,
    width: 1,
    height: 1,
    resolution,
    autoDensity: true,
    antialias: false,
    background: BLACK,
    // The engine reads touches itself: pixi's pointer events, hit tests and accessibility layer
    // (and the filters, which nothing uses) are never loaded.
    skipExtensionImports: true,
  });
  // The engine's frame loop is the page's one animation-frame callback: `draw` ticks pixi's.
  Ticker.system.autoStart = false;
  Ticker.system.stop();
  engine.measureText = canvasTextMeasurer(win.document);
  const renderer = new GameRenderer(engine, pixi, canvas, { ...opts, win });
  renderer.resize();
  engine.loop.draw = () => renderer.draw();
  if (opts.autoStart !== false) engine.loop.start(animationFrames(win));
  return renderer;
}
