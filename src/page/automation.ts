import { Asset } from "../engine/assets/Asset";
import { Animation } from "../engine/components/Animation";
import { Camera } from "../engine/components/Camera";
import { Label } from "../engine/components/Label";
import { ParticleSystem } from "../engine/components/ParticleSystem";
import { Sprite } from "../engine/components/Sprite";
import { Component } from "../engine/core/Component";
import { Node } from "../engine/core/Node";
import type { Engine } from "../engine/runtime";

/** A plain, JSON-safe copy of what a node shows and holds. */
export interface NodeSnapshot {
  name: string;
  path: string;
  /** The node's own flag, and whether it and all its ancestors are active. */
  active: boolean;
  activeInHierarchy: boolean;
  x: number;
  y: number;
  /** The anchor point's place in the scene. */
  worldX: number;
  worldY: number;
  width: number;
  height: number;
  /** Where the anchor point lies in the node's box, 0 to 1 from the left and the bottom. */
  anchorX: number;
  anchorY: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  opacity: number;
  /** "bundle:path" of the picture its Sprite shows, or null. */
  picture: string | null;
  /** The text its Label shows, or null. */
  text: string | null;
  children: string[];
  components: ComponentSnapshot[];
}

/** A node's snapshot with its children's, and theirs. */
export interface NodeTree extends NodeSnapshot {
  nodes: NodeTree[];
}

export interface ComponentSnapshot {
  type: string;
  enabled: boolean;
  /** Public fields and getters; nodes as their paths, assets as "bundle:path". */
  fields: Record<string, unknown>;
}

/** One thing the scene draws, as a page drawing it with pixi alone would need it. */
export interface DrawnItem {
  /** The same for the same component at every call of one page's `drawn`. */
  key: number;
  kind: "sprite" | "label" | "particles";
  group: string;
  /** The node's world matrix: a b c d tx ty. */
  matrix: [number, number, number, number, number, number];
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  /** Sprites: the picture's id, size in design units and device pixels per unit. */
  picture?: { id: string; width: number; height: number; resolution: number };
  /** Labels: the text and its font size. */
  text?: string;
  fontSize?: number;
  /** Particle systems: how many particles are alive. */
  particles?: number;
}

/** The scene's cameras and everything under them that draws, in drawing order. */
export interface DrawnScene {
  cameras: { x: number; y: number; zoom: number; depth: number; groups: string[] }[];
  items: DrawnItem[];
}

/** What `window.__game` offers a test driving the page. */
export interface AutomationHandle {
  /** Name of the running scene, or null before the first. */
  readonly scene: string | null;
  /** Game frames run so far. */
  readonly frame: number;
  readonly paused: boolean;
  /** The visible area in design units. */
  readonly view: { width: number; height: number };
  /** A node by path from the scene root ("Canvas/maps"), or null when there is none. */
  node(path: string): NodeSnapshot | null;
  /** The children of the node at a path, in order (siblings may share a name); none without it. */
  children(path: string): NodeSnapshot[];
  /**
   * The node at a path with everything under it, each node's children in order: the way to reach
   * siblings that share a name (the maps, the upgrade rows), which a path names only the first of.
   */
  tree(path: string): NodeTree | null;
  /** Every record the page has saved: localStorage's keys and values. */
  records(): Record<string, string>;
  /** What the running scene draws now, for benchmarks that redraw it with pixi alone. */
  drawn(): DrawnScene;
  /**
   * Game frames stop once the count reaches `frame`, and wait there until this is called again;
   * null lets them run freely. Drawing and input go on meanwhile.
   */
  stopAt(frame: number | null): void;
  /**
   * With `?record`, the run so far as JSON (see `recording.ts`), up to the frame it is taken on;
   * null otherwise.
   */
  recording(): string | null;
  /**
   * With `?replay` and a recording accepted: "replaying", then "ended" once its last frame has
   * run (the game holds there); null otherwise.
   */
  readonly replay: "replaying" | "ended" | null;
}

/** What a recorded run tells the handle. */
export type RunReport = Pick<AutomationHandle, "recording" | "replay"> & {
  /** What the game saved, where it saves apart from the page's store (a replay); else null. */
  records(): Record<string, string> | null;
};

declare global {
  interface Window {
    __game?: AutomationHandle;
    /** With `?replay`: the recording to play (JSON text), put here before the page loads. */
    __recording?: unknown;
  }
}

/**
 * With `?autotest` in the page's address, puts a read-only handle on `window.__game` through
 * which browser tests see the scene, the frame count, nodes and the saved records (`run`'s, in a
 * recorded run), and take a recording. Without it the page carries nothing extra. Returns the
 * handle, or null when it was not installed.
 */
export function installAutomation(win: Window, engine: Engine, run?: RunReport): AutomationHandle | null {
  if (!new URLSearchParams(win.location.search).has("autotest")) return null;
  const keys = new WeakMap<Component, number>();
  let nextKey = 1;
  const keyOf = (c: Component) => {
    let key = keys.get(c);
    if (key === undefined) {
      key = nextKey++;
      keys.set(c, key);
    }
    return key;
  };
  const handle: AutomationHandle = {
    get scene() {
      return engine.director.scene?.name ?? null;
    },
    get frame() {
      return engine.director.frameCount;
    },
    get paused() {
      return engine.director.paused;
    },
    get view() {
      return { width: engine.view.width, height: engine.view.height };
    },
    node(path) {
      const node = engine.director.scene?.find(path) ?? null;
      return node ? snapshotNode(node) : null;
    },
    children(path) {
      return engine.director.scene?.find(path)?.children.map(snapshotNode) ?? [];
    },
    tree(path) {
      const node = engine.director.scene?.find(path) ?? null;
      const grow = (n: Node): NodeTree => ({ ...snapshotNode(n), nodes: n.children.map(grow) });
      return node ? grow(node) : null;
    },
    records() {
      return run?.records() ?? savedRecords(win);
    },
    drawn() {
      const scene = engine.director.scene;
      const out: DrawnScene = { cameras: [], items: [] };
      if (scene) collectDrawn(scene, "default", { out, keyOf });
      return out;
    },
    stopAt(frame) {
      engine.director.stopAt = frame;
    },
    recording() {
      return run?.recording() ?? null;
    },
    get replay() {
      return run?.replay ?? null;
    },
  };
  win.__game = handle;
  return handle;
}

export function snapshotNode(node: Node): NodeSnapshot {
  const world = node.getWorldPosition();
  return {
    name: node.name,
    path: node.path,
    active: node.active,
    activeInHierarchy: node.activeInHierarchy,
    x: node.x,
    y: node.y,
    worldX: world.x,
    worldY: world.y,
    width: node.width,
    height: node.height,
    anchorX: node.anchorX,
    anchorY: node.anchorY,
    scaleX: node.scaleX,
    scaleY: node.scaleY,
    angle: node.angle,
    opacity: node.opacity,
    picture: picture(node),
    text: node.getComponent(Label)?.string ?? null,
    children: node.children.map((c) => c.name),
    components: node.components.map(snapshotComponent),
  };
}

/** Where `collectDrawn` writes, and the key it gives each component. */
interface Collecting {
  out: DrawnScene;
  keyOf(c: Component): number;
}

function collectDrawn(node: Node, parentGroup: string, into: Collecting): void {
  const { out, keyOf } = into;
  if (!node.activeInHierarchy || node.opacity <= 0) return;
  const group = node.group ?? parentGroup;
  const m = node.getWorldMatrix();
  const base = {
    group,
    matrix: [m.a, m.b, m.c, m.d, m.tx, m.ty] as DrawnItem["matrix"],
    width: node.width,
    height: node.height,
    anchorX: node.anchorX,
    anchorY: node.anchorY,
  };
  for (const c of node.components) {
    if (!c.enabledInHierarchy) continue;
    if (c instanceof Camera) {
      out.cameras.push({ x: m.tx, y: m.ty, zoom: c.zoom, depth: c.depth, groups: [...c.groups] });
    } else if (c instanceof Sprite && c.spriteFrame && node.width > 0 && node.height > 0) {
      const f = c.spriteFrame;
      const picture = { id: f.id, width: f.width, height: f.height, resolution: f.resolution };
      out.items.push({ key: keyOf(c), kind: "sprite", ...base, picture });
    } else if (c instanceof Label) {
      out.items.push({ key: keyOf(c), kind: "label", ...base, text: c.string, fontSize: c.fontSpec.size });
    } else if (c instanceof ParticleSystem) {
      out.items.push({ key: keyOf(c), kind: "particles", ...base, particles: c.particleCount });
    }
  }
  for (const child of node.children) collectDrawn(child, group, into);
}

function picture(node: Node): string | null {
  const frame = node.getComponent(Sprite)?.spriteFrame;
  return frame ? frame.id : null;
}

// Large or internal values a test has no use for, by component class.
const skipped = new Map<unknown, ReadonlySet<string>>([
  [ParticleSystem, new Set(["particles"])],
  [Animation, new Set(["clips"])],
]);

export function snapshotComponent(comp: Component): ComponentSnapshot {
  const fields: Record<string, unknown> = {};
  const skip = skipped.get(comp.constructor) ?? new Set<string>();
  const take = (key: string) => {
    if (key.startsWith("_") || key === "node" || key in fields || skip.has(key)) return;
    let value: unknown;
    try {
      value = (comp as unknown as Record<string, unknown>)[key];
    } catch {
      return;
    }
    if (typeof value === "function") return;
    fields[key] = plain(value, 0);
  };
  for (const key of Object.keys(comp)) take(key);
  // Getters of the component's own classes count as fields (a label's shrink scale, say).
  for (let proto = Object.getPrototypeOf(comp); proto && proto !== Component.prototype; ) {
    for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (d.get) take(key);
    proto = Object.getPrototypeOf(proto);
  }
  const cls = comp.constructor as { typeName?: string };
  return { type: cls.typeName ?? comp.constructor.name, enabled: comp.enabled, fields };
}

/** Values as JSON can carry them: nodes by path, assets by id, components by type and node. */
function plain(value: unknown, depth: number): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== "object")
    return typeof value === "number" && !Number.isFinite(value) ? String(value) : value;
  if (value instanceof Node) return { node: value.path };
  if (value instanceof Asset) return { asset: value.id };
  if (value instanceof Component) {
    return { component: (value.constructor as { typeName?: string }).typeName, node: value.node?.path };
  }
  if (depth > 3) return "…";
  if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
  if (ArrayBuffer.isView(value)) return `[${value.constructor.name}]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v !== "function") out[k] = plain(v, depth + 1);
  return out;
}

/** Every record in the page's localStorage; none where it is blocked. */
export function savedRecords(win: Window): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const store = win.localStorage;
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) out[key] = store.getItem(key) ?? "";
    }
  } catch {
    // A page whose storage is blocked saves nothing: there are no records to show.
  }
  return out;
}
