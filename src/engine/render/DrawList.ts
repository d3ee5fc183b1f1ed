import { Camera } from "../components/Camera";
import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import { draws } from "./drawable";

/**
 * The drawing components of a scene in tree order, each with its node's opacity multiplied down
 * the tree and its group, and the live cameras by depth. The tree is walked again only when the
 * scene's lifecycle says something went live or stopped, or changed order, opacity or group;
 * otherwise the list of the frame before stands. Its arrays are reused from walk to walk.
 */
export class DrawList {
  readonly comps: Component[] = [];
  /** 0–1. */
  readonly alphas: number[] = [];
  readonly groups: string[] = [];
  length = 0;
  readonly cameras: Camera[] = [];
  /** Tree walks so far; what a walk costs is what the retained list saves. */
  walks = 0;
  #scene: Scene | null = null;
  #version = -1;

  /** Brings the list up to date with the scene; false when it was already. */
  collect(scene: Scene): boolean {
    // A camera's depth is a plain field: sorting the few of them each frame costs next to nothing.
    sortByDepth(this.cameras);
    const version = scene.lifecycle.version;
    if (scene === this.#scene && version === this.#version) return false;
    this.#scene = scene;
    this.#version = version;
    this.walks++;
    this.#walk(scene);
    return true;
  }

  clear(): void {
    this.#scene = null;
    this.length = 0;
    this.cameras.length = 0;
  }

  #walk(root: Node): void {
    this.length = 0;
    this.cameras.length = 0;
    this.#visit(root, 1, "default");
    this.comps.length = this.length;
    this.alphas.length = this.length;
    this.groups.length = this.length;
    sortByDepth(this.cameras);
  }

  #visit(node: Node, parentAlpha: number, parentGroup: string): void {
    // An inactive node draws nothing, and neither does anything under it.
    if (!node.activeInHierarchy) return;
    const alpha = (parentAlpha * Math.max(0, Math.min(255, node.opacity))) / 255;
    const group = node.group ?? parentGroup;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!c.enabledInHierarchy) continue;
      if (c instanceof Camera) {
        this.cameras.push(c);
      } else if (alpha > 0 && draws(c)) {
        const n = this.length++;
        this.comps[n] = c;
        this.alphas[n] = alpha;
        this.groups[n] = group;
      }
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) this.#visit(children[i], alpha, group);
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
