import type { Node } from "../../../src/engine/core/Node";
import { HeadlessHost } from "../../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../../src/engine/host/storage";
import { cameraOf } from "../../../src/engine/input/hitTest";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { type MoneyRecord, StorageKey, StorageManager } from "../../../src/game/Manages/StorageManager";
import { block } from "../../../src/game/Mods/block";
import { map } from "../../../src/game/Mods/map";
import { rock } from "../../../src/game/Mods/rock";
import type { ZentariAdsApi, ZentariScope } from "../../../src/game/zentari-sdk/adAdapter";
import { settings } from "../../../src/page/settings";

// Test files that use this host import the page settings through it; their bundle versions come
// from the build, so each such file mocks "virtual:bundle-versions" and the host reads them from disk.

/** Upgrade levels as the saved record holds them, all on the drill so the total is `total`. */
export function levels(total: number): string {
  return JSON.stringify({ power: total, fuel: 0, bPower: 0, bNum: 0 });
}

/** Grid cells of the bottom row under the middle of the map, where the car is set on the gate. */
const UNDER_THE_MIDDLE = [15 * 14 + 6, 15 * 14 + 7];

/**
 * The real scene "Game" over the headless host, entered the way the launch scene leaves it. The
 * main bus is written into `log` with the frame of each event; interstitial requests are counted.
 */
export class GameHost {
  readonly host: HeadlessHost;
  readonly store = new MemoryStore();
  readonly log: string[] = [];
  interstitials = 0;

  private constructor(saved: Record<string, string>) {
    for (const [k, v] of Object.entries(saved)) this.store.setItem(k, v);
    this.host = new HeadlessHost({
      seed: 11,
      storage: this.store,
      settings: { groups: settings.groups, collisionMatrix: settings.collisionMatrix },
    });
  }

  /** `prepare` may inject load faults before anything loads. */
  static async start(
    saved: Record<string, string> = {},
    prepare: (host: HeadlessHost) => void = () => {},
  ): Promise<GameHost> {
    const game = new GameHost(saved);
    game.standInAds();
    const h = game.host;
    prepare(h);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    GameManager.Ins.GameBundle = h.engine.assets.getBundle("Game");
    game.recordBus();
    await h.runScene("Game");
    return game;
  }

  get engine() {
    return this.host.engine;
  }

  get frame(): number {
    return this.host.director.frameCount;
  }

  get maps(): Node {
    return this.host.find("Canvas/maps")!;
  }

  get car(): Node {
    const car = this.host.find("Canvas/carBox")?.children[0];
    if (!car) throw new Error("no car yet");
    return car;
  }

  /** The gate at a place of "Canvas/maps" (1: under the current map, 3: under the next one). */
  gate(index: number): rock {
    const g = this.maps.children[index]?.getComponent(rock);
    if (!g) throw new Error(`no gate at position ${index} of the maps`);
    return g;
  }

  mapAt(index: number): map {
    const m = this.maps.children[index]?.getComponent(map);
    if (!m) throw new Error(`no map at position ${index} of the maps`);
    return m;
  }

  /** The container as "mapID@y" for maps and "rock@y" for gates. */
  layout(): string[] {
    return this.maps.children.map((n) => {
      const m = n.getComponent(map);
      return m ? `map ${m.mapID}@${n.y}` : `${n.name}@${n.y}`;
    });
  }

  savedMap(): number | null {
    return StorageManager.Ins.getValue(StorageKey.Map);
  }

  setGas(gas: number): void {
    const money = StorageManager.Ins.getValue(StorageKey.Money) as MoneyRecord;
    StorageManager.Ins.setValue(StorageKey.Money, { ...money, gas });
  }

  /** Until the container holds the next map and its gate and that map's grid is complete. */
  async untilNextMapBuilt(): Promise<void> {
    await this.host.until(() => {
      const next = this.maps.children[2]?.getComponent(map);
      return this.maps.children.length === 4 && (next?.loadIndex ?? 0) >= 224;
    }, 900);
    await this.host.frames(5);
  }

  /**
   * Sets the car down on the gate under the current map, through a hole of two cells in the map's
   * bottom row (broken as a bot would, without fuel), and lets it settle there.
   */
  async carOnGate(): Promise<rock> {
    const gate = this.gate(1);
    const grid = this.mapAt(0).blocks!;
    for (const k of UNDER_THE_MIDDLE) grid.children[k].getComponent(block)!.destroyBlock(true);
    this.placeCar(gate, 5);
    await this.host.frames(90);
    return gate;
  }

  /** Puts the car's bottom edge `gap` above a gate's top edge, at rest. */
  placeCar(gate: rock, gap: number): void {
    const car = this.car;
    const top = gate.node.convertToWorldSpaceAR({ x: 0, y: gate.node.height / 2 });
    car.setWorldPosition({ x: top.x, y: top.y + car.height / 2 + gap });
    car.getComponent(RigidBody)!.linearVelocity = { x: 0, y: 0 };
  }

  /** Keeps the car's bottom edge `gap` above the gate's top edge for some frames. */
  async holdCar(gate: rock, gap: number, frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      this.placeCar(gate, gap);
      await this.host.frames(1);
    }
  }

  /** Touches the middle of a node where its camera shows it. */
  tap(node: Node): void {
    const screen = cameraOf(node)!.worldToScreen(node.getWorldPosition(), this.engine.view);
    this.host.touch.tap(screen.x, screen.y);
  }

  /** Events of the main bus so far whose names are among `names`, without their frames. */
  events(...names: string[]): string[] {
    return this.log.map((line) => line.replace(/^\d+ /, "")).filter((e) => names.includes(e.split(" ")[0]));
  }

  dispose(): void {
    delete (globalThis as unknown as ZentariScope).ZentariAds;
    this.host.dispose();
  }

  private recordBus(): void {
    const bus = this.engine.mainBus;
    const emit = bus.emit.bind(bus);
    bus.emit = (name: string, ...args: unknown[]) => {
      const shown = args.filter((a) => typeof a !== "function");
      this.log.push([this.frame, name, ...shown].join(" "));
      emit(name, ...args);
    };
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
