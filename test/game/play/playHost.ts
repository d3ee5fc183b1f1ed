import { Label } from "../../../src/engine/components/Label";
import type { Node } from "../../../src/engine/core/Node";
import { HeadlessHost } from "../../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../../src/engine/host/storage";
import { CarController } from "../../../src/game/Ctls/CarController";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { StorageManager } from "../../../src/game/Manages/StorageManager";
import { block } from "../../../src/game/Mods/block";
import { map } from "../../../src/game/Mods/map";
import { Game } from "../../../src/game/Scns/Game";
import type { ZentariAdsApi, ZentariScope } from "../../../src/game/zentari-sdk/adAdapter";
import { type AdScriptsScope, installAdScripts } from "../../../src/page/adScripts";
import { settings } from "../../../src/page/settings";
import { FakeDocument } from "../../ads/fakeDocument";

// Test files that use this import the page settings through it, whose bundle versions come from
// the build; each such file mocks "virtual:bundle-versions" and the host reads them from disk.

export interface PlayOptions {
  /** Saved records as stored text, e.g. `{ money: '{"gem":3,"coin":0,"gas":20}' }`. */
  saved?: Record<string, string>;
  seed?: number;
  viewHeight?: number;
  /**
   * "instant": every ad request goes through at once. "standIn": the page's own ad scripts over
   * the stand-in plugin, its ads put up on `adPage`.
   */
  ads?: "instant" | "standIn";
}

/**
 * The real game scene over the headless host, started the way the launch scene leaves it: save
 * records initialised, the "Game" bundle in the game manager, then the scene "Game" run.
 */
export class Play {
  readonly host: HeadlessHost;
  readonly store = new MemoryStore();
  /** Interstitials asked for so far. */
  interstitials = 0;
  /** Where the stand-in plugin puts its ads up. */
  readonly adPage = new FakeDocument();

  private constructor(opts: PlayOptions) {
    for (const [k, v] of Object.entries(opts.saved ?? {})) this.store.setItem(k, v);
    this.host = new HeadlessHost({
      seed: opts.seed ?? 7,
      storage: this.store,
      viewHeight: opts.viewHeight,
      settings: { groups: settings.groups, collisionMatrix: settings.collisionMatrix },
    });
  }

  static start(opts: PlayOptions = {}): Promise<Play> {
    return Play.startWith(() => {}, opts);
  }

  /** Like `start`, with a chance to inject load faults before anything loads. */
  static async startWith(prepare: (host: HeadlessHost) => void, opts: PlayOptions = {}): Promise<Play> {
    const play = new Play(opts);
    const h = play.host;
    prepare(h);
    if (opts.ads === "standIn")
      installAdScripts(globalThis as unknown as AdScriptsScope, h.page, play.adPage.asDocument());
    else play.standInAds();
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    GameManager.Ins.GameBundle = h.engine.assets.getBundle("Game");
    await h.runScene("Game");
    return play;
  }

  get engine() {
    return this.host.engine;
  }

  node(path: string): Node {
    const n = this.host.find(path);
    if (!n) throw new Error(`no node at ${path}`);
    return n;
  }

  get game(): Game {
    return this.node("Canvas").getComponent(Game)!;
  }

  get carNode(): Node | null {
    return this.host.find("Canvas/carBox")?.children[0] ?? null;
  }

  get car(): CarController {
    const c = this.carNode?.getComponent(CarController);
    if (!c) throw new Error("no car yet");
    return c;
  }

  text(path: string): string {
    return this.node(path).getComponent(Label)?.string ?? "";
  }

  saved<T>(key: string): T {
    return JSON.parse(this.store.getItem(key) ?? "null") as T;
  }

  /** Steps until the car exists and the first map has built its grid and placed its gems. */
  async untilBuilt(): Promise<void> {
    await this.host.until(() => GameManager.Ins.nextMapIndex > 1 && this.carNode !== null, 400);
    await this.host.frames(5);
  }

  async untilCar(): Promise<void> {
    await this.host.until(() => this.carNode !== null, 60);
  }

  /** The four top blocks of the current map, left to right (x −150, −50, 50, 150). */
  topBlocks(): block[] {
    return this.node("Canvas/maps/map/grass/topBlocks").children.map((n) => n.getComponent(block)!);
  }

  /** The maps in "Canvas/maps", in their order. */
  maps(): map[] {
    return this.node("Canvas/maps")
      .children.filter((n) => n.name === "map")
      .map((n) => n.getComponent(map)!);
  }

  /** The 224 grid blocks of the current map, by index. */
  grid(): block[] {
    return this.node("Canvas/maps/map/blocks").children.map((n) => n.getComponent(block)!);
  }

  /** Grid block of the current map at a row and column counted from the top left. */
  gridBlock(row: number, column: number): block {
    return this.node("Canvas/maps/map/blocks").children[row * 14 + column].getComponent(block)!;
  }

  /** The money record as stored. */
  get money(): { gem: number; coin: number; gas: number } {
    return this.saved("money");
  }

  /** A screen point (design units from the bottom-left) of a node drawn by the interface camera. */
  screenOf(path: string): { x: number; y: number } {
    return this.node(path).getWorldPosition();
  }

  /** Puts a finger down mid-screen and drags it by (dx, dy) at once; returns the touch id. */
  press(dx: number, dy: number): number {
    const at = { x: 375, y: 700 };
    const id = this.host.touch.start(at.x, at.y);
    this.host.touch.move(id, at.x + dx, at.y + dy);
    return id;
  }

  /** A drag by (dx, dy) held for `seconds` of game time, then released. */
  async drag(dx: number, dy: number, seconds: number): Promise<void> {
    const id = this.press(dx, dy);
    await this.host.seconds(seconds);
    this.host.touch.end(id, 375 + dx, 700 + dy);
  }

  dispose(): void {
    for (const name of ["ZentariAds", "h5api", "phoneBridge", "adManager"]) {
      delete (globalThis as unknown as Record<string, unknown>)[name];
    }
    this.host.dispose();
  }

  /** Every ad request goes through at once, as in a browser without the phone app's plugin. */
  private standInAds(): void {
    const ads: ZentariAdsApi = {
      showRewardedVideo: () => Promise.resolve(),
      showInterstitial: () => {
        this.interstitials++;
        return Promise.resolve();
      },
      showBanner: () => new Promise<void>(() => {}),
    };
    (globalThis as unknown as ZentariScope).ZentariAds = ads;
  }
}
