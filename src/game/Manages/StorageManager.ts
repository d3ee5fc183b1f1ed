import type { SceneEngine } from "../../engine/core/Scene";
import {
  type AttrRecord,
  defaultRecord,
  type MoneyRecord,
  readRecord,
  type SkinRecord,
  StorageKey,
  type StoredRecords,
} from "./records";

export * from "./records";
export { totalLevel } from "./upgrades";

/** The audio switch's key: "true" or "false" as plain text, not JSON; missing means on. */
export const AUDIO_KEY = "isAudioOpen";

/** Copies of a record's original text kept aside, so that nothing the player had is thrown away. */
export const UNREADABLE_COPIES = 3;

/** Where copy `n` (1 to 3) of a record's unreadable text is kept: "money.unreadable", "money.unreadable.2"… */
export function unreadableKey(key: string, n = 1): string {
  return n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

/** The language key of the toast shown, once a run, while the store refuses to save. */
export const NOT_SAVING_KEY = "notSaving";

/** The engine of the run under way, handed over as it starts (see `startRun`). */
let runEngine: SceneEngine | null = null;
let instance: StorageManager | null = null;

/**
 * The one door to the player's saved records. Nothing is cached: every read parses the stored text
 * afresh and every write replaces it at once, so progress is on disk the moment it changes. Every
 * read goes through the record's reader, so play only ever sees sound records; a record that had to
 * be mended keeps its original text aside and stays as stored until play writes it again.
 */
export class StorageManager {
  /** Whether the player has been told this run that progress is not being saved. */
  private warnedNotSaving = false;

  private constructor(private readonly engine: SceneEngine) {}

  /** The single instance, made on first use from the run's engine (a new run, as in tests, gets a new one). */
  static get Ins(): StorageManager {
    const e = runEngine;
    if (!e) throw new Error("StorageManager.Ins: no run has started, so there is no store to reach");
    instance ??= new StorageManager(e);
    return instance;
  }

  /** @internal the engine of the run that starts, or null once it is over (see `startRun`). */
  static runOn(engine: SceneEngine | null): void {
    if (engine !== runEngine) instance = null;
    runEngine = engine;
  }

  /** Writes the default of every record that has no usable value; existing records stay as they are. */
  init(): void {
    // A stored map 0 or Guide false counts as no value and is written afresh, as it always was.
    if (!this.parsed(StorageKey.Map)) this.setValue(StorageKey.Map, defaultRecord(StorageKey.Map));
    for (const key of [StorageKey.Skin, StorageKey.Attr, StorageKey.Money] as const) {
      if (this.getValue(key) === null) this.setValue(key, defaultRecord(key));
    }
    if (!this.parsed(StorageKey.Guide)) this.setValue(StorageKey.Guide, false);
  }

  /**
   * A fresh, sound copy of the record, or null when the key is absent, empty or not JSON. Fields
   * out of shape come back mended (see `readRecord`); the stored text is not touched.
   */
  getValue<K extends StorageKey>(key: K): StoredRecords[K] | null {
    const text = this.engine.storage.getItem(key);
    const raw = this.parse(key, text);
    if (raw === null || text === null) return null;
    const { value, replaced } = readRecord(key, raw);
    if (replaced.length > 0) {
      this.keepAside(
        key,
        text,
        `字段 ${replaced.join(", ")} 无效 (field ${replaced.join(", ")} out of shape)`,
      );
    }
    return value;
  }

  /** The sound record, or its default where the store has none. What play reads. */
  read<K extends StorageKey>(key: K): StoredRecords[K] {
    return this.getValue(key) ?? defaultRecord(key);
  }

  readMap(): number {
    return this.read(StorageKey.Map);
  }

  readSkin(): SkinRecord {
    return this.read(StorageKey.Skin);
  }

  /** Levels as whole numbers 0–100. */
  readAttr(): AttrRecord {
    return this.read(StorageKey.Attr);
  }

  /** Balances as whole numbers from 0 to 2^53 − 1. */
  readMoney(): MoneyRecord {
    return this.read(StorageKey.Money);
  }

  setValue<K extends StorageKey>(key: K, value: StoredRecords[K]): void {
    this.write(key, JSON.stringify(value));
  }

  /** Whether the audio switch is on; a missing key counts as on. */
  isAudioOpen(): boolean {
    return this.engine.storage.getItem(AUDIO_KEY) !== "false";
  }

  setAudioOpen(open: boolean): void {
    this.write(AUDIO_KEY, open ? "true" : "false");
  }

  private write(key: string, text: string): void {
    const store = this.engine.storage;
    store.setItem(key, text);
    if (store.degraded) this.warnNotSaving();
  }

  /** Tells the player, once a run, that the store refuses to save (it keeps retrying meanwhile). */
  private warnNotSaving(): void {
    const bus = this.engine.gameBus;
    // Before the game scene's toast is up there is no one to tell; a later refused write will.
    if (this.warnedNotSaving || !bus.hasListeners("showMessage")) return;
    this.warnedNotSaving = true;
    bus.emit("showMessage", NOT_SAVING_KEY);
  }

  /** The stored value as parsed JSON, unmended; null when absent, empty or not JSON. */
  private parsed(key: StorageKey): unknown {
    return this.parse(key, this.engine.storage.getItem(key));
  }

  private parse(key: StorageKey, text: string | null): unknown {
    if (text === null || text === "") return null;
    try {
      return JSON.parse(text);
    } catch {
      this.keepAside(key, text, "无法解析 (not valid JSON)");
      return null;
    }
  }

  /**
   * Keeps a record's original text under the first free of its three aside keys and logs one
   * error naming the fault. Text already kept is not kept twice; once all three are taken the
   * latest damage takes the last one, so the first copy is never overwritten.
   */
  private keepAside(key: string, text: string, fault: string): void {
    const store = this.engine.storage;
    let slot = unreadableKey(key, UNREADABLE_COPIES);
    for (let n = 1; n <= UNREADABLE_COPIES; n++) {
      const aside = unreadableKey(key, n);
      const held = store.getItem(aside);
      if (held === text) return;
      if (held === null || held === "") {
        slot = aside;
        break;
      }
    }
    store.setItem(slot, text);
    console.error(`存档 "${key}": ${fault}; saved record "${key}": original text kept under "${slot}".`);
  }
}
