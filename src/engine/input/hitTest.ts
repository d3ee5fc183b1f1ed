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

/**
 * The least a touch target measures on screen each way, in the view's units: the view is 750 units
 * across the phone's width, so this is 44 CSS px on a phone 320 CSS px wide, and more on any wider
 * one. A button whose picture is smaller takes touches on this much all the same.
 */
export const MIN_TOUCH_SIZE = 104;

/**
 * Whether a point of the scene's frame falls in the node's touch area: its size box, widened about
 * the box's middle to `MIN_TOUCH_SIZE` on screen each way where it is narrower. `zoom` is that of
 * the camera showing the node. A node without a size takes no touches beyond its box.
 */
export function inTouchArea(node: Node, world: Vec2, zoom = 1): boolean {
  const { width, height } = node;
  if (width <= 0 || height <= 0) return node.hitTest(world);
  const m = node.getWorldMatrix();
  const sx = Math.hypot(m.a, m.b) * zoom;
  const sy = Math.hypot(m.c, m.d) * zoom;
  if (sx === 0 || sy === 0) return false;
  const p = node.convertToNodeSpaceAR(world);
  const cx = (0.5 - node.anchorX) * width;
  const cy = (0.5 - node.anchorY) * height;
  const halfW = Math.max(width, MIN_TOUCH_SIZE / sx) / 2;
  const halfH = Math.max(height, MIN_TOUCH_SIZE / sy) / 2;
  return Math.abs(p.x - cx) <= halfW && Math.abs(p.y - cy) <= halfH;
}

/** Whether a point of the visible area falls in the node's touch area on screen. */
export function containsScreenPoint(node: Node, screen: Vec2, view: View): boolean {
  const camera = cameraOf(node);
  if (!camera) return false;
  return inTouchArea(node, camera.screenToWorld(screen, view), camera.zoom);
}

/** A point of the scene on the visible area, as the node's camera shows it; null when none shows it. */
export function screenPointOf(node: Node, world: Vec2, view: View): Vec2 | null {
  return cameraOf(node)?.worldToScreen(world, view) ?? null;
}
