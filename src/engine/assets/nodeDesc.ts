// What scenes and prefabs are made of: nodes, their components, and references by path.

/** A reference to a node of the same tree, by path from its root ("" is the root). */
export interface NodeRef {
  $node: string;
}

/** A reference to a component on a node of the same tree. */
export interface ComponentRef {
  $component: string;
  type: string;
}

export type AssetKind = "image" | "prefab" | "json" | "audio" | "clip";

/** A reference to an asset by bundle path; loaded with the prefab or scene that names it. */
export interface AssetRef {
  $asset: string;
  kind: AssetKind;
  /** Defaults to the bundle of the description. */
  bundle?: string;
}

export type PropValue =
  | null
  | boolean
  | number
  | string
  | NodeRef
  | ComponentRef
  | AssetRef
  | readonly PropValue[]
  | { readonly [key: string]: PropValue };

export interface ComponentDesc {
  type: string;
  enabled?: boolean;
  props?: Readonly<Record<string, PropValue>>;
}

/** One node of a scene or prefab, with its components and children. */
export interface NodeDesc {
  name: string;
  x?: number;
  y?: number;
  /** Degrees, counter-clockwise. */
  angle?: number;
  scale?: number | { x: number; y: number };
  anchor?: { x: number; y: number };
  size?: { width: number; height: number };
  /** 0–255. */
  opacity?: number;
  /** "#rrggbb". */
  color?: string;
  group?: string;
  active?: boolean;
  components?: readonly ComponentDesc[];
  children?: readonly NodeDesc[];
}
