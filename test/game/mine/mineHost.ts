import { Prefab } from "../../../src/engine/assets/Asset";
import { instantiate } from "../../../src/engine/assets/AssetManager";
import { Canvas } from "../../../src/engine/components/Canvas";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { HeadlessHost } from "../../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../../src/engine/host/storage";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { StorageManager } from "../../../src/game/Manages/StorageManager";
import { block } from "../../../src/game/Mods/block";
import { map } from "../../../src/game/Mods/map";
import type { ZentariAdsApi, ZentariScope } from "../../../src/game/zentari-sdk/adAdapter";

/** Where the test scene keeps the gem counter's marker, in the canvas. */
export const MARKER = { x: 300, y: 700 };

/**
 * Frames a map takes from `init` until its gems and first props are placed: the first block is
 * made inside `init`, the other 223 one a frame, then 0.05 s of settling.
 */
export const BUILD_FRAMES = 223 + 3;

export interface MineOptions {
  seed?: number;
  /** Saved records as stored text, e.g. `{ map: "5" }`. */
  saved?: Record<string, string>;
}

/**
 * A small stand-in of the game scene over the headless host: Canvas with "maps", "carBox" at
 * (0, 650) holding a stand-in car node, "miniCarBox", and "carCamera" with the gem marker; the game
 * manager started with its tables and pools; the main bus and the ad requests written into `log`
 * in order; gem payouts answered as the currency display does; ads granted or refused at will.
 */
export class MineHost {
  readonly host: HeadlessHost;
  readonly log: string[] = [];
  /** What the next rewarded videos and interstitials answer. */
  ads = { rewarded: true, interstitial: true };
  canvas!: Node;
  maps!: Node;
  carBox!: Node;
  miniCarBox!: Node;
  car!: Node;
  private mapPrefab: Prefab | null = null;

  private constructor(opts: MineOptions) {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(opts.saved ?? {})) store.setItem(k, v);
    this.host = new HeadlessHost({ seed: opts.seed ?? 7, storage: store });
  }

  static async start(opts: MineOptions = {}): Promise<MineHost> {
    const mine = new MineHost(opts);
    await mine.boot();
    return mine;
  }

  get engine() {
    return this.host.engine;
  }

  private async boot(): Promise<void> {
    const h = this.host;
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    const gm = GameManager.Ins;
    gm.GameBundle = h.engine.assets.getBundle("Game");

    const scene = new Scene("MineTest");
    this.canvas = new Node("Canvas");
    this.canvas.addComponent(Canvas);
    scene.addChild(this.canvas);
    const camera = this.add("carCamera");
    this.add("New Node", camera).setPosition(MARKER.x, MARKER.y);
    this.maps = this.add("maps");
    this.carBox = this.add("carBox");
    this.carBox.y = 650;
    this.miniCarBox = this.add("miniCarBox");
    this.miniCarBox.y = 650;
    this.car = this.add("car", this.carBox);
    h.director.runScene(scene);

    this.recordBus();
    this.standInAds();
    let ready = false;
    gm.init(() => {
      ready = true;
    });
    await h.until(() => ready && gm.smallGemPrefab !== null && gm.breakPrefab !== null, 30);
    gm.carBox = this.carBox;
    gm.miniCarBox = this.miniCarBox;
    this.mapPrefab = await gm.GameBundle!.load("prefab/map", Prefab);
  }

  add(name: string, parent: Node = this.canvas): Node {
    const node = new Node(name);
    parent.addChild(node);
    return node;
  }

  /** Makes a map as the game scene does: created, laid out, then added to "Canvas/maps". */
  placeMap(mapID: number, isNextMap = false, slot = 0, callback: (() => void) | null = null): map {
    const node = instantiate(this.mapPrefab!, this.engine.assets);
    node.y = -410 - 3400 * slot;
    const m = node.getComponent(map)!;
    m.init(mapID, isNextMap, callback);
    this.maps.addChild(node);
    return m;
  }

  /** A map laid out and given its gems (and, when current, its first props). */
  async builtMap(mapID: number, isNextMap = false, slot = 0): Promise<map> {
    const m = this.placeMap(mapID, isNextMap, slot);
    await this.host.frames(BUILD_FRAMES);
    return m;
  }

  /**
   * Counts the random draws from now on and throws past `max`, so that a placement loop that
   * would draw for ever fails its test instead of hanging the run. Returns the count so far.
   */
  limitDraws(max = 1_000_000): () => number {
    const random = this.engine.random;
    const next = random.next.bind(random);
    let draws = 0;
    random.next = () => {
      if (++draws > max) throw new Error("the placement does not end");
      return next();
    };
    return () => draws;
  }

  blocksOf(m: map): block[] {
    return m.blocks!.children.map((n) => n.getComponent(block)!);
  }

  /** Puts the stand-in car at a point of a map's grid container. */
  carAt(m: map, x: number, y: number): void {
    this.car.setWorldPosition(m.blocks!.convertToWorldSpaceAR({ x, y }));
  }

  dispose(): void {
    const scope = globalThis as unknown as ZentariScope;
    delete scope.ZentariAds;
    this.host.dispose();
  }

  private recordBus(): void {
    const bus = this.engine.mainBus;
    const emit = bus.emit.bind(bus);
    bus.emit = (name: string, ...args: unknown[]) => {
      const shown = args.filter((a) => typeof a !== "function");
      this.log.push([name, ...shown].join(" "));
      emit(name, ...args);
    };
    // Gem payouts are always taken, and answered at once, by the currency display.
    bus.on("freshGem", (_amount: number, answer?: (ok: boolean) => void) => answer?.(true));
  }

  private standInAds(): void {
    const answer = (kind: "rewarded" | "interstitial") => {
      this.log.push(kind === "rewarded" ? "rewarded video" : "interstitial");
      return this.ads[kind] ? Promise.resolve() : Promise.reject(new Error("ad play failed!"));
    };
    const ads: ZentariAdsApi = {
      showRewardedVideo: () => answer("rewarded"),
      showInterstitial: () => answer("interstitial"),
      showBanner: () => new Promise<void>(() => {}),
    };
    (globalThis as unknown as ZentariScope).ZentariAds = ads;
  }
}
