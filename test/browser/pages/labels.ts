import { TextStyle } from "pixi.js";
import { Camera, Canvas, Label } from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { componentOf } from "../../lookups";
import { bootTestPage } from "./boot";

/**
 * Counts up on its label every frame until `last`, as the fuel gauge does while the tank fills:
 * a new string for the label to measure and to draw each time.
 */
class CountUp extends Component {
  static override readonly typeName = "CountUp";
  last = 0;
  #value = 0;
  update() {
    if (this.#value >= this.last) return;
    this.#value++;
    const label = componentOf(this.node, Label);
    label.string = `${this.#value}/${this.last}`;
  }
}

/**
 * Sends up a figure of its own every frame, `total` of them, each gone a few frames later, as the
 * fuel changes float off the gauge.
 */
class Floats extends Component {
  static override readonly typeName = "Floats";
  total = 0;
  made = 0;
  update() {
    if (this.made >= this.total) return;
    const n = new Node("float");
    n.setPosition(0, -600);
    this.node.addChild(n);
    Object.assign(n.addComponent(Label), {
      fontSize: 40,
      bold: true,
      outlineWidth: 3,
    }).string = `+${++this.made}`;
    this.scheduleOnce(() => n.destroy(), 0.05);
  }
}

const { engine } = await bootTestPage();
const search = new URLSearchParams(location.search);
// ?count=N: how far the counters go; ?floats=N: how many figures float up.
const last = Number(search.get("count") ?? 0);
// The test finds pixi's styles by their prototype.
Object.assign(window, { textStyles: TextStyle.prototype });

const scene = new Scene("Labels");
const canvas = new Node("Canvas");
scene.addChild(canvas);
canvas.addComponent(Canvas);
const eye = new Node("Main Camera");
canvas.addChild(eye);
eye.addComponent(Camera).clearColor = "#1b1530";

// The kinds of figure the game shows, three of each: a gauge that shrinks to fit its plate, and a
// floating amount.
const kinds = [
  { name: "gauge", fontSize: 35, bold: true, overflow: "shrink", outlineWidth: 2 },
  { name: "amount", fontSize: 40, bold: true, overflow: "none", outlineWidth: 3 },
] as const;
for (let i = 0; i < 6; i++) {
  const kind = kinds[i % 2];
  const n = new Node(`${kind.name}${i}`);
  n.setPosition(0, 500 - i * 200);
  n.setContentSize(200, 60);
  canvas.addChild(n);
  Object.assign(n.addComponent(Label), {
    fontSize: kind.fontSize,
    bold: kind.bold,
    overflow: kind.overflow,
    outlineWidth: kind.outlineWidth,
    outlineColor: { r: 40, g: 24, b: 10 },
  });
  n.addComponent(CountUp).last = last;
}
canvas.addComponent(Floats).total = Number(search.get("floats") ?? 0);
engine.director.runScene(scene);
