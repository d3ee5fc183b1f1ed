import { type Prefab, SpriteFrame } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import type { Bundle } from "../../engine/assets/Bundle";
import type { NodePool } from "../../engine/assets/NodePool";
import { Sprite } from "../../engine/components/Sprite";
import { InOrder } from "../../engine/core/InOrder";
import type { Node } from "../../engine/core/Node";
import type { Random } from "../../engine/core/Random";
import type { SceneEngine } from "../../engine/core/Scene";
import type { DrawPurpose } from "../draws";
import { EffectPool } from "./effectPools";
import { Haptics } from "./haptics";
import { StorageManager, totalLevel } from "./StorageManager";
import { Sounds } from "./sounds";
import { loadTables, type TableLoads } from "./tableLoads";
import {
  type LanguageCode,
  type LanguageTable,
  type LevelRow,
  languageCodeOf,
  languageOfDevice,
  rowsOf,
  type ShopRow,
  type TableFile,
  type UpgradeRow,
  upgradeRowOf,
} from "./tables";

export { TABLES } from "./tableLoads";

/** The four upgrades, in the order the upgrade station lists them. */
export { UpgradeType } from "./upgrades";

const GEM_COUNT = 4;

/** The small ("_2") or big ("_3") gem picture of a map look 0–3. */
export function gemPicture(look: number, suffix: "_2" | "_3"): string {
  return `image/gem/gem0${look + 1}${suffix}`;
}

/**
 * The language of a run: the address's `lang` (a column code such as "DE") when it names one of
 * the table's, else the first of the device's languages the table has, else "US".
 */
function chooseLanguage(search: string, deviceLanguages: readonly string[]): LanguageCode {
  const asked = new URLSearchParams(search).get("lang");
  if (asked !== null) {
    const code = languageCodeOf(asked);
    if (code) return code;
    console.error(`?lang=${asked} is not one of the game's languages; the device's is used.`);
  }
  return languageOfDevice(deviceLanguages);
}

/** The engine of the run under way, handed over as it starts (see `startRun`). */
let runEngine: SceneEngine | null = null;
let instance: GameManager | null = null;

/**
 * Game-wide state and services: the data tables, the pools of short-lived gems and bursts, music
 * and sound effects, gem pictures by map look, and a few shared numbers and nodes. One per run.
 */
export class GameManager {
  /** The single instance, made on first use from the run's engine (a new run, as in tests, gets a new one). */
  static get Ins(): GameManager {
    const e = runEngine;
    if (!e) throw new Error("GameManager.Ins: no run has started, so there is no game to reach");
    instance ??= new GameManager(e);
    return instance;
  }

  /** @internal the engine of the run that starts, or null once it is over (see `startRun`). */
  static runOn(engine: SceneEngine | null): void {
    if (engine !== runEngine) instance = null;
    runEngine = engine;
  }

  mapBlockNums = 224;
  nextMapIndex = 1;
  #levelsCounted = false;
  /**
   * The total upgrade level: the sum of the four saved levels, read from the record each time (so
   * a purchase, or another tab's, counts at once); 0 until the game scene has counted them.
   */
  get sumLevel(): number {
    return this.#levelsCounted ? totalLevel(StorageManager.Ins.readAttr()) : 0;
  }
  /**
   * The tank size for the saved fuel level, read from the record each time: a tank bought in
   * another tab holds at once, and no size read earlier caps the fuel it filled. 0 until the
   * upgrade table is in.
   */
  get fullGas(): number {
    if (this.upgradeData.length === 0) return 0;
    return upgradeRowOf(this.upgradeData, StorageManager.Ins.readAttr().fuel).gas;
  }
  /** Seconds between prop waves. */
  showPropTime = 20;
  initCallBack: (() => void) | null = null;
  /** The table's language for this run: `?lang=XX` if given, else the device's. */
  readonly Language: LanguageCode;
  readonly Languages_android = [
    "CN",
    "TW",
    "US",
    "KR",
    "JP",
    "IT",
    "FR",
    "DE",
    "ES",
    "TR",
    "BR",
    "VN",
  ] as const;
  readonly Languages_ios = [
    "Hans",
    "Hant",
    "en",
    "ko",
    "ja",
    "it",
    "fr",
    "de",
    "es",
    "tr",
    "pt",
    "vi",
  ] as const;
  GameBundle: Bundle | null = null;
  gemSpriteArr: (SpriteFrame | null)[] = new Array(GEM_COUNT).fill(null);
  bigGemSpriteArr: (SpriteFrame | null)[] = new Array(GEM_COUNT).fill(null);
  upgradeModal: Node | null = null;
  languageData: LanguageTable | null = null;
  shopData: ShopRow[] = [];
  levelData: LevelRow[] = [];
  upgradeData: UpgradeRow[] = [];
  carBox: Node | null = null;
  miniCarBox: Node | null = null;

  /** Vibration pulses, off with the audio switch. */
  readonly haptics: Haptics;
  readonly #sounds: Sounds;
  /** Small gems flying to the counter, the exchange's gems, block bursts: made when `init` runs. */
  #smallGems: EffectPool | null = null;
  #exchangeGems: EffectPool | null = null;
  #breaks: EffectPool | null = null;

  private constructor(private readonly engine: SceneEngine) {
    this.Language = chooseLanguage(engine.page.search, engine.page.languages);
    this.haptics = new Haptics(engine, () => StorageManager.Ins.isAudioOpen());
    this.#sounds = new Sounds(engine.assets, engine.audio);
  }

  get soundBundle(): Bundle | null {
    return this.#sounds.bundle;
  }

  get smallGemPool(): NodePool | null {
    return this.#smallGems?.pool ?? null;
  }

  get smallGemPrefab(): Prefab | null {
    return this.#smallGems?.prefab ?? null;
  }

  get exchangeSmallGemPool(): NodePool | null {
    return this.#exchangeGems?.pool ?? null;
  }

  get exchangeSmallGemPrefab(): Prefab | null {
    return this.#exchangeGems?.prefab ?? null;
  }

  get breakPool(): NodePool | null {
    return this.#breaks?.pool ?? null;
  }

  get breakPrefab(): Prefab | null {
    return this.#breaks?.prefab ?? null;
  }

  /**
   * Starts physics, overlap, the tables, the pools and the music. `callback` runs, and the promise
   * resolves true, once the level, upgrade and language tables are in, without waiting for the
   * shop table, the pools or the sounds. A table that fails stops there: no callback, and false.
   */
  init(callback?: () => void): Promise<boolean> {
    this.initCallBack = callback ?? null;
    this.engine.overlap.enabled = true;
    this.engine.physics.enabled = true;
    this.engine.physics.gravity = { x: 0, y: -1000 };
    this.updateLevel();
    const tables = loadTables(this.resources());
    this.loadShopJson(tables);
    const ready = this.loadLevelJson(tables);
    this.loadPools();
    void this.#sounds.load();
    return ready;
  }

  private updateLevel(): void {
    this.#levelsCounted = true;
  }

  private resources(): Bundle | null {
    const bundle = this.engine.assets.getBundle("resources");
    if (!bundle) console.error("the resources bundle is not loaded");
    return bundle;
  }

  private loadShopJson(tables: TableLoads): void {
    tables.shop.then((table) => this.shopData.push(...rowsOf(table.json as TableFile<ShopRow>)), noop);
  }

  // The level, upgrade and language tables are all asked for at once, and taken in one after
  // another as they always were, whatever order they arrive in: the tank size needs the upgrade
  // table, and the game builds once the language table is in too. Each is taken in within the turn
  // that brought the last one it waits for (see TableLoads). A table that fails stops the chain
  // there.
  private loadLevelJson(tables: TableLoads): Promise<boolean> {
    return new Promise((resolve) => {
      const order = new InOrder();
      const level = order.slot();
      const upgrade = order.slot();
      const language = order.slot();
      const failed = () => resolve(false);
      tables.level.then(
        (table) => level(() => this.levelData.push(...rowsOf(table.json as TableFile<LevelRow>))),
        failed,
      );
      tables.upgrade.then(
        (table) => upgrade(() => this.loadupgradeJson(table.json as TableFile<UpgradeRow>)),
        failed,
      );
      tables.language.then(
        (table) =>
          language(() => {
            this.loadLanguageJson(table.json as LanguageTable);
            resolve(true);
          }),
        failed,
      );
    });
  }

  private loadupgradeJson(file: TableFile<UpgradeRow>): void {
    this.upgradeData.push(...rowsOf(file));
  }

  private loadLanguageJson(table: LanguageTable): void {
    this.languageData = table;
    // Said as a load's own callback would be, rather than left to reject a promise no one holds.
    try {
      this.initCallBack?.();
    } catch (thrown) {
      console.error("the callback of the game manager's start failed:", thrown);
    }
  }

  private loadPools(): void {
    const make = (prefab: Prefab) => this.instantiate(prefab);
    const resources = this.resources();
    this.#smallGems = new EffectPool(make);
    void this.#smallGems.fill(resources, "prefab/smallGem", 2);
    this.#exchangeGems = new EffectPool(make);
    void this.#exchangeGems.fill(resources, "prefab/exchangeSmallGem", 2);
    this.#breaks = new EffectPool(make);
    void this.#breaks.fill(this.GameBundle, "prefab/break", 1);
  }

  /** Plays a clip of the "Sound" bundle once; nothing happens before the bundle is in. */
  playSound(name: string): void {
    this.#sounds.play(name);
  }

  /** The map look 0–3 of the saved map. */
  getIndex(): number {
    const map = StorageManager.Ins.readMap();
    return (((map - 1) % GEM_COUNT) + GEM_COUNT) % GEM_COUNT;
  }

  setGemSprite(node: Node, index = -1): void {
    this.setCachedSprite(node, index, "_2", this.gemSpriteArr);
  }

  setBigGemSprite(node: Node, index = -1): void {
    this.setCachedSprite(node, index, "_3", this.bigGemSpriteArr);
  }

  private setCachedSprite(
    node: Node,
    index: number,
    suffix: "_2" | "_3",
    cache: (SpriteFrame | null)[],
  ): void {
    const i = index >= 0 ? index : this.getIndex();
    const cached = cache[i];
    if (cached) {
      setPicture(node, cached);
      return;
    }
    // A picture that fails leaves the node as it was.
    this.GameBundle?.load(gemPicture(i, suffix), SpriteFrame).then((frame) => {
      cache[i] = frame;
      if (node.isValid) setPicture(node, frame);
    }, noop);
  }

  getSmallGem(): Node | null {
    return this.#smallGems?.get() ?? null;
  }

  putSmallGem(node: Node): void {
    this.#smallGems?.put(node);
  }

  getExchangeSmallGem(): Node | null {
    return this.#exchangeGems?.get() ?? null;
  }

  putExchangeSmallGem(node: Node): void {
    this.#exchangeGems?.put(node);
  }

  getBreakNode(): Node | null {
    return this.#breaks?.get() ?? null;
  }

  putBreakNode(node: Node): void {
    this.#breaks?.put(node);
  }

  /**
   * A node tree made from a prefab of a loaded bundle. Through here for what is made before it
   * has a scene to reach the engine through: pooled nodes, and a map laid out before it is placed.
   */
  instantiate(prefab: Prefab): Node {
    return instantiate(prefab, this.engine.assets);
  }

  /**
   * The run's random stream for a purpose and a map number. Through here, as a map's blocks draw
   * their looks while the map is laid out, before it is placed in the scene.
   */
  draws(purpose: DrawPurpose, mapID: number): Random {
    return this.engine.random.stream(purpose, mapID);
  }
}

function noop(): void {}

function setPicture(node: Node, frame: SpriteFrame): void {
  const sprite = node.getComponent(Sprite);
  if (sprite) sprite.spriteFrame = frame;
}
