import { JsonAsset } from "../../engine/assets/Asset";
import type { Bundle } from "../../engine/assets/Bundle";

/** The data tables of the "resources" bundle, by what they hold. */
export const TABLES = {
  level: "json/level",
  upgrade: "json/upgrade",
  language: "json/language",
  shop: "json/shop",
} as const;

/**
 * The four tables on their way. Each is the load itself, not a promise chained on it: a fast
 * replay steps its next frame as soon as the last load it waits for is answered, so a table taken
 * in a promise turn later than its arrival would land a frame later than it did in the recording.
 */
export type TableLoads = Readonly<Record<keyof typeof TABLES, Promise<JsonAsset>>>;

/**
 * Asks for the four tables at once, the shop table first, as the game cannot play without any of
 * them (each is tried again until it comes). A table that still fails is said on the console;
 * without the bundle (which the caller reports) every table fails at once.
 */
export function loadTables(resources: Bundle | null): TableLoads {
  const load = (path: string): Promise<JsonAsset> => {
    if (!resources) return Promise.reject(new Error("the resources bundle is not loaded"));
    const table = resources.loadNeeded(path, JsonAsset);
    table.catch((err: Error) => console.error(`加载表格失败 (table ${path} failed to load):`, err.message));
    return table;
  };
  return {
    shop: load(TABLES.shop),
    level: load(TABLES.level),
    upgrade: load(TABLES.upgrade),
    language: load(TABLES.language),
  };
}
