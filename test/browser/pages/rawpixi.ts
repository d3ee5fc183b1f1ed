import {
  autoDetectRenderer,
  CanvasSource,
  Container,
  Matrix,
  Particle,
  ParticleContainer,
  Sprite,
  Text,
  Texture,
} from "pixi.js";
import type { DrawnItem, DrawnScene } from "../../../src/page/automation";

/** How the game's drawing changed from one frame to the next. */
export interface DrawnChange {
  /** Items gone: camera layer (by depth order) and key. */
  removed: [number, number][];
  /** Items come, in ascending order of their place among their layer's items. */
  added: { layer: number; index: number; item: DrawnItem }[];
  /** Items moved, resized, or given another picture or text: as they are now. */
  changed: DrawnItem[];
}

/** A stretch of the game's frames: the first one's drawing and the changes to each next one. */
export interface DrawnReplay {
  first: DrawnScene;
  forward: DrawnChange[];
  /** The same frames' changes in reverse: `back[i]` undoes `forward[i]`. */
  back: DrawnChange[];
}

/**
 * The baseline of the game scene benchmark: the objects a game scene drew (handed over on
 * `window.__drawn` before the page loads), drawn by pixi alone, as a page written straight against
 * pixi would: every object handed to pixi every frame, the world camera panning, the particles
 * moving. Each frame it makes the changes the game made to its drawing over the frames recorded
 * (sprites moved, pictures swapped, texts changed, items come and gone), forward and then back
 * again, so that it does the work of a scene that changes as the game's does, and never a jump
 * back to the start. No engine code runs here.
 */
declare global {
  interface Window {
    __drawn?: DrawnReplay;
    __rawReady?: boolean;
  }
}

const replay = window.__drawn;
if (!replay) throw new Error("no replay on window.__drawn");
const scene = replay.first;
const params = new URLSearchParams(location.search);
const pixelRatio = Number(params.get("pr") ?? 1);
const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
const box = canvas.parentElement!.getBoundingClientRect();
const DESIGN_WIDTH = 750;
const s = box.width / DESIGN_WIDTH;
const viewHeight = (box.height * DESIGN_WIDTH) / box.width;

const renderer = await autoDetectRenderer({
  canvas,
  preference: "webgl",
  width: box.width,
  height: box.height,
  resolution: pixelRatio,
  autoDensity: true,
  antialias: false,
  background: 0x000000,
});

const textures = new Map<string, Texture>();
/** A texture of the picture's size, filled with one colour: what it shows costs pixi nothing. */
function textureFor(p: NonNullable<DrawnItem["picture"]>): Texture {
  let t = textures.get(p.id);
  if (!t) {
    const c = document.createElement("canvas");
    c.width = Math.max(1, Math.ceil(p.width * p.resolution));
    c.height = Math.max(1, Math.ceil(p.height * p.resolution));
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = `hsl(${(textures.size * 47) % 360} 60% 50%)`;
    ctx.fillRect(0, 0, c.width, c.height);
    t = new Texture({ source: new CanvasSource({ resource: c, resolution: p.resolution }) });
    textures.set(p.id, t);
  }
  return t;
}

const scratch = new Matrix();
/** The node's box placement: local (0, 0) at the box's top-left corner, y down. */
function place(display: Container, item: DrawnItem, scaleX: number, scaleY: number, ox = 0, oy = 0): void {
  const [a, b, c, d, tx, ty] = item.matrix;
  const lx = ox - item.anchorX * item.width;
  const ly = (1 - item.anchorY) * item.height - oy;
  scratch.a = a * scaleX;
  scratch.b = b * scaleX;
  scratch.c = -c * scaleY;
  scratch.d = -d * scaleY;
  scratch.tx = a * lx + c * ly + tx;
  scratch.ty = b * lx + d * ly + ty;
  display.setFromMatrix(scratch);
}

const dot = textureFor({ id: "raw:dot", width: 16, height: 16, resolution: 1 });
const particleSets = new Map<Container, Particle[]>();

/** Brings a display up to the item: its place, picture and text. */
function update(display: Container, item: DrawnItem): void {
  if (display instanceof Sprite) {
    const t = textureFor(item.picture!);
    if (display.texture !== t) display.texture = t;
    place(display, item, item.width / t.width, item.height / t.height);
  } else if (display instanceof Text) {
    if (display.text !== (item.text ?? "")) display.text = item.text ?? "";
    place(display, item, 1, 1, item.width / 2, item.height / 2);
  } else {
    const [a, b, c, d, tx, ty] = item.matrix;
    display.setFromMatrix(scratch.set(a, b, c, d, tx, ty));
  }
}

function make(item: DrawnItem): Container {
  if (item.kind === "sprite") {
    const sprite = new Sprite(textureFor(item.picture!));
    update(sprite, item);
    return sprite;
  }
  if (item.kind === "label") {
    const text = new Text({
      text: item.text ?? "",
      style: { fontSize: item.fontSize ?? 24, fill: 0xffffff },
    });
    text.resolution = pixelRatio * s;
    text.anchor.set(0.5, 0.5);
    update(text, item);
    return text;
  }
  const pc = new ParticleContainer({
    dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
  });
  const set: Particle[] = [];
  for (let i = 0; i < (item.particles ?? 0); i++) {
    const p = new Particle({ texture: dot, anchorX: 0.5, anchorY: 0.5 });
    pc.addParticle(p);
    set.push(p);
  }
  particleSets.set(pc, set);
  update(pc, item);
  return pc;
}

const stage = new Container();
const cams = [...scene.cameras].sort((p, q) => p.depth - q.depth);
const layers = cams.map((cam) => {
  const layer = new Container();
  /** The layer's display of each item, by key. */
  const shown = new Map<number, Container>();
  for (const item of scene.items) {
    if (!cam.groups.includes(item.group)) continue;
    const display = make(item);
    shown.set(item.key, display);
    layer.addChild(display);
  }
  stage.addChild(layer);
  return { cam, layer, shown };
});

/** Makes the game's changes to one frame's drawing. */
function apply(change: DrawnChange): void {
  for (const [at, key] of change.removed) {
    const { layer, shown } = layers[at];
    const display = shown.get(key)!;
    shown.delete(key);
    particleSets.delete(display);
    layer.removeChild(display);
    display.destroy();
  }
  for (const { layer: at, index, item } of change.added) {
    const { layer, shown } = layers[at];
    const display = make(item);
    shown.set(item.key, display);
    layer.addChildAt(display, Math.min(index, layer.children.length));
  }
  for (const item of change.changed) {
    for (const { shown } of layers) {
      const display = shown.get(item.key);
      if (display) update(display, item);
    }
  }
}
const steps = [...replay.forward, ...[...replay.back].reverse()];
// Every picture is made before the first frame, as the game's were before it was measured.
for (const change of steps) {
  for (const { item } of change.added) if (item.picture) textureFor(item.picture);
  for (const item of change.changed) if (item.picture) textureFor(item.picture);
}
let step = 0;

function aim(layer: Container, x: number, y: number, zoom: number): void {
  layer.position.set((DESIGN_WIDTH / 2 - x * zoom) * s, (viewHeight / 2 + y * zoom) * s);
  layer.scale.set(zoom * s, -zoom * s);
}

let t = 0;
const frame = () => {
  requestAnimationFrame(frame);
  t += 1 / 60;
  // The world camera pans as the car camera does while the car dives; the others hold still.
  layers.forEach(({ cam, layer }, i) => {
    aim(layer, cam.x, i === 0 ? cam.y - 300 * Math.sin(t) : cam.y, cam.zoom);
  });

  if (steps.length > 0) apply(steps[step++ % steps.length]);
  for (const set of particleSets.values()) {
    for (let i = 0; i < set.length; i++) {
      set[i].x = Math.cos(t * 2 + i) * 40;
      set[i].y = Math.sin(t * 3 + i) * 40;
    }
  }
  renderer.render(stage);
};
requestAnimationFrame(frame);
window.__rawReady = true;
