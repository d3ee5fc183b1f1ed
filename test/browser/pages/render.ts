/*
 * Builds one scene by hand out of engine components and runs it, so that sprites, text, particles,
 * animation, layout and physics are exercised on one page. The nodes hang under a canvas with two
 * cameras, one for the world and one for the interface group. Nothing is built until the page's
 * boot hands over the engine, and the whole tree is complete before physics is enabled and the
 * scene runs. Two small components then restart the particle burst and widen a bar.
 */
import { AnimationClip } from "../../../src/engine/assets/Asset";
import {
  Animation,
  Camera,
  Canvas,
  Label,
  ParticleSystem,
  Sprite,
  Widget,
} from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { BoxCollider, RigidBody } from "../../../src/engine/physics";
import { bootTestPage } from "./boot";
import { dot, picture, plate } from "./pictures";

/** Restarts its node's burst every `every` seconds, as the break effect does on each reuse. */
class Replay extends Component {
  static override readonly typeName = "Replay";
  every = 1.2;
  /**
   * As an arrow function in a field it keeps `this` when the scheduler calls it. The particle
   * system is looked up at each call, so this component can be added before it, as on the burst
   * node; with none there, nothing happens.
   */
  readonly #again = () => this.node.getComponent(ParticleSystem)?.resetSystem();
  start() {
    this.schedule(this.#again, this.every);
  }
}

/** Grows a bar to 460 units wide, 10 a frame, like the loading bar. */
class Grow extends Component {
  static override readonly typeName = "Grow";
  update() {
    // From 0 the width reaches 460 after 46 updates and then stays; the pace follows the frame
    // count, not the time passed.
    if (this.node.width < 460) this.node.width += 10;
  }
}

function node(name: string, parent: Node, at: { x?: number; y?: number; w?: number; h?: number } = {}): Node {
  const n = new Node(name);
  n.setPosition(at.x ?? 0, at.y ?? 0);
  n.setContentSize(at.w ?? 0, at.h ?? 0);
  parent.addChild(n);
  return n;
}

const { engine } = await bootTestPage();

const scene = new Scene("Render");
const canvas = node("Canvas", scene);
canvas.addComponent(Canvas);

const world = node("Main Camera", canvas).addComponent(Camera);
Object.assign(world, { groups: ["default"], depth: -1, clearColor: "#1b1530" });
const ui = node("uiCamera", canvas).addComponent(Camera);
// The higher depth puts the interface over the world, whose camera has -1.
Object.assign(ui, { groups: ["ui"], depth: 1 });

const ground = node("ground", canvas, { y: -500, w: 600, h: 60 });
Object.assign(ground.addComponent(Sprite), {
  type: "sliced",
  spriteFrame: plate("ground", 60, 60, "#4f9d3a", "#2d5c20"),
  insetLeft: 16,
  insetRight: 16,
  insetTop: 16,
  insetBottom: 16,
});
ground.addComponent(RigidBody).type = "static";
// Repeats the node's size, so the two must change together. Centred on -500, the top edge lies at
// -470; the box, 120 high, rests on it with its centre at -410.
ground.addComponent(BoxCollider).size = { width: 600, height: 60 };

const strip = node("strip", canvas, { y: -590, w: 700, h: 120 });
// A 50-unit picture goes 14 times into 700 but 2.4 times into 120, so the tiling also has to cut a
// row short.
Object.assign(strip.addComponent(Sprite), {
  type: "tiled",
  spriteFrame: picture("rock", { width: 50, height: 50 }, (ctx, w, h) => {
    ctx.fillStyle = "#6b5a4a";
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#8a7763";
    ctx.fillRect(0, 0, w / 2, h / 2);
    ctx.fillRect(w / 2, h / 2, w / 2, h / 2);
  }),
});

const box = node("box", canvas, { x: 40, y: 300, w: 120, h: 120 });
box.addComponent(Sprite).spriteFrame = plate("crate", 120, 120, "#e0892b", "#8c4b12");
const body = box.addComponent(RigidBody);
body.fixedRotation = true;
box.addComponent(BoxCollider).size = { width: 120, height: 120 };

const burst = node("burst", canvas, { y: -150 });
burst.addComponent(Replay);
Object.assign(burst.addComponent(ParticleSystem), {
  spriteFrame: dot("dust", 32),
  totalParticles: 250,
  duration: 0.5,
  emissionRate: 100,
  life: 0.4,
  lifeVar: 0.4,
  angleVar: 360,
  speed: 600,
  gravity: { x: 0, y: -500 },
  startSize: 45,
  endSize: 10,
  posVar: { x: 50, y: 10 },
  startColor: { r: 255, g: 255, b: 255, a: 255 },
  startColorVar: { r: 0, g: 0, b: 0, a: 255 },
  endColor: { r: 83, g: 87, b: 98, a: 255 },
  endColorVar: { r: 0, g: 0, b: 0, a: 255 },
  positionType: "relative",
});

const hud = node("hud", canvas);
hud.group = "ui";
Object.assign(hud.addComponent(Widget), {
  alignTop: true,
  alignBottom: true,
  alignLeft: true,
  alignRight: true,
});

const title = node("title", hud, { w: 300, h: 80 });
title.color = { r: 255, g: 214, b: 64 };
const label = title.addComponent(Label);
label.overflow = "shrink";
Object.assign(label, {
  string: "Required Drill Bit Level: 12345",
  fontSize: 48,
  lineHeight: 60,
  bold: true,
  outlineWidth: 3,
});
Object.assign(title.addComponent(Widget), { alignTop: true, top: 60 });

const bar = node("bar", hud, { x: -230, y: 300, w: 0, h: 32 });
// With the anchor on its left edge the bar grows rightwards only: from -230 it ends at 230,
// centred once it is 460 wide.
bar.setAnchorPoint(0, 0.5);
Object.assign(bar.addComponent(Sprite), {
  type: "sliced",
  spriteFrame: plate("bar", 32, 32, "#38c6f4", "#1a6f8c"),
  insetLeft: 12,
  insetRight: 12,
});
bar.addComponent(Grow);

const spinner = node("spinner", hud, { x: 250, y: 300, w: 80, h: 80 });
const colours = ["#ff5a5a", "#ffd25a", "#5aff8c", "#5ab4ff"];
const anim = spinner.addComponent(Animation);
anim.defaultClip = new AnimationClip(
  "page",
  "clip/spin",
  "spin",
  colours.map((c, i) => plate(`spin${i}`, 80, 80, c, "#222")),
  8,
  true,
);
anim.playOnLoad = true;

engine.physics.enabled = true;
engine.director.runScene(scene);
