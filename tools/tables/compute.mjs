// @ts-check
// Computes the four data tables of the game. Pure: nothing here touches the file system, so tests
// can compare a fresh computation with the committed files.
//
// Every growth formula is evaluated in exact rational arithmetic on BigInt (no floating point
// anywhere): base × rate^(k − 1), rounded up to the next whole number. Floating point would give
// wrong results in some rows (100 × 1.12 is 112.00000000000001 in doubles, which rounds up to 113).

import { LANGUAGE_CODES, LANGUAGE_TEXTS } from "./language.mjs";

/** @typedef {{ num: bigint, den: bigint }} Rational */

/**
 * A decimal literal such as "1.135" as an exact fraction.
 * @param {string} text
 * @returns {Rational}
 */
export function parseDecimal(text) {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) throw new Error(`not a plain decimal: ${text}`);
  const fraction = match[2] ?? "";
  return { num: BigInt(match[1] + fraction), den: 10n ** BigInt(fraction.length) };
}

/**
 * ⌈num / den⌉ for num ≥ 0, den > 0.
 * @param {bigint} num
 * @param {bigint} den
 */
function ceilDiv(num, den) {
  return (num + den - 1n) / den;
}

/**
 * A BigInt as a JSON number, refusing anything a double would not hold exactly.
 * @param {bigint} value
 */
function toSafeNumber(value) {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || BigInt(n) !== value) throw new Error(`not a safe integer: ${value}`);
  return n;
}

/**
 * ⌈base × rate^(k − 1)⌉, exactly.
 * @param {bigint} base
 * @param {string} rate decimal literal
 * @param {number} k row key, 1 or more
 */
export function growth(base, rate, k) {
  const { num, den } = parseDecimal(rate);
  const e = BigInt(k - 1);
  return toSafeNumber(ceilDiv(base * num ** e, den ** e));
}

const ROWS = 100;

/** Coins per gem at the gas station, by map number 1–100; a designed list, not a formula. */
// biome-ignore format: ten maps a line
export const EXCHANGE = [
  23, 26, 30, 34, 40, 46, 53, 61, 70, 81,
  80, 93, 108, 125, 145, 169, 196, 228, 266, 310,
  176, 206, 241, 281, 329, 386, 453, 531, 624, 734,
  863, 1016, 1197, 1411, 1665, 1965, 2321, 2743, 3244, 3839,
  4546, 5385, 6382, 7569, 8980, 10659, 12659, 15040, 17877, 21257,
  25287, 30093, 35824, 42663, 50824, 60566, 72198, 86089, 102683, 122510,
  146202, 174521, 208375, 248854, 297262, 355161, 424423, 507289, 606447, 725113,
  867145, 1037163, 1240706, 1484410, 1776230, 2125701, 2544252, 3045583, 3646118, 4365546,
  5227475, 6260205, 7497671, 8980563, 10757671, 12887499, 15440206, 18499926, 22167555, 26564097,
  31834674, 38153335, 45728829, 54811534, 65701755, 78759698, 94417419, 113193173, 135708616, 162709455,
];

/** @param {number} m map number */
function levelRow(m) {
  return {
    level: m,
    gemsNum: m <= 10 ? 30 : m <= 20 ? 35 : 40,
    biGemsNum: 5,
    exchange: EXCHANGE[m - 1],
    // The step drops from 3 to 2 after map 33.
    upLevel: m <= 33 ? 3 * m : 101 + 2 * (m - 34),
    blockHP: growth(300n, "1.135", m),
  };
}

/** @param {number} k upgrade row key */
function upgradeRow(k) {
  return {
    level: k,
    power: growth(100n, "1.145", k),
    powerCost: growth(100n, "1.13", k),
    gas: growth(30n, "1.05", k),
    gasCost: growth(100n, "1.12", k),
    botNum: k,
    botNumCost: growth(100n, "1.2", k),
    botPower: growth(35n, "1.06", k),
    botPowerCost: growth(100n, "1.15", k),
  };
}

/** Car skins: [skinID, name, cost, init]. */
const SKINS = /** @type {const} */ ([
  [1, "小黄", 0, 1],
  [2, "小绿", 1000, 0],
  [3, "小蓝", 2000, 0],
  [4, "小紫", 10000, 0],
  [5, "小黄", 0, 1],
  [6, "小绿", 0, 0],
  [7, "小蓝", 2000, 0],
  [8, "小紫", 0, 0],
]);

/**
 * An object keyed "1", "2", … in row order.
 * @template T
 * @param {number} count
 * @param {(key: number) => T} row
 * @returns {Record<string, T>}
 */
function keyed(count, row) {
  /** @type {Record<string, T>} */
  const table = {};
  for (let k = 1; k <= count; k++) table[String(k)] = row(k);
  return table;
}

function languageTable() {
  /** @type {Record<string, Record<string, string>>} */
  const table = {};
  for (const [key, texts] of Object.entries(LANGUAGE_TEXTS)) {
    if (texts.length !== LANGUAGE_CODES.length) throw new Error(`key ${key}: ${texts.length} texts`);
    /** @type {Record<string, string>} */
    const entry = {};
    LANGUAGE_CODES.forEach((code, i) => {
      entry[code] = texts[i];
    });
    table[key] = entry;
  }
  return table;
}

/** The four tables as plain objects, in the form of their files. */
export function computeTables() {
  return {
    level: keyed(ROWS, levelRow),
    upgrade: keyed(ROWS, upgradeRow),
    shop: keyed(SKINS.length, (k) => {
      const [skinID, name, cost, init] = SKINS[k - 1];
      return { skinID, name, cost, init };
    }),
    language: languageTable(),
  };
}

/** Where the files go, relative to the project root. */
export const OUTPUT_DIR = "assets/resources/json";

/**
 * The file texts by file name ("level.json", …): two-space indented JSON with a final newline.
 * @returns {Record<string, string>}
 */
export function renderTables() {
  /** @type {Record<string, string>} */
  const files = {};
  for (const [name, table] of Object.entries(computeTables())) {
    files[`${name}.json`] = `${JSON.stringify(table, null, 2)}\n`;
  }
  return files;
}
