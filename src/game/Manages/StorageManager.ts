import { engine } from "../../engine/runtime";

/** The save keys, by their stored names. */
export enum StorageKey {
  Skin = "skin",
  Attr = "attr",
  Money = "money",
  Map = "map",
  Guide = "Guide",
}

export interface SkinStatus {
  skinID: number;
  /** Rewarded videos watched so far toward the unlock. */
  video: number;
  /** Videos the unlock needs. */
  allVideo: number;
  geted: boolean;
}

export interface SkinRecord {
  /** The skin in use, 1–8. */
  usingID: number;
  getStatus: SkinStatus[];
}

/** Upgrade levels, each 0–100. */
export interface AttrRecord {
  power: number;
  fuel: number;
  bPower: number;
  bNum: number;
}

export interface MoneyRecord {
  gem: number;
  coin: number;
  gas: number;
}

export interface StoredRecords {
  [StorageKey.Skin]: SkinRecord;
  [StorageKey.Attr]: AttrRecord;
  [StorageKey.Money]: MoneyRecord;
  [StorageKey.Map]: number;
  [StorageKey.Guide]: boolean;
}

/** The audio switch's key: "true" or "false" as plain text, not JSON; missing means on. */
export const AUDIO_KEY = "isAudioOpen";

/** Where a record's unreadable text is kept so that nothing the player had is thrown away. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

export const SKIN_COUNT = 8;

export function defaultRecord<K extends StorageKey>(key: K): StoredRecords[K] {
  const defaults: StoredRecords = {
    [StorageKey.Map]: 1,
    [StorageKey.Skin]: {
      usingID: 1,
      getStatus: Array.from({ length: SKIN_COUNT }, (_, i) => ({
        skinID: i + 1,
        video: 0,
        allVideo: i,
        geted: i === 0,
      })),
    },
    [StorageKey.Attr]: { power: 0, fuel: 0, bPower: 0, bNum: 0 },
    [StorageKey.Money]: { gem: 0, coin: 0, gas: 30 },
    [StorageKey.Guide]: false,
  };
  return defaults[key];
}

let instance: StorageManager | null = null;

/**
 * The one door to the player's saved records. Nothing is cached: every read parses the stored text
 * afresh and every write replaces it at once, so progress is on disk the moment it changes.
 */
export class StorageManager {
  /** The single instance, made on first use. */
  static get Ins(): StorageManager {
    if (!instance) instance = new StorageManager();
    return instance;
  }

  /** Writes the default of every record that has no usable value; existing records stay as they are. */
  init(): void {
    if (!this.getValue(StorageKey.Map)) this.setValue(StorageKey.Map, defaultRecord(StorageKey.Map));
    for (const key of [StorageKey.Skin, StorageKey.Attr, StorageKey.Money] as const) {
      if (this.getValue(key) === null) this.setValue(key, defaultRecord(key));
    }
    if (!this.getValue(StorageKey.Guide)) this.setValue(StorageKey.Guide, false);
  }

  /** A fresh copy of the record, or null when the key is absent, empty or unreadable. */
  getValue<K extends StorageKey>(key: K): StoredRecords[K] | null {
    const store = engine().storage;
    const text = store.getItem(key);
    if (text === null || text === "") return null;
    try {
      return JSON.parse(text) as StoredRecords[K];
    } catch {
      // Keep what was there aside before the record starts over from its default.
      const aside = unreadableKey(key);
      if (store.getItem(aside) !== text) store.setItem(aside, text);
      console.error(
        `存档 "${key}" 无法解析 (saved record "${key}" is not valid JSON); kept under "${aside}".`,
      );
      return null;
    }
  }

  setValue<K extends StorageKey>(key: K, value: StoredRecords[K]): void {
    engine().storage.setItem(key, JSON.stringify(value));
  }

  /** Whether the audio switch is on; a missing key counts as on. */
  isAudioOpen(): boolean {
    return engine().storage.getItem(AUDIO_KEY) !== "false";
  }

  setAudioOpen(open: boolean): void {
    engine().storage.setItem(AUDIO_KEY, open ? "true" : "false");
  }
}
