/*
 * Checks that positions and ray hits which depend on a node's ancestors stay right after one of
 * them changes. The first group reads a leaf's world position, moves something in the tree and
 * reads again; the second moves a static box, directly or through its holder, and casts rays at
 * it, some without a step in between. Tests share `host` and `scene`, which are remade before each
 * one. `chain` and `buried` attach their trees to that scene, so it has to exist by then.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Vec2 } from "../../src/engine/core/math";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { BoxCollider, RigidBody } from "../../src/engine/physics";

let host: HeadlessHost;
let scene: Scene;

beforeEach(() => {
  host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
  scene = new Scene();
  host.director.runScene(scene);
});
afterEach(() => host.dispose());

/** grand (100, 0) ← parent (0, 50) ← leaf (10, 0), all unturned and unscaled. */
function chain(): { grand: Node; parent: Node; leaf: Node; other: Node } {
  const grand = new Node("grand");
  grand.setPosition(100, 0);
  const parent = new Node("parent");
  parent.setPosition(0, 50);
  const leaf = new Node("leaf");
  leaf.setPosition(10, 0);
  const other = new Node("other");
  other.setPosition(-300, -300);
  grand.addChild(parent);
  parent.addChild(leaf);
  scene.addChild(grand);
  scene.addChild(other);
  return { grand, parent, leaf, other };
}

/**
 * A turn goes through sine and cosine and leaves tiny remainders, which an exact `toEqual` would
 * reject.
 */
const round = (p: Vec2) => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 });

describe("world transforms after a node has been read once", () => {
  // The leaf starts at (110, 50). For the quarter turn its offset from `grand`, (10, 50), becomes
  // (-50, 10), and adding (100, 0) gives (50, 10). A node put under another parent keeps its local
  // position: below `other` the leaf's x is -300 + 10 = -290.
  const moves: [string, (c: ReturnType<typeof chain>) => void, Vec2][] = [
    ["the grandparent moves", (c) => c.grand.setPosition(200, 10), { x: 210, y: 60 }],
    ["the grandparent turns a quarter", (c) => (c.grand.angle = 90), { x: 50, y: 10 }],
    ["the grandparent is scaled", (c) => c.grand.setScale(2, 3), { x: 120, y: 150 }],
    ["the parent moves", (c) => (c.parent.y = -50), { x: 110, y: -50 }],
    ["the leaf itself moves", (c) => (c.leaf.x = 0), { x: 100, y: 50 }],
    ["the leaf goes under another parent", (c) => c.other.addChild(c.leaf), { x: -290, y: -300 }],
    ["the parent leaves its grandparent", (c) => scene.addChild(c.parent), { x: 10, y: 50 }],
    ["the grandparent goes under another node", (c) => c.other.addChild(c.grand), { x: -190, y: -250 }],
  ];

  it.each(moves)("follow when %s", (_, move, want) => {
    const c = chain();
    // This read has to precede the move: without it there would be no earlier result that could
    // wrongly be given again.
    expect(c.leaf.getWorldPosition()).toEqual({ x: 110, y: 50 });
    host.step(1);
    move(c);
    expect(round(c.leaf.getWorldPosition())).toEqual(want);
    // A second read gives the same answer: nothing is left half updated.
    expect(round(c.leaf.convertToWorldSpaceAR({ x: 0, y: 0 }))).toEqual(want);
  });

  it("follow a move of an ancestor that was not read since its previous move", () => {
    const c = chain();
    c.leaf.getWorldPosition();
    c.grand.x = 0;
    c.grand.x = 500;
    c.parent.y = 0;
    expect(c.leaf.getWorldPosition()).toEqual({ x: 510, y: 0 });
    c.grand.x = 600;
    // Reading the parent first may bring it up to date alone; the leaf must still notice the move
    // and give 600 + 10, not its former 510.
    expect(c.parent.getWorldPosition()).toEqual({ x: 600, y: 0 });
    expect(c.leaf.getWorldPosition()).toEqual({ x: 610, y: 0 });
  });

  it("take in the new parent of a node read before it had one", () => {
    const c = chain();
    const loose = new Node("loose");
    loose.setPosition(5, 5);
    expect(loose.getWorldPosition()).toEqual({ x: 5, y: 5 });
    c.leaf.addChild(loose);
    expect(loose.getWorldPosition()).toEqual({ x: 115, y: 55 });
  });

  it("change their stamp when an ancestor moves, and only then", () => {
    const c = chain();
    const first = c.leaf.worldStamp;
    // Another branch, the anchor and the size do not shift the leaf's own origin, so the stamp has
    // to stay.
    c.other.x = 0;
    c.leaf.anchorX = 0;
    c.leaf.setContentSize(40, 40);
    expect(c.leaf.worldStamp).toBe(first);
    c.grand.angle = 10;
    expect(c.leaf.worldStamp).not.toBe(first);
  });
});

describe("bodies under a moved ancestor", () => {
  /** A static 100 × 100 box whose node is two levels under a holder. */
  function buried(): { holder: Node; box: Node } {
    const holder = new Node("holder");
    const middle = new Node("middle");
    const box = new Node("box");
    box.addComponent(RigidBody).type = "static";
    box.addComponent(BoxCollider).size = { width: 100, height: 100 };
    middle.addChild(box);
    holder.addChild(middle);
    scene.addChild(holder);
    return { holder, box };
  }
  /** Where a downward ray at x meets box tops, rounded to a millionth. */
  const hitsAt = (x: number) =>
    host.engine.physics
      .rayCast({ x, y: 500 }, { x, y: -500 }, "all")
      .map((h) => Math.round(h.point.y * 1e6) / 1e6);

  it("follow it on the next step and in the rays of the same frame", () => {
    host.engine.physics.enabled = true;
    const { holder } = buried();
    host.step(2);
    expect(hitsAt(0)).toEqual([50]);
    // No step follows the move, yet the rays must see it. The box now spans 250 to 350 in x and
    // its top is at 20 + 50 = 70.
    holder.setPosition(300, 20);
    expect(hitsAt(0)).toEqual([]);
    expect(hitsAt(300)).toEqual([70]);
    host.step(1);
    holder.angle = 180;
    holder.y = -20;
    expect(hitsAt(300)).toEqual([30]);
  });

  it("are seen where the node was moved between two rays of one frame", () => {
    host.engine.physics.enabled = true;
    const { box } = buried();
    host.step(1);
    expect(hitsAt(0)).toEqual([50]);
    box.y = 200;
    expect(hitsAt(0)).toEqual([250]);
    // The box now spans 350 to 450, so the ray at 0 passes it by, while its top stays at 200 + 50.
    box.x = 400;
    expect(hitsAt(0)).toEqual([]);
    expect(hitsAt(400)).toEqual([250]);
  });
});
