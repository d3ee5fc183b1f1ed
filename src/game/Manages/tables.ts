// The game's four read-only data tables (level, upgrade, shop, language): their row types, the
// conversion of a loaded table file into a list, and the lookup rules every reader follows.
// Pure data code: no engine imports.
//
// Table values, prices and coin counts are whole numbers that pass 2^31 in the late upgrade rows
// (botNumCost reaches 6 901 497 877); a JS number holds them exactly, so they stay numbers.

import languageCodes from "./languageCodes.json";

/** One row of "json/level": one map. */
export interface LevelRow {
  /** The map number, equal to the row key. */
  readonly level: number;
  /** Gem placements made in the map's blocks. */
  readonly gemsNum: number;
  /** Big gems placed in the map. */
  readonly biGemsNum: number;
  /** Coins paid per gem at the gas station. */
  readonly exchange: number;
  /** Total upgrade level the map's rock gate requires. */
  readonly upLevel: number;
  /** Hit points of every block of the map. */
  readonly blockHP: number;
}

/** One row of "json/upgrade": one upgrade level. */
export interface UpgradeRow {
  readonly level: number;
  /** Drill strength of the car. */
  readonly power: number;
  readonly powerCost: number;
  /** Tank capacity. */
  readonly gas: number;
  readonly gasCost: number;
  /** Number of bots, equal to the row key. */
  readonly botNum: number;
  readonly botNumCost: number;
  /** Drill strength of each bot. */
  readonly botPower: number;
  readonly botPowerCost: number;
}

/** One row of "json/shop": one car skin. */
export interface ShopRow {
  readonly skinID: number;
  /** Colour nickname. */
  readonly name: string;
  /** Coin price of the skin. */
  readonly cost: number;
  readonly init: number;
}

/**
 * The language codes, in the order their members stand in every language entry. The table's
 * generator reads the same file (tools/tables/language.mjs), so a column cannot be added on one
 * side only.
 */
export const LANGUAGE_CODES: readonly LanguageCode[] = languageCodes;
/** A column of the language table: one of LANGUAGE_CODES ("US", "DE", …). */
export type LanguageCode = string;

/** A column the game names in code; a list without it fails as the game starts, not later. */
function column(code: string): LanguageCode {
  if (!LANGUAGE_CODES.includes(code)) throw new Error(`languageCodes.json has no column "${code}"`);
  return code;
}

/** The column every lookup falls back to, and the language of a device the table does not speak. */
const ENGLISH = column("US");

/** The table's language for a language's primary subtag, where it has one. */
const CODE_OF_LANGUAGE: Readonly<Record<string, LanguageCode>> = {
  en: ENGLISH,
  fr: column("FR"),
  de: column("DE"),
  it: column("IT"),
  es: column("ES"),
  vi: column("VN"),
  ja: column("JP"),
  ko: column("KR"),
  tr: column("TR"),
  pt: column("BR"),
};
const SIMPLIFIED_CHINESE = column("CN");
const TRADITIONAL_CHINESE = column("TW");

/** Chinese written in traditional characters: by script, or by the regions that use them. */
const TRADITIONAL = /^zh(-hant|-tw|-hk|-mo)(-|$)/;

/** The table's code for one BCP 47 tag ("de-CH" → "DE", "zh-Hant-HK" → "TW"), or null for none. */
export function languageOfTag(tag: string): LanguageCode | null {
  const lower = tag.trim().toLowerCase().replaceAll("_", "-");
  const primary = lower.split("-")[0];
  // A script subtag says more than a region: "zh-Hans-HK" is simplified.
  if (primary === "zh") return TRADITIONAL.test(lower) ? TRADITIONAL_CHINESE : SIMPLIFIED_CHINESE;
  return Object.hasOwn(CODE_OF_LANGUAGE, primary) ? CODE_OF_LANGUAGE[primary] : null;
}

/** The first of the device's languages (most preferred first) that the table has; "US" when none. */
export function languageOfDevice(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = languageOfTag(tag);
    if (code) return code;
  }
  return ENGLISH;
}

/** A language code as given in the address ("DE", "de"), or null when the table has no such column. */
export function languageCodeOf(text: string): LanguageCode | null {
  const code = text.trim().toUpperCase();
  return LANGUAGE_CODES.includes(code) ? code : null;
}

/** "json/language": text key, then language code, gives the text. */
export type LanguageTable = Readonly<Record<string, Readonly<Record<LanguageCode, string>>>>;

/** A level, upgrade or shop file as loaded: row key "1", "2", … → row. */
export type TableFile<Row> = Readonly<Record<string, Row>>;

/** The rows of a table file in ascending numeric key order, so the row with key k is at position k − 1. */
export function rowsOf<Row>(file: TableFile<Row>): Row[] {
  return Object.keys(file)
    .map(Number)
    .sort((a, b) => a - b)
    .map((key) => file[String(key)]);
}

/**
 * The level row of map m: position m − 1; a map number beyond the table uses the last row.
 * Map numbers start at 1; anything lower uses the first row.
 */
export function levelRowOf(rows: readonly LevelRow[], map: number): LevelRow {
  return rows[clamp(map - 1, rows.length)];
}

/**
 * The effect of upgrade level L (0 to 100): position L, so level 0 uses row 1 and levels 99 and
 * 100 both use the last row. Serves `power`, `gas` and `botPower`.
 */
export function upgradeRowOf(rows: readonly UpgradeRow[], level: number): UpgradeRow {
  return rows[clamp(level, rows.length)];
}

/**
 * The cost column of each upgrade, in upgrade order (Power, Fuel, BotsNum, BotsPower), so that
 * `UPGRADE_COST_COLUMNS[type]` names the column of an upgrade type.
 */
export const UPGRADE_COST_COLUMNS = ["powerCost", "gasCost", "botNumCost", "botPowerCost"] as const;
export type UpgradeCostColumn = (typeof UPGRADE_COST_COLUMNS)[number];

/**
 * The coins for the next level from level L: the cost column at position L. `undefined` when L is
 * past the last row (level 100): the upgrade is at its maximum.
 */
export function nextLevelCost(
  rows: readonly UpgradeRow[],
  column: UpgradeCostColumn,
  level: number,
): number | undefined {
  return level >= 0 && level < rows.length ? rows[level][column] : undefined;
}

/** The number the bot count label shows for bot level n: `botNum` at position n − 1, or 0 with no bot. */
export function botCountLabel(rows: readonly UpgradeRow[], bots: number): number {
  return bots > 0 ? rows[clamp(bots - 1, rows.length)].botNum : 0;
}

/** The text of a key in a language; the key itself when the table lacks it. */
export function textOf(table: LanguageTable, key: string, language: LanguageCode = ENGLISH): string {
  return Object.hasOwn(table, key) ? (table[key][language] ?? key) : key;
}

/** An index into a list of `length` rows, clamped to the first and last row. */
function clamp(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}
