/*
 * Builds one scene by hand and times it through three phases on the same engine: camera still,
 * camera panning, then panning with one sprite toggled each frame. The page boots with `autoStart`
 * off, and `run` drives each phase from animation frames, timing the director's tick and the
 * renderer's draw separately. The phases share the scene without resetting it, so their order
 * matters: each adds its load to what the previous one left running.
 */
import { Camera, Canvas, ParticleSystem, Sprite } from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { bootTestPage } from "./boot";
import { dot, plate } from "./pictures";

/**
 * The drawing benchmark: a grid of sprites (a map's worth of blocks and more), a saturated
 * particle emitter, and a camera that holds still, then pans as the car camera does. Figures land
 * on `window.__bench`; the runner reads them.
 */
const params = new URLSearchParams(location.search);
const SPRITES = Number(params.get("sprites") ?? 1000);
const PARTICLES = Number(params.get("particles") ?? 250);
const FRAMES = Number(params.get("frames") ?? 300);
/**
 * Frames dropped at the start of each phase, not just the first, since `run` counts from zero
 * every time.
 */
const WARMUP = 60;

/** Moves every tenth sprite a little each frame, as drilled blocks shake and gems fly. */
class Jiggle extends Component {
  static override readonly typeName = "Jiggle";
  nodes: Node[] = [];
  #t = 0;
  update(dt: number) {
    this.#t += dt;
    // Adding the index shifts each node's phase, so they swing out of step, between -20 and 20
    // degrees.
    for (let i = 0; i < this.nodes.length; i++) this.nodes[i].angle = Math.sin(this.#t * 3 + i) * 20;
  }
}

/** Pans its camera up and down when `panning` is on. */
class Pan extends Component {
  static override readonly typeName = "Pan";
  panning = false;
  #t = 0;
  update(dt: number) {
    if (!this.panning) return;
    this.#t += dt;
    // Time accumulates only while panning, so the sweep starts from the sine's zero and stays
    // within 300 units either way.
    this.node.y = Math.sin(this.#t) * 300;
  }
}

/** Hides and shows one node on alternate frames. */
class Blink extends Component {
  static override readonly typeName = "Blink";
  target: Node | null = null;
  update() {
    if (this.target) this.target.active = !this.target.active;
  }
}

const { engine, renderer } = await bootTestPage({
  pixelRatio: Number(params.get("pr") ?? 1),
  autoStart: false,
});

const scene = new Scene("Bench");
const canvas = new Node("Canvas");
canvas.addComponent(Canvas);
scene.addChild(canvas);
const camNode = new Node("Main Camera");
canvas.addChild(camNode);
Object.assign(camNode.addComponent(Camera), { groups: ["default"], clearColor: "#1b1530" });
const pan = camNode.addComponent(Pan);

const looks = ["#c0703a", "#8a6a4a", "#6b8a4a", "#4a6b8a", "#8a4a6b", "#b0a040"].map((c, i) =>
  plate(`block${i}`, 32, 32, c, "#222"),
);
const grid = new Node("grid");
canvas.addChild(grid);
const jiggle = grid.addComponent(Jiggle);
const columns = 25;
for (let i = 0; i < SPRITES; i++) {
  const n = new Node(`b${i}`);
  n.setContentSize(26, 26);
  // Fills rows left to right, top down: x runs from -360 to 360, and sprite 26 lands in column 1,
  // row 1, at (-330, 750).
  n.setPosition(-360 + (i % columns) * 30, 780 - Math.floor(i / columns) * 30);
  n.addComponent(Sprite).spriteFrame = looks[i % looks.length];
  grid.addChild(n);
  if (i % 10 === 0) jiggle.nodes.push(n);
}

const emitter = new Node("dust");
canvas.addChild(emitter);
Object.assign(emitter.addComponent(ParticleSystem), {
  spriteFrame: dot("dust", 32),
  totalParticles: PARTICLES,
  emissionRate: PARTICLES * 2,
  life: 2,
  angleVar: 360,
  speed: 120,
  startSize: 30,
  endSize: 10,
  endColor: { r: 83, g: 87, b: 98, a: 128 },
});

engine.director.runScene(scene);

interface Phase {
  name: string;
  frameMs: number[];
  tickMs: number[];
  drawMs: number[];
}

function summary(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest-rank pick without interpolation: for 300 samples, 0.99 gives index 297. The `min`
  // keeps a `q` of 1 inside the array.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return {
    median: at(0.5),
    p99: at(0.99),
    max: s[s.length - 1],
    mean: s.reduce((a, b) => a + b, 0) / s.length,
  };
}

function run(phase: Phase): Promise<void> {
  let seen = 0;
  let last: number | null = null;
  return new Promise((done) => {
    const step = (now: number) => {
      // The first frame has no earlier timestamp, so it assumes a 60th of a second; time spent
      // between phases never enters the simulation.
      const elapsed = last === null ? 1 / 60 : (now - last) / 1000;
      last = now;
      const t0 = performance.now();
      engine.director.tick(elapsed);
      const t1 = performance.now();
      renderer.draw();
      const t2 = performance.now();
      if (seen++ >= WARMUP) {
        phase.tickMs.push(t1 - t0);
        phase.drawMs.push(t2 - t1);
        // The work of tick plus draw on the main thread, not the interval between animation
        // frames, so waiting for the display isn't counted.
        phase.frameMs.push(t2 - t0);
      }
      if (phase.frameMs.length < FRAMES) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
}

const still: Phase = { name: "camera still", frameMs: [], tickMs: [], drawMs: [] };
await run(still);
pan.panning = true;
const panning: Phase = { name: "camera panning", frameMs: [], tickMs: [], drawMs: [] };
await run(panning);
// A block broken or a gem shown every frame changes the drawn set, which restacks the layer.
grid.addComponent(Blink).target = grid.children[SPRITES >> 1];
const churn: Phase = { name: "a node shown/hidden each frame", frameMs: [], tickMs: [], drawMs: [] };
await run(churn);

// Assigned only after all three phases have finished, so its presence means the figures are
// complete.
(window as unknown as { __bench: unknown }).__bench = {
  sprites: SPRITES,
  particles: emitter.getComponent(ParticleSystem)?.particleCount ?? 0,
  pixelRatio: renderer.pixelRatio,
  phases: [still, panning, churn].map((p) => ({
    name: p.name,
    frames: p.frameMs.length,
    frame: summary(p.frameMs),
    tick: summary(p.tickMs),
    draw: summary(p.drawMs),
  })),
};
