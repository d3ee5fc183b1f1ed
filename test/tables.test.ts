/*
 * Pins the four generated JSON tables, first against a fresh run of the generator and then against
 * literal values, so a changed formula shows up even when files and generator agree. The files are
 * read and parsed once at load, and the tests share the resulting row arrays without altering
 * them. The later groups pass those same arrays to the game's own lookup functions, which ties the
 * stored numbers to the row the game picks for a given map or upgrade level.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  botCountLabel,
  LANGUAGE_CODES,
  type LanguageTable,
  type LevelRow,
  levelRowOf,
  nextLevelCost,
  rowsOf,
  type ShopRow,
  type TableFile,
  textOf,
  UPGRADE_COST_COLUMNS,
  type UpgradeRow,
  upgradeRowOf,
} from "../src/game/Manages/tables";
import { OUTPUT_DIR, renderTables } from "../tools/tables/compute.mjs";
import { LANGUAGE_CODES as GENERATOR_CODES } from "../tools/tables/language.mjs";

const dir = join(import.meta.dirname, "..", OUTPUT_DIR);
const text = (name: string) => readFileSync(join(dir, name), "utf8");
/**
 * The type argument is only a claim: nothing is checked while parsing. The column tests below are
 * what hold the level and upgrade files to their row types.
 */
const load = <T>(name: string): T => JSON.parse(text(name));

const levelFile = load<TableFile<LevelRow>>("level.json");
const upgradeFile = load<TableFile<UpgradeRow>>("upgrade.json");
/**
 * Row arrays count from 0 while levels count from 1, so level n sits at index n - 1 throughout
 * these tests.
 */
const levels = rowsOf(levelFile);
const upgrades = rowsOf(upgradeFile);
const shop = rowsOf(load<TableFile<ShopRow>>("shop.json"));
const language = load<LanguageTable>("language.json");

describe("table files", () => {
  it("are exactly what the generator computes", () => {
    const files = renderTables();
    // Sorted, because the order in which the generator returns its files does not matter; an added
    // or dropped file still fails.
    expect(Object.keys(files).sort()).toEqual(["language.json", "level.json", "shop.json", "upgrade.json"]);
    // Compared as text, so indentation, key order and the final newline count as well as the
    // values.
    for (const [name, expected] of Object.entries(files)) expect(text(name), name).toBe(expected);
  });

  it("have rows keyed 1…n with the columns in their order", () => {
    const keys = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    // JavaScript lists integer-like keys in ascending order wherever they stand in the file, so
    // this proves that exactly 1 to 100 are present, not how they are laid out.
    expect(Object.keys(levelFile)).toEqual(keys(100));
    expect(Object.keys(upgradeFile)).toEqual(keys(100));
    // Column names are not integer-like and keep their order from the file, so the joined string
    // checks both names and order.
    expect(
      levels.every((r) => Object.keys(r).join() === "level,gemsNum,biGemsNum,exchange,upLevel,blockHP"),
    ).toBe(true);
    expect(
      upgrades.every(
        (r) =>
          Object.keys(r).join() ===
          "level,power,powerCost,gas,gasCost,botNum,botNumCost,botPower,botPowerCost",
      ),
    ).toBe(true);
    expect(levels.map((r) => r.level)).toEqual(keys(100).map(Number));
    expect(upgrades.every((r, i) => r.level === i + 1 && r.botNum === i + 1)).toBe(true);
  });

  it("rowsOf orders by numeric key, not by text", () => {
    // Sorted as text, the keys would run 1, 10, 2 and give a, c, b.
    expect(rowsOf({ "10": "c", "2": "b", "1": "a" })).toEqual(["a", "b", "c"]);
  });
});

describe("level table", () => {
  // The rows sit on both sides of each change: gemsNum goes from 30 to 35 between rows 10 and 11,
  // and to 40 at row 21. In these rows upLevel is three times the level up to 33 (99), then grows
  // by two a level: 101 at row 34, and 99 + 2 × 67 = 233 at row 100.
  it.each([
    // row, gemsNum, biGemsNum, exchange, upLevel, blockHP
    [1, 30, 5, 23, 3, 300],
    [2, 30, 5, 26, 6, 341],
    [10, 30, 5, 81, 30, 938],
    [11, 35, 5, 80, 33, 1065],
    [20, 35, 5, 310, 60, 3327],
    [21, 40, 5, 176, 63, 3777],
    [33, 40, 5, 1197, 99, 17258],
    [34, 40, 5, 1411, 101, 19588],
    [100, 40, 5, 162709455, 233, 83504821],
  ])("row %i", (level, gemsNum, biGemsNum, exchange, upLevel, blockHP) => {
    expect(levels[level - 1]).toEqual({ level, gemsNum, biGemsNum, exchange, upLevel, blockHP });
  });

  it("has the exchange column in full", () => {
    // The column does not rise throughout: it dips from 81 to 80 at row 11 and from 310 to 176 at
    // row 21. Code that searches it must not assume sorted values.
    expect(levels.map((r) => r.exchange)).toEqual([
      23, 26, 30, 34, 40, 46, 53, 61, 70, 81, 80, 93, 108, 125, 145, 169, 196, 228, 266, 310, 176, 206, 241,
      281, 329, 386, 453, 531, 624, 734, 863, 1016, 1197, 1411, 1665, 1965, 2321, 2743, 3244, 3839, 4546,
      5385, 6382, 7569, 8980, 10659, 12659, 15040, 17877, 21257, 25287, 30093, 35824, 42663, 50824, 60566,
      72198, 86089, 102683, 122510, 146202, 174521, 208375, 248854, 297262, 355161, 424423, 507289, 606447,
      725113, 867145, 1037163, 1240706, 1484410, 1776230, 2125701, 2544252, 3045583, 3646118, 4365546,
      5227475, 6260205, 7497671, 8980563, 10757671, 12887499, 15440206, 18499926, 22167555, 26564097,
      31834674, 38153335, 45728829, 54811534, 65701755, 78759698, 94417419, 113193173, 135708616, 162709455,
    ]);
  });
});

describe("upgrade table", () => {
  it.each([
    // row, power, powerCost, gas, gasCost, botNumCost, botPower, botPowerCost
    [1, 100, 100, 30, 100, 100, 35, 100],
    [2, 115, 113, 32, 112, 120, 38, 115],
    [10, 339, 301, 47, 278, 516, 60, 352],
    [50, 76115, 39889, 328, 25804, 758370, 609, 94232],
    [100, 66335069, 17979016, 3758, 7457346, 6901497877, 11204, 102114214],
  ])("row %i", (level, power, powerCost, gas, gasCost, botNumCost, botPower, botPowerCost) => {
    // The cases leave out botNum because it equals the level in every row.
    expect(upgrades[level - 1]).toEqual({
      level,
      power,
      powerCost,
      gas,
      gasCost,
      botNum: level,
      botNumCost,
      botPower,
      botPowerCost,
    });
  });

  it("holds values past 2^31 exactly", () => {
    // Index 93 is level 94, the first of this neighbouring pair above 2^31 = 2147483648; level 93
    // is still below it. Forcing these costs into a signed 32-bit integer, as the bitwise
    // operators do, would change them.
    expect(upgrades[93].botNumCost).toBe(2311297676);
    expect(upgrades[92].botNumCost).toBeLessThan(2 ** 31);
    // Looks at the raw text, so the cost must be written as a plain number in full digits, not
    // quoted or in exponent form.
    expect(text("upgrade.json")).toContain('"botNumCost": 6901497877,');
  });

  it("rounds exact decimals up, not float noise (row 2 gasCost is 112)", () => {
    // Rounding up is sensitive to float error: a product a hair above 112 would become 113.
    expect(upgrades[1].gasCost).toBe(112);
  });
});

describe("shop table", () => {
  it("has the eight skins", () => {
    // Names repeat between the two halves, so only skinID tells the rows apart. A cost of 0 does
    // not imply init 1: skins 6 and 8 cost 0 yet have init 0.
    expect(shop.map((r) => [r.skinID, r.name, r.cost, r.init])).toEqual([
      [1, "小黄", 0, 1],
      [2, "小绿", 1000, 0],
      [3, "小蓝", 2000, 0],
      [4, "小紫", 10000, 0],
      [5, "小黄", 0, 1],
      [6, "小绿", 0, 0],
      [7, "小蓝", 2000, 0],
      [8, "小紫", 0, 0],
    ]);
  });
});

describe("lookups", () => {
  it.each([
    // map, row used, blockHP, exchange, upLevel
    [1, 1, 300, 23, 3],
    [34, 34, 19588, 1411, 101],
    [100, 100, 83504821, 162709455, 233],
    [101, 100, 83504821, 162709455, 233],
    [250, 100, 83504821, 162709455, 233],
  ])("map %i uses level row %i", (map, row, blockHP, exchange, upLevel) => {
    const found = levelRowOf(levels, map);
    // Checks identity, so the lookup must hand back the table's own row, not a copy. Maps past the
    // last row stay on it: 101 and 250 both use row 100.
    expect(found).toBe(levels[row - 1]);
    expect([found.blockHP, found.exchange, found.upLevel]).toEqual([blockHP, exchange, upLevel]);
  });

  // Level 0 is a valid input and uses row 1, so the row is level + 1, capped at 100. Costs come
  // from that same next row: level 1 pays row 2's 113, 112, 120 and 115. At level 100 there is no
  // next row and each cost is undefined, although the stats still come from row 100. The bot label
  // follows the level itself, so level 1 shows 1 while row 2 holds botNum 2.
  it.each([
    // level, row used, power, gas, botPower, [next powerCost, gasCost, botNumCost, botPowerCost], bot label
    [0, 1, 100, 30, 35, [100, 100, 100, 100], 0],
    [1, 2, 115, 32, 38, [113, 112, 120, 115], 1],
    [99, 100, 66335069, 3758, 11204, [17979016, 7457346, 6901497877, 102114214], 99],
    [100, 100, 66335069, 3758, 11204, [undefined, undefined, undefined, undefined], 100],
  ])("upgrade level %i uses row %i", (level, row, power, gas, botPower, costs, bots) => {
    const found = upgradeRowOf(upgrades, level);
    expect(found).toBe(upgrades[row - 1]);
    expect([found.power, found.gas, found.botPower]).toEqual([power, gas, botPower]);
    expect(UPGRADE_COST_COLUMNS.map((column) => nextLevelCost(upgrades, column, level))).toEqual(costs);
    expect(botCountLabel(upgrades, level)).toBe(bots);
  });

  it("names the cost columns in upgrade order Power, Fuel, BotsNum, BotsPower", () => {
    // The expected costs in the test above are listed by position, so reordering these columns
    // breaks them too.
    expect(UPGRADE_COST_COLUMNS).toEqual(["powerCost", "gasCost", "botNumCost", "botPowerCost"]);
  });
});

describe("language table", () => {
  it("is generated from the very list of codes the game reads, not from a copy of it", () => {
    // A copy would agree today and drift later; one list cannot.
    expect(GENERATOR_CODES).toBe(LANGUAGE_CODES);
  });

  it("has 48 keys, each with the twelve codes in order", () => {
    expect(Object.keys(language)).toHaveLength(48);
    for (const entry of Object.values(language)) expect(Object.keys(entry)).toEqual([...LANGUAGE_CODES]);
    // Only an empty string fails here; texts with trailing spaces, such as "NEXT ", pass.
    for (const entry of Object.values(language))
      expect(Object.values(entry).every((t) => t !== "")).toBe(true);
  });

  it("shows the US texts exactly as written, in key order", () => {
    // Keys and texts are pinned character for character, including unusual spellings such as
    // "upgarad" and trailing spaces. Renaming a key here means renaming it wherever it is looked
    // up, since an unknown key is shown as its own name.
    expect(Object.entries(language).map(([key, entry]) => [key, entry.US])).toEqual([
      ["tapstart", "TAP TO START"],
      ["thanks", "No,Thanks!"],
      ["revival", "REVIVAL"],
      ["open", "OPEN"],
      ["pass", "PASS REWARD"],
      ["collect", "COLLECT"],
      ["get", "GET"],
      ["level", "LEVEL"],
      ["score", "SCORE"],
      ["rank", "RANK"],
      ["coinsadd", "COINS"],
      ["scoreadd", "SCOREA"],
      ["free", "FREE"],
      ["notEnought", "gold shortage"],
      ["onlineReward", "Online Rewards"],
      ["loading", "Loading"],
      ["skip", "SKIP"],
      ["Replay", "REPLAY"],
      ["OpenTip", "FIGHT"],
      ["chooseTip", "Choose You Skin"],
      ["win", "WIN"],
      ["lose", "LOSE"],
      ["shop", "SHOP"],
      ["item", "Item"],
      ["newSkin", "NEW ROLE"],
      ["use", "USE"],
      ["next", "NEXT "],
      ["youget", "YOU GET:"],
      ["upgarad", "UPGRADE"],
      ["close", "CLOSE"],
      ["recharge", "You have successfully purchased"],
      ["refuel", "REFUEL"],
      ["inNse", "USING"],
      ["power", "POWER"],
      ["fuel", "FUEL"],
      ["bots", "BOTS"],
      ["number", "NUMBER"],
      ["gas", "GAS"],
      ["UpgradeDrillTo", "Upgrade your drill to level"],
      ["unlock", "UNLOCK"],
      ["drill", "DRILL"],
      ["drillpass", "DRILL LEVEL:"],
      ["notSaving", "Progress is not being saved"],
      ["loadTrouble", "The game could not be loaded.\nCheck your connection."],
      ["retry", "RETRY"],
      ["requiredLevel", "Required Drill Bit Level: "],
      ["otherTab", "The game is open in another tab"],
      ["playHere", "PLAY HERE"],
    ]);
  });

  it.each([
    ["upgarad", "US", "UPGRADE"],
    ["next", "US", "NEXT "],
    ["number", "CN", "数量"],
    ["power", "CN", "威力"],
    ["notSaving", "DE", "Der Fortschritt wird nicht gespeichert"],
    ["missingKey", "US", "missingKey"],
    ["toString", "US", "toString"],
  ] as const)("text of %j in %s is %j", (key, code, expected) => {
    // A key without an entry comes back unchanged. "toString" covers names that every plain object
    // inherits: a lookup that did not insist on own keys would find the inherited function instead
    // of falling back to the key.
    expect(textOf(language, key, code)).toBe(expected);
  });
});
