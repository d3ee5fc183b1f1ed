import { Prefab } from "../../engine/assets/Asset";
import type { Bundle } from "../../engine/assets/Bundle";
import { NodePool } from "../../engine/assets/NodePool";
import type { Node } from "../../engine/core/Node";

/**
 * Short-lived effect nodes (flying gems, bursts) made from one prefab and recycled: a pool of idle
 * nodes, and the prefab that makes another when the pool runs dry.
 */
export class EffectPool {
  readonly pool = new NodePool();
  /** Null until it has loaded: until then there is nothing to hand out. */
  prefab: Prefab | null = null;

  /** `make` builds a node tree from the prefab. */
  constructor(private readonly make: (prefab: Prefab) => Node) {}

  /**
   * Loads the prefab and makes `count` idle nodes of it up front. It is needed (tried again until
   * it comes): without it every effect of its kind this session would be missing.
   */
  fill(bundle: Bundle | null, path: string, count: number): Promise<void> {
    if (!bundle) return Promise.resolve();
    return bundle.loadNeeded(path, Prefab).then(
      (prefab) => {
        this.prefab = prefab;
        for (let i = 0; i < count; i++) this.pool.put(this.make(prefab));
      },
      (err: Error) => console.error(`${path} failed to load:`, err.message),
    );
  }

  /** An idle node, else a new one; null while the prefab is not in, and the caller skips its effect. */
  get(): Node | null {
    if (!this.prefab) return null;
    return this.pool.get() ?? this.make(this.prefab);
  }

  /** Takes the node out of the scene and keeps it for the next `get`. */
  put(node: Node): void {
    this.pool.put(node);
  }
}
