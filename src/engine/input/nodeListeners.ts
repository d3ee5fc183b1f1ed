import type { EventBus } from "../core/EventBus";
import type { Node } from "../core/Node";

/** One subscription as a node's own event bus holds it: handler, its `this`, and the once flag. */
export type Listener = EventBus["subs"] extends Map<string, (infer S)[]> ? S : never;

const none: readonly Listener[] = [];

/**
 * The subscriptions a node has now for one event, in delivery order. Pausing a tree's input has
 * to tell the listeners present at the pause from those added after it, which needs their
 * identity; the node's on/off/emit cannot give that, so this one place reads the node's bus. The
 * subscription objects outlive `off` of other handlers, which is what lets a mark stay on them.
 */
export function listenersOf(node: Node, name: string): readonly Listener[] {
  // biome-ignore lint/complexity/useLiteralKeys: the bus is private; only bracket access may reach it
  return node["_events"]?.["subs"].get(name) ?? none;
}

/** Calls one subscription the way the node's bus would. */
export function callListener(node: Node, name: string, listener: Listener, arg: unknown): void {
  if (listener.once) node.off(name, listener.handler, listener.target);
  listener.handler.call(listener.target, arg);
}
