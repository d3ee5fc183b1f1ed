/*
 * Checks that whole subtrees of the running scenes share one effective group. A recursive walk
 * gathers the nodes that differ, and each test expects that list to be empty. The table runs
 * against the game scene, while the last test runs the launch scene on a bare host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Camera } from "../../src/engine/components/Camera";
import type { Node } from "../../src/engine/core/Node";
import { nodeAt } from "../lookups";
import { GameFixture, gameHost } from "./fixture";

/** Every node under `root` (itself included) whose drawing and physics group is not `group`. */
function outside(root: Node, group: string): string[] {
  const wrong: string[] = [];
  const walk = (n: Node) => {
    // Records the path and the actual group, so a failed comparison names each stray node.
    if (n.effectiveGroup !== group) wrong.push(`${n.path}: ${n.effectiveGroup}`);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return wrong;
}

describe("groups of the game's nodes", () => {
  let play: GameFixture;
  afterEach(() => play?.dispose());

  it.each([
    ["Canvas/maps/map/downBg", "car"],
    ["Canvas/maps/map/upBg", "car"],
    ["Canvas/maps/map/func", "car"],
    ["Canvas/maps/map/blocks", "block"],
    ["Canvas/maps/map/grass", "block"],
    ["Canvas/carBox", "car"],
    ["Canvas/miniCarBox", "miniCar"],
    ["Canvas/interface", "other"],
    ["Canvas/loading", "other"],
  ])("everything under %s is in %s", async (path, group) => {
    play = await GameFixture.start({
      saved: { Guide: "true", attr: '{"power":0,"fuel":0,"bPower":0,"bNum":2}' },
    });
    // The in-game overlay removes itself after its frames: it is checked as the scene starts.
    if (path !== "Canvas/loading") {
      await play.untilBuilt();
      // The saved `bNum` of 2 puts two cars in this box; waiting for both keeps the walk from
      // passing on an empty container.
      await play.host.until(() => play.node("Canvas/miniCarBox").childrenCount === 2, 300);
    }
    expect(outside(play.node(path), group)).toEqual([]);
  });

  it("the launch scene's loading panel is in other, where a camera draws it", async () => {
    const h = gameHost({ seed: 1 });
    try {
      await h.loadBundles("resources", "main");
      await h.runScene("Loading", ["main"]);
      const panel = nodeAt(h, "Canvas/loading");
      expect(outside(panel, "other")).toEqual([]);
      // The group alone does not make the panel visible, so at least one camera directly under the
      // canvas must also list "other".
      const cameras = nodeAt(h, "Canvas").children.flatMap((n) => n.getComponents(Camera));
      expect(cameras.some((c) => c.groups.includes("other"))).toBe(true);
    } finally {
      h.dispose();
    }
  });
});
