import { Component } from "../core/Component";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import { registerComponent } from "../core/registry";
import type { View } from "../core/View";

/**
 * Draws the nodes of its groups, looking at its node's world position: that point appears at the
 * centre of the visible area. Cameras draw in ascending depth, so the highest depth is on top.
 */
export class Camera extends Component {
  static override readonly typeName = "Camera";
  static override readonly drawn = true;

  /** Group names this camera draws. */
  groups: string[] = ["default"];
  depth = 0;
  /** Clear the screen before drawing (the first camera usually does). */
  clearColor: string | null = null;
  zoom = 1;

  /** Whether this camera draws a node. */
  sees(node: Node): boolean {
    return this.groups.includes(node.effectiveGroup);
  }

  /** A point of the scene's frame to the visible area (design units from its bottom-left). */
  worldToScreen(p: Vec2, view: View, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const c = this.node.getWorldPosition();
    out.x = (p.x - c.x) * this.zoom + view.width / 2;
    out.y = (p.y - c.y) * this.zoom + view.height / 2;
    return out;
  }

  screenToWorld(p: Vec2, view: View, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const c = this.node.getWorldPosition();
    out.x = (p.x - view.width / 2) / this.zoom + c.x;
    out.y = (p.y - view.height / 2) / this.zoom + c.y;
    return out;
  }
}
registerComponent(Camera);

/** The live cameras of a tree, lowest depth first (drawing order). */
export function camerasOf(root: Node): Camera[] {
  return root
    .getComponentsInChildren(Camera)
    .filter((c) => c.enabledInHierarchy)
    .sort((a, b) => a.depth - b.depth);
}
