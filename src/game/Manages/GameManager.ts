import { AudioClip, JsonAsset, Prefab, SpriteFrame } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import type { Bundle } from "../../engine/assets/Bundle";
import { NodePool } from "../../engine/assets/NodePool";
import { Sprite } from "../../engine/components/Sprite";
import { InOrder } from "../../engine/core/InOrder";
import type { Node } from "../../engine/core/Node";
import type { Random } from "../../engine/core/Random";
import type { SceneEngine } from "../../engine/core/Scene";
import type { DrawPurpose } from "../draws";
import { Haptics } from "./haptics";
import { StorageManager, totalLevel } from "./StorageManager";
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

/** The four upgrades, in the order the upgrade station lists them. */
export enum UpgradeType {
  Power = 0,
  Fuel = 1,
  BotsNum = 2,
  BotsPower = 3,
}

const GEM_COUNT = 4;

/** The data tables of the "resources" bundle, by what they hold. */
export const TABLES = {
  level: "json/level",
  upgrade: "json/upgrade",
  language: "json/language",
  shop: "json/shop",
} as const;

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
  /** Clips given up for the session after their tries. */
  readonly #silentClips = new Set<string>();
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
  soundBundle: Bundle | null = null;
  GameBundle: Bundle | null = null;
  gemSpriteArr: (SpriteFrame | null)[] = new Array(GEM_COUNT).fill(null);
  bigGemSpriteArr: (SpriteFrame | null)[] = new Array(GEM_COUNT).fill(null);
  upgradeModal: Node | null = null;
  languageData: LanguageTable | null = null;
  shopData: ShopRow[] = [];
  levelData: LevelRow[] = [];
  upgradeData: UpgradeRow[] = [];
  smallGemPool: NodePool | null = null;
  smallGemPrefab: Prefab | null = null;
  exchangeSmallGemPool: NodePool | null = null;
  exchangeSmallGemPrefab: Prefab | null = null;
  breakPool: NodePool | null = null;
  breakPrefab: Prefab | null = null;
  carBox: Node | null = null;
  miniCarBox: Node | null = null;

  /** Vibration pulses, off with the audio switch. */
  readonly haptics: Haptics;

  private constructor(private readonly engine: SceneEngine) {
    this.Language = chooseLanguage(engine.page.search, engine.page.languages);
    this.haptics = new Haptics(engine, () => StorageManager.Ins.isAudioOpen());
  }

  /** Starts physics, overlap, the tables, the pools and the music; `callback` runs once the tables are in. */
  init(callback: () => void): void {
    this.initCallBack = callback;
    this.engine.overlap.enabled = true;
    this.engine.physics.enabled = true;
    this.engine.physics.gravity = { x: 0, y: -1000 };
    this.updateLevel();
    this.loadShopJson();
    this.loadLevelJson();
    this.loadPools();
    this.loadSoundBundle();
  }

  private updateLevel(): void {
    this.#levelsCounted = true;
  }

  private resources(): Bundle | null {
    const bundle = this.engine.assets.getBundle("resources");
    if (!bundle) console.error("the resources bundle is not loaded");
    return bundle;
  }

  private loadTable(path: string, then: (file: unknown) => void): void {
    this.resources()?.loadNeeded(path, JsonAsset, (err, asset) => {
      if (err || !asset) {
        console.error(`加载表格失败 (table ${path} failed to load):`, err?.message);
        return;
      }
      then(asset.json);
    });
  }

  private loadShopJson(): void {
    this.loadTable(TABLES.shop, (file) => this.shopData.push(...rowsOf(file as TableFile<ShopRow>)));
  }

  // The level, upgrade and language tables are all asked for at once, and taken in one after
  // another as they always were, whatever order they arrive in: the tank size needs the upgrade
  // table, and the game builds once the language table is in too. A table that fails stops the
  // chain there.
  private loadLevelJson(): void {
    const order = new InOrder();
    const level = order.slot();
    const upgrade = order.slot();
    const language = order.slot();
    this.loadTable(TABLES.level, (file) =>
      level(() => this.levelData.push(...rowsOf(file as TableFile<LevelRow>))),
    );
    this.loadTable(TABLES.upgrade, (file) =>
      upgrade(() => this.loadupgradeJson(file as TableFile<UpgradeRow>)),
    );
    this.loadTable(TABLES.language, (file) => language(() => this.loadLanguageJson(file as LanguageTable)));
  }

  private loadupgradeJson(file: TableFile<UpgradeRow>): void {
    this.upgradeData.push(...rowsOf(file));
  }

  private loadLanguageJson(table: LanguageTable): void {
    this.languageData = table;
    this.initCallBack?.();
  }

  private loadPools(): void {
    this.smallGemPool = new NodePool();
    this.exchangeSmallGemPool = new NodePool();
    this.breakPool = new NodePool();
    const resources = this.resources();
    // Needed: without them every gem broken this session would fly without its picture.
    resources?.loadNeeded("prefab/smallGem", Prefab, (err, prefab) => {
      if (err || !prefab) return console.error("prefab/smallGem failed to load:", err?.message);
      this.smallGemPrefab = prefab;
      for (let i = 0; i < 2; i++) this.smallGemPool?.put(this.instantiate(prefab));
    });
    resources?.loadNeeded("prefab/exchangeSmallGem", Prefab, (err, prefab) => {
      if (err || !prefab) return console.error("prefab/exchangeSmallGem failed to load:", err?.message);
      this.exchangeSmallGemPrefab = prefab;
      for (let i = 0; i < 2; i++) this.exchangeSmallGemPool?.put(this.instantiate(prefab));
    });
    this.loadBreaks();
  }

  private loadBreaks(): void {
    this.GameBundle?.loadNeeded("prefab/break", Prefab, (err, prefab) => {
      if (err || !prefab) return console.error("prefab/break failed to load:", err?.message);
      this.breakPrefab = prefab;
      this.breakPool?.put(this.instantiate(prefab));
    });
  }

  private loadSoundBundle(): void {
    this.engine.assets.loadBundle("Sound", (err, bundle) => {
      if (err || !bundle) return console.error("Sound bundle failed to load:", err?.message);
      this.soundBundle = bundle;
      this.loadClip("FightBGM", (clip) => this.engine.audio.playMusic(clip, true));
    });
  }

  /** Plays a clip of the "Sound" bundle once; nothing happens before the bundle is in. */
  playSound(name: string): void {
    this.loadClip(name, (clip) => this.engine.audio.playEffect(clip, false));
  }

  /**
   * A clip of the "Sound" bundle, tried a few times (see `retryLimit`); one that still fails is
   * given up for the session with one warning, so that a missing "dig" is not asked for at every
   * stroke.
   */
  private loadClip(name: string, then: (clip: AudioClip) => void): void {
    const bundle = this.soundBundle;
    if (!bundle || this.#silentClips.has(name)) return;
    bundle.load(name, AudioClip, (err, clip) => {
      if (clip) return then(clip);
      if (this.#silentClips.has(name)) return;
      this.#silentClips.add(name);
      console.warn(`The sound "${name}" could not be loaded; the game goes on without it:`, err?.message);
    });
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
    this.GameBundle?.load(gemPicture(i, suffix), SpriteFrame, (err, frame) => {
      if (err || !frame) return;
      cache[i] = frame;
      if (node.isValid) setPicture(node, frame);
    });
  }

  getSmallGem(): Node | null {
    return this.take(this.smallGemPool, this.smallGemPrefab);
  }

  putSmallGem(node: Node): void {
    this.smallGemPool?.put(node);
  }

  getExchangeSmallGem(): Node | null {
    return this.take(this.exchangeSmallGemPool, this.exchangeSmallGemPrefab);
  }

  putExchangeSmallGem(node: Node): void {
    this.exchangeSmallGemPool?.put(node);
  }

  getBreakNode(): Node | null {
    return this.take(this.breakPool, this.breakPrefab);
  }

  putBreakNode(node: Node): void {
    this.breakPool?.put(node);
  }

  private take(pool: NodePool | null, prefab: Prefab | null): Node | null {
    if (!prefab) return null;
    return pool?.get() ?? this.instantiate(prefab);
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

function setPicture(node: Node, frame: SpriteFrame): void {
  const sprite = node.getComponent(Sprite);
  if (sprite) sprite.spriteFrame = frame;
}
