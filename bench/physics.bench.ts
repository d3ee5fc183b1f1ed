import { type Body, type Contact, type Fixture, World } from "planck";
import { bench, describe } from "vitest";
import { Component } from "../src/engine/core/Component";
import type { Vec2 } from "../src/engine/core/math";
import { Node } from "../src/engine/core/Node";
import { Random } from "../src/engine/core/Random";
import { Scene } from "../src/engine/core/Scene";
import { HeadlessHost } from "../src/engine/headless/HeadlessHost";
import { BoxCollider, PolygonCollider, RigidBody } from "../src/engine/physics";
import type { PhysicsSystem } from "../src/engine/physics/PhysicsSystem";
import { PX_PER_METRE } from "../src/engine/physics/units";
import { carGeometry } from "../src/game/Ctls/carPrefab";
import { once, printRatio, stats } from "./measure";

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

/** The engine's solver world, read by the benchmark only to copy its bodies. */
function solverOf(physics: PhysicsSystem): World {
  return (physics as unknown as { world: World }).world;
}

/**
 * A bare planck world holding a copy of every body and fixture of `from`, as a game written
 * straight against planck would build it, with a begin-contact listener that counts per body.
 */
function rawCopy(from: World): { world: World; bodyOf: Map<Body, Body> } {
  const world = new World({ gravity: from.getGravity() });
  const bodyOf = new Map<Body, Body>();
  // The solver lists bodies and fixtures newest first; they are made again in the order they were.
  const bodies: Body[] = [];
  for (let b = from.getBodyList(); b; b = b.getNext()) bodies.unshift(b);
  for (const b of bodies) {
    const copy = world.createBody({
      type: b.getType(),
      position: b.getPosition(),
      angle: b.getAngle(),
      fixedRotation: b.isFixedRotation(),
      bullet: b.isBullet(),
      gravityScale: b.getGravityScale(),
      allowSleep: b.isSleepingAllowed(),
      awake: b.isAwake(),
      linearDamping: b.getLinearDamping(),
      angularDamping: b.getAngularDamping(),
      linearVelocity: b.getLinearVelocity(),
    });
    const fixtures: Fixture[] = [];
    for (let f: Fixture | null = b.getFixtureList(); f; f = f.getNext()) fixtures.unshift(f);
    for (const f of fixtures) {
      copy.createFixture(f.getShape(), {
        density: f.getDensity(),
        friction: f.getFriction(),
        restitution: f.getRestitution(),
        isSensor: f.isSensor(),
        filterCategoryBits: f.getFilterCategoryBits(),
        filterMaskBits: f.getFilterMaskBits(),
      });
    }
    bodyOf.set(b, copy);
  }
  // The bots hear their contacts begin; a bare game would listen as well.
  const hits = new Map<Body, number>();
  world.on("begin-contact", (c: Contact) => {
    for (const body of [c.getFixtureA().getBody(), c.getFixtureB().getBody()]) {
      if (body.isBullet()) hits.set(body, (hits.get(body) ?? 0) + 1);
    }
  });
  return { world, bodyOf };
}

/**
 * Two maps of blocks, 100 bots and the car, stepped by the engine and, frame for frame, by a bare
 * planck world with the same bodies getting the same velocities. Returns both series (µs).
 */
interface Run {
  engine: number[];
  raw: number[];
  /** µs per frame of every vehicle's drill ray. */
  engineRays: number[];
  rawRays: number[];
  /** Rays whose hits differed between the two worlds. */
  raysDiffering: number;
  apart: number;
}

/** 60 px ahead of a body along its velocity, as a drill ray reaches (px, scene frame). */
function drillRay(p: Vec2, v: Vec2): [Vec2, Vec2] {
  const speed = Math.hypot(v.x, v.y) || 1;
  return [p, { x: p.x + (60 * v.x) / speed, y: p.y + (60 * v.y) / speed }];
}

function run(frames: number): Run {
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
  const bots: RigidBody[] = [];
  for (let i = 0; i < 100; i++) {
    const bot = dynamic(scene, tunnels[(i * 7) % tunnels.length], BOT_OUTLINE, "miniCar");
    bot.gravityScale = 0.1;
    bot.node.setScale(0.5);
    bots.push(bot);
  }
  const car = dynamic(scene, tunnels[3], CAR_OUTLINE, "car");
  // A zero step makes the bodies without moving anything; the copy is taken from them.
  physics.step(0);
  const raw = rawCopy(solverOf(physics));
  const solverBody = (rb: RigidBody) => {
    for (let b = solverOf(physics).getBodyList(); b; b = b.getNext()) if (b.getUserData() === rb) return b;
    throw new Error("body not in the world");
  };
  const rawBots = bots.map((b) => raw.bodyOf.get(solverBody(b))!);
  const rawCar = raw.bodyOf.get(solverBody(car))!;

  // Steering as the bots do it: a fresh heading now and then, at their usual speeds.
  const random = new Random(7);
  const steer = (frame: number) => {
    bots.forEach((bot, i) => {
      if ((frame + i) % 30 !== 0) return;
      const a = random.next() * Math.PI * 2;
      const v = { x: Math.cos(a) * 300, y: Math.sin(a) * 300 };
      bot.linearVelocity = v;
      rawBots[i].setLinearVelocity({ x: v.x / PX_PER_METRE, y: v.y / PX_PER_METRE });
    });
    if (frame % 60 === 0) {
      const vx = frame % 120 === 0 ? 450 : -450;
      car.linearVelocity = { x: vx, y: 0 };
      rawCar.setLinearVelocity({ x: vx / PX_PER_METRE, y: 0 });
    }
  };
  const dt = host.director.dt;
  const engineTimes: number[] = [];
  const rawTimes: number[] = [];
  const engineRays: number[] = [];
  const rawRays: number[] = [];
  let raysDiffering = 0;
  const vehicles = [...bots, car];
  const rawVehicles = [...rawBots, rawCar];
  // Each vehicle drills along its heading once a frame, as the car does every stroke: through the
  // engine, cast as its group; in the bare world, filtered by the same bits in the callback.
  const engineCast = (): number[] =>
    vehicles.map((rb) => {
      const [a, b] = drillRay(rb.node.getWorldPosition(), rb.linearVelocity);
      return physics.rayCast(a, b, "all", { group: rb.node.group }).length;
    });
  const rawCast = (): number[] =>
    rawVehicles.map((body) => {
      const p = body.getPosition();
      const [a, b] = drillRay({ x: p.x * PX_PER_METRE, y: p.y * PX_PER_METRE }, body.getLinearVelocity());
      const mask = body.getFixtureList()!.getFilterMaskBits();
      const seen = new Set<Body>();
      raw.world.rayCast(
        { x: a.x / PX_PER_METRE, y: a.y / PX_PER_METRE },
        { x: b.x / PX_PER_METRE, y: b.y / PX_PER_METRE },
        (fixture) => {
          if (fixture.getFilterCategoryBits() & mask) seen.add(fixture.getBody());
          return 1;
        },
      );
      return seen.size;
    });
  for (let f = 0; f < frames; f++) {
    steer(f);
    // Which goes first swaps every frame, so neither always meets a cache the other warmed.
    const engineFirst = f % 2 === 0;
    for (let k = 0; k < 2; k++) {
      const t0 = performance.now();
      if ((k === 0) === engineFirst) {
        physics.step(dt);
        engineTimes.push((performance.now() - t0) * 1000);
      } else {
        raw.world.step(dt, 8, 3);
        rawTimes.push((performance.now() - t0) * 1000);
      }
    }
    let engineHits: number[] = [];
    let rawHits: number[] = [];
    for (let k = 0; k < 2; k++) {
      const t0 = performance.now();
      if ((k === 0) === engineFirst) {
        engineHits = engineCast();
        engineRays.push((performance.now() - t0) * 1000);
      } else {
        rawHits = rawCast();
        rawRays.push((performance.now() - t0) * 1000);
      }
    }
    for (let i = 0; i < engineHits.length; i++) if (engineHits[i] !== rawHits[i]) raysDiffering++;
  }
  // Same bodies, same velocities, same steps: the two worlds should end where they began, together.
  let apart = 0;
  bots.forEach((b, i) => {
    const p = solverBody(b).getPosition();
    const q = rawBots[i].getPosition();
    apart = Math.max(apart, Math.hypot(p.x - q.x, p.y - q.y) * PX_PER_METRE);
  });
  host.dispose();
  return { engine: engineTimes, raw: rawTimes, engineRays, rawRays, raysDiffering, apart };
}

/** Fresh worlds for each round: where their objects land in memory differs from build to build. */
const ROUNDS = 6;
/** Frames of a round that settle the bots into the tunnels before any is measured. */
const SETTLE = 300;
const MEASURED = 500;

describe("physics", () => {
  bench(
    "physics step: two 14 × 16 block grids, 100 bullet bots among them, one car; engine over raw planck",
    async () => {
      // A whole run first, thrown away: the solver's and the engine's code get compiled on it.
      run(600);
      const rounds: Run[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(run(SETTLE + MEASURED));
      const pooled = (pick: (r: Run) => number[]) => rounds.flatMap((r) => pick(r).slice(SETTLE));
      const engine = stats(pooled((r) => r.engine));
      const raw = stats(pooled((r) => r.raw));
      printRatio("physics step (µs)", "engine", engine, "raw planck, same bodies", raw);
      const each = rounds.map(
        (r) => stats(r.engine.slice(SETTLE)).median / stats(r.raw.slice(SETTLE)).median,
      );
      console.log(
        `  median ratio of each of the ${ROUNDS} rounds, freshly built worlds: ${each.map((x) => x.toFixed(3)).join(" ")}`,
      );
      const apart = Math.max(...rounds.map((r) => r.apart));
      console.log(`  the bots of the two worlds end at most ${apart.toFixed(3)} px apart`);
      printRatio(
        "drill rays of all 101 vehicles in a frame (µs)",
        "engine",
        stats(pooled((r) => r.engineRays)),
        "raw planck, same rays",
        stats(pooled((r) => r.rawRays)),
      );
      const differing = rounds.reduce((n, r) => n + r.raysDiffering, 0);
      console.log(`  rays whose hits differ between the two worlds: ${differing}`);
    },
    once,
  );
});
