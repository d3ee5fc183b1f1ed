import {
  AnimationClip,
  type Asset,
  type AssetClass,
  AudioClip,
  JsonAsset,
  Prefab,
  SceneAsset,
  SpriteFrame,
} from "./Asset";
import { answer, type LoadCallback, type LoadRequests } from "./callback";
import type { DataModule } from "./describe";
import { assetRefs, DescriptionError, instantiateDesc } from "./instantiate";
import { type LoadRetry, retryLimit } from "./LoadRetry";
import { LoadTicket } from "./LoadTicket";
import type { AssetKind, AssetRef } from "./nodeDesc";
import type { BundleIndex, BundleSource, IndexEntry } from "./source";

export type { LoadCallback };

/** Resolves references into other bundles and retries failing loads; the asset manager provides it. */
export interface BundleDirectory {
  getBundle(name: string): Bundle | null;
  /** Without one, a failed load fails at once. */
  readonly retry?: LoadRetry;
  /** Counts the loads asked of its bundles while they are open. */
  readonly requests?: LoadRequests | null;
}

const kindOf: Record<AssetKind, AssetClass> = {
  image: SpriteFrame,
  prefab: Prefab,
  json: JsonAsset,
  audio: AudioClip,
  clip: AnimationClip,
};

/**
 * One loaded bundle: assets by path, each loaded once and cached. A failing load is tried again
 * (see `LoadRetry`) and shared meanwhile by everyone who asks for it; a failure is not cached,
 * so asking again after a background load gave up really tries again.
 */
export class Bundle {
  private readonly byPath = new Map<string, IndexEntry>();
  private readonly loaded = new Map<string, Asset>();
  private readonly inFlight = new Map<string, { promise: Promise<Asset>; ticket: LoadTicket }>();
  /** Progress listeners of prefabs and scenes being loaded: (done, total) in assets. */
  private readonly progress = new Map<string, (done: number, total: number) => void>();

  constructor(
    private readonly index: BundleIndex,
    private readonly source: BundleSource,
    private readonly directory: BundleDirectory,
  ) {
    for (const e of index.entries) this.byPath.set(e.path, e);
  }

  get name(): string {
    return this.index.name;
  }

  get version(): string {
    return this.index.version;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** Paths of the assets directly or deeply inside a folder. */
  pathsIn(dir: string): string[] {
    const prefix = dir.endsWith("/") || dir === "" ? dir : `${dir}/`;
    return [...this.byPath.keys()].filter((p) => p.startsWith(prefix)).sort();
  }

  /** The cached asset, if it has loaded. */
  get<T extends Asset>(path: string, type?: AssetClass<T>): T | null {
    const asset = this.loaded.get(path);
    if (!asset || (type && !(asset instanceof type))) return null;
    return asset as T;
  }

  /** Loads an asset by path. The callback, if given, runs after the promise settles. */
  load<T extends Asset>(path: string, type?: AssetClass<T>, callback?: LoadCallback<T>): Promise<T> {
    const promise = this.loadAs(path, type, new LoadTicket(false));
    answer(promise, callback, `${this.name}:${path}`, this.directory.requests ?? undefined);
    return promise;
  }

  /**
   * Loads an asset the game cannot play without: a failing load is tried again until it succeeds
   * (the loading panels tell the player when it keeps failing), and so is everything it is made of.
   */
  loadNeeded<T extends Asset>(path: string, type?: AssetClass<T>, callback?: LoadCallback<T>): Promise<T> {
    const promise = this.loadAs(path, type, new LoadTicket(false, true));
    answer(promise, callback, `${this.name}:${path}`, this.directory.requests ?? undefined);
    return promise;
  }

  /** Loads every asset in a folder (of one class, when given). */
  loadDir<T extends Asset>(dir: string, type?: AssetClass<T>, callback?: LoadCallback<T[]>): Promise<T[]> {
    const paths = this.pathsIn(dir);
    const promise = Promise.all(paths.map((p) => this.loadAsset(p))).then((assets) =>
      assets.filter((a): a is T => !type || a instanceof type),
    );
    answer(promise, callback, `${this.name}:${dir}/`, this.directory.requests ?? undefined);
    return promise;
  }

  /** Starts loading in the background; a failure only means the later load tries again. */
  preload(path: string): void {
    this.loadAsset(path, new LoadTicket(true)).catch((err: Error) =>
      console.info(`preload of ${this.name}:${path} failed:`, err.message),
    );
  }

  /**
   * Starts loading as the running scene would ask, ahead of preloads, for a caller that does not
   * wait for it: a failure only means the later load tries again.
   */
  want(path: string): void {
    this.loadAsset(path, new LoadTicket(false)).catch(noop);
  }

  /**
   * Starts loading for a scene that is not running yet, behind what the running scene asks for
   * but ahead of preloads, for a caller that does not wait for it.
   */
  wantLater(path: string): void {
    this.loadAsset(path, new LoadTicket(true).wantLater()).catch(noop);
  }

  preloadDir(dir: string): void {
    for (const p of this.pathsIn(dir)) this.preload(p);
  }

  /**
   * A scene of this bundle by name ("Game" is "scene/Game"). `onProgress` hears how many of the
   * scene's assets (its description and every asset it names) have arrived.
   */
  loadScene(
    name: string,
    callback?: LoadCallback<SceneAsset>,
    onProgress?: (done: number, total: number) => void,
  ): Promise<SceneAsset> {
    const path = sceneFile(name);
    if (onProgress) this.progress.set(path, onProgress);
    const promise = this.loadNeeded(path, SceneAsset, callback);
    promise.then(
      () => this.progress.delete(path),
      () => this.progress.delete(path),
    );
    return promise;
  }

  hasScene(name: string): boolean {
    return this.has(sceneFile(name));
  }

  /**
   * The one load of `path`, shared by everyone who asks while it runs. `ticket` says how urgently
   * this caller wants it: a load asked for by the scene is never left behind a preload, and a
   * needed one is tried until it succeeds (see `retryLimit`).
   */
  private loadAsset(path: string, ticket = new LoadTicket(false)): Promise<Asset> {
    const cached = this.loaded.get(path);
    if (cached) return Promise.resolve(cached);
    const running = this.inFlight.get(path);
    if (running) {
      ticket.include(running.ticket);
      return running.promise;
    }
    const entry = this.byPath.get(path);
    if (!entry) return Promise.reject(new Error(`bundle "${this.name}" has no asset "${path}"`));
    const read = () => this.read(entry, ticket);
    const retry = this.directory.retry;
    const limit = () => retryLimit(ticket, entry.type === "image" || entry.type === "audio");
    const final = (err: unknown) => err instanceof DescriptionError;
    const promise = (retry ? retry.run(`${this.name}:${path}`, read, { limit, final }) : read()).then(
      (asset) => {
        this.inFlight.delete(path);
        this.loaded.set(path, asset);
        return asset;
      },
      (err: unknown) => {
        this.inFlight.delete(path);
        throw err instanceof Error ? err : new Error(String(err));
      },
    );
    this.inFlight.set(path, { promise, ticket });
    return promise;
  }

  private async read(entry: IndexEntry, ticket: LoadTicket): Promise<Asset> {
    const name = this.name;
    switch (entry.type) {
      case "json":
        return new JsonAsset(name, entry.path, await this.source.loadJson(name, entry, ticket));
      case "image": {
        const img = await this.source.loadImage(name, entry, ticket);
        return new SpriteFrame(name, entry.path, img.width, img.height, img.source, img.resolution);
      }
      case "audio":
        return new AudioClip(name, entry.path, await this.source.loadAudio(name, entry, ticket));
      case "module":
        return this.readModule(entry, await this.source.loadModule(name, entry, ticket), ticket);
    }
  }

  /** Loads one asset that another of `ticket`'s loads is made of. */
  private loadPart<T extends Asset>(bundle: Bundle, path: string, type: AssetClass<T>, ticket: LoadTicket) {
    const part = new LoadTicket(true);
    ticket.include(part);
    const load = () => bundle.loadAsset(path, part);
    // A part that failed while its whole was only preloading is asked for again once the whole is
    // wanted: now it is retried like any load the scene waits for.
    return load()
      .catch((err: unknown) => (part.background ? Promise.reject(err) : load()))
      .then((asset) => bundle.ofType(path, asset, type));
  }

  private loadAs<T extends Asset>(
    path: string,
    type: AssetClass<T> | undefined,
    ticket: LoadTicket,
  ): Promise<T> {
    return this.loadAsset(path, ticket).then((asset) => this.ofType(path, asset, type));
  }

  private ofType<T extends Asset>(path: string, asset: Asset, type: AssetClass<T> | undefined): T {
    if (type && !(asset instanceof type)) {
      throw new Error(`${this.name}:${path} is a ${asset.constructor.name}, not a ${type.name}`);
    }
    return asset as T;
  }

  private async readModule(entry: IndexEntry, data: unknown, ticket: LoadTicket): Promise<Asset> {
    const source = `${this.name}:${entry.path}`;
    const mod = data as DataModule | undefined;
    if (!mod || typeof mod !== "object" || !("kind" in mod)) {
      throw new DescriptionError(source, "default", "a data module must export a prefab, scene or clip");
    }
    if (mod.kind === "clip") {
      // What waits for a clip (a prefab showing it) waits for its first frame only: the others are
      // asked for once it is in, behind the pictures asked for meanwhile, and show as they come.
      const [first, ...rest] = mod.frames;
      const frames: (SpriteFrame | null)[] = mod.frames.map(() => null);
      if (first !== undefined) frames[0] = await this.loadPart(this, first, SpriteFrame, ticket);
      rest.forEach((path, i) => {
        this.loadPart(this, path, SpriteFrame, ticket).then(
          (frame) => {
            frames[i + 1] = frame;
          },
          // The clip goes on holding the frame before it; only a preload's failure is no fault.
          (err: Error) =>
            (ticket.background ? console.info : console.error)(
              `${source}: frame ${path} failed to load:`,
              err.message,
            ),
        );
      });
      return new AnimationClip(this.name, entry.path, mod.name, frames, mod.sample, mod.loop);
    }
    if (mod.kind !== "prefab" && mod.kind !== "scene") {
      throw new DescriptionError(
        source,
        "kind",
        `unknown data kind "${String((mod as { kind: unknown }).kind)}"`,
      );
    }
    const refs = assetRefs(mod.root);
    const report = this.progress.get(entry.path);
    let done = 1;
    report?.(done, refs.length + 1);
    await Promise.all(
      refs.map(async ({ ref, field }) => {
        try {
          await this.loadPart(this.bundleFor(ref), ref.$asset, kindOf[ref.kind], ticket);
        } catch (err) {
          throw new DescriptionError(source, field, (err as Error).message);
        }
        report?.(++done, refs.length + 1);
      }),
    );
    // Build it once now so that a bad description fails its load rather than a later instantiate.
    instantiateDesc(mod.root, source, (ref) => this.lookup(ref));
    return mod.kind === "prefab"
      ? new Prefab(this.name, entry.path, mod.root)
      : new SceneAsset(this.name, entry.path, mod.root);
  }

  /** @internal sync lookup of a reference whose asset has loaded. */
  lookup(ref: AssetRef): Asset | null {
    const bundle = ref.bundle ? this.directory.getBundle(ref.bundle) : this;
    return bundle?.get(ref.$asset, kindOf[ref.kind]) ?? null;
  }

  private bundleFor(ref: AssetRef): Bundle {
    if (!ref.bundle || ref.bundle === this.name) return this;
    const other = this.directory.getBundle(ref.bundle);
    if (!other) throw new Error(`bundle "${ref.bundle}" is not loaded`);
    return other;
  }
}

function noop(): void {}

function sceneFile(name: string): string {
  return name.startsWith("scene/") ? name : `scene/${name}`;
}
