/*
 * Drives the physics engine through a headless host and checks what a game can observe of it:
 * where nodes end up, which contact callbacks arrive, and what ray casts return. Before each test
 * `boot` creates a new host and scene in the shared `host` and `scene` variables, and the host is
 * disposed afterwards. Tests build bodies with `make` or `floor`, advance time with `host.step`,
 * where 60 frames are one second, and then compare positions with hand-computed values. Many tests
 * change a node or collider and cast a ray without stepping in between, so the cast itself has to
 * see the change. The last group needs no world and checks the splitting of outlines into convex
 * pieces directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../src/engine/core/Component";
import type { Vec2 } from "../../src/engine/core/math";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import {
  BoxCollider,
  type Collider,
  type PhysicsContact,
  PolygonCollider,
  RigidBody,
  type RigidBodyType,
} from "../../src/engine/physics";
import { convexPieces, signedArea2 } from "../../src/engine/physics/convex";
import { carGeometry } from "../../src/game/Ctls/carPrefab";
import { settings } from "../../src/page/settings";
import { componentOf, first, must } from "../lookups";

// The game's own groups and matrix: the car meets blocks and its own kind, bots meet blocks and
// "other", and "other" meets neither the car nor itself.
const { groups: GROUPS, collisionMatrix: MATRIX } = settings;

/** The first drill car's body outline: concave, fourteen points. */
const CAR_OUTLINE: Vec2[] = carGeometry(1).bodyPoints.map((p) => ({ ...p }));

/** An L: a 20-wide post at x 0–20 up to 100, on a 20-high foot out to x 100. */
const L_OUTLINE: Vec2[] = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 20 },
  { x: 20, y: 20 },
  { x: 20, y: 100 },
  { x: 0, y: 100 },
];

/** A U standing on two 20-wide legs at x −50…−30 and 30…50, joined at the top (y 40–60). */
const U_OUTLINE: Vec2[] = [
  { x: -50, y: 0 },
  { x: -30, y: 0 },
  { x: -30, y: 40 },
  { x: 30, y: 40 },
  { x: 30, y: 0 },
  { x: 50, y: 0 },
  { x: 50, y: 60 },
  { x: -50, y: 60 },
];

/** Records the contact callbacks its node hears. */
class ContactLog extends Component {
  static override readonly typeName = "ContactLog";
  /**
   * One entry per callback in order of arrival, the listening node's own tag first: "begin 5>10"
   * means that its collider tagged 5 began touching one tagged 10.
   */
  readonly seen: string[] = [];
  /**
   * Filled by begin callbacks and not by end ones, so index n belongs to the nth "begin" in
   * `seen`, not to the nth entry.
   */
  readonly contacts: PhysicsContact[] = [];
  /** Runs inside onBeginContact, for tests that act from a callback. */
  onBegin: ((self: Collider, other: Collider) => void) | null = null;

  onBeginContact(contact: PhysicsContact, self: Collider, other: Collider) {
    this.seen.push(`begin ${self.tag}>${other.tag}`);
    // Stored before the hook runs, because a hook may reach for `contacts[0]`, as the test that
    // disables a contact does.
    this.contacts.push(contact);
    this.onBegin?.(self, other);
  }
  onEndContact(_contact: PhysicsContact, self: Collider, other: Collider) {
    this.seen.push(`end ${self.tag}>${other.tag}`);
  }
}

/**
 * Every field is optional; `make` fills in the defaults, which give a dynamic, solid, silent 50 ×
 * 50 box with tag 0 at its parent's origin.
 */
interface Spec {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  type?: RigidBodyType;
  group?: string;
  tag?: number;
  sensor?: boolean;
  /**
   * Turns on contact reporting for the body. Without it the node's log stays empty, even when the
   * other body in the pair does report.
   */
  listen?: boolean;
  name?: string;
  /**
   * When given, the collider is a polygon with these points and `w` and `h` are ignored.
   */
  points?: Vec2[];
}

interface Made {
  node: Node;
  body: RigidBody;
  /**
   * Tests that reshape a collider cast this to the concrete type, since `size` and `points` each
   * belong to one of the two.
   */
  collider: BoxCollider | PolygonCollider;
  log: ContactLog;
}

/** A node with a body and one box (or polygon) collider, added under `parent`. */
function make(parent: Node, spec: Spec): Made {
  const node = new Node(spec.name ?? "thing");
  node.setPosition(spec.x ?? 0, spec.y ?? 0);
  // Left unset when the spec names no group, so that the node can take its group from an ancestor.
  if (spec.group) node.group = spec.group;
  const body = node.addComponent(RigidBody);
  body.type = spec.type ?? "dynamic";
  body.enabledContactListener = spec.listen ?? false;
  let collider: BoxCollider | PolygonCollider;
  if (spec.points) {
    const poly = node.addComponent(PolygonCollider);
    poly.points = spec.points;
    collider = poly;
  } else {
    const box = node.addComponent(BoxCollider);
    box.size = { width: spec.w ?? 50, height: spec.h ?? 50 };
    collider = box;
  }
  collider.tag = spec.tag ?? 0;
  collider.sensor = spec.sensor ?? false;
  // Added even when `listen` is off, so a test can assert that nothing was heard.
  const log = node.addComponent(ContactLog);
  // The node joins its parent last, with type, shape, tag and sensor already set, so under a live
  // parent the body enters the world complete. Tests about changing a live body do so after `make`
  // returns.
  parent.addChild(node);
  return { node, body, collider, log };
}

/**
 * Both are replaced before each test. Helpers read them when called, so a test that boots a second
 * time goes on with the new pair.
 */
let host: HeadlessHost;
let scene: Scene;

function boot(): void {
  host = new HeadlessHost({
    assetsRoot: "test/fixtures/bundles",
    bundles: ["demo"],
    settings: { groups: GROUPS, collisionMatrix: MATRIX },
  });
  scene = new Scene();
  host.director.runScene(scene);
  host.engine.physics.enabled = true;
  // With 1/60 s steps a body falling from rest has dropped 1000 · n(n+1)/2 / 3600 px after n
  // frames: about 129 px after 30 and 508 px after 60. Many thresholds below rest on these two
  // numbers.
  host.engine.physics.gravity = { x: 0, y: -1000 };
}

/** A 400 × 100 static floor whose top is at y −150, under a holder node. */
function floor(spec: Spec = {}): Made {
  // The extra parent lets tests move or deactivate the floor through an ancestor as well as
  // directly.
  const holder = new Node("holder");
  scene.addChild(holder);
  // The spec is spread last, so a caller's values override the floor's defaults.
  return make(holder, { name: "floor", type: "static", y: -200, w: 400, h: 100, ...spec });
}

/** Where a 50 × 50 crate rests on the floor (the solver keeps a skin of about a pixel). */
const REST_Y = -125;
/**
 * Tolerance in pixels for resting positions: wide enough for the solver's skin, far too narrow to
 * confuse a resting body with a falling one.
 */
const near = (v: number, want: number, tol = 3) => Math.abs(v - want) <= tol;

beforeEach(boot);
afterEach(() => host.dispose());

describe("groups and the collision matrix", () => {
  // Every ordered pair of groups, so two different groups are tried both ways round: each is once
  // the crate and once the floor.
  const pairs = GROUPS.flatMap((a, i) => GROUPS.map((b, j) => [a, b, MATRIX[i][j]] as const));

  it.each(pairs)("a %s box dropped on a %s box: collides %s", (a, b, collides) => {
    floor({ group: b });
    const crate = make(scene, { name: "crate", group: a });
    // A crate that collides needs about 30 frames to fall the 125 px and has the rest to settle.
    // One that passes through is near −508 by then, well under the −400 limit.
    host.step(60);
    if (collides) expect(near(crate.node.y, REST_Y)).toBe(true);
    else expect(crate.node.y).toBeLessThan(-400);
  });

  it("takes the group from the nearest ancestor that has one", () => {
    // The group sits on the parent and the bot itself has none. If it were not inherited, the bot
    // would count as "default", which the car group does meet, and would stay on the floor.
    const bots = new Node("bots");
    bots.group = "miniCar";
    scene.addChild(bots);
    floor({ group: "car" });
    const bot = make(bots, { name: "bot" });
    host.step(60);
    expect(bot.node.y).toBeLessThan(-400);
  });
});

describe("contact callbacks", () => {
  it("tell both nodes at the first touch, each with its own collider first and the tags", () => {
    const f = floor({ tag: 10, listen: true });
    const crate = make(scene, { name: "crate", tag: 5, listen: true });
    host.step(60);
    // Comparing the whole list also proves that a lasting touch is reported once, not again on
    // each of the frames the crate spends resting.
    expect(crate.log.seen).toEqual(["begin 5>10"]);
    expect(f.log.seen).toEqual(["begin 10>5"]);
    const contact = crate.log.contacts[0];
    // Both sides get the very same contact object, so what one listener changes on it is seen by
    // the other.
    expect(f.log.contacts[0]).toBe(contact);
    expect(contact.other(crate.collider)).toBe(f.collider);
  });

  it("give the touching points on the floor's top and a unit normal from collider A to B", () => {
    floor({ listen: true });
    const crate = make(scene, { name: "crate", listen: true });
    host.step(60);
    const contact = crate.log.contacts[0];
    expect(contact.points.length).toBeGreaterThan(0);
    for (const p of contact.points) {
      expect(near(p.y, -150, 2)).toBe(true);
      // Half the crate's width is 25, plus one pixel of slack.
      expect(Math.abs(p.x)).toBeLessThanOrEqual(26);
    }
    // Which collider is A is left to the engine. The crate lies above, so from crate to floor the
    // normal points down (−1), and from floor to crate up (+1).
    const down = contact.colliderA === crate.collider ? -1 : 1;
    expect(contact.normal.x).toBeCloseTo(0, 5);
    expect(contact.normal.y).toBeCloseTo(down, 5);
  });

  it("end when code lifts the body away", () => {
    floor({ listen: true });
    const crate = make(scene, { name: "crate", listen: true });
    host.step(60);
    // Setting the node's position moves the body with it; the following step notices that the two
    // no longer touch and sends the end.
    crate.node.y = 300;
    host.step(1);
    expect(crate.log.seen).toEqual(["begin 0>0", "end 0>0"]);
  });

  it.each([
    ["a box", undefined],
    ["a polygon of several convex pieces", U_OUTLINE],
  ])("begin afresh, with a contact of their own, when %s lifted away lands again", (_, points) => {
    const f = floor({ tag: 10, listen: true });
    const thing = make(scene, { name: "thing", tag: 5, points, listen: true });
    host.step(60);
    thing.node.y = 300;
    // Enough for the end on the first frame and a second landing: the crate falls 425 px in about
    // 55 frames, the U 450 px in about 57.
    host.step(90);
    expect(thing.log.seen).toEqual(["begin 5>10", "end 5>10", "begin 5>10"]);
    expect(f.log.seen).toEqual(["begin 10>5", "end 10>5", "begin 10>5"]);
    // This local `first` hides the imported lookup helper of the same name within the test.
    const [first, again] = thing.log.contacts;
    // A new landing gets a new contact object, so a flag set on the old one cannot carry over to
    // it.
    expect(again).not.toBe(first);
    expect(f.log.contacts[1]).toBe(again);
  });

  it("reach only the nodes whose body has contact reporting on", () => {
    const f = floor({ listen: false });
    const crate = make(scene, { name: "crate", listen: true });
    host.step(60);
    expect(crate.log.seen).toEqual(["begin 0>0"]);
    expect(f.log.seen).toEqual([]);
  });

  it("come once per pair of colliders, however many convex pieces of a polygon touch", () => {
    floor({ listen: true });
    // The outline's lowest points are at y 0, so the node itself comes to rest at the floor's top,
    // −150, and not half a height above it as a box does.
    const u = make(scene, { name: "u", points: U_OUTLINE, listen: true });
    host.step(60);
    // Both legs stand on the floor.
    expect(near(u.node.y, -150, 2)).toBe(true);
    expect(u.node.angle).toBeCloseTo(0, 1);
    expect(u.log.seen).toEqual(["begin 0>0"]);
  });

  it("let a contact marked disabled pass through from then on", () => {
    floor({ listen: true });
    const crate = make(scene, { name: "crate", listen: true });
    // The flag is set once, at first touch. The crate must then sink through the whole floor on
    // later frames without it being set again.
    crate.log.onBegin = () => {
      crate.log.contacts[0].disabled = true;
    };
    host.step(90);
    expect(crate.node.y).toBeLessThan(-300);
  });
});

describe("switching bodies", () => {
  it("a body switched off inside a contact callback is off right after the step", () => {
    const f = floor({ listen: true, tag: 10 });
    const crate = make(scene, { name: "crate", listen: true });
    // This runs while the engine is in the middle of a step, when the floor is still taking part
    // in the contact being reported.
    f.log.onBegin = () => {
      f.body.enabled = false;
    };
    host.step(90);
    expect(crate.node.y).toBeLessThan(-300);
    // Switching off the floor's body ends the contact for the crate too, so begins and ends stay
    // paired.
    expect(crate.log.seen).toEqual(["begin 0>10", "end 0>10"]);
    // Only the crate, far below where the floor was.
    expect(host.engine.physics.rayCast({ x: 0, y: 500 }, { x: 0, y: -5000 }, "all")).toEqual([
      expect.objectContaining({ collider: crate.collider }),
    ]);
    // Taking the body out of the world leaves its node where it was.
    expect(f.node.y).toBe(-200);
  });

  it("a body made inside a contact callback is in the world right after the step", () => {
    // A sensor reports touches but does not hold anything up, so the crate starts the callback at
    // the trigger and keeps falling through it.
    make(scene, { name: "trigger", type: "static", w: 400, h: 20, sensor: true, tag: 5 });
    const crate = make(scene, { name: "crate", y: 100, listen: true });
    crate.log.onBegin = (_self, other) => {
      // The tag check matters: landing on the late floor, whose tag is 0, is a begin as well and
      // would otherwise build another floor.
      if (other.tag === 5) make(scene, { name: "late floor", type: "static", y: -200, w: 400, h: 100 });
    };
    host.step(90);
    expect(near(crate.node.y, REST_Y)).toBe(true);
  });

  // Each row takes the floor's support away by a different route. They share one test because a
  // sleeping body is not simulated and has to be woken by whatever removes the thing it lies on.
  const supportGone: [string, (f: Made) => void][] = [
    ["its collider is destroyed", (f) => f.collider.destroy()],
    ["its collider is disabled", (f) => (f.collider.enabled = false)],
    ["its body is disabled", (f) => (f.body.enabled = false)],
    ["its body is destroyed", (f) => f.body.destroy()],
    ["its node is deactivated", (f) => (f.node.active = false)],
    ["its parent is deactivated", (f) => (must(f.node.parent, "no parent").active = false)],
    ["its node is destroyed", (f) => f.node.destroy()],
    [
      "it becomes a sensor",
      (f) => {
        f.collider.sensor = true;
        // A changed sensor flag on a collider already in the world is followed by `apply()`, here
        // and in the tests below.
        f.collider.apply();
      },
    ],
  ];

  it.each(supportGone)("a body asleep on a floor falls when %s", (_, remove) => {
    const f = floor();
    // Dropped from only 25 px above its resting place, so that two seconds are enough to land,
    // settle and fall asleep.
    const crate = make(scene, { name: "crate", y: -100 });
    host.step(120);
    // Without this check the test could pass with a crate that had never slept and so needed no
    // waking.
    expect(crate.body.awake).toBe(false);
    expect(near(crate.node.y, REST_Y)).toBe(true);
    remove(f);
    // Thirty frames of free fall are about 129 px, so a woken crate is near −254, past the limit
    // of −225.
    host.step(30);
    expect(crate.node.y).toBeLessThan(REST_Y - 100);
  });

  it("a floor made a sensor and solid again holds a body again", () => {
    const f = floor();
    const crate = make(scene, { name: "crate", y: -100 });
    host.step(120);
    f.collider.sensor = true;
    f.collider.apply();
    host.step(30);
    f.collider.sensor = false;
    f.collider.apply();
    crate.node.setPosition(0, -100);
    // Thirty frames of falling through the sensor leave the crate with a speed of about 500 px/s.
    // It is cleared so that the crate starts from rest at its new place.
    crate.body.linearVelocity = { x: 0, y: 0 };
    host.step(60);
    expect(near(crate.node.y, REST_Y)).toBe(true);
  });

  it("a sensor made solid pushes out a body asleep inside it", () => {
    const f = floor({ sensor: true });
    // The crate spans −185 to −135 and so reaches 35 px below the floor's top. Once the floor is
    // solid it has to rise to −125.
    const crate = make(scene, { name: "crate", y: -160 });
    // Set before the first step, which is early enough for the body to start out asleep.
    crate.body.awakeOnLoad = false;
    host.step(10);
    // An exact match: asleep in a sensor, the crate must not move at all.
    expect(crate.node.y).toBe(-160);
    f.collider.sensor = false;
    f.collider.apply();
    host.step(60);
    expect(near(crate.node.y, REST_Y)).toBe(true);
  });

  it("a switched-off body comes back where its node is now", () => {
    const f = floor();
    f.body.enabled = false;
    // Moved while the body is out of the world. The crate is dropped at x 1000, so it is held only
    // if re-enabling reads the node's present position.
    f.node.x = 1000;
    f.body.enabled = true;
    const crate = make(scene, { name: "crate", x: 1000 });
    host.step(60);
    expect(near(crate.node.y, REST_Y)).toBe(true);
  });

  it("a body made on a live node and shaped in the same breath is in the next ray cast", () => {
    // How a block makes its body when a vehicle first comes near.
    const block = new Node("block");
    block.setPosition(0, -300);
    scene.addChild(block);
    // Makes the node part of a running scene before it gets a body, the reverse of the order
    // `make` uses.
    host.step(1);
    const body = block.addComponent(RigidBody);
    body.type = "static";
    body.awakeOnLoad = false;
    const box = block.addComponent(BoxCollider);
    box.tag = 10;
    box.size = { width: 100, height: 100 };
    // No step comes between adding the components and this cast. The block's centre is at −300 and
    // it is 100 high, so its top is hit at −250.
    const hits = host.engine.physics.rayCast({ x: 0, y: 0 }, { x: 0, y: -600 }, "all");
    expect(hits.map((h) => h.collider.tag)).toEqual([10]);
    expect(hits[0].point.y).toBeCloseTo(-250, 5);
  });

  it("a crate and its floor taken into the next scene while touching meet there afresh", () => {
    const holder = new Node("holder");
    scene.addChild(holder);
    const f = make(holder, { name: "floor", type: "static", y: -200, w: 400, h: 100, listen: true });
    const crate = make(holder, { name: "crate", listen: true });
    host.step(60);
    // Taken out of the old scene before that is replaced, so the same nodes, bodies and logs can
    // go on in the next one.
    holder.removeFromParent();
    const next = new Scene();
    host.director.runScene(next);
    next.addChild(holder);
    host.step(1);
    // Two begins with no end between them: leaving the scene while touching is not reported as an
    // end, yet the next scene counts the touch as new.
    expect(crate.log.seen).toEqual(["begin 0>0", "begin 0>0"]);
    expect(f.log.seen).toEqual(["begin 0>0", "begin 0>0"]);
  });

  it("a new scene starts with an empty world", () => {
    floor();
    host.step(1);
    // The floor made above belongs to the replaced scene, and no step is run before the cast.
    host.director.runScene(new Scene());
    expect(host.engine.physics.rayCast({ x: 0, y: 500 }, { x: 0, y: -500 }, "all")).toEqual([]);
  });
});

describe("ray casts", () => {
  /** A 16-block column at x 0, block tops at 800, 700, … −700. */
  function column(): Made[] {
    // Row r has its centre at 750 − 100r and its tag is 10 + r. Neighbouring blocks share an edge,
    // so the ray passes from one straight into the next.
    return Array.from({ length: 16 }, (_, row) =>
      make(scene, { name: `block${row}`, type: "static", y: 750 - 100 * row, w: 100, h: 100, tag: 10 + row }),
    );
  }
  const top = (row: number) => 800 - 100 * row;

  it("list every collider along the segment in order, leaving out what is switched off", () => {
    const blocks = column();
    blocks[3].body.enabled = false;
    blocks[7].node.active = false;
    blocks[12].collider.enabled = false;
    host.step(1);
    const hits = host.engine.physics.rayCast({ x: 0, y: 900 }, { x: 0, y: -900 }, "all");
    // All sixteen rows but 3, 7 and 12, each switched off in its own way: by body, by node and by
    // collider.
    const rows = [0, 1, 2, 4, 5, 6, 8, 9, 10, 11, 13, 14, 15];
    expect(hits.map((h) => h.collider)).toEqual(rows.map((r) => blocks[r].collider));
    hits.forEach((h, i) => {
      expect(h.point.y).toBeCloseTo(top(rows[i]), 5);
      expect(h.normal.y).toBeCloseTo(1, 5);
      // The fraction is the share of the segment covered before the hit. For row 0 that is (900 −
      // 800) / 1800, about 0.056; for row 15 it is 1600 / 1800, about 0.889.
      expect(h.fraction).toBeCloseTo((900 - top(rows[i])) / 1800, 5);
    });
  });

  it("report only the nearest collider in closest mode, from either end", () => {
    const blocks = column();
    blocks[0].body.enabled = false;
    const physics = host.engine.physics;
    expect(physics.rayCast({ x: 0, y: 900 }, { x: 0, y: -900 }, "closest").map((h) => h.collider)).toEqual([
      blocks[1].collider,
    ]);
    const up = physics.rayCast({ x: 0, y: -900 }, { x: 0, y: 900 }, "all");
    // Cast from below, the order is reversed and the bottom block comes first; 15 hits remain
    // because block 0 is off.
    expect(up[0].collider).toBe(blocks[15].collider);
    expect(up).toHaveLength(15);
  });

  it("ignore a collider without a rigid body, and an empty segment", () => {
    const lone = new Node("lone");
    lone.addComponent(BoxCollider);
    scene.addChild(lone);
    const physics = host.engine.physics;
    expect(physics.rayCast({ x: 0, y: 200 }, { x: 0, y: -200 }, "all")).toEqual([]);
    // Added only after the first cast, which had to find nothing but the collider without a body.
    make(scene, { type: "static" });
    expect(physics.rayCast({ x: 0, y: 200 }, { x: 0, y: 200 }, "all")).toEqual([]);
  });

  // One static box per group, stacked along the ray; each row is a caster and what it meets.
  const casters: [string | undefined, string[]][] = [
    [undefined, ["default", "car", "other", "miniCar", "block"]],
    ["car", ["default", "car", "block"]],
    ["miniCar", ["default", "other", "block"]],
    ["other", ["miniCar", "block"]],
    ["no such group", ["default", "car", "miniCar", "block"]],
  ];

  // With no group given, nothing is filtered and all the boxes are met. A name that is not among
  // the groups is still filtered: "other" is missing from its list.
  it.each(casters)("cast as group %s, meet only the groups the matrix lets it meet", (group, want) => {
    // The boxes stand in the order of the configured groups, from y 400 downwards, so the expected
    // names depend on that order as well as on the matrix.
    const boxes = GROUPS.map((g, i) =>
      make(scene, { name: g, group: g, type: "static", y: 400 - 100 * i, w: 60, h: 60 }),
    );
    const hits = host.engine.physics.rayCast({ x: 0, y: 500 }, { x: 0, y: -500 }, "all", { group });
    expect(hits.map((h) => h.collider.node.name)).toEqual(want);
    const nearest = first(boxes, (b) => b.node.name === want[0], `box ${want[0]}`);
    // The boxes are 60 high, so the ray enters 30 above a centre. For the caster "other", the
    // first box met is "miniCar" at y 100, hit at 130.
    expect(hits[0].point.y).toBeCloseTo(nearest.node.y + 30, 5);
    // Cast upwards, the nearest box that may be met is the last one of the downward list. Boxes
    // that are filtered out must not hide it.
    const closest = host.engine.physics.rayCast({ x: 0, y: -500 }, { x: 0, y: 500 }, "closest", { group });
    expect(closest.map((h) => h.collider.node.name)).toEqual(want.slice(-1));
  });

  it("report a polygon of several convex pieces once, where the ray first enters it", () => {
    const u = make(scene, { type: "static", points: U_OUTLINE });
    // At y 10 the ray crosses both legs, −50…−30 and 30…50, which lie in different convex pieces.
    // One hit must come back, at the outer side of the first leg.
    const hits = host.engine.physics.rayCast({ x: -200, y: 10 }, { x: 200, y: 10 }, "all");
    expect(hits).toHaveLength(1);
    expect(hits[0].collider).toBe(u.collider);
    expect(hits[0].point.x).toBeCloseTo(-50, 5);
  });
});

describe("bodies follow their nodes", () => {
  // The numbers are the x to cast at and the expected top. Turned a quarter about its centre at
  // −200, the 400-wide floor reaches up to 0; three times as tall, it reaches −200 + 150 = −50.
  const moves: [string, (f: Made) => void, number, number][] = [
    ["the node moves", (f) => (f.node.x = 600), 600, -150],
    ["its parent moves", (f) => (must(f.node.parent, "no parent").x = 600), 600, -150],
    ["the node turns a quarter", (f) => (f.node.angle = 90), 0, 0],
    ["the node is scaled", (f) => f.node.setScale(1, 3), 0, -50],
  ];

  it.each(moves)("a static body is where its node is after %s", (_, move, x, topY) => {
    const f = floor();
    host.step(1);
    move(f);
    // Cast directly after the move, with no step between, so the body has to catch up with its
    // node for the query itself.
    const hits = host.engine.physics.rayCast({ x, y: 500 }, { x, y: -500 }, "all");
    expect(hits.map((h) => h.collider)).toEqual([f.collider]);
    expect(hits[0].point.y).toBeCloseTo(topY, 5);
  });

  it("a dynamic body writes its place back in its parent's frame and keeps a fixed angle", () => {
    const parent = new Node("turned");
    parent.setPosition(200, 100);
    parent.angle = 90;
    scene.addChild(parent);
    const crate = make(parent, { name: "crate" });
    crate.body.fixedRotation = true;
    host.step(30);
    const world = crate.node.getWorldPosition();
    // Semi-implicit steps: 30·31/2 frames² of 1000 px/s² at 1/60 s.
    const fall = (1000 * (30 * 31)) / 2 / 3600;
    expect(world.x).toBeCloseTo(200, 3);
    expect(world.y).toBeCloseTo(100 - fall, 1);
    // The parent is turned by 90°, so its x axis points up in the world and the fall of about 129
    // px appears as a negative local x.
    expect(crate.node.x).toBeCloseTo(-fall, 1);
    expect(crate.node.y).toBeCloseTo(0, 3);
    // The angle is the node's own, relative to the parent: 0, although the box is turned by 90° in
    // the world.
    expect(crate.node.angle).toBe(0);
  });

  it.each([90, 270, 25, -49.5, 104.5, 240])(
    "a fixed-rotation body keeps the angle %s° that code gave its node",
    (angle) => {
      floor();
      const car = make(scene, { name: "car", y: -50, points: CAR_OUTLINE });
      car.body.fixedRotation = true;
      host.step(1);
      car.node.angle = angle;
      host.step(30);
      // Compared exactly, so the angle may neither pick up rounding nor be wrapped: 270 must not
      // come back as −90.
      expect(car.node.angle).toBe(angle);
      // Shows that the body really was simulated; a car that was skipped altogether would keep its
      // angle too.
      expect(car.node.y).toBeLessThan(-60);
    },
  );

  it.each([
    [true, "keeps its angle"],
    [false, "tips over"],
  ])("a box on a slope with fixed rotation %s %s", (fixed) => {
    const slope = floor();
    slope.node.angle = 30;
    const crate = make(scene, { name: "crate", y: -50 });
    crate.body.fixedRotation = fixed;
    host.step(60);
    // Fixed rotation is held exactly, while the free box must turn to match the 30° slope at least
    // in part.
    if (fixed) expect(crate.node.angle).toBe(0);
    else expect(Math.abs(crate.node.angle)).toBeGreaterThan(10);
  });

  // Rays at the L's foot (x ±60) and post (x ±10); with a convex hull instead of the L, the foot
  // ray would stop at the hull's slanted top instead.
  const mirrors: [string, (n: Node) => void, [number, number, number | null][]][] = [
    [
      "as drawn",
      () => {},
      [
        [60, 200, 20],
        [10, 200, 100],
        [-60, 200, null],
      ],
    ],
    [
      "mirrored in x",
      (n) => (n.scaleX = -1),
      [
        [-60, 200, 20],
        [-10, 200, 100],
        [60, 200, null],
      ],
    ],
    [
      "mirrored in y",
      (n) => (n.scaleY = -1),
      [
        [60, -200, -20],
        [10, -200, -100],
        [-60, -200, null],
      ],
    ],
    [
      "turned half a turn",
      (n) => (n.angle = 180),
      [
        [-60, -200, -20],
        [-10, -200, -100],
        [60, -200, null],
      ],
    ],
  ];

  // Each ray is its x, its starting y and the y where it should hit on the way to y 0, or null for
  // a miss. At x 60 the upright L is hit at 20, whereas its convex hull would be hit at 60.
  it.each(mirrors)("a polygon %s has the node's shape", (_, transform, rays) => {
    const l = make(scene, { type: "static", points: L_OUTLINE });
    host.step(1);
    // The transform is applied after the body has been in the world for a step, so an existing
    // shape has to be changed.
    transform(l.node);
    for (const [x, fromY, hitY] of rays) {
      const hits = host.engine.physics.rayCast({ x, y: fromY }, { x, y: 0 }, "closest");
      if (hitY === null) expect(hits).toEqual([]);
      else expect(hits[0]?.point.y).toBeCloseTo(hitY, 5);
    }
  });

  it("a polygon turned over and back, again and again, has the node's shape each time; one reshaped meanwhile has its new shape", () => {
    const l = make(scene, { type: "static", points: L_OUTLINE });
    host.step(1);
    // Reads just the x and starting y of each ray and returns the y of the hit, or undefined for a
    // miss.
    const shows = (rays: [number, number, number | null][]) =>
      rays.map(
        ([x, fromY]) => host.engine.physics.rayCast({ x, y: fromY }, { x, y: 0 }, "closest")[0]?.point.y,
      );
    // The rows are picked by position: 0 is the L as drawn and 2 is the L mirrored in y.
    // Reordering the table would break this test.
    const [, , drawn] = mirrors[0];
    const [, , overturned] = mirrors[2];
    const expected = (rays: [number, number, number | null][]) =>
      rays.map(([, , y]) => (y === null ? undefined : expect.closeTo(y, 5)));
    // There is no step inside the loop, so each flip has to be picked up by the next cast, and
    // shapes from an earlier round must still be right.
    for (let round = 0; round < 3; round++) {
      l.node.scaleY = -1;
      expect(shows(overturned)).toEqual(expected(overturned));
      l.node.scaleY = 1;
      expect(shows(drawn)).toEqual(expected(drawn));
    }
    // The post made half as tall again while the L lies overturned: upright, it reaches to 150.
    l.node.scaleY = -1;
    host.step(1);
    const poly = l.collider as PolygonCollider;
    // Builds a new array and new points for the two at y 100, leaving the shared outline as it is
    // for other tests.
    poly.points = L_OUTLINE.map((p) => (p.y === 100 ? { x: p.x, y: 150 } : p));
    poly.apply();
    // The third number is unused by `shows`, hence null. Still overturned, the taller post reaches
    // down to −150.
    expect(shows([[10, -200, null]])).toEqual([expect.closeTo(-150, 5)]);
    l.node.scaleY = 1;
    // Turned upright again, the L must show the new post and not the shape it had before it was
    // overturned.
    expect(shows([[10, 200, null]])).toEqual([expect.closeTo(150, 5)]);
  });

  it("boxes of one size, one of them scaled and one reshaped, each keep their own outline", () => {
    const boxes = [-200, 0, 200].map((x) => make(scene, { type: "static", x, w: 40, h: 40 }));
    host.step(1);
    // The three boxes start out equal, so if they shared one outline, a change to one would show
    // in the others' tops.
    boxes[1].node.scale = 2;
    const other = boxes[2].collider as BoxCollider;
    other.size = { width: 40, height: 100 };
    other.apply();
    const tops = boxes.map(
      (b) => host.engine.physics.rayCast({ x: b.node.x, y: 200 }, { x: b.node.x, y: 0 })[0]?.point.y,
    );
    // Half of each height: 40 gives 20, 40 scaled by 2 gives 40, and 100 gives 50.
    expect(tops).toEqual([expect.closeTo(20, 5), expect.closeTo(40, 5), expect.closeTo(50, 5)]);
  });

  it("a static body on a node under a falling body is carried along, frame after frame", () => {
    const crate = make(scene, { name: "crate" });
    // The lamp is static, so no force moves it; it travels only because its parent node falls.
    const lamp = make(crate.node, { name: "lamp", type: "static", y: 100, w: 20, h: 20 });
    const across = (y: number) =>
      host.engine.physics.rayCast({ x: -100, y }, { x: 100, y }, "all").map((h) => h.collider);
    for (let frame = 0; frame < 30; frame++) {
      host.step(1);
      // The ray follows the crate at 100 px above its centre, where the lamp should be. A lamp one
      // frame behind would soon be missed, as the fall grows faster than its height of 20 can
      // cover.
      expect(across(crate.node.y + 100)).toEqual([lamp.collider]);
    }
    // Fallen well clear of where it started.
    expect(crate.node.y).toBeLessThan(-100);
    // Nothing may remain where the lamp started; after about 129 px of fall it is near −29.
    expect(across(100)).toEqual([]);
  });

  it("a mirrored polygon still holds what lands on it", () => {
    const l = make(scene, { type: "static", points: L_OUTLINE });
    // Mirroring puts the foot at x −100…0 with its top at 20. The 30 px crate dropped at x −60
    // lands there, clear of the post, and rests at 20 + 15 = 35.
    l.node.scaleX = -1;
    const crate = make(scene, { name: "crate", x: -60, y: 100, w: 30, h: 30 });
    host.step(90);
    expect(near(crate.node.y, 35)).toBe(true);
    expect(crate.node.x).toBeCloseTo(-60, 0);
  });
});

describe("body properties", () => {
  // Each row gives a setup for a fresh crate and a check made one second later.
  const cases: [string, (b: RigidBody) => void, (n: Node, b: RigidBody) => void][] = [
    [
      "linear velocity is in px/s",
      (b) => {
        // Gravity is switched off so that the given velocity alone accounts for the distance.
        b.gravityScale = 0;
        b.linearVelocity = { x: 300, y: 0 };
      },
      (n, b) => {
        expect(n.x).toBeCloseTo(300, 3);
        expect(b.linearVelocity.x).toBeCloseTo(300, 3);
      },
    ],
    [
      "gravity scale 0.1 falls a tenth as far",
      (b) => (b.gravityScale = 0.1),
      (n) => expect(n.y).toBeCloseTo((-0.1 * 1000 * (60 * 61)) / 2 / 3600, 2),
    ],
    [
      "angular velocity is in degrees per second, counter-clockwise",
      (b) => {
        b.gravityScale = 0;
        b.angularVelocity = 90;
      },
      (n) => expect(n.angle).toBeCloseTo(90, 3),
    ],
    [
      "a kinematic body moves by its velocity alone",
      (b) => {
        // Gravity is left on here: a kinematic body must not be pulled down, so it rises by
        // exactly its 120 px.
        b.type = "kinematic";
        b.linearVelocity = { x: 0, y: 120 };
      },
      (n) => expect(n.y).toBeCloseTo(120, 3),
    ],
    ["a body created asleep stays put", (b) => (b.awakeOnLoad = false), (n) => expect(n.y).toBe(0)],
  ];

  it.each(cases)("%s (one second)", (_, setup, check) => {
    const crate = make(scene, { name: "crate" });
    // The crate is already in the scene but has not been stepped, so type and `awakeOnLoad` can
    // still be set as starting values.
    setup(crate.body);
    host.step(60);
    check(crate.node, crate.body);
  });

  it.each([-448, 447.5, 150])("a velocity of %s px/s given by code reads back exactly", (v) => {
    const crate = make(scene, { name: "crate" });
    crate.body.gravityScale = 0;
    host.step(1);
    crate.body.linearVelocity = { x: v, y: -v };
    host.step(1);
    // Compared without a tolerance: after a step the velocity must be the very number given, with
    // no trace of rounding.
    expect(crate.body.linearVelocity).toEqual({ x: v, y: -v });
  });

  it("a body created asleep falls once woken", () => {
    const crate = make(scene, { name: "crate" });
    crate.body.awakeOnLoad = false;
    host.step(10);
    // Setting `awake` is enough to start the fall; nothing else touches the crate.
    crate.body.awake = true;
    host.step(30);
    expect(crate.node.y).toBeLessThan(-100);
  });

  it("gravity is in px/s² and the system does nothing while off", () => {
    const crate = make(scene, { name: "crate" });
    host.engine.physics.enabled = false;
    host.step(30);
    expect(crate.node.y).toBe(0);
    host.engine.physics.enabled = true;
    // Turned sideways so that the motion cannot be mistaken for an earlier fall: x reaches 600 ·
    // 1830 / 3600 = 305 while y stays at 0.
    host.engine.physics.gravity = { x: 600, y: 0 };
    host.step(60);
    expect(crate.node.x).toBeCloseTo((600 * (60 * 61)) / 2 / 3600, 2);
    expect(crate.node.y).toBeCloseTo(0, 5);
  });
});

describe("a fast body", () => {
  // The 20 px crate covers fifteen times the 10 px plate's thickness in a frame: only finding the
  // moment within the frame at which it meets the plate stops it there, on the near side.
  it.each([
    ["falling onto a plate", { x: 0, y: -150 }, { x: 0, y: -9000 }, { x: 0, y: -200, w: 400, h: 10 }, "y", 1],
    ["driving into a wall", { x: 150, y: 0 }, { x: 9000, y: 0 }, { x: 200, y: 0, w: 10, h: 400 }, "x", -1],
  ] as const)("%s stops on its near side", (_, at, velocity, plate, axis, side) => {
    make(scene, { name: "plate", type: "static", ...plate });
    const crate = make(scene, { name: "crate", ...at, w: 20, h: 20 });
    crate.body.gravityScale = 0;
    crate.body.linearVelocity = velocity;
    host.step(10);
    // `side` says on which side of the plate the crate began. Just touching, the centres are 10 +
    // 5 = 15 px apart, so a limit of 10 leaves a little room for overlap but none for passing
    // through.
    expect(side * (crate.node[axis] - plate[axis])).toBeGreaterThan(10);
  });
});

/** Steers its node's body once a frame, before the step, as game code does from `update`. */
class Steerer extends Component {
  static override readonly typeName = "Steerer";
  /** The velocity to give this frame (px/s), or null to leave the body alone. */
  plan: (frame: number) => Vec2 | null = () => null;
  /**
   * Chooses between the two ways of setting a velocity that the tests below compare.
   */
  useSteer = true;
  private frame = 0;
  update(): void {
    // The counter advances even when the plan returns null, so plans can rely on frame numbers
    // without gaps.
    const v = this.plan(this.frame++);
    const body = componentOf(this.node, RigidBody);
    if (!v) return;
    if (this.useSteer) body.steer(v.x, v.y);
    else body.setLinearVelocity(v.x, v.y);
  }
}

describe("a body steered every frame", () => {
  /** A crate on the floor, pushed down into it every frame by `plan`; one second to settle. */
  function pushed(plan: (frame: number) => Vec2 | null, useSteer = true) {
    floor();
    // Starts at its resting place, so the second of settling is not spent on a fall.
    const crate = make(scene, { name: "crate", y: REST_Y });
    const steerer = crate.node.addComponent(Steerer);
    steerer.plan = plan;
    steerer.useSteer = useSteer;
    host.step(60);
    return crate;
  }
  const down = { x: 0, y: -100 };

  it("by steer, sleeps once the floor holds it; by setLinearVelocity it never does", () => {
    expect(pushed(() => down).body.awake).toBe(false);
    // The two runs need separate worlds, so the first is closed by hand and a new one started; the
    // second is disposed by `afterEach`.
    host.dispose();
    boot();
    expect(pushed(() => down, false).body.awake).toBe(true);
  });

  it.each([
    ["the same velocity", false, false, () => down],
    [
      "a velocity within the solver's sleep tolerance of it (0.5 px/s off)",
      false,
      false,
      () => ({ x: 0.5, y: -100 }),
    ],
    ["a velocity that moves it", true, true, () => ({ x: 120, y: -100 })],
    ["the same velocity after a frame without steering", true, false, (f: number) => (f === 0 ? null : down)],
  ])(
    "asleep, then steered with %s: woken %s, moved %s",
    (_, wakes, moves, then: (f: number) => Vec2 | null) => {
      let next: ((f: number) => Vec2 | null) | null = null;
      // Settling uses frames 0 to 59. Subtracting 60 lets the new plan count from 0 at the first
      // frame after it is put in place.
      const crate = pushed((f) => (next ? next(f - 60) : down));
      expect(crate.body.awake).toBe(false);
      const x0 = crate.node.x;
      next = then;
      // Two frames, because in the last row the first one passes without steering and only the
      // second steers again.
      host.step(2);
      expect(crate.body.awake).toBe(wakes);
      host.step(28);
      // Half a second at 120 px/s is at most 60 px, less what friction takes, so 20 px separates a
      // real move from mere settling.
      expect(Math.abs(crate.node.x - x0) > 20).toBe(moves);
      // A body that was never woken must not have shifted by even a fraction of a pixel.
      if (!wakes) expect(crate.node.x).toBe(x0);
    },
  );
});

describe("convex pieces of an outline", () => {
  // The number is the largest count of pieces allowed. The square is built counter-clockwise and
  // then reversed; `slice` and `concat` return new arrays, so the shared L keeps its order.
  const shapes: [string, Vec2[], number][] = [
    ["the car's concave outline", CAR_OUTLINE, 3],
    ["an L", L_OUTLINE, 2],
    ["a U", U_OUTLINE, 3],
    [
      "a clockwise square",
      L_OUTLINE.slice(0, 2)
        .concat([
          { x: 100, y: 100 },
          { x: 0, y: 100 },
        ])
        .reverse(),
      1,
    ],
    [
      "a convex twelve-gon",
      Array.from({ length: 12 }, (_, i) => ({
        x: Math.cos((i * Math.PI) / 6),
        y: Math.sin((i * Math.PI) / 6),
      })),
      2,
    ],
  ];

  it.each(shapes)("%s: convex, counter-clockwise, small pieces covering its area", (_, outline, most) => {
    const pieces = convexPieces(outline);
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.length).toBeLessThanOrEqual(most);
    let area = 0;
    for (const piece of pieces) {
      // No piece may have more than eight corners. That is why the twelve-gon, though convex,
      // needs two: one cut adds two corners, 14 in all, which fit as 7 + 7 or 8 + 6.
      expect(piece.length).toBeLessThanOrEqual(8);
      for (let i = 0; i < piece.length; i++) {
        const [a, b, c] = [piece[i], piece[(i + 1) % piece.length], piece[(i + 2) % piece.length]];
        // The cross product of two successive edges, with the indices wrapping round the piece.
        // Negative would mean a right turn, hence a dent or clockwise order; the small allowance
        // admits corners on a straight line.
        expect((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)).toBeGreaterThanOrEqual(-1e-9);
      }
      area += signedArea2(piece);
    }
    // The pieces' signed areas must add up to the outline's, so gaps or overlaps would show. The
    // outline's sign is dropped because it may be wound clockwise while the pieces never are.
    expect(area).toBeCloseTo(Math.abs(signedArea2(outline)), 6);
  });

  // Three points on one line enclose no area, and the answer is an empty list rather than a
  // degenerate piece or an error.
  it("gives nothing for a flat outline", () => {
    expect(
      convexPieces([
        { x: 0, y: 0 },
        { x: 50, y: 0 },
        { x: 100, y: 0 },
      ]),
    ).toEqual([]);
  });
});
