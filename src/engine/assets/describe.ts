/*
 * Makes the plain objects that describe prefabs, scenes and clips, typed against the component
 * classes they configure. The reference builders return objects tagged `$node`, `$component` or
 * `$asset`, which `instantiateDesc` swaps for live nodes, components and loaded assets once the
 * whole tree stands. No path or asset is looked up here, so a wrong one surfaces only at that
 * build.
 */
import type { Component, ComponentClass } from "../core/Component";
import type { Node } from "../core/Node";
import type { Asset } from "./Asset";
import type { AssetRef, ComponentDesc, ComponentRef, NodeDesc, NodeRef, PropValue } from "./nodeDesc";

export interface PrefabData {
  kind: "prefab";
  root: NodeDesc;
}

export interface SceneData {
  kind: "scene";
  root: NodeDesc;
}

export interface ClipData {
  kind: "clip";
  name: string;
  /** Picture paths in the clip's bundle, in playing order. */
  frames: readonly string[];
  /** Frames per second. */
  sample: number;
  loop: boolean;
}

export type DataModule = PrefabData | SceneData | ClipData;

// ---- typed builders: descriptions written in TypeScript are checked against the classes ---------

type PropInput<V> = [V] extends [null | undefined]
  ? null
  : V extends number | string | boolean
    ? V
    : V extends Node
      ? NodeRef
      : V extends Asset
        ? AssetRef
        : V extends Component
          ? ComponentRef
          : V extends readonly (infer E)[]
            ? readonly PropInput<E>[]
            : V extends (...args: never[]) => unknown
              ? never
              : { readonly [K in keyof V]: PropInput<V[K]> };

/**
 * Keys to drop are mapped to `never`, and indexing by `keyof C` then removes them. `enabled` is
 * dropped because `comp` takes it as its own argument.
 */
type DataKeys<C> = {
  // biome-ignore lint/suspicious/noExplicitAny: any callable is excluded, whatever its signature
  [K in keyof C]: C[K] extends (...args: any[]) => any ? never : K extends "node" | "enabled" ? never : K;
}[keyof C];

/** Property values a description may set on a component of class C. */
export type PropsOf<C> = { [K in DataKeys<C>]?: PropInput<C[K]> | (null extends C[K] ? null : never) };

export function comp<C extends Component>(
  cls: ComponentClass<C>,
  props: PropsOf<C> = {},
  enabled = true,
): ComponentDesc {
  // Only the class's name is kept; `buildNode` finds the class again through `componentClass` and
  // throws if that name is unknown.
  return { type: cls.typeName, props: props as Record<string, PropValue>, enabled };
}

/**
 * The path starts at the tree's root, not at the node holding the reference: "row#1/icon" is the
 * child "icon" of the second child named "row".
 */
export function nodeRef(path: string): NodeRef {
  return { $node: path };
}

export function compRef(path: string, cls: ComponentClass): ComponentRef {
  return { $component: path, type: cls.typeName };
}

export function image(path: string, bundle?: string): AssetRef {
  return bundle ? { $asset: path, kind: "image", bundle } : { $asset: path, kind: "image" };
}

export function prefabRef(path: string, bundle?: string): AssetRef {
  return bundle ? { $asset: path, kind: "prefab", bundle } : { $asset: path, kind: "prefab" };
}

export function clipRef(path: string, bundle?: string): AssetRef {
  return bundle ? { $asset: path, kind: "clip", bundle } : { $asset: path, kind: "clip" };
}

export function audioRef(path: string, bundle?: string): AssetRef {
  return bundle ? { $asset: path, kind: "audio", bundle } : { $asset: path, kind: "audio" };
}

/**
 * `root` is kept by reference and is the key of its build plan, so a node added after the first
 * successful build is missing from builds that reuse the plan.
 */
export function prefab(root: NodeDesc): PrefabData {
  return { kind: "prefab", root };
}

export function scene(root: NodeDesc): SceneData {
  return { kind: "scene", root };
}

export function clip(opts: Omit<ClipData, "kind">): ClipData {
  return { kind: "clip", ...opts };
}
