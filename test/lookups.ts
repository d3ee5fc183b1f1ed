import type { Camera } from "../src/engine/components/Camera";
import type { Component, ComponentType } from "../src/engine/core/Component";
import type { Node } from "../src/engine/core/Node";
import { cameraOf } from "../src/engine/input/hitTest";

// Lookups that fail with what was missing: a test that loses a node or a component says so at
// the lookup, instead of with a TypeError about `undefined` some lines further on.

/** `value`, or an error saying what was missing: "no node at Canvas/carBox/car". */
export function must<T>(value: T | null | undefined, missing: string): T {
  if (value === null || value === undefined) throw new Error(missing);
  return value;
}

/** Anything that finds nodes by path: a scene, the headless host. */
interface Finder {
  find(path: string): Node | null;
}

/**
 * The node at `path`: from the scene root for a scene or host, or below `root` for a node
 * ("" is the node itself).
 */
export function nodeAt(root: Node | Finder, path: string): Node {
  if ("findChild" in root) return must(root.findChild(path), `no node at ${path} under ${root.path}`);
  return must(root.find(path), `no node at ${path}`);
}

/** A component class's name as descriptions and messages use it. */
function nameOf(cls: abstract new () => unknown): string {
  return Object.hasOwn(cls, "typeName") ? (cls as unknown as { typeName: string }).typeName : cls.name;
}

/** The component of `node` of class `cls`. */
export function componentOf<T extends Component>(node: Node, cls: ComponentType<T>): T {
  return must(node.getComponent(cls), `no ${nameOf(cls)} on ${node.path}`);
}

/** The component of class `cls` of each node, in their order. */
export function componentsOf<T extends Component>(nodes: readonly Node[], cls: ComponentType<T>): T[] {
  return nodes.map((n) => componentOf(n, cls));
}

/** Child `index` of `node`. */
export function childAt(node: Node, index: number): Node {
  const count = node.children.length;
  return must(node.children[index], `no child ${index} of ${node.path}, which has ${count}`);
}

/** The first of `items` that `test` holds for, or an error naming what was looked for. */
export function first<T>(items: readonly T[], test: (item: T) => boolean, what: string): T {
  return must(items.find(test), `no ${what} among ${items.length}`);
}

/**
 * A node or asset a component is wired to (a prefab's reference, or one it makes as it loads):
 * `wired(gate, "button")`, or an error such as "rock.button of Canvas/maps/rock is not set".
 */
export function wired<C extends Component, K extends keyof C & string>(comp: C, field: K): NonNullable<C[K]> {
  const type = nameOf(comp.constructor as abstract new () => unknown);
  return must(comp[field], `${type}.${field} of ${comp.node.path} is not set`) as NonNullable<C[K]>;
}

/** The camera that draws `node`. */
export function cameraShowing(node: Node): Camera {
  return must(cameraOf(node), `no camera draws ${node.path}`);
}
