// The player's saved records: their shapes, their defaults, and one reader per record that turns
// whatever a store holds into a record play can use. Pure data code: no engine imports.
//
// A store may hold anything: text written by an earlier version, a hand edit, a half-written
// value. Each reader keeps every field that is sound, reads a whole number stored as text ("3")
// as that number, brings a count outside its range to the nearest end, and gives every other
// field its default. It reports the fields it replaced, so the caller can keep the original
// text and say so. Members the game does not know stay in the record, in their place.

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

export const SKIN_COUNT = 8;
/** Upgrade rows are sold up to this level. */
export const MAX_LEVEL = 100;
/** No player gets this deep; beyond it map numbers would only grow without meaning. */
export const MAX_MAP = 1_000_000;
/** Balances stop here: beyond it a JS number no longer counts in whole steps. */
export const MAX_BALANCE = Number.MAX_SAFE_INTEGER;

export function defaultSkinStatus(skinID: number): SkinStatus {
  return { skinID, video: 0, allVideo: skinID - 1, geted: skinID === 1 };
}

export function defaultRecord<K extends StorageKey>(key: K): StoredRecords[K] {
  const defaults: StoredRecords = {
    [StorageKey.Map]: 1,
    [StorageKey.Skin]: {
      usingID: 1,
      getStatus: Array.from({ length: SKIN_COUNT }, (_, i) => defaultSkinStatus(i + 1)),
    },
    [StorageKey.Attr]: { power: 0, fuel: 0, bPower: 0, bNum: 0 },
    [StorageKey.Money]: { gem: 0, coin: 0, gas: 30 },
    [StorageKey.Guide]: false,
  };
  return defaults[key];
}

/** A record as a reader made it, with the fields it had to replace (empty for a sound record). */
export interface Reading<T> {
  value: T;
  replaced: string[];
}

/** Any parsed value as the record of `key`. */
export function readRecord<K extends StorageKey>(key: K, raw: unknown): Reading<StoredRecords[K]> {
  const fields = new Fields();
  const value = READERS[key](raw, fields) as StoredRecords[K];
  return { value, replaced: fields.replaced };
}

type Reader<T> = (raw: unknown, fields: Fields) => T;

const READERS: { [K in StorageKey]: Reader<StoredRecords[K]> } = {
  [StorageKey.Map]: (raw, f) => f.whole(raw, "map", 1, MAX_MAP, 1),
  [StorageKey.Guide]: (raw, f) => f.flag(raw, "Guide", false),
  [StorageKey.Attr]: (raw, f) => {
    const r = f.members(raw, "attr");
    return {
      ...r,
      power: f.whole(r.power, "power", 0, MAX_LEVEL, 0),
      fuel: f.whole(r.fuel, "fuel", 0, MAX_LEVEL, 0),
      bPower: f.whole(r.bPower, "bPower", 0, MAX_LEVEL, 0),
      bNum: f.whole(r.bNum, "bNum", 0, MAX_LEVEL, 0),
    };
  },
  [StorageKey.Money]: (raw, f) => {
    const r = f.members(raw, "money");
    return {
      ...r,
      gem: f.whole(r.gem, "gem", 0, MAX_BALANCE, 0),
      coin: f.whole(r.coin, "coin", 0, MAX_BALANCE, 0),
      gas: f.whole(r.gas, "gas", 0, MAX_BALANCE, 30),
    };
  },
  [StorageKey.Skin]: (raw, f) => {
    const r = f.members(raw, "skin");
    return {
      ...r,
      // The nearest skin is no better than any other: one out of range goes back to the first, which
      // every player owns.
      usingID: f.id(r.usingID, "usingID", 1, SKIN_COUNT, 1),
      getStatus: skinStatusList(r.getStatus, f),
    };
  },
};

/** Eight entries, the entry of skin k at position k − 1; a missing or damaged entry starts over. */
function skinStatusList(raw: unknown, f: Fields): SkinStatus[] {
  if (!Array.isArray(raw)) {
    f.replace("getStatus");
    return Array.from({ length: SKIN_COUNT }, (_, i) => defaultSkinStatus(i + 1));
  }
  if (raw.length !== SKIN_COUNT) f.replace("getStatus");
  return Array.from({ length: SKIN_COUNT }, (_, i) => {
    const skinID = i + 1;
    const at = `getStatus[${i}]`;
    const start = defaultSkinStatus(skinID);
    const e = f.members(raw[i], at);
    // The position names the skin: an entry that says otherwise is corrected, not trusted.
    const id = f.id(e.skinID, `${at}.skinID`, skinID, skinID, skinID);
    const allVideo = f.whole(e.allVideo, `${at}.allVideo`, 0, MAX_BALANCE, start.allVideo);
    // Videos past the number needed count for nothing more.
    const video = f.whole(e.video, `${at}.video`, 0, allVideo, start.video);
    let geted = f.flag(e.geted, `${at}.geted`, start.geted);
    if (skinID === 1 && !geted) {
      // Skin 1 is every player's from the start: the skin to fall back on must be owned.
      f.replace(`${at}.geted`);
      geted = true;
    }
    return { ...e, skinID: id, video, allVideo, geted };
  });
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** Reads fields one by one and notes every one it could not keep. */
class Fields {
  readonly replaced: string[] = [];

  replace(field: string): void {
    if (!this.replaced.includes(field)) this.replaced.push(field);
  }

  /** A whole number from `min` to `max`; a number beyond either end is brought to it. */
  whole(v: unknown, field: string, min: number, max: number, fallback: number): number {
    const n = typeof v === "string" && WHOLE_TEXT.test(v) ? Number(v) : v;
    // Infinity is what JSON makes of a number too long for a double: it lies beyond the end too.
    if (typeof n !== "number" || !(Number.isInteger(n) || Math.abs(n) === Number.POSITIVE_INFINITY)) {
      this.replace(field);
      return fallback;
    }
    if (n < min || n > max) {
      this.replace(field);
      return n < min ? min : max;
    }
    return n;
  }

  /** A whole number from `min` to `max` that names something (a skin): any other is the default. */
  id(v: unknown, field: string, min: number, max: number, fallback: number): number {
    const n = this.whole(v, field, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, fallback);
    if (n >= min && n <= max) return n;
    this.replace(field);
    return fallback;
  }

  flag(v: unknown, field: string, fallback: boolean): boolean {
    if (typeof v === "boolean") return v;
    this.replace(field);
    return fallback;
  }

  /**
   * The members of a record, to be read one by one; anything but a plain object has none, so
   * each field takes its default and is reported once under the record's own name.
   */
  members(v: unknown, field: string): Record<string, unknown> {
    if (typeof v === "object" && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
    this.replace(field);
    return {};
  }
}
