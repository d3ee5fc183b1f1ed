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

/**
 * The baseline of the game scene benchmark: the objects a game scene drew (handed over on
 * `window.__drawn` before the page loads), drawn by pixi alone, as a page written straight against
 * pixi would: every object handed to pixi every frame, the world camera panning, the particles
 * moving. No engine code runs here.
 */
declare global {
  interface Window {
    __drawn?: DrawnScene;
    __rawReady?: boolean;
  }
}

const scene = window.__drawn;
if (!scene) throw new Error("no scene on window.__drawn");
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
const particleSets: Particle[][] = [];

function make(item: DrawnItem): Container {
  if (item.kind === "sprite") {
    const t = textureFor(item.picture!);
    const sprite = new Sprite(t);
    place(sprite, item, item.width / t.width, item.height / t.height);
    return sprite;
  }
  if (item.kind === "label") {
    const text = new Text({
      text: item.text ?? "",
      style: { fontSize: item.fontSize ?? 24, fill: 0xffffff },
    });
    text.resolution = pixelRatio * s;
    text.anchor.set(0.5, 0.5);
    place(text, item, 1, 1, item.width / 2, item.height / 2);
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
  particleSets.push(set);
  const [a, b, c, d, tx, ty] = item.matrix;
  pc.setFromMatrix(new Matrix(a, b, c, d, tx, ty));
  return pc;
}

const stage = new Container();
const cams = [...scene.cameras].sort((p, q) => p.depth - q.depth);
const layers = cams.map((cam) => {
  const layer = new Container();
  for (const item of scene.items) if (cam.groups.includes(item.group)) layer.addChild(make(item));
  stage.addChild(layer);
  return { cam, layer };
});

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

  for (const set of particleSets) {
    for (let i = 0; i < set.length; i++) {
      set[i].x = Math.cos(t * 2 + i) * 40;
      set[i].y = Math.sin(t * 3 + i) * 40;
    }
  }
  renderer.render(stage);
};
requestAnimationFrame(frame);
window.__rawReady = true;
