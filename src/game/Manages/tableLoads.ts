import { JsonAsset } from "../../engine/assets/Asset";
import type { Bundle } from "../../engine/assets/Bundle";
import {
  type LanguageTable,
  type LevelRow,
  rowsOf,
  type ShopRow,
  type TableFile,
  type UpgradeRow,
} from "./tables";

/** The data tables of the "resources" bundle, by what they hold. */
export const TABLES = {
  level: "json/level",
  upgrade: "json/upgrade",
  language: "json/language",
  shop: "json/shop",
} as const;

/** The four tables on their way: each its rows once in, or null when it could not be loaded. */
export interface TableLoads {
  readonly shop: Promise<ShopRow[] | null>;
  readonly level: Promise<LevelRow[] | null>;
  readonly upgrade: Promise<UpgradeRow[] | null>;
  readonly language: Promise<LanguageTable | null>;
}

/**
 * Asks for the four tables at once, the shop table first, as the game cannot play without any of
 * them (each is tried again until it comes). A table that still fails is said on the console;
 * without the bundle (which the caller reports) every table is null.
 */
export function loadTables(resources: Bundle | null): TableLoads {
  const load = <T>(path: string): Promise<T | null> => {
    if (!resources) return Promise.resolve(null);
    return resources.loadNeeded(path, JsonAsset).then(
      (asset) => asset.json as T,
      (err: Error) => {
        console.error(`加载表格失败 (table ${path} failed to load):`, err.message);
        return null;
      },
    );
  };
  const rows = <Row>(path: string) => load<TableFile<Row>>(path).then((file) => file && rowsOf(file));
  return {
    shop: rows<ShopRow>(TABLES.shop),
    level: rows<LevelRow>(TABLES.level),
    upgrade: rows<UpgradeRow>(TABLES.upgrade),
    language: load<LanguageTable>(TABLES.language),
  };
}
