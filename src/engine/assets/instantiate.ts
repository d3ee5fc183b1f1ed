import type { Component } from "../core/Component";
import { Node } from "../core/Node";
import { componentClass } from "../core/registry";
import type { Asset } from "./Asset";
import type { AssetRef, NodeDesc, PropValue } from "./describe";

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
  const pending: Pending[] = [];
  const top = buildNode(desc, source, "root", pending, root);
  for (const p of pending) {
    (p.comp as unknown as Record<string, unknown>)[p.key] = resolve(p.value, top, source, p.field, lookup);
  }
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
  if (typeof obj.$asset === "string") {
    const asset = lookup(obj as unknown as AssetRef);
    if (!asset) throw new DescriptionError(source, field, `asset "${obj.$asset}" is not loaded`);
    return asset;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = resolve(v, root, source, `${field}.${k}`, lookup);
  return out;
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
