import type { Node } from "../core/Node";

/**
 * Keeps detached nodes for reuse, so that often-made objects (gems, bursts) are not rebuilt. A node
 * put back leaves the scene (its components see onDisable) and comes back with onEnable.
 */
export class NodePool {
  private readonly free: Node[] = [];

  put(node: Node): void {
    if (!node.isValid || this.free.includes(node)) return;
    node.removeFromParent();
    this.free.push(node);
  }

  /** A pooled node, or null when the pool is empty. */
  get(): Node | null {
    return this.free.pop() ?? null;
  }

  size(): number {
    return this.free.length;
  }

  clear(): void {
    for (const n of this.free) n.destroy();
    this.free.length = 0;
  }
}
