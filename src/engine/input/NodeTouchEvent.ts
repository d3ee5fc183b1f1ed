import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { View } from "../core/View";
import { containsScreenPoint, screenToWorldFor } from "./hitTest";
import type { Touch } from "./Touch";

/** Node event names of touch input; listen with `node.on(TouchEvents.START, handler, this)`. */
export const TouchEvents = {
  START: "touch-start",
  MOVE: "touch-move",
  END: "touch-end",
  CANCEL: "touch-cancel",
} as const;

export type TouchEventType = (typeof TouchEvents)[keyof typeof TouchEvents];

export const TOUCH_EVENT_TYPES: readonly TouchEventType[] = Object.values(TouchEvents);

/**
 * What a touch listener receives. `target` is the node the touch landed on; `currentTarget` the
 * node whose listeners run now, as the event bubbles from the target to its ancestors.
 */
export class NodeTouchEvent {
  currentTarget: Node;
  private stopped = false;

  constructor(
    readonly type: TouchEventType,
    readonly touch: Touch,
    readonly target: Node,
    private readonly view: View,
  ) {
    this.currentTarget = target;
  }

  /** Ancestors further up do not get this event; other listeners of the current node still do. */
  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }

  getLocation(): Vec2 {
    return this.touch.getLocation();
  }

  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }

  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }

  getDelta(): Vec2 {
    return this.touch.getDelta();
  }

  /** The touch point in the scene's frame as `node`'s camera shows it; null when none shows it. */
  getWorldLocation(node: Node = this.target): Vec2 | null {
    return screenToWorldFor(node, this.touch.getLocation(), this.view);
  }

  /** The touch point in `node`'s own frame (origin at its anchor); null when no camera shows it. */
  getLocationInNode(node: Node = this.target): Vec2 | null {
    const world = this.getWorldLocation(node);
    return world && node.convertToNodeSpaceAR(world);
  }

  /** Whether the finger is over `node`'s size box now. */
  isOver(node: Node = this.target): boolean {
    return containsScreenPoint(node, this.touch.getLocation(), this.view);
  }
}

declare module "../core/Node" {
  interface NodeEvents {
    "touch-start": [NodeTouchEvent];
    "touch-move": [NodeTouchEvent];
    "touch-end": [NodeTouchEvent];
    "touch-cancel": [NodeTouchEvent];
  }
}
