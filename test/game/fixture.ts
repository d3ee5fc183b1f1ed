import { Label } from "../../src/engine/components/Label";
import type { EventBus } from "../../src/engine/core/EventBus";
import type { Node } from "../../src/engine/core/Node";
import type { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost, type HeadlessOptions } from "../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../src/engine/host/storage";
import { RigidBody } from "../../src/engine/physics/RigidBody";
import { CarController } from "../../src/game/Ctls/CarController";
import { GameManager } from "../../src/game/Manages/GameManager";
import { endRun, startRun } from "../../src/game/Manages/run";
import { type MoneyRecord, StorageKey, StorageManager } from "../../src/game/Manages/StorageManager";
import { block } from "../../src/game/Mods/block";
import { map } from "../../src/game/Mods/map";
import { rock } from "../../src/game/Mods/rock";
import { CANVAS, CanvasPaths } from "../../src/game/nodePaths";
import { Game } from "../../src/game/Scns/Game";
import type { ZentariAdsApi, ZentariScope } from "../../src/game/zentari-sdk/adAdapter";
import { type AdScriptsScope, installAdScripts } from "../../src/page/adScripts";
import { settings } from "../../src/page/settings";
import { FakeDocument } from "../ads/fakeDocument";
import { cameraShowing, childAt, componentOf, componentsOf, must, nodeAt, wired } from "../lookups";

export interface FixtureOptions {
  /** Saved records as stored text, e.g. `{ money: '{"gem":3,"coin":0,"gas":20}' }`. */
  saved?: Record<string, string>;
  seed?: number;
  viewHeight?: number;
  /** Runs before anything loads: the place to inject load faults or listen on the buses. */
  prepare?: (host: HeadlessHost) => void;
  /**
   * "instant" (the default): every ad request answers at once, as `ads` says. "standIn": the
   * page's own ad scripts over the stand-in plugin, its ads put up on `adPage`.
   */
  ads?: "instant" | "standIn";
  /** The page address's query, e.g. "?ads=noshow" for a stand-in plugin whose shows all fail. */
  search?: string;
  /** The page's store, when a test needs one of its own (one that runs out of room, say). */
  store?: MemoryStore;
  /** The device's languages, most preferred first; US English by default. */
  languages?: readonly string[];
  /** Whether the main bus is written into `log` (the default); benchmarks leave it out. */
  recordBus?: boolean;
}

/**
 * The headless host with the game's run started on it, as the page's boot leaves the page before
 * the launch scene: for a test that runs the launch scene, or the managers, on a host of its own.
 */
export function gameHost(opts: HeadlessOptions = {}): HeadlessHost {
  const host = new HeadlessHost(opts);
  startRun(host.engine);
  return host;
}

/**
 * Upgrade levels as the saved record holds them, adding up to `total`: on the drill first, and on
 * fuel, bot power and bots once the drill is at its top level, 100.
 */
export function levels(total: number): string {
  const [power, fuel, bPower, bNum] = [0, 1, 2, 3].map((i) => Math.max(0, Math.min(100, total - 100 * i)));
  return JSON.stringify({ power, fuel, bPower, bNum });
}

/**
 * Grid cells of the two bottom rows under the middle of the map: the shaft the car is set down on
 * the gate through, wide and high enough for it to be lifted 200 above the gate and fall back.
 */
const UNDER_THE_MIDDLE = [14 * 14 + 6, 14 * 14 + 7, 15 * 14 + 6, 15 * 14 + 7];
/** Where a drag of the joystick starts, in design units from the bottom-left. */
const STICK = { x: 375, y: 700 };

/**
 * The game over the headless host, booted the way the launch scene leaves it: the page's engine
 * settings (groups and collision matrix), the saved records, the "resources" and "Game" bundles,
 * the save store started and the "Game" bundle handed to the game manager. `start` then runs the
 * real scene "Game"; `boot` stops there, for a test that builds a smaller scene of its own.
 *
 * The main bus and the ad requests are written into `log` in order ("freshGas -1",
 * "interstitial"); ads answer as `ads` says, granted by default.
 */
export class GameFixture {
  readonly host: HeadlessHost;
  readonly store: MemoryStore;
  readonly log: string[] = [];
  /** What the next rewarded videos and interstitials answer. */
  ads = { rewarded: true, interstitial: true };
  /** Interstitials asked for so far. */
  interstitials = 0;
  /** Where the stand-in plugin puts its ads up. */
  readonly adPage = new FakeDocument();

  private constructor(opts: FixtureOptions) {
    this.store = opts.store ?? new MemoryStore();
    for (const [k, v] of Object.entries(opts.saved ?? {})) this.store.setItem(k, v);
    this.host = new HeadlessHost({
      seed: opts.seed ?? 7,
      storage: this.store,
      search: opts.search,
      viewHeight: opts.viewHeight,
      languages: opts.languages,
      settings: { groups: settings.groups, collisionMatrix: settings.collisionMatrix },
    });
  }

  /** Boots and runs the real scene "Game". */
  static async start(opts: FixtureOptions = {}): Promise<GameFixture> {
    const fixture = await GameFixture.boot(opts);
    await fixture.host.runScene("Game");
    return fixture;
  }

  /** Boots the game without a scene. */
  static async boot(opts: FixtureOptions = {}): Promise<GameFixture> {
    const fixture = new GameFixture(opts);
    const h = fixture.host;
    opts.prepare?.(h);
    if (opts.ads === "standIn") {
      installAdScripts(globalThis as unknown as AdScriptsScope, h.page, fixture.adPage.asDocument());
    } else fixture.standInAds();
    if (opts.recordBus !== false) fixture.recordBus();
    startRun(h.engine);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    GameManager.Ins.GameBundle = h.engine.assets.getBundle("Game");
    return fixture;
  }

  /**
   * Runs a scene the test built and starts the game manager in it, as the scene controller
   * would; resolves once the tables and the pools' prefabs are in.
   */
  async runWithManager(scene: Scene): Promise<void> {
    const h = this.host;
    h.director.runScene(scene);
    const gm = GameManager.Ins;
    let ready = false;
    gm.init(() => {
      ready = true;
    });
    await h.until(() => ready && gm.smallGemPrefab !== null && gm.breakPrefab !== null, 30);
  }

  get engine() {
    return this.host.engine;
  }

  get frame(): number {
    return this.host.director.frameCount;
  }

  node(path: string): Node {
    return nodeAt(this.host, path);
  }

  text(path: string): string {
    return this.node(path).getComponent(Label)?.string ?? "";
  }

  saved<T>(key: string): T {
    return JSON.parse(this.store.getItem(key) ?? "null") as T;
  }

  /** The record stored under `key`, parsed. */
  record<T>(key: string): T {
    return JSON.parse(must(this.store.getItem(key), `nothing saved under "${key}"`)) as T;
  }

  savedMap(): number | null {
    return StorageManager.Ins.getValue(StorageKey.Map);
  }

  /** The money record as stored. */
  get money(): { gem: number; coin: number; gas: number } {
    return this.saved("money");
  }

  setGas(gas: number): void {
    const money = StorageManager.Ins.getValue(StorageKey.Money) as MoneyRecord;
    StorageManager.Ins.setValue(StorageKey.Money, { ...money, gas });
  }

  /** Entries of `log` whose event names are among `names`. */
  events(...names: string[]): string[] {
    return this.log.filter((e) => names.includes(e.split(" ")[0]));
  }

  /** Touches the middle of a node where its camera shows it. */
  tap(node: Node): void {
    const screen = cameraShowing(node).worldToScreen(node.getWorldPosition(), this.engine.view);
    this.host.touch.tap(screen.x, screen.y);
  }

  // ---- the scene "Game" --------------------------------------------------------------------------

  get game(): Game {
    return componentOf(this.node(CANVAS), Game);
  }

  get carNode(): Node | null {
    return this.host.find(`${CANVAS}/${CanvasPaths.carBox}`)?.children[0] ?? null;
  }

  /** The car's controller; its node is `car.node`. */
  get car(): CarController {
    const box = `${CANVAS}/${CanvasPaths.carBox}`;
    return componentOf(must(this.carNode, `no car in ${box} yet`), CarController);
  }

  /** "Canvas/maps": current map, its gate, next map, its gate. */
  get mapsNode(): Node {
    return this.node(`${CANVAS}/${CanvasPaths.maps}`);
  }

  /** The maps in "Canvas/maps", in their order. */
  maps(): map[] {
    return componentsOf(
      this.mapsNode.children.filter((n) => n.name === "map"),
      map,
    );
  }

  /** The map at a place of "Canvas/maps" (0: current, 2: next). */
  mapAt(index: number): map {
    const m = this.mapsNode.children[index]?.getComponent(map);
    if (!m) throw new Error(`no map at position ${index} of the maps`);
    return m;
  }

  /** The gate at a place of "Canvas/maps" (1: under the current map, 3: under the next one). */
  gate(index: number): rock {
    const g = this.mapsNode.children[index]?.getComponent(rock);
    if (!g) throw new Error(`no gate at position ${index} of the maps`);
    return g;
  }

  /** The container as "map N@y" for maps and "name@y" for gates. */
  layout(): string[] {
    return this.mapsNode.children.map((n) => {
      const m = n.getComponent(map);
      return m ? `map ${m.mapID}@${n.y}` : `${n.name}@${n.y}`;
    });
  }

  /** The four top blocks of the current map, left to right (x −150, −50, 50, 150). */
  topBlocks(): block[] {
    return componentsOf(this.node("Canvas/maps/map/grass/topBlocks").children, block);
  }

  /** The 224 grid blocks of the current map, by index. */
  grid(): block[] {
    return componentsOf(this.node("Canvas/maps/map/blocks").children, block);
  }

  /** Grid block of the current map at a row and column counted from the top left. */
  gridBlock(row: number, column: number): block {
    return must(this.grid()[row * 14 + column], `no grid block at row ${row}, column ${column}`);
  }

  async untilCar(): Promise<void> {
    await this.host.until(() => this.carNode !== null, 60);
  }

  /** Steps until the car exists and the first map has built its grid and placed its gems. */
  async untilBuilt(): Promise<void> {
    await this.host.until(() => GameManager.Ins.nextMapIndex > 1 && this.carNode !== null, 400);
    await this.host.frames(5);
  }

  /** Until the container holds the next map and its gate and that map's grid is complete. */
  async untilNextMapBuilt(): Promise<void> {
    await this.host.until(() => {
      const next = this.mapsNode.children[2]?.getComponent(map);
      return this.mapsNode.children.length === 4 && (next?.loadIndex ?? 0) >= 224;
    }, 900);
    await this.host.frames(5);
  }

  /**
   * Sets the car down on the gate under the current map, through a shaft of two cells in the map's
   * two bottom rows (broken as a bot would, without fuel), and lets it settle there.
   */
  async carOnGate(): Promise<rock> {
    const gate = this.gate(1);
    const grid = wired(this.mapAt(0), "blocks");
    for (const k of UNDER_THE_MIDDLE) componentOf(childAt(grid, k), block).destroyBlock(true);
    this.placeCar(gate, 5);
    await this.host.frames(90);
    return gate;
  }

  /** Puts the car's bottom edge `gap` above a gate's top edge, at rest. */
  placeCar(gate: rock, gap: number): void {
    const car = this.car.node;
    const top = gate.node.convertToWorldSpaceAR({ x: 0, y: gate.node.height / 2 });
    car.setWorldPosition({ x: top.x, y: top.y + car.height / 2 + gap });
    componentOf(car, RigidBody).linearVelocity = { x: 0, y: 0 };
  }

  /** Keeps the car's bottom edge `gap` above the gate's top edge for some frames. */
  async holdCar(gate: rock, gap: number, frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      this.placeCar(gate, gap);
      await this.host.frames(1);
    }
  }

  /** A screen point (design units from the bottom-left) of a node drawn by the interface camera. */
  screenOf(path: string): { x: number; y: number } {
    return this.node(path).getWorldPosition();
  }

  /** Puts a finger down mid-screen and drags it by (dx, dy) at once; returns the touch id. */
  press(dx: number, dy: number): number {
    const id = this.host.touch.start(STICK.x, STICK.y);
    this.host.touch.move(id, STICK.x + dx, STICK.y + dy);
    return id;
  }

  /**
   * Holds the joystick toward (dx, dy) until `done` holds (checked every frame) or `maxFrames`
   * pass, then lets go. The upgrade station opens when the car drives through it: it is closed
   * with a touch, as a player would, and the drive goes on once the canvas takes touches again.
   */
  async hold(dx: number, dy: number, done: () => boolean, maxFrames: number): Promise<void> {
    let finger = this.press(dx, dy);
    for (let i = 0; i < maxFrames && !done(); i++) {
      await this.host.frames(1);
      const station = this.host.find("Canvas/interface/upgradeModal");
      if (!station?.activeInHierarchy) continue;
      this.host.touch.end(finger, STICK.x + dx, STICK.y + dy);
      await this.host.frames(1);
      const close = nodeAt(station, "close").getWorldPosition();
      this.host.touch.tap(close.x, close.y);
      const canvas = this.node("Canvas");
      await this.host.until(() => !station.activeInHierarchy && !this.engine.input.isPaused(canvas), 240);
      // Past the scene's own release of the joystick, 0.07 s after the last touch.
      await this.host.seconds(0.1);
      finger = this.press(dx, dy);
    }
    this.host.touch.end(finger, STICK.x + dx, STICK.y + dy);
  }

  /** A drag by (dx, dy) held for `seconds` of game time, then released. */
  async drag(dx: number, dy: number, seconds: number): Promise<void> {
    const id = this.press(dx, dy);
    await this.host.seconds(seconds);
    this.host.touch.end(id, STICK.x + dx, STICK.y + dy);
  }

  dispose(): void {
    for (const name of ["ZentariAds", "h5api", "phoneBridge", "adManager"]) {
      delete (globalThis as unknown as Record<string, unknown>)[name];
    }
    this.host.dispose();
    endRun();
  }

  /** Notes every event of the main bus, with its arguments but not its answer callbacks. */
  private recordBus(): void {
    // Seen as a bus of any events: the recorder passes each one on untouched.
    const bus = this.engine.mainBus as EventBus;
    const emit = bus.emit.bind(bus);
    bus.emit = (name: string, ...args: unknown[]) => {
      const shown = args.filter((a) => typeof a !== "function");
      this.log.push([name, ...shown].join(" "));
      emit(name, ...args);
    };
  }

  /** Ad requests answer at once, as the phone app's plugin would, granted or refused by `ads`. */
  private standInAds(): void {
    const answer = (kind: "rewarded" | "interstitial") => {
      if (kind === "interstitial") this.interstitials++;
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
