import type { AttrRecord } from "./records";
import type { UpgradeCostColumn } from "./tables";

/** What a row of the upgrade station sells. */
export enum UpgradeType {
  Power = 0,
  Fuel = 1,
  BotsNum = 2,
  BotsPower = 3,
}

/** One row of the upgrade station: the saved level it raises and the table column of its prices. */
export interface Upgrade {
  readonly type: UpgradeType;
  readonly level: keyof AttrRecord;
  readonly costColumn: UpgradeCostColumn;
}

/**
 * The upgrade station's rows, top to bottom. A new upgrade is an entry here, with its level in the
 * saved record (`AttrRecord`), its price column in the upgrade table and its row in the station's
 * prefab; the rows, their prices, the purchases and the total level all follow this list.
 */
export const UPGRADES: readonly Upgrade[] = [
  { type: UpgradeType.Power, level: "power", costColumn: "powerCost" },
  { type: UpgradeType.Fuel, level: "fuel", costColumn: "gasCost" },
  { type: UpgradeType.BotsNum, level: "bNum", costColumn: "botNumCost" },
  { type: UpgradeType.BotsPower, level: "bPower", costColumn: "botPowerCost" },
];

/** The row that sells `type`. */
export function upgradeOf(type: UpgradeType): Upgrade {
  const upgrade = UPGRADES.find((u) => u.type === type);
  if (!upgrade) throw new Error(`no upgrade row sells type ${type}`);
  return upgrade;
}

/** The sum of the saved upgrade levels, which the rock gates ask of the player. */
export function totalLevel(attr: AttrRecord): number {
  return UPGRADES.reduce((sum, u) => sum + attr[u.level], 0);
}
