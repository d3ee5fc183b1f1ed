import type { Label } from "../../engine/components/Label";
import { Component } from "../../engine/core/Component";
import { registerComponent } from "../../engine/core/registry";
import { engine } from "../../engine/runtime";
import type { MoneyAnswer } from "../events";
import { GameManager } from "../Manages/GameManager";
import { type MoneyRecord, StorageKey, StorageManager } from "../Manages/StorageManager";
import { botCountLabel, levelRowOf } from "../Manages/tables";

/** How often the fuel gauge looks again for a tank size still unknown. */
const TABLE_WAIT_STEP = 0.1;

/** Balances never pass this: beyond it a JS number no longer counts in whole steps. */
const MAX_BALANCE = Number.MAX_SAFE_INTEGER;

/**
 * The heads-up counters of gas, gems, coins and bots, and the only place where money changes
 * during play: every change arrives as an event, is applied to a fresh read of the saved record
 * and written back before the handler returns, so the emitter can read the result at once.
 */
export class moneys extends Component {
  static override readonly typeName = "moneys";

  gasLab: Label | null = null;
  gemLab: Label | null = null;
  coinLab: Label | null = null;
  botsLab: Label | null = null;

  // The tank size comes from the upgrade table, which may still be loading when the HUD is: a
  // gauge reading "30/0" would stay until the first fuel change, so it waits for the table.
  private readonly showGas = () => {
    if (GameManager.Ins.fullGas > 0) this.setGasLabel(readMoney().gas);
    else this.scheduleOnce(this.showGas, TABLE_WAIT_STEP);
  };

  onLoad(): void {
    const record = readMoney();
    if (this.gemLab) this.gemLab.string = String(record.gem);
    if (this.coinLab) this.coinLab.string = String(record.coin);
    const bus = engine().mainBus;
    bus.on("freshGas", this.freshGas, this);
    bus.on("freshGem", this.freshGem, this);
    bus.on("freshCoin", this.freshCoin, this);
    bus.on("freshBots", this.freshBots, this);
    bus.on("exchangeCoin", this.exchangeCoin, this);
    this.scheduleOnce(this.showGas, 1);
  }

  onDestroy(): void {
    engine().mainBus.targetOff(this);
  }

  /** Fuel up or down, within 0 and the tank size. An amount of 0 only redraws (a new tank size). */
  freshGas(amount: number): void {
    if (!Number.isSafeInteger(amount)) return;
    const record = readMoney();
    const full = GameManager.Ins.fullGas;
    let gas = add(record.gas, amount);
    // Before the upgrade table is in the tank size is unknown (0); capping then would drain it.
    if (full > 0 && gas > full) gas = full;
    if (amount < 0 && gas < 0) return;
    record.gas = Math.max(0, gas);
    this.setGasLabel(record.gas);
    writeMoney(record);
  }

  freshGem(amount: number, answer?: MoneyAnswer): void {
    if (!Number.isSafeInteger(amount)) {
      answer?.(false);
      return;
    }
    const record = readMoney();
    const gem = add(record.gem, amount);
    if (amount < 0 && gem < 0) {
      answer?.(false);
      return;
    }
    record.gem = Math.max(0, gem);
    if (this.gemLab) this.gemLab.string = String(record.gem);
    writeMoney(record);
    answer?.(true);
  }

  /** A purchase (negative) or a payout; refused whole when the coins would go below 0. */
  freshCoin(amount: number, answer?: MoneyAnswer): void {
    const record = readMoney();
    const coin = Number.isSafeInteger(amount) ? add(record.coin, amount) : -1;
    if (coin < 0) {
      answer?.(false);
      return;
    }
    record.coin = coin;
    if (this.coinLab) this.coinLab.string = String(record.coin);
    writeMoney(record);
    answer?.(true);
  }

  freshBots(): void {
    const bNum = whole(StorageManager.Ins.getValue(StorageKey.Attr)?.bNum);
    const rows = GameManager.Ins.upgradeData;
    const count = rows.length > 0 ? botCountLabel(rows, bNum) : bNum;
    if (this.botsLab) this.botsLab.string = String(count);
  }

  /** One gem for the coins of the saved map's rate; false, with nothing changed, when no gem is left. */
  exchangeCoin(answer?: MoneyAnswer): void {
    const record = readMoney();
    const levels = GameManager.Ins.levelData;
    if (record.gem < 1 || levels.length === 0) {
      answer?.(false);
      return;
    }
    const map = whole(StorageManager.Ins.getValue(StorageKey.Map) ?? 1);
    record.gem -= 1;
    record.coin = add(record.coin, whole(levelRowOf(levels, map).exchange));
    if (this.gemLab) this.gemLab.string = String(record.gem);
    if (this.coinLab) this.coinLab.string = String(record.coin);
    writeMoney(record);
    GameManager.Ins.playSound("coins");
    answer?.(true);
  }

  private setGasLabel(gas: number): void {
    if (this.gasLab) this.gasLab.string = `${gas}/${GameManager.Ins.fullGas}`;
  }
}
registerComponent(moneys);

/**
 * A count as a whole number from 0 to the largest safe one. A hand-edited or damaged record may
 * hold anything; play goes on from the nearest sound value instead of spreading NaN or fractions.
 */
function whole(v: unknown): number {
  if (typeof v !== "number" || Number.isNaN(v)) return 0;
  return Math.min(MAX_BALANCE, Math.max(0, Math.floor(v)));
}

/** A sum that stops at the largest balance instead of losing whole steps. */
function add(balance: number, amount: number): number {
  const sum = balance + amount;
  return Math.min(sum, MAX_BALANCE);
}

function readMoney(): MoneyRecord {
  const r = StorageManager.Ins.getValue(StorageKey.Money);
  return { gem: whole(r?.gem), coin: whole(r?.coin), gas: whole(r?.gas) };
}

function writeMoney(record: MoneyRecord): void {
  StorageManager.Ins.setValue(StorageKey.Money, record);
}
