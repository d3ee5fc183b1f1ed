import { Camera } from "../components/Camera";
import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { draws } from "./views";

/**
 * One walk of the scene tree per frame: the drawing components in tree order, each with its
 * node's opacity multiplied down the tree and its group, and the live cameras by depth. Its arrays
 * are reused from frame to frame.
 */
export class DrawList {
  readonly comps: Component[] = [];
  /** 0–1. */
  readonly alphas: number[] = [];
  readonly groups: string[] = [];
  length = 0;
  readonly cameras: Camera[] = [];

  collect(root: Node): void {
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
