/*
 * Builds one node description several times with `instantiateDesc` and checks that the results are
 * equal but separate trees. `ROOT` fills every property of `Holder`, with references nested in an
 * array and an object, and the `pictures` lookup decides which image paths resolve. `snapshot`
 * turns a built tree into data with nodes written as paths, so trees made of different objects can
 * be compared by value. Identity checks and edits to one build then look for anything shared
 * between trees. The last test builds with the image present, then without it, and expects the
 * error a first build gives.
 */
import { describe, expect, it } from "vitest";
import { SpriteFrame } from "../../src/engine/assets/Asset";
import { comp, compRef, image, nodeRef } from "../../src/engine/assets/describe";
import { DescriptionError, instantiateDesc } from "../../src/engine/assets/instantiate";
import type { NodeDesc } from "../../src/engine/assets/nodeDesc";
import { Component } from "../../src/engine/core/Component";
import { Node } from "../../src/engine/core/Node";
import { registerComponent } from "../../src/engine/core/registry";
import { componentsOf, nodeAt } from "../lookups";

/** Holds a property of every kind a description can set. */
class Holder extends Component {
  static override readonly typeName = "Holder";
  label = "";
  target: Node | null = null;
  helper: Holder | null = null;
  picture: SpriteFrame | null = null;
  /** Nodes and values inside an array and an object, resolved like the rest. */
  route: (Node | null)[] = [];
  offset = { x: 0, y: 0, via: null as Node | null };
}
registerComponent(Holder);

/**
 * The two children of `slats` share the name `slat`, so `#1` picks the second, counting from 0. An
 * empty path in `nodeRef` means the root itself, and the null in `route` stays null. `lid` carries
 * the `Holder` that `compRef` finds, although that node is inactive.
 */
const ROOT: NodeDesc = {
  name: "crate",
  x: 4,
  y: -2,
  angle: 30,
  scale: { x: -1, y: 2 },
  anchor: { x: 0, y: 1 },
  size: { width: 100, height: 80 },
  opacity: 128,
  color: "#ff8000",
  group: "block",
  components: [
    comp(Holder, {
      label: "crate",
      target: nodeRef("slats/slat#1"),
      helper: compRef("lid", Holder),
      picture: image("image/wood"),
      route: [nodeRef("lid"), nodeRef(""), null],
      offset: { x: 3, y: 5, via: nodeRef("slats") },
    }),
  ],
  children: [
    { name: "lid", active: false, components: [comp(Holder, { label: "lid" }, false)] },
    { name: "slats", children: [{ name: "slat" }, { name: "slat", scale: 0.5 }] },
  ],
};

/** Picture assets by path, for as long as they are "loaded". */
function pictures(paths: string[]): (ref: { $asset: string }) => SpriteFrame | null {
  const known = new Map(paths.map((p) => [p, new SpriteFrame("test", p, 10, 10, null)]));
  // A path left out of the list gives null, which is how a test makes a picture count as not
  // loaded.
  return (ref) => known.get(ref.$asset) ?? null;
}

/** Everything a build made, with nodes named by their path from the tree's root. */
function snapshot(top: Node): unknown {
  const pathOf = (n: Node | null): string | null => {
    if (!n) return null;
    const names: string[] = [];
    // The walk ends before `top`, so `top` itself gets the empty path. Same-named siblings get
    // their place among each other: the second `slat` becomes `slats/slat#1`, in the form
    // `nodeRef` takes.
    for (let m: Node | null = n; m && m !== top; m = m.parent) {
      const siblings = m.parent?.children.filter((c) => c.name === m!.name) ?? [];
      names.unshift(siblings.length > 1 ? `${m.name}#${siblings.indexOf(m)}` : m.name);
    }
    return names.join("/");
  };
  // Nodes and components must be caught before the general object case: they point to each other
  // through parent, children and `node`, so walking their fields would never end.
  const value = (v: unknown): unknown =>
    v instanceof Node
      ? { node: pathOf(v) }
      : v instanceof Component
        ? { component: pathOf(v.node), of: (v.constructor as typeof Component).typeName }
        : v instanceof SpriteFrame
          ? { picture: v.id }
          : Array.isArray(v)
            ? v.map(value)
            : v && typeof v === "object"
              ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, value(x)]))
              : v;
  const node = (n: Node): unknown => ({
    path: pathOf(n),
    place: [n.x, n.y, n.angle, n.scaleX, n.scaleY, n.anchorX, n.anchorY, n.width, n.height],
    look: [n.opacity, n.color, n.group, n.active],
    components: n.components.map((c) => {
      const { node: _node, ...fields } = c as unknown as Record<string, unknown>;
      return {
        type: (c.constructor as typeof Component).typeName,
        enabled: c.enabled,
        fields: value(fields),
      };
    }),
    children: n.children.map(node),
  });
  return node(top);
}

describe("building a description again", () => {
  it("makes a tree of its own each time, the same as the first build's", () => {
    const lookup = pictures(["image/wood"]);
    const first = instantiateDesc(ROOT, "test:crate", lookup);
    const builds = [
      first,
      instantiateDesc(ROOT, "test:crate", lookup),
      instantiateDesc(ROOT, "test:crate", lookup),
    ];
    const want = snapshot(first);
    for (const b of builds.slice(1)) expect(snapshot(b)).toEqual(want);
    // Nothing is shared between builds: each one's references lead into its own tree, and its
    // arrays, objects and colours are its own.
    const holders = componentsOf(builds, Holder);
    for (const [i, h] of holders.entries()) {
      const tree = builds[i];
      expect(h.target).toBe(nodeAt(tree, "slats").children[1]);
      expect(h.helper).toBe(nodeAt(tree, "lid").getComponent(Holder));
      expect(h.route).toEqual([tree.findChild("lid"), tree, null]);
      expect(h.offset.via).toBe(tree.findChild("slats"));
    }
    holders[1].route.push(null);
    holders[1].offset.x = 99;
    builds[1].color.r = 0;
    expect(snapshot(builds[2])).toEqual(want);
  });

  it("fails at a later build whose picture has gone, as a first build would", () => {
    // A copy of its own, so the first build of this object happens here, with the picture loaded.
    // `fresh` clones anew on each call and so hands over an object never built before, while
    // `again` reuses the one already built.
    const desc = structuredClone(ROOT);
    instantiateDesc(desc, "test:crate", pictures(["image/wood"]));
    const gone = pictures([]);
    const fresh = () => instantiateDesc(structuredClone(ROOT), "test:crate", gone);
    const again = () => instantiateDesc(desc, "test:crate", gone);
    const message = /^test:crate: root\.components\[0\]\.props\.picture: asset "image\/wood" is not loaded$/;
    expect(fresh).toThrow(message);
    expect(again).toThrow(DescriptionError);
    expect(again).toThrow(message);
  });
});
