import { Camera, Canvas, Label } from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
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
    const label = this.node.getComponent(Label)!;
    label.string = `${this.#value}/${this.last}`;
  }
}

const { engine } = await bootTestPage();
// ?count=N: how far the counters go.
const last = Number(new URLSearchParams(location.search).get("count") ?? 0);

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
engine.director.runScene(scene);
