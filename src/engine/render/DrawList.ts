import { Camera } from "../components/Camera";
import { Sprite } from "../components/Sprite";
import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import { draws } from "./drawable";
import type { ComponentView } from "./drawContext";

/** A drawing component while it is in a list; the camera layers keep their views of it here. */
export class DrawEntry {
  /** One view per camera layer, by the layer's slot. */
  readonly views: (ComponentView | undefined)[] = [];
  /** Its place in each camera layer's own list, by the layer's slot, as that list last was. */
  readonly places: number[] = [];

  /** The component's node, which is its own for life. */
  readonly node: Node;
  /**
   * The component where it is a sprite, which draws nothing outside its node's size box and is
   * culled by it; null for labels and particles, which may spill out of it.
   */
  readonly sprite: Sprite | null;

  constructor(readonly comp: Component) {
    this.node = comp.node;
    this.sprite = comp instanceof Sprite ? comp : null;
  }
}

/**
 * What a subtree draws, in tree order, as it was collected under its parent's opacity and group.
 * Its arrays are written by index and only cut back after a rebuild, so that collecting again
 * allocates nothing.
 */
class Segment {
  alpha = Number.NaN;
  group = "";
  length = 0;
  cameraCount = 0;
  readonly entries: DrawEntry[] = [];
  readonly alphas: number[] = [];
  readonly groups: string[] = [];
  readonly cameras: Camera[] = [];

  reset(alpha: number, group: string): void {
    this.alpha = alpha;
    this.group = group;
    this.length = 0;
    this.cameraCount = 0;
  }

  add(entry: DrawEntry, alpha: number, group: string): void {
    const n = this.length++;
    this.entries[n] = entry;
    this.alphas[n] = alpha;
    this.groups[n] = group;
  }

  addCamera(cam: Camera): void {
    this.cameras[this.cameraCount++] = cam;
  }

  append(from: Segment): void {
    const count = from.length;
    const entries = this.entries;
    const alphas = this.alphas;
    const groups = this.groups;
    let n = this.length;
    for (let i = 0; i < count; i++, n++) {
      entries[n] = from.entries[i];
      alphas[n] = from.alphas[i];
      groups[n] = from.groups[i];
    }
    this.length = n;
    for (let i = 0; i < from.cameraCount; i++) this.addCamera(from.cameras[i]);
  }

  /** Lets go of what lies past the end, so that nothing gone stays held. */
  trim(): void {
    if (this.entries.length > this.length) {
      this.entries.length = this.length;
      this.alphas.length = this.length;
      this.groups.length = this.length;
    }
    if (this.cameras.length > this.cameraCount) this.cameras.length = this.cameraCount;
  }
}

/**
 * The drawing components of a scene in tree order, each with its node's opacity multiplied down
 * the tree and its group, and the live cameras by depth. The scene's lifecycle names every node
 * whose drawing may have changed (something under it went live or stopped, or changed order,
 * opacity or group); only the paths from the root down to those nodes are walked again, and every
 * other subtree hands over what it collected before. Its arrays are reused from walk to walk.
 */
export class DrawList {
  /** The list's items, valid until the next `collect`: `length` of them. */
  entries: readonly DrawEntry[] = [];
  /** 0–1. */
  alphas: readonly number[] = [];
  groups: readonly string[] = [];
  length = 0;
  readonly cameras: Camera[] = [];
  /** Bumped whenever the items change; what was read from the list holds while it stays. */
  version = 0;
  /** Walks so far; each goes only down the paths to what changed. */
  walks = 0;
  /** Nodes visited by walks so far (a subtree handed over whole counts as one). */
  visits = 0;
  #scene: Scene | null = null;
  /** The subtree of every node with children, as the last walk through it collected it. */
  #segments = new WeakMap<Node, Segment>();
  #entries = new WeakMap<Component, DrawEntry>();
  /** The entries of each node's components, as made. */
  #byNode = new WeakMap<Node, DrawEntry[]>();
  /** Nodes named by the lifecycle since the last walk, with every ancestor they had then. */
  readonly #dirty = new Set<Node>();
  readonly #watch = (node: Node) => {
    // Ancestors are marked every time: a node marked before it moved under another parent still
    // needs its new ancestors walked.
    for (let n: Node | null = node; n; n = n.parent) this.#dirty.add(n);
  };

  /** Brings the list up to date with the scene; false when it was already. */
  collect(scene: Scene): boolean {
    // A camera's depth is a plain field: sorting the few of them each frame costs next to nothing.
    sortByDepth(this.cameras);
    if (scene !== this.#scene) {
      this.clear();
      this.#scene = scene;
      scene.lifecycle.drawingWatchers.push(this.#watch);
      this.#dirty.add(scene);
    } else if (this.#dirty.size === 0) {
      return false;
    }
    this.walks++;
    this.version++;
    this.visits++;
    const root = scene.activeInHierarchy ? this.#segment(scene, 1, "default") : null;
    this.#dirty.clear();
    this.entries = root ? root.entries : [];
    this.alphas = root ? root.alphas : [];
    this.groups = root ? root.groups : [];
    this.length = root ? root.length : 0;
    const cams = this.cameras;
    cams.length = 0;
    if (root) for (let i = 0; i < root.cameraCount; i++) cams.push(root.cameras[i]);
    sortByDepth(cams);
    return true;
  }

  /** The entries made for a node's components (some may have left the list since). */
  entriesOf(node: Node): readonly DrawEntry[] | undefined {
    return this.#byNode.get(node);
  }

  /** Forgets the scene; the next `collect` walks its tree whole. */
  clear(): void {
    const scene = this.#scene;
    if (scene) {
      const watchers = scene.lifecycle.drawingWatchers;
      const at = watchers.indexOf(this.#watch);
      if (at >= 0) watchers.splice(at, 1);
    }
    this.#scene = null;
    this.#segments = new WeakMap();
    this.#entries = new WeakMap();
    this.#byNode = new WeakMap();
    this.#dirty.clear();
    this.version++;
    this.entries = [];
    this.alphas = [];
    this.groups = [];
    this.length = 0;
    this.cameras.length = 0;
  }

  /**
   * The up-to-date segment of an active node with children, under its parent's opacity (0–1)
   * and group: the one from before when nothing in it changed, else collected again.
   */
  #segment(node: Node, parentAlpha: number, parentGroup: string): Segment {
    let seg = this.#segments.get(node);
    if (seg && seg.alpha === parentAlpha && seg.group === parentGroup && !this.#dirty.has(node)) return seg;
    if (!seg) {
      seg = new Segment();
      this.#segments.set(node, seg);
    }
    seg.reset(parentAlpha, parentGroup);
    const alpha = this.#own(node, parentAlpha, parentGroup, seg);
    const group = node.group ?? parentGroup;
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      this.visits++;
      // An inactive node draws nothing, and neither does anything under it.
      if (!child.activeInHierarchy) continue;
      if (child.children.length > 0) {
        seg.append(this.#segment(child, alpha, group));
      } else {
        // What it collected while it had children is no good once they are gone.
        if (this.#dirty.has(child)) this.#segments.delete(child);
        this.#own(child, alpha, group, seg);
      }
    }
    seg.trim();
    return seg;
  }

  /** Adds the node's own drawing components and cameras to `out`; returns the node's opacity. */
  #own(node: Node, parentAlpha: number, parentGroup: string, out: Segment): number {
    const alpha = (parentAlpha * Math.max(0, Math.min(255, node.opacity))) / 255;
    const group = node.group ?? parentGroup;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!c.enabledInHierarchy) continue;
      if (c instanceof Camera) {
        out.addCamera(c);
      } else if (alpha > 0 && draws(c)) {
        let entry = this.#entries.get(c);
        if (!entry) {
          entry = new DrawEntry(c);
          this.#entries.set(c, entry);
          const mine = this.#byNode.get(node);
          if (mine) mine.push(entry);
          else this.#byNode.set(node, [entry]);
          // From now on the node tells its scene whenever its box may have moved.
          node._drawn = true;
        }
        out.add(entry, alpha, group);
      }
    }
    return alpha;
  }
}

/** Insertion sort: stable, in place and allocation-free for the few cameras of a scene. */
function sortByDepth(cams: Camera[]): void {
  for (let i = 1; i < cams.length; i++) {
    const c = cams[i];
    let j = i - 1;
    while (j >= 0 && cams[j].depth > c.depth) {
      cams[j + 1] = cams[j];
      j--;
    }
    cams[j + 1] = c;
  }
}
