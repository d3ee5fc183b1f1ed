import type { Component, ComponentClass } from "../core/Component";
import { Node } from "../core/Node.ts";
import { componentClass } from "../core/registry.ts";
import type { Asset } from "./Asset";
import type { AssetRef, NodeDesc, PropValue } from "./nodeDesc";

/** A description that cannot be built; names the asset and the field at fault. */
export class DescriptionError extends Error {
  constructor(
    readonly source: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${source}: ${field}: ${problem}`);
    this.name = "DescriptionError";
  }
}

/** Finds an already loaded asset for a reference. */
export type AssetLookup = (ref: AssetRef) => Asset | null;

interface Pending {
  comp: Component;
  key: string;
  value: PropValue;
  field: string;
}

/**
 * Builds the node tree of a scene or prefab description. References between nodes are resolved
 * once the whole tree exists; assets must already be loaded. Throws DescriptionError.
 */
export function instantiateDesc(desc: NodeDesc, source: string, lookup: AssetLookup, root?: Node): Node {
  if (!root) {
    const plan = plans.get(desc);
    if (plan) return buildPlanned(plan, source, lookup);
  }
  const pending: Pending[] = [];
  const top = buildNode(desc, source, "root", pending, root);
  const plan = root || plans.has(desc) ? null : planOf(desc, top);
  for (const p of pending) {
    (p.comp as unknown as Record<string, unknown>)[p.key] = resolve(p.value, top, source, p.field, lookup);
  }
  if (plan) plans.set(desc, plan);
  return top;
}

function buildNode(desc: NodeDesc, source: string, field: string, pending: Pending[], into?: Node): Node {
  if (typeof desc?.name !== "string")
    throw new DescriptionError(source, `${field}.name`, "a node needs a name");
  const node = into ?? new Node(desc.name);
  node.name = desc.name;
  if (desc.x !== undefined) node.x = num(desc.x, source, `${field}.x`);
  if (desc.y !== undefined) node.y = num(desc.y, source, `${field}.y`);
  if (desc.angle !== undefined) node.angle = num(desc.angle, source, `${field}.angle`);
  if (typeof desc.scale === "number") node.setScale(desc.scale);
  else if (desc.scale) node.setScale(desc.scale.x, desc.scale.y);
  if (desc.anchor) node.setAnchorPoint(desc.anchor.x, desc.anchor.y);
  if (desc.size) node.setContentSize(desc.size.width, desc.size.height);
  if (desc.opacity !== undefined) node.opacity = num(desc.opacity, source, `${field}.opacity`);
  if (desc.color !== undefined) node.color = parseColor(desc.color, source, `${field}.color`);
  if (desc.group !== undefined) node.group = desc.group;
  if (desc.active === false) node.active = false;

  (desc.components ?? []).forEach((cd, i) => {
    const where = `${field}.components[${i}]`;
    const cls = componentClass(cd.type);
    if (!cls) throw new DescriptionError(source, `${where}.type`, `unknown component "${cd.type}"`);
    const comp = node.addComponent(cls);
    if (cd.enabled === false) comp.enabled = false;
    for (const [key, value] of Object.entries(cd.props ?? {})) {
      if (!(key in comp) || typeof (comp as unknown as Record<string, unknown>)[key] === "function") {
        throw new DescriptionError(source, `${where}.props.${key}`, `${cd.type} has no property "${key}"`);
      }
      pending.push({ comp, key, value, field: `${where}.props.${key}` });
    }
  });

  (desc.children ?? []).forEach((cd, i) => {
    node.addChild(buildNode(cd, source, `${field}.children[${i}]`, pending));
  });
  return node;
}

// ---- building a description again ---------------------------------------------------------------

/**
 * How one node of a description is made; the steps come in the order the first build made them.
 * Every step has the same fields, whatever its description left out, so that building reads
 * them all alike: descriptions are object literals of as many shapes as there are nodes.
 */
interface NodeStep {
  readonly name: string;
  /** The parent's step; -1 for the root. */
  readonly parent: number;
  readonly components: readonly { readonly cls: ComponentClass; readonly disabled: boolean }[];
  /** Each property is set only where the description gives it (null where it does not). */
  readonly x: number | null;
  readonly y: number | null;
  readonly angle: number | null;
  readonly scaleX: number | null;
  readonly scaleY: number;
  readonly anchorX: number | null;
  readonly anchorY: number;
  readonly width: number | null;
  readonly height: number;
  readonly opacity: number | null;
  readonly color: { r: number; g: number; b: number } | null;
  readonly group: string | null;
  readonly inactive: boolean;
}

/** The step that makes a node as `buildNode` makes it from `d`. */
function nodeStep(d: NodeDesc, parent: number, components: NodeStep["components"]): NodeStep {
  const scale = typeof d.scale === "number" ? { x: d.scale, y: d.scale } : (d.scale ?? null);
  return {
    name: d.name,
    parent,
    components,
    x: d.x ?? null,
    y: d.y ?? null,
    angle: d.angle ?? null,
    scaleX: scale ? scale.x : null,
    scaleY: scale ? scale.y : 1,
    anchorX: d.anchor ? d.anchor.x : null,
    anchorY: d.anchor ? d.anchor.y : 0.5,
    width: d.size ? d.size.width : null,
    height: d.size ? d.size.height : 0,
    opacity: d.opacity ?? null,
    color: d.color === undefined ? null : parseColor(d.color, "", ""),
    group: d.group ?? null,
    inactive: d.active === false,
  };
}

/** One property a build sets, on the component at `comp` of the build's components in order. */
type PropStep =
  | { readonly kind: "value"; readonly comp: number; readonly key: string; readonly value: unknown }
  | { readonly kind: "node"; readonly comp: number; readonly key: string; readonly node: number }
  | { readonly kind: "component"; readonly comp: number; readonly key: string; readonly target: number }
  | {
      readonly kind: "asset";
      readonly comp: number;
      readonly key: string;
      readonly ref: AssetRef;
      readonly field: string;
    }
  | {
      readonly kind: "resolve";
      readonly comp: number;
      readonly key: string;
      readonly value: PropValue;
      readonly field: string;
    };

interface Plan {
  readonly nodes: readonly NodeStep[];
  readonly props: readonly PropStep[];
}

/**
 * Plans of the descriptions built so far. A prefab is built many times over (a map's grid is 224
 * of one), and a description once built whole is known to be good: every later build only makes
 * the nodes and components and sets what the first build found, without reading the description
 * again, looking its classes up or walking its paths. Assets are still looked up at every build.
 */
const plans = new WeakMap<NodeDesc, Plan>();

/**
 * The plan of a description, from the tree its first build made, read before any property is set;
 * null when a reference does not resolve (the build then fails on it).
 */
function planOf(desc: NodeDesc, top: Node): Plan | null {
  const nodes: NodeStep[] = [];
  const props: PropStep[] = [];
  const built: Node[] = [];
  /** Each built component's place among the build's components. */
  const compAt = new Map<Component, number>();
  // References may point anywhere in the tree: every node and component is numbered first.
  const numberTree = (node: Node) => {
    built.push(node);
    for (const c of node.components) compAt.set(c, compAt.size);
    for (const child of node.children) numberTree(child);
  };
  numberTree(top);
  const visit = (d: NodeDesc, node: Node, parent: number, field: string) => {
    const index = nodes.length;
    const cds = d.components ?? [];
    nodes.push(
      nodeStep(
        d,
        parent,
        cds.map((cd) => ({ cls: componentClass(cd.type)!, disabled: cd.enabled === false })),
      ),
    );
    cds.forEach((cd, i) => {
      const comp = compAt.get(node.components[i])!;
      for (const [key, value] of Object.entries(cd.props ?? {})) {
        props.push(propStep(comp, key, value, `${field}.components[${i}].props.${key}`));
      }
    });
    (d.children ?? []).forEach((cd, i) => {
      visit(cd, node.children[i], index, `${field}.children[${i}]`);
    });
  };
  let unresolved = false;
  const propStep = (comp: number, key: string, value: PropValue, field: string): PropStep => {
    if (value === null || typeof value !== "object") return { kind: "value", comp, key, value };
    const obj = value as Record<string, PropValue>;
    if (typeof obj.$node === "string") {
      const node = built.indexOf(findRef(top, obj.$node) as Node);
      unresolved ||= node < 0;
      return { kind: "node", comp, key, node };
    }
    if (typeof obj.$component === "string") {
      const cls = componentClass(String(obj.type));
      const target = cls ? findRef(top, obj.$component)?.getComponent(cls) : null;
      unresolved ||= !target;
      return { kind: "component", comp, key, target: target ? compAt.get(target)! : -1 };
    }
    if (typeof obj.$asset === "string")
      return { kind: "asset", comp, key, ref: obj as unknown as AssetRef, field };
    return { kind: "resolve", comp, key, value, field };
  };
  visit(desc, top, -1, "root");
  return unresolved ? null : { nodes, props };
}

/** Builds a description the way its plan says; the same tree as a first build would make. */
function buildPlanned(plan: Plan, source: string, lookup: AssetLookup): Node {
  const steps = plan.nodes;
  const nodes: Node[] = [];
  const comps: Component[] = [];
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    const { parent, components, color } = step;
    const node = new Node(step.name);
    if (step.x !== null) node.x = step.x;
    if (step.y !== null) node.y = step.y;
    if (step.angle !== null) node.angle = step.angle;
    if (step.scaleX !== null) node.setScale(step.scaleX, step.scaleY);
    if (step.anchorX !== null) node.setAnchorPoint(step.anchorX, step.anchorY);
    if (step.width !== null) node.setContentSize(step.width, step.height);
    if (step.opacity !== null) node.opacity = step.opacity;
    if (color) node.color = { r: color.r, g: color.g, b: color.b };
    if (step.group !== null) node.group = step.group;
    if (step.inactive) node.active = false;
    for (let k = 0; k < components.length; k++) {
      const comp = node.addComponent(components[k].cls);
      if (components[k].disabled) comp.enabled = false;
      comps.push(comp);
    }
    nodes.push(node);
    if (parent >= 0) nodes[parent]._appendNew(node);
  }
  const top = nodes[0];
  const props = plan.props;
  for (let i = 0; i < props.length; i++) {
    const p = props[i];
    const comp = comps[p.comp] as unknown as Record<string, unknown>;
    if (p.kind === "value") comp[p.key] = p.value;
    else if (p.kind === "node") comp[p.key] = nodes[p.node];
    else if (p.kind === "component") comp[p.key] = comps[p.target];
    else if (p.kind === "asset") comp[p.key] = assetOf(p.ref, source, p.field, lookup);
    else comp[p.key] = resolve(p.value, top, source, p.field, lookup);
  }
  return top;
}

function resolve(value: PropValue, root: Node, source: string, field: string, lookup: AssetLookup): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v, i) => resolve(v, root, source, `${field}[${i}]`, lookup));
  const obj = value as Record<string, PropValue>;
  if (typeof obj.$node === "string") {
    const node = findRef(root, obj.$node);
    if (!node) throw new DescriptionError(source, field, `no node at path "${obj.$node}"`);
    return node;
  }
  if (typeof obj.$component === "string") {
    const node = findRef(root, obj.$component);
    if (!node) throw new DescriptionError(source, field, `no node at path "${obj.$component}"`);
    const cls = componentClass(String(obj.type));
    const comp = cls ? node.getComponent(cls) : null;
    if (!comp) throw new DescriptionError(source, field, `no ${String(obj.type)} on "${obj.$component}"`);
    return comp;
  }
  if (typeof obj.$asset === "string") return assetOf(obj as unknown as AssetRef, source, field, lookup);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = resolve(v, root, source, `${field}.${k}`, lookup);
  return out;
}

function assetOf(ref: AssetRef, source: string, field: string, lookup: AssetLookup): Asset {
  const asset = lookup(ref);
  if (!asset) throw new DescriptionError(source, field, `asset "${ref.$asset}" is not loaded`);
  return asset;
}

/**
 * The node a reference names, by path from the tree's root. A name may end in "#n" to pick the
 * n-th (from 0) of several children of that name, so that rows built alike can each be named.
 */
function findRef(root: Node, path: string): Node | null {
  if (path === "") return root;
  let node: Node | null = root;
  for (const part of path.split("/")) {
    if (!node) return null;
    const m = /^(.*)#(\d+)$/.exec(part);
    if (!m) {
      node = node.getChildByName(part);
      continue;
    }
    const [, name, nth] = m;
    node = node.children.filter((c) => c.name === name)[Number(nth)] ?? null;
  }
  return node;
}

/** Every asset a description refers to, with the field that names it. */
export function assetRefs(desc: NodeDesc, field = "root", out: { ref: AssetRef; field: string }[] = []) {
  (desc.components ?? []).forEach((cd, i) => {
    for (const [key, value] of Object.entries(cd.props ?? {})) {
      collectRefs(value, `${field}.components[${i}].props.${key}`, out);
    }
  });
  (desc.children ?? []).forEach((cd, i) => {
    assetRefs(cd, `${field}.children[${i}]`, out);
  });
  return out;
}

function collectRefs(value: PropValue, field: string, out: { ref: AssetRef; field: string }[]): void {
  if (value === null || typeof value !== "object") return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      collectRefs(v, `${field}[${i}]`, out);
    });
    return;
  }
  const obj = value as Record<string, PropValue>;
  if (typeof obj.$asset === "string") {
    out.push({ ref: obj as unknown as AssetRef, field });
    return;
  }
  for (const [k, v] of Object.entries(obj)) collectRefs(v, `${field}.${k}`, out);
}

function num(v: unknown, source: string, field: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new DescriptionError(source, field, "not a number");
  return v;
}

function parseColor(text: string, source: string, field: string) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!m) throw new DescriptionError(source, field, `"${text}" is not a #rrggbb colour`);
  return { r: Number.parseInt(m[1], 16), g: Number.parseInt(m[2], 16), b: Number.parseInt(m[3], 16) };
}
