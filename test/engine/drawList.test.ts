/*
 * Checks that a DrawList kept from frame to frame ends up holding what a newly made list collects
 * from the same scene, and that it does so without walking more of the tree than it has to. The
 * usual path is to build nodes under the shared scene, step the host, collect, change something,
 * step and collect again, then compare the two lists as strings. The walk and visit counters show
 * how much work a collect did. The last group checks the order in which cameras are listed by
 * depth. The host and scene are replaced before each test, so the helpers that attach nodes must
 * be called from inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../../src/engine/assets/Asset";
import { Camera, Label, Sprite } from "../../src/engine/components";
import { Node } from "../../src/engine/core/Node";
import { Random } from "../../src/engine/core/Random";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { DrawList } from "../../src/engine/render/DrawList";
import { Probe } from "../fixtures/components";
import { componentOf } from "../lookups";

let host: HeadlessHost;
let scene: Scene;
const picture = new SpriteFrame("test", "white", 10, 10, null);

/** holder ← a, b (with a child c), all drawing; a camera; a hidden node d under holder. */
function tree() {
  const holder = new Node("holder");
  const mk = (name: string, parent: Node) => {
    const n = new Node(name);
    n.setContentSize(10, 10);
    n.addComponent(Sprite).spriteFrame = picture;
    parent.addChild(n);
    return n;
  };
  const a = mk("a", holder);
  const b = mk("b", holder);
  const c = mk("c", b);
  const d = mk("d", holder);
  // Hidden before the first collect, so the case that shows d has a node to bring into the list.
  d.active = false;
  const cam = new Node("cam");
  cam.addComponent(Camera);
  holder.addChild(cam);
  scene.addChild(holder);
  return { holder, a, b, c, d, cam };
}

type Tree = ReturnType<typeof tree>;

/** What a list holds, in order: node name, alpha and group of each item, then the cameras. */
function contents(list: DrawList): string[] {
  // The entries, alphas and groups are parallel arrays read by one index up to the list's length.
  // Rounding alpha to three decimals keeps tiny float differences from failing a comparison.
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    out.push(`${list.entries[i].comp.node.name}:${list.alphas[i].toFixed(3)}:${list.groups[i]}`);
  }
  for (const cam of list.cameras) out.push(`camera ${cam.node.name}`);
  return out;
}

beforeEach(() => {
  host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
  scene = new Scene();
  host.director.runScene(scene);
});
afterEach(() => host.dispose());

describe("the draw list kept from frame to frame", () => {
  // Each change has to alter what contents reports for the tree, since the test below also demands
  // a result different from the one before. A change that only moves a node would fail there.
  const changes: [string, (t: Tree) => void][] = [
    ["a node is hidden", (t) => (t.b.active = false)],
    ["a hidden node is shown", (t) => (t.d.active = true)],
    ["siblings change order", (t) => t.b.setSiblingIndex(0)],
    ["a node moves under another parent", (t) => t.a.addChild(t.c)],
    [
      "a drawing node is added",
      (t) => {
        const e = new Node("e");
        e.addComponent(Sprite).spriteFrame = picture;
        t.c.addChild(e);
      },
    ],
    ["a node is removed", (t) => t.b.removeFromParent()],
    ["a node is destroyed", (t) => t.a.destroy()],
    ["a picture is switched off", (t) => (componentOf(t.a, Sprite).enabled = false)],
    ["a label is put on a live node", (t) => t.a.addComponent(Label)],
    ["a parent's opacity drops to half", (t) => (t.b.opacity = 128)],
    ["a parent turns transparent", (t) => (t.b.opacity = 0)],
    ["a parent changes group", (t) => (t.b.group = "ui")],
    ["the camera is switched off", (t) => (componentOf(t.cam, Camera).enabled = false)],
    [
      "a node moves under another parent after it changed",
      (t) => {
        // Two changes fall on the same node within one frame: c changes while under b, then moves
        // under a. The kept list must show c once, in its new place and with its new opacity.
        t.c.opacity = 200;
        t.a.addChild(t.c);
      },
    ],
  ];

  it.each(changes)("holds what a fresh walk finds after %s", (_, change) => {
    const t = tree();
    const kept = new DrawList();
    host.step(1);
    kept.collect(scene);
    // Taken as strings now, because the next collect updates the same list object.
    const before = contents(kept);
    change(t);
    host.step(1);
    kept.collect(scene);
    // A new list has nothing remembered from earlier frames, so it serves as the reference for the
    // kept one.
    const fresh = new DrawList();
    fresh.collect(scene);
    expect(contents(kept)).toEqual(contents(fresh));
    // Guards against a change that does nothing, where a list that never updated would still match
    // the fresh one.
    expect(contents(kept)).not.toEqual(before);
  });

  it("walks the tree only when something changed", () => {
    const t = tree();
    const kept = new DrawList();
    host.step(1);
    kept.collect(scene);
    // The counter runs on over the list's life, so the test compares it with this starting value.
    const walks = kept.walks;
    // Moving, turning, recolouring and resizing leave the list as it is; the views follow them.
    t.a.setPosition(300, 300);
    t.holder.angle = 30;
    t.b.color = { r: 0, g: 0, b: 0 };
    t.c.setContentSize(40, 40);
    // So do components that draw nothing coming and going, as blocks switch their bodies.
    const probe = t.a.addComponent(Probe);
    // The steps between adding, disabling and enabling the probe put each switch in a frame of its
    // own.
    host.step(1);
    probe.enabled = false;
    host.step(1);
    probe.enabled = true;
    host.step(3);
    expect(kept.collect(scene)).toBe(false);
    expect(kept.walks).toBe(walks);
    // Shows that the false above came from nothing relevant having changed: an opacity change
    // makes the very next collect report true, even without a step in between.
    t.a.opacity = 10;
    expect(kept.collect(scene)).toBe(true);
  });
});

describe("the draw list under many changes", () => {
  const drawing = (name: string) => {
    const n = new Node(name);
    n.setContentSize(10, 10);
    n.addComponent(Sprite).spriteFrame = picture;
    return n;
  };

  /** Every node of the tree under `root`, root first. */
  const nodesOf = (root: Node, out: Node[] = []) => {
    // Pushing a node before its children gives parents first and siblings in order. All recursive
    // calls share one array, and the result is a snapshot that later tree changes leave alone.
    out.push(root);
    for (const c of root.children) nodesOf(c, out);
    return out;
  };

  it("holds what a fresh walk finds after every frame of a seeded run of changes", () => {
    // The fixed seed makes a failing frame repeatable. The changes draw from the same generator,
    // so adding or reordering a draw alters the whole run after it.
    const rng = new Random(7);
    // Scales a draw to an index: with three items, 0.5 gives floor(1.5), the item at index 1. An
    // empty list would give undefined.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rng.next() * xs.length)];
    const holder = new Node("holder");
    scene.addChild(holder);
    // Numbers the nodes so that names stay distinct. The loops below use n0 to n26, and nodes
    // added during the run go on from 27.
    let made = 0;
    // Three levels under the holder, so that changes reach subtrees within subtrees.
    for (let g = 0; g < 3; g++) {
      const part = new Node(`part${g}`);
      holder.addChild(part);
      for (let i = 0; i < 3; i++) {
        const row = drawing(`row${g}.${i}`);
        part.addChild(row);
        for (let j = 0; j < 3; j++) row.addChild(drawing(`n${made++}`));
      }
    }
    const cam = new Node("cam");
    cam.addComponent(Camera);
    holder.addChild(cam);
    const changes: ((n: Node, other: Node) => void)[] = [
      (n) => (n.active = !n.active),
      (n) => (n.opacity = pick([0, 128, 255])),
      (n) => (n.group = pick([undefined, "ui", "world"])),
      (n) => n.setSiblingIndex(Math.floor(rng.next() * 5)),
      (n, other) => {
        let ok = true;
        // Climbs from the new parent to the root. Meeting n on the way, or n being the new parent
        // itself, means the move would put a node inside its own subtree, so it is skipped.
        for (let p: Node | null = other; p; p = p.parent) if (p === n) ok = false;
        if (ok) other.addChild(n);
      },
      (n) => n.addChild(drawing(`n${made++}`)),
      (n) => n.destroy(),
      (n) => {
        // The parts, the camera node and the bare nodes carry no sprite, so this change may do
        // nothing.
        const s = n.getComponent(Sprite);
        if (s) s.enabled = !s.enabled;
      },
      (n) => n.removeAllChildren(),
      (n) => n.addChild(new Node(`bare${made++}`)),
    ];
    const kept = new DrawList();
    host.step(1);
    kept.collect(scene);
    for (let frame = 0; frame < 400; frame++) {
      const count = 1 + Math.floor(rng.next() * 3);
      for (let k = 0; k < count; k++) {
        // Listed anew for each change, since the one before may have removed or destroyed nodes.
        // The holder is left out so that it outlives the run, though it can still be picked as a
        // new parent.
        const nodes = nodesOf(holder).filter((n) => n !== holder);
        // Ends only this frame's changes; the comparison below still runs on the empty tree.
        if (nodes.length === 0) break;
        pick(changes)(pick(nodes), pick(nodesOf(holder)));
      }
      host.step(1);
      kept.collect(scene);
      const fresh = new DrawList();
      fresh.collect(scene);
      expect(contents(kept), `frame ${frame}`).toEqual(contents(fresh));
      fresh.clear();
    }
  });

  it("forgets what a node held once its children are gone, though it gains some that draw nothing", () => {
    const t = tree();
    const kept = new DrawList();
    host.step(1);
    kept.collect(scene);
    t.b.removeAllChildren();
    host.step(1);
    kept.collect(scene);
    t.b.addChild(new Node("bare"));
    // Changes something else in the same frame, so the list must be brought up to date while b has
    // a child again. If b still held its old content, c would reappear here.
    t.a.opacity = 100;
    host.step(1);
    kept.collect(scene);
    const fresh = new DrawList();
    fresh.collect(scene);
    expect(contents(kept)).toEqual(contents(fresh));
  });

  it("walks only the path to what changed, handing other subtrees over whole", () => {
    const map = new Node("map");
    scene.addChild(map);
    for (let i = 0; i < 200; i++) {
      const block = drawing(`block${i}`);
      block.addChild(drawing("face"));
      block.addChild(drawing("gem"));
      map.addChild(block);
    }
    const kept = new DrawList();
    host.step(1);
    kept.collect(scene);
    // A baseline again, so that the visits of the first full collect are not counted.
    const visits = kept.visits;
    // A block comes in, as the map lays out the next row while the car digs down.
    const block = drawing("block200");
    block.addChild(drawing("face"));
    map.addChild(block);
    host.step(1);
    expect(kept.collect(scene)).toBe(true);
    // 200 blocks of three drawing nodes make 600, and the new block with its one face adds 2.
    expect(kept.length).toBe(602);
    // The scene, the map, its 201 blocks (200 handed over whole) and the new block's child.
    expect(kept.visits - visits).toBeLessThan(210);
  });
});

describe("the cameras of a draw list", () => {
  /** Cameras "cam0", "cam1"… in tree order under one holder, with these depths. */
  function cameras(depths: number[]): Camera[] {
    const holder = new Node("holder");
    scene.addChild(holder);
    return depths.map((depth, i) => {
      const node = new Node(`cam${i}`);
      const cam = node.addComponent(Camera);
      cam.depth = depth;
      holder.addChild(node);
      return cam;
    });
  }
  const drawn = (list: DrawList) => list.cameras.map((c) => c.node.name);

  // In the third row the depths 0, -1, 3, -5 sort to -5, -1, 0, 3, which gives cam3, cam1, cam0,
  // cam2. The last row needs a stable order: cam1 and cam3 share depth 0 and stay in tree order,
  // ahead of cam0 and cam2 at depth 1.
  it.each([
    ["in tree order already", [0, 1, 2], ["cam0", "cam1", "cam2"]],
    ["against tree order", [2, 0, 1], ["cam1", "cam2", "cam0"]],
    ["some below zero", [0, -1, 3, -5], ["cam3", "cam1", "cam0", "cam2"]],
    ["equal depths keeping tree order", [1, 0, 1, 0], ["cam1", "cam3", "cam0", "cam2"]],
  ])("draw lowest depth first (the highest on top): %s", (_, depths, order) => {
    cameras(depths);
    host.step(1);
    const list = new DrawList();
    list.collect(scene);
    expect(drawn(list)).toEqual(order);
  });

  it("follow a depth changed between frames though nothing else changed", () => {
    const [under, over] = cameras([0, 1]);
    const list = new DrawList();
    host.step(1);
    list.collect(scene);
    expect(drawn(list)).toEqual(["cam0", "cam1"]);
    // The depths are now 2 and 1, so cam0 moves behind cam1 in the list. Raising the other to 3
    // below swaps them back, which shows the order is not settled once at the first collect.
    under.depth = 2;
    host.step(1);
    list.collect(scene);
    expect(drawn(list)).toEqual(["cam1", "cam0"]);
    over.depth = 3;
    host.step(1);
    list.collect(scene);
    expect(drawn(list)).toEqual(["cam0", "cam1"]);
  });
});
