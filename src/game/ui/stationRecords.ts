import {
  type AttrRecord,
  defaultRecord,
  SKIN_COUNT,
  type SkinRecord,
  type SkinStatus,
  StorageKey,
  StorageManager,
} from "../Manages/StorageManager";

/** Upgrade levels run from 0 (none bought) to this. */
export const TOP_LEVEL = 100;

/**
 * A level as the station can use it: a whole number from 0 to 100. A damaged or hand-edited
 * record may hold anything; the station then shows the nearest sound level, and its next save
 * writes that.
 */
function level(v: unknown): number {
  if (typeof v !== "number" || Number.isNaN(v)) return 0;
  return Math.min(TOP_LEVEL, Math.max(0, Math.floor(v)));
}

/** The saved upgrade levels, each a whole number 0–100. */
export function readAttr(): AttrRecord {
  const r = StorageManager.Ins.getValue(StorageKey.Attr) as Partial<Record<keyof AttrRecord, unknown>> | null;
  return { power: level(r?.power), fuel: level(r?.fuel), bPower: level(r?.bPower), bNum: level(r?.bNum) };
}

function count(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : fallback;
}

/** Entry k of the skin list as saved, or the new player's entry where the saved one is unusable. */
function status(saved: unknown, k: number, fresh: SkinStatus): SkinStatus {
  if (typeof saved !== "object" || saved === null) return fresh;
  const s = saved as Partial<Record<keyof SkinStatus, unknown>>;
  if (s.skinID !== k) return fresh;
  const allVideo = count(s.allVideo, fresh.allVideo);
  // Skin 1 is every player's from the start.
  const geted = k === 1 || s.geted === true;
  return { skinID: k, video: Math.min(count(s.video, 0), allVideo), allVideo, geted };
}

/**
 * The saved skin record with the skin in use within 1–8 (1 otherwise) and exactly eight entries
 * in skin order; an entry that is missing or malformed reads as the new player's.
 */
export function readSkin(): SkinRecord {
  const fresh = defaultRecord(StorageKey.Skin);
  const r = StorageManager.Ins.getValue(StorageKey.Skin) as Partial<Record<keyof SkinRecord, unknown>> | null;
  const list = Array.isArray(r?.getStatus) ? (r.getStatus as unknown[]) : [];
  const getStatus = fresh.getStatus.map((entry, i) => status(list[i], i + 1, entry));
  const id = r?.usingID;
  const usingID = typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= SKIN_COUNT ? id : 1;
  return { usingID, getStatus };
}
