/*
 * Checks when overlapping boxes call their nodes back. boxNode puts a box and a logging component
 * on a node and adds it to the running scene; a test then moves or removes nodes, steps frames and
 * reads one list shared by the loggers. Boxes are compared during a step, so changes made between
 * steps show up in the next one. A box whose spec gives no size is 100 × 100, so two at the same
 * place overlap. Tests empty the list with length = 0, as the loggers hold that very array.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../src/engine/core/Component";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { OverlapBox } from "../../src/engine/overlap";
import { settings } from "../../src/page/settings";
import { must } from "../lookups";

// The game's own groups and matrix: the car meets blocks and its own kind, bots meet blocks and
// "other", and "other" meets neither the car nor itself.
const { groups: GROUPS, collisionMatrix: MATRIX } = settings;

/** Every overlap callback of every node it sits on, in order, into one shared list. */
class OverlapLog extends Component {
  static override readonly typeName = "OverlapLog";
  list: string[] = [];

  /**
   * other comes first in the call, but the entry puts this node's own tag first: car with tag 0
   * meeting gas with tag 12 logs car enter 0>12.
   */
  onCollisionEnter(other: OverlapBox, self: OverlapBox) {
    this.list.push(`${this.node.name} enter ${self.tag}>${other.tag}`);
  }
  onCollisionStay(other: OverlapBox, self: OverlapBox) {
    this.list.push(`${this.node.name} stay ${self.tag}>${other.tag}`);
  }
  onCollisionExit(other: OverlapBox, self: OverlapBox) {
    this.list.push(`${this.node.name} exit ${self.tag}>${other.tag}`);
  }
}

let host: HeadlessHost;
let scene: Scene;
let log: string[];

beforeEach(() => {
  host = new HeadlessHost({
    assetsRoot: "test/fixtures/bundles",
    bundles: ["demo"],
    settings: { groups: GROUPS, collisionMatrix: MATRIX },
  });
  scene = new Scene();
  host.director.runScene(scene);
  host.engine.overlap.enabled = true;
  log = [];
});
afterEach(() => host.dispose());

interface Spec {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  tag?: number;
  group?: string;
  parent?: Node;
}

/**
 * The node joins the scene last, with size, tag and list set, so no box goes live half made. The
 * parent falls back to the current value of scene, which matters once a test replaces it.
 */
function boxNode(name: string, spec: Spec = {}): { node: Node; box: OverlapBox } {
  const node = new Node(name);
  node.setPosition(spec.x ?? 0, spec.y ?? 0);
  if (spec.group) node.group = spec.group;
  const box = node.addComponent(OverlapBox);
  box.tag = spec.tag ?? 0;
  box.size = { width: spec.w ?? 100, height: spec.h ?? 100 };
  node.addComponent(OverlapLog).list = log;
  (spec.parent ?? scene).addChild(node);
  return { node, box };
}

describe("overlap callbacks", () => {
  it("enter once, stay while overlapping and exit once on parting, on both nodes with their tags", () => {
    const car = boxNode("car", { tag: 0, x: -300 });
    boxNode("gas", { tag: 12 });
    host.step(1);
    expect(log).toEqual([]);
    // Now x −110 to −10 against gas at −50 to 50. The first of the two steps enters, the second
    // stays, so a frame with an enter has no stay.
    car.node.x = -60;
    host.step(2);
    expect(log).toEqual(["car enter 0>12", "gas enter 12>0", "car stay 0>12", "gas stay 12>0"]);
    log.length = 0;
    car.node.x = 300;
    host.step(2);
    expect(log).toEqual(["car exit 0>12", "gas exit 12>0"]);
  });

  it("test boxes where the node's world transform puts them, offset and all", () => {
    const holder = new Node("holder");
    holder.setPosition(1000, 500);
    holder.setScale(2);
    scene.addChild(holder);
    // Centred 2 × 100 right of the holder and 2 × 50 wide: x 1150–1250 in the scene.
    const far = boxNode("far", { w: 50, h: 50, parent: holder });
    far.box.offset = { x: 100, y: 0 };
    // Spans x 1240 to 1340 and so overlaps far by 10; moved to 1310 it starts at 1260, 10 past
    // far's edge.
    const probe = boxNode("probe", { x: 1290, y: 500, w: 100, h: 10 });
    host.step(1);
    expect(log).toEqual(["far enter 0>0", "probe enter 0>0"]);
    probe.node.x = 1310;
    host.step(1);
    expect(log.slice(2)).toEqual(["far exit 0>0", "probe exit 0>0"]);
  });

  it("take a turned box by its bounding box", () => {
    // A 200 × 20 bar turned upright reaches 100 above its centre.
    const bar = boxNode("bar", { w: 200, h: 20 });
    bar.node.angle = 90;
    // Reaches from y 90 to 190, so it meets the upright bar, which ends at 100, but not a flat
    // one, which would end at 10.
    boxNode("lamp", { y: 140, w: 20, h: 100 });
    host.step(1);
    expect(log).toEqual(["bar enter 0>0", "lamp enter 0>0"]);
  });

  // One row per ordered pair of groups, with the matrix entry for it as the expected answer, so a
  // change to the game's settings changes these tests too.
  const pairs = GROUPS.flatMap((a, i) => GROUPS.map((b, j) => [a, b, MATRIX[i][j]] as const));

  it.each(pairs)("a %s box over a %s box: meets %s", (a, b, meets) => {
    boxNode("one", { group: a });
    boxNode("two", { group: b, x: 50 });
    host.step(1);
    expect(log.length > 0).toBe(meets);
  });

  it("never pairs two boxes of the same node", () => {
    const { node } = boxNode("double");
    node.addComponent(OverlapBox);
    host.step(1);
    expect(log).toEqual([]);
  });

  it("keeps quiet while the system is off", () => {
    host.engine.overlap.enabled = false;
    boxNode("a");
    boxNode("b");
    host.step(3);
    expect(log).toEqual([]);
    host.engine.overlap.enabled = true;
    // Boxes added while the system was off are picked up in the first step after it is on.
    host.step(1);
    expect(log).toEqual(["a enter 0>0", "b enter 0>0"]);
  });
});

describe("leaving without moving", () => {
  const leaves: [string, (n: Node, box: OverlapBox) => void][] = [
    ["its node is deactivated", (n) => (n.active = false)],
    ["its parent is deactivated", (n) => (must(n.parent, "no parent").active = false)],
    ["its box is disabled", (_, box) => (box.enabled = false)],
    ["its box is destroyed", (_, box) => box.destroy()],
    ["its node is removed from the scene", (n) => n.removeFromParent()],
  ];

  it.each(leaves)("a box leaves with an exit when %s", (_, leave) => {
    const holder = new Node("holder");
    scene.addChild(holder);
    const car = boxNode("car", { parent: holder, tag: 1 });
    boxNode("gas", { tag: 12 });
    host.step(1);
    log.length = 0;
    leave(car.node, car.box);
    host.step(3);
    // Destruction waits for the end of the frame, so a destroyed box may still stay that frame.
    expect(log.filter((l) => l.includes("exit"))).toEqual(["car exit 1>12", "gas exit 12>1"]);
    // Nothing may follow the exits over the remaining steps.
    expect(log.slice(-2)).toEqual(["car exit 1>12", "gas exit 12>1"]);
  });

  it("the other side hears the exit of a destroyed node", () => {
    const car = boxNode("car", { tag: 1 });
    boxNode("gas", { tag: 12 });
    host.step(1);
    log.length = 0;
    car.node.destroy();
    host.step(3);
    expect(log.slice(-1)).toEqual(["gas exit 12>1"]);
    // The destroyed node's own logger hears no exit; only the partner is told.
    expect(log.filter((l) => l.startsWith("car") && l.includes("exit"))).toEqual([]);
  });

  it("enters again when it comes back, even within the same frame as it left", () => {
    const car = boxNode("car", { tag: 1 });
    boxNode("gas", { tag: 12 });
    host.step(1);
    log.length = 0;
    // Both changes fall between two steps, yet the pair must end and begin anew.
    car.node.active = false;
    car.node.active = true;
    host.step(1);
    expect(log.slice(0, 2)).toEqual(["car exit 1>12", "gas exit 12>1"]);
    // Sorted, so the test does not depend on which side hears its enter first.
    expect(log.slice(2).sort()).toEqual(["car enter 1>12", "gas enter 12>1"]);
  });

  it("a box switched off from a callback gets its exit in the same frame, and no stay", () => {
    const car = boxNode("car", { tag: 1 });
    boxNode("gas", { tag: 12 });
    boxNode("shop", { tag: 11 });
    // The car hides itself as soon as it touches anything.
    car.node.addComponent(
      class extends Component {
        static override readonly typeName = "Hider";
        onCollisionEnter() {
          this.node.active = false;
        }
      },
    );
    host.step(1);
    expect(log.filter((l) => l.startsWith("car"))).toEqual(["car enter 1>12", "car exit 1>12"]);
    // shop lies at the same place, but car is inactive before that pair comes up, so it must not
    // begin.
    expect(log).not.toContain("car enter 1>11");
    host.step(2);
    expect(log.filter((l) => l.startsWith("car"))).toHaveLength(2);
  });

  it("a replaced scene takes its boxes along without callbacks", () => {
    boxNode("a");
    boxNode("b");
    host.step(1);
    log.length = 0;
    const next = new Scene();
    host.director.runScene(next);
    // boxNode adds to whatever scene refers to, so c goes into the new one.
    scene = next;
    boxNode("c", { x: 1000 });
    host.step(2);
    expect(log).toEqual([]);
  });
});
