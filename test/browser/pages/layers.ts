import type { SpriteFrame } from "../../../src/engine/assets/Asset";
import { Camera, Canvas, Sprite } from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import type { Color } from "../../../src/engine/core/math";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { componentOf } from "../../lookups";
import { bootTestPage } from "./boot";
import { picture } from "./pictures";

/**
 * Still squares whose on-screen colours show the drawing rules: camera depth over tree order,
 * tree order within a camera, inactive and transparent parents, tints and opacity down the tree.
 * The test reads the pixels at the squares' centres.
 */
const { engine, renderer } = await bootTestPage();

const white = picture("white", { width: 100, height: 100 }, (ctx, w, h) => {
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, w, h);
});
const RED = { r: 255, g: 0, b: 0 };
const GREEN = { r: 0, g: 255, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

function square(name: string, parent: Node, x: number, y: number, color: Color): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(100, 100);
  n.color = color;
  n.addComponent(Sprite).spriteFrame = white;
  parent.addChild(n);
  return n;
}

function holder(name: string, parent: Node): Node {
  const n = new Node(name);
  parent.addChild(n);
  return n;
}

const scene = new Scene("Layers");
const canvas = holder("Canvas", scene);
canvas.addComponent(Canvas);
const mainCamera = holder("Main Camera", canvas);
Object.assign(mainCamera.addComponent(Camera), {
  groups: ["default"],
  depth: -1,
  clearColor: "#000000",
});
Object.assign(holder("uiCamera", canvas).addComponent(Camera), { groups: ["ui"], depth: 1 });

// Earlier in the tree, but its camera is drawn later.
const overWorld = square("overWorld", canvas, -250, 500, GREEN);
overWorld.group = "ui";
square("underUi", canvas, -250, 500, RED);
// Same camera: the later node covers the earlier one.
const first = square("first", canvas, 0, 500, RED);
const second = square("second", canvas, 0, 500, BLUE);
const off = holder("off", canvas);
off.active = false;
square("hidden", off, 250, 500, RED);
const clear = holder("clear", canvas);
clear.opacity = 0;
square("invisible", clear, -250, 200, RED);
square("tinted", canvas, 0, 200, BLUE);
const half = holder("half", canvas);
half.opacity = 128;
square("halfRed", half, 250, 200, RED);
// Off the right edge of the view until it is turned: then its corner reaches in.
const corner = square("corner", canvas, 430, -200, BLUE);
// Far below the view until the main camera goes down to it.
square("deep", canvas, 250, -2500, GREEN);
// Out of the view until it is moved in.
const wanderer = square("wanderer", canvas, 0, -3000, GREEN);
// Past the right edge of the view until it grows wide enough to reach in, without moving.
const grower = square("grower", canvas, 500, -770, BLUE);
grower.setContentSize(100, 60);

// Drawn in the first frames, then changed in place: picture, colour, shown or not.
const green = picture("green", { width: 100, height: 100 }, (ctx, w, h) => {
  ctx.fillStyle = "#0f0";
  ctx.fillRect(0, 0, w, h);
});
const swapped = square("swapped", canvas, -250, -350, { r: 255, g: 255, b: 255 });
const recoloured = square("recoloured", canvas, 0, -350, BLUE);
const blinking = square("blinking", canvas, 250, -350, GREEN);
// A row that gains a square later, beside one it already had.
const row = holder("row", canvas);
square("rowFirst", row, -250, -500, RED);
// A square two holders down, whose holders draw nothing themselves: the top one fades out.
const fading = holder("fading", canvas);
square("faded", holder("fadingInner", fading), -250, -650, RED);
const doomed = square("doomed", canvas, 250, -650, RED);
// On screen from the start with no picture; given one later.
const bare = square("bare", canvas, 0, -650, GREEN);
componentOf(bare, Sprite).spriteFrame = null;

// Squares near the top that stay put, each followed in the tree by one far out of sight: what
// is shown or hidden earlier in the tree must not take them out of sight.
const still = holder("still", canvas);
for (const [i, x] of [-300, -100, 100, 300].entries()) {
  square(`still${i}`, still, x, 700, GREEN);
  square(`away${i}`, still, x, -5000, RED);
}

/** Shows its pictures one a frame, as a frame animation does, for the frames `run` is given. */
class Cycle extends Component {
  static override readonly typeName = "Cycle";
  pictures: SpriteFrame[] = [];
  #left = 0;
  run(steps: number) {
    this.#left = steps;
  }
  update() {
    if (this.#left <= 0) return;
    this.#left--;
    componentOf(this.node, Sprite).spriteFrame = this.pictures[this.#left % this.pictures.length];
  }
}
// A picture changing every frame between one square under it and one over it.
square("underCycling", canvas, -150, 350, BLUE);
const cycling = square("cycling", canvas, -75, 350, { r: 255, g: 255, b: 255 });
const cycle = cycling.addComponent(Cycle);
cycle.pictures = [green, white];
square("overCycling", canvas, 0, 350, RED);

// Far below the view, each brought into it later by a change that touches nothing else: its own
// position, its holder's, its height, its anchor.
const driftOwn = square("driftOwn", canvas, -300, -4000, GREEN);
const driftHolder = holder("driftHolder", canvas);
driftHolder.y = -3900;
square("driftChild", driftHolder, -100, -100, GREEN);
const driftGrow = square("driftGrow", canvas, 100, -4000, GREEN);
const driftAnchor = square("driftAnchor", canvas, 300, -4000, GREEN);

engine.director.runScene(scene);

(window as unknown as { __controls: unknown }).__controls = {
  pause: () => engine.director.pause(),
  drawn: () => renderer.framesDrawn,
  /** Changes after the first frames: what is drawn, its order and its place. */
  change: () => {
    second.setSiblingIndex(first.getSiblingIndex());
    off.active = true;
    clear.opacity = 255;
    overWorld.group = undefined;
    corner.angle = 45;
    wanderer.y = -500;
    grower.width = 400;
    componentOf(swapped, Sprite).spriteFrame = green;
    recoloured.color = RED;
    componentOf(blinking, Sprite).enabled = false;
    square("rowLater", row, 250, -500, BLUE);
    fading.opacity = 0;
    doomed.destroy();
    componentOf(bare, Sprite).spriteFrame = green;
  },
  /** Runs the cycling square's pictures for 15 frames, ending on green. */
  cycle: () => cycle.run(15),
  /** Shows again what `change` hid. */
  restore: () => {
    componentOf(blinking, Sprite).enabled = true;
  },
  /** Moves the far squares into the view without showing, hiding or reordering anything. */
  drift: () => {
    driftOwn.y = -100;
    driftHolder.y = 0;
    driftGrow.height = 8000;
    driftAnchor.anchorY = -38.5;
  },
  /** Takes the main camera 3000 units down. */
  dive: () => {
    mainCamera.y = -3000;
  },
};
