import { type Camera, camerasOf } from "../components/Camera";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { View } from "../core/View";

/**
 * The camera that shows a node: the highest-depth live camera of its scene whose groups hold the
 * node's group. A node drawn by two cameras is touched where the upper one shows it, since that
 * picture covers the other.
 */
export function cameraOf(node: Node): Camera | null {
  const scene = node.scene;
  if (!scene) return null;
  return topCameraFor(camerasOf(scene), node.effectiveGroup);
}

/** The highest-depth camera of a depth-ordered list that draws `group`. */
export function topCameraFor(cameras: readonly Camera[], group: string): Camera | null {
  for (let i = cameras.length - 1; i >= 0; i--) if (cameras[i].groups.includes(group)) return cameras[i];
  return null;
}

/** A point of the visible area in the scene's frame, as the node's camera sees it. */
export function screenToWorldFor(node: Node, screen: Vec2, view: View): Vec2 | null {
  return cameraOf(node)?.screenToWorld(screen, view) ?? null;
}

/** Whether a point of the visible area falls inside the node's size box on screen. */
export function containsScreenPoint(node: Node, screen: Vec2, view: View): boolean {
  const world = screenToWorldFor(node, screen, view);
  return world !== null && node.hitTest(world);
}

/** A point of the scene on the visible area, as the node's camera shows it; null when none shows it. */
export function screenPointOf(node: Node, world: Vec2, view: View): Vec2 | null {
  return cameraOf(node)?.worldToScreen(world, view) ?? null;
}
