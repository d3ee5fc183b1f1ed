import { bench, describe } from "vitest";
import { Component } from "../src/engine/core/Component";
import type { Vec2 } from "../src/engine/core/math";
import { Node } from "../src/engine/core/Node";
import { Random } from "../src/engine/core/Random";
import { Scene } from "../src/engine/core/Scene";
import { HeadlessHost } from "../src/engine/headless/HeadlessHost";
import { BoxCollider, PolygonCollider, RigidBody } from "../src/engine/physics";
import { carGeometry } from "../src/game/Ctls/carPrefab";
import { report } from "./measure";

const T = true;
const F = false;
const GROUPS = ["default", "car", "other", "miniCar", "block"];
const MATRIX = [
  [T, T, F, T, T],
  [T, T, F, F, T],
  [F, F, F, T, T],
  [T, F, T, F, T],
  [T, T, T, T, T],
];

const BOT_OUTLINE: Vec2[] = [
  [-35.2, -5.7],
  [-34.3, 7.6],
  [-32.6, 21.7],
  [37, -5.1],
  [-10.2, -23.1],
  [-34.3, -18.1],
].map(([x, y]) => ({ x, y }));

/** The first drill car's body outline: concave, fourteen points. */
const CAR_OUTLINE: Vec2[] = carGeometry(1).bodyPoints.map((p) => ({ ...p }));

/** Counts the contacts its bot hears, as a bot's drilling would react to them. */
class Bump extends Component {
  static override readonly typeName = "BenchBump";
  hits = 0;
  onBeginContact() {
    this.hits++;
  }
}

/** A 14 × 16 grid of 100 px static blocks with every fourth row left open as a tunnel. */
function grid(scene: Node, top: number): Vec2[] {
  const blocks = new Node("blocks");
  blocks.group = "block";
  scene.addChild(blocks);
  const tunnels: Vec2[] = [];
  for (let row = 0; row < 16; row++) {
    for (let col = 0; col < 14; col++) {
      const x = -650 + 100 * col;
      const y = top - 100 * row;
      if (row % 4 === 2) {
        tunnels.push({ x, y });
        continue;
      }
      const block = new Node("block");
      block.setPosition(x, y);
      const body = block.addComponent(RigidBody);
      body.type = "static";
      body.enabledContactListener = true;
      block.addComponent(BoxCollider).tag = 10;
      blocks.addChild(block);
    }
  }
  return tunnels;
}

function dynamic(scene: Node, at: Vec2, outline: Vec2[], group: string): RigidBody {
  const node = new Node(group);
  node.group = group;
  node.setPosition(at.x, at.y);
  const body = node.addComponent(RigidBody);
  body.fixedRotation = true;
  body.bullet = true;
  body.enabledContactListener = true;
  node.addComponent(PolygonCollider).points = outline;
  node.addComponent(Bump);
  scene.addChild(node);
  return body;
}

describe("physics", () => {
  bench(
    "physics step: two 14 × 16 block grids, 100 bullet bots among them, one car",
    () => {
      const host = new HeadlessHost({
        assetsRoot: "test/fixtures/bundles",
        bundles: ["demo"],
        settings: { groups: GROUPS, collisionMatrix: MATRIX },
      });
      const scene = new Scene("Bench");
      host.director.runScene(scene);
      const physics = host.engine.physics;
      physics.enabled = true;
      physics.gravity = { x: 0, y: -1000 };
      // Two maps, one below the other, 3400 px apart as in play.
      const tunnels = [...grid(scene, 750), ...grid(scene, 750 - 3400)];
      const random = new Random(7);
      const bots: RigidBody[] = [];
      for (let i = 0; i < 100; i++) {
        const bot = dynamic(scene, tunnels[(i * 7) % tunnels.length], BOT_OUTLINE, "miniCar");
        bot.gravityScale = 0.1;
        bot.node.setScale(0.5);
        bots.push(bot);
      }
      const car = dynamic(scene, tunnels[3], CAR_OUTLINE, "car");

      // Steering as the bots do it: a fresh heading now and then, at their usual speeds.
      const steer = (frame: number) => {
        bots.forEach((bot, i) => {
          if ((frame + i) % 30 !== 0) return;
          const a = random.next() * Math.PI * 2;
          bot.linearVelocity = { x: Math.cos(a) * 300, y: Math.sin(a) * 300 };
        });
        if (frame % 60 === 0) car.linearVelocity = { x: frame % 120 === 0 ? 450 : -450, y: 0 };
      };
      const dt = host.director.dt;
      for (let f = 0; f < 300; f++) {
        steer(f);
        physics.step(dt);
      }
      const samples: number[] = [];
      for (let f = 300; f < 3300; f++) {
        steer(f);
        const t0 = performance.now();
        physics.step(dt);
        samples.push((performance.now() - t0) * 1000);
      }
      report("physics step", samples);
      const hits = bots.reduce((n, b) => n + b.node.getComponent(Bump)!.hits, 0);
      console.log(`bot contacts begun: ${hits}`);
      host.dispose();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
