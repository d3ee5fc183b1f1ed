import type { Node } from "../core/Node";
import { Scene } from "../core/Scene";
import type { Prefab, SceneAsset } from "./Asset";
import { Bundle } from "./Bundle";
import { answer, type LoadCallback, type LoadRequests } from "./callback";
import { instantiateDesc } from "./instantiate";
import type { LoadRetry } from "./LoadRetry";
import type { BundleSource } from "./source";

/** Bundles by name, at the versions the engine settings give. */
export class AssetManager {
  private readonly bundles = new Map<string, Bundle>();
  private readonly loading = new Map<string, Promise<Bundle>>();
  /**
   * Counts every load asked for, of bundles and of their assets, while it is open; a recorded run
   * sets it (nothing else needs the count).
   */
  requests: LoadRequests | null = null;

  constructor(
    readonly source: BundleSource,
    private readonly versions: Readonly<Record<string, string>>,
    /** Tries failing loads again; the loading panels show what it reports. */
    readonly retry: LoadRetry,
  ) {}

  /** Holders of `holdBackground` not yet let go. */
  private holds = 0;

  /**
   * Holds background preloads back (see `BundleSource.holdBackground`) until the
   * release it returns is called; held while anyone holds.
   */
  holdBackground(): () => void {
    if (this.holds++ === 0) this.source.holdBackground?.(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.source.holdBackground?.(false);
    };
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  loadBundle(name: string, callback?: LoadCallback<Bundle>): Promise<Bundle> {
    let promise = this.loading.get(name);
    if (!promise) {
      const version = this.versions[name];
      promise =
        version === undefined
          ? Promise.reject(new Error(`no bundle named "${name}" in the settings`))
          : this.retry
              .run(`bundle "${name}"`, () => this.source.loadIndex(name, version))
              .then((index) => {
                const bundle = new Bundle(index, this.source, this);
                this.bundles.set(name, bundle);
                return bundle;
              });
      this.loading.set(name, promise);
      // A failed bundle may be asked for again.
      promise.catch(() => this.loading.delete(name));
    }
    answer(promise, callback, `bundle "${name}"`, this.requests ?? undefined);
    return promise;
  }

  /** The loaded bundle that holds a scene of this name. */
  bundleWithScene(name: string): Bundle | null {
    for (const b of this.bundles.values()) if (b.hasScene(name)) return b;
    return null;
  }
}

/** A new node tree from a loaded prefab. */
export function instantiate(prefab: Prefab, manager: AssetManager): Node {
  const bundle = manager.getBundle(prefab.bundle);
  if (!bundle) throw new Error(`bundle "${prefab.bundle}" of ${prefab.id} is not loaded`);
  return instantiateDesc(prefab.root, prefab.id, (ref) => bundle.lookup(ref));
}

/** A new scene from a loaded scene asset. */
export function instantiateScene(asset: SceneAsset, manager: AssetManager): Scene {
  const bundle = manager.getBundle(asset.bundle);
  if (!bundle) throw new Error(`bundle "${asset.bundle}" of ${asset.id} is not loaded`);
  const root = new Scene(asset.root.name);
  instantiateDesc(asset.root, asset.id, (ref) => bundle.lookup(ref), root);
  return root;
}

export type { LoadCallback };

declare module "../core/Scene" {
  interface SceneEngine {
    /** Bundles, their assets and the node trees made from them. */
    readonly assets: AssetManager;
  }
}
