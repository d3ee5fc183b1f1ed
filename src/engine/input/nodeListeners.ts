import type { Subscription } from "../core/EventBus";
import type { Node } from "../core/Node";
import type { NodeTouchEvent, TouchEventType } from "./NodeTouchEvent";

/** One subscription of a node's touch listeners. */
export type Listener = Subscription;

/** Calls one subscription the way the node's bus would. */
export function callListener(
  node: Node,
  name: TouchEventType,
  listener: Listener,
  arg: NodeTouchEvent,
): void {
  node.deliver(name, listener, arg);
}
