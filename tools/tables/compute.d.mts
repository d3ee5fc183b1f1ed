// Types of compute.mjs for the TypeScript code that imports it (the tests).

export interface Rational {
  num: bigint;
  /**
   * A power of ten, never reduced: "1.50" gives 150/100.
   */
  den: bigint;
}

export function parseDecimal(text: string): Rational;
/**
 * Rate is text so it stays exact: growth(100n, "1.145", 2) rounds 114.5 up to 115. A k below 1
 * throws, since BigInt refuses negative exponents.
 */
export function growth(base: bigint, rate: string, k: number): number;
/**
 * Zero-based, so map m reads entry m − 1.
 */
export const EXCHANGE: readonly number[];
export function computeTables(): {
  level: Record<string, Record<string, number>>;
  upgrade: Record<string, Record<string, number>>;
  shop: Record<string, { skinID: number; name: string; cost: number; init: number }>;
  language: Record<string, Record<string, string>>;
};
export const OUTPUT_DIR: string;
export function renderTables(): Record<string, string>;
