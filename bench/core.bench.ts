/*
 * Times the engine's frame step without a page, on a tree of 3,000 nodes under a canvas, with
 * turning components and self-renewing timers on separate leaves. One step runs before measuring,
 * and stepFrame alone is timed, so building the tree stays out of the figures.
 */
import { bench, describe } from "vitest";
import { Component } from "../src/engine/core/Component";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import { HeadlessHost } from "../src/engine/headless/HeadlessHost";
import { measure, once } from "./measure";

class Spinner extends Component {
  static override readonly typeName = "BenchSpinner";
  update(dt: number) {
    this.node.angle += 90 * dt;
  }
}

class Waiter extends Component {
  static override readonly typeName = "BenchWaiter";
  fired = 0;
  /**
   * The arrow field keeps this bound when the scheduler calls it. Each firing books the next, so
   * the load of pending timers does not run out during the samples.
   */
  readonly again = () => {
    this.fired++;
    this.scheduleOnce(this.again, 0.5);
  };
  start() {
    this.scheduleOnce(this.again, 0.5);
  }
}

describe("engine core", () => {
  bench(
    "one game frame: 3,000 nodes, 1,000 updating components, 500 pending timers",
    async () => {
      const host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
      const scene = new Scene("Bench");
      const canvas = new Node("Canvas");
      scene.addChild(canvas);
      for (let i = 0; i < 100; i++) {
        const group = new Node(`g${i}`);
        canvas.addChild(group);
        for (let j = 0; j < 29; j++) {
          const n = new Node(`n${j}`);
          n.setPosition(j * 10, i * 10);
          group.addChild(n);
        }
      }
      // 100 groups of 29 give 2,900 leaves: the first 1,000 spin, the next 500 wait and 1,400
      // carry nothing.
      const leaves = canvas.children.flatMap((g) => g.children);
      for (let i = 0; i < 1000; i++) leaves[i].addComponent(Spinner);
      for (let i = 0; i < 500; i++) leaves[1000 + i].addComponent(Waiter);
      host.director.runScene(scene);
      host.step(1);
      measure("core frame", () => host.director.stepFrame(), { warmup: 300, samples: 3000 });
      host.dispose();
    },
    once,
  );
});
