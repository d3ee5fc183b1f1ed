import { SpriteFrame } from "../../engine/assets/Asset";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, type SceneEngine } from "../../engine/core/Scene";
import type { MoneyAnswer } from "../events";
import { GameManager } from "../Manages/GameManager";
import { MAX_BALANCE, type MoneyRecord, StorageKey, StorageManager } from "../Manages/StorageManager";
import { botCountLabel, levelRowOf } from "../Manages/tables";
import { carIn } from "../nodePaths";
import { CoinFlights, CounterPlate, floatAmount } from "./hudFeedback";

/** How often the fuel gauge looks again for a tank size still unknown. */
const TABLE_WAIT_STEP = 0.1;

/** At or below this share of the tank the gas figure warns. */
const LOW_FUEL = 0.2;
/** Where a fuel change floats up from, right of the gauge, in the plate's frame. */
const FUEL_CHANGE_AT = { x: 140, y: 0 };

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

  /** The plates that answer what arrives at them; null where the scene lacks a label. */
  gasPlate: CounterPlate | null = null;
  gemPlate: CounterPlate | null = null;
  coinPlate: CounterPlate | null = null;
  /** Fuel gained (+) or lost (−) so far in this frame. */
  private fuelChange = 0;
  /** The fuel change still floating off the gauge; a newer one takes its place. */
  private fuelFloat: Node | null = null;
  private coins: CoinFlights | null = null;
  private coinFrame: SpriteFrame | null = null;
  /** Kept from the load: a destroyed display has left its scene. */
  private engine: SceneEngine | null = null;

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
    this.gasPlate = plateOf(this.gasLab);
    this.gemPlate = plateOf(this.gemLab);
    this.coinPlate = plateOf(this.coinLab);
    this.coins = new CoinFlights(this.node, () => this.makeCoin());
    const e = engineOf(this.node);
    this.engine = e;
    const bus = e.mainBus;
    bus.on("freshGas", this.freshGas, this);
    bus.on("freshGem", this.freshGem, this);
    bus.on("freshCoin", this.freshCoin, this);
    bus.on("freshBots", this.freshBots, this);
    bus.on("exchangeCoin", this.exchangeCoin, this);
    bus.on("gemArrived", this.gemArrived, this);
    // Fuel changes are summed over the frame: a blast spends a dozen units one block at a time.
    e.director.events.on("frame-end", this.showFuelChange, this);
    this.scheduleOnce(this.showGas, 1);
    GameManager.Ins.GameBundle?.load("image/ui/icon_coin", SpriteFrame, (err, frame) => {
      if (!err && frame) this.coinFrame = frame;
    });
  }

  onDestroy(): void {
    const e = this.engine;
    if (!e) return;
    e.mainBus.targetOff(this);
    e.director.events.targetOff(this);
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
    const before = record.gas;
    record.gas = Math.max(0, gas);
    this.fuelChange += record.gas - before;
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
    const bNum = StorageManager.Ins.readAttr().bNum;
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
    const map = StorageManager.Ins.readMap();
    record.gem -= 1;
    record.coin = add(record.coin, levelRowOf(levels, map).exchange);
    if (this.gemLab) this.gemLab.string = String(record.gem);
    if (this.coinLab) this.coinLab.string = String(record.coin);
    writeMoney(record);
    GameManager.Ins.playSound("coins");
    this.flyCoin();
    answer?.(true);
  }

  /** A flown gem reached the gem counter. */
  gemArrived(): void {
    this.gemPlate?.bump();
  }

  private setGasLabel(gas: number): void {
    const full = GameManager.Ins.fullGas;
    if (this.gasLab) this.gasLab.string = `${gas}/${full}`;
    this.gasPlate?.setWarning(full > 0 && gas <= full * LOW_FUEL);
  }

  // A single unit is the rhythm of drilling and refuelling; only bigger jumps are worth a figure.
  private showFuelChange(): void {
    const change = this.fuelChange;
    if (change === 0) return;
    this.fuelChange = 0;
    const plate = this.gasPlate?.plate;
    if (Math.abs(change) <= 1 || !plate?.parent) return;
    if (this.fuelFloat?.isValid) this.fuelFloat.destroy();
    const at = { x: plate.x + FUEL_CHANGE_AT.x, y: plate.y + FUEL_CHANGE_AT.y };
    this.fuelFloat = floatAmount(plate.parent, at, change);
  }

  /** One traded gem's coins fly from the car into the coin counter. */
  private flyCoin(): void {
    const plate = this.coinPlate?.plate;
    const from = carOnScreen(this.node);
    if (!plate || !from || !this.coins) return;
    const to = { x: plate.x - plate.width / 2 + plate.height / 2, y: plate.y };
    this.coins.fly(from, to, () => this.coinPlate?.bump());
  }

  private makeCoin(): Node | null {
    const frame = this.coinFrame;
    if (!frame) return null;
    const coin = new Node("flyingCoin");
    coin.addComponent(Sprite).spriteFrame = frame;
    return coin;
  }
}
registerComponent(moneys);

/** A sum that stops at the largest balance instead of losing whole steps. */
function add(balance: number, amount: number): number {
  const sum = balance + amount;
  return Math.min(sum, MAX_BALANCE);
}

function plateOf(label: Label | null): CounterPlate | null {
  const figure = label?.node;
  const plate = figure?.parent;
  return figure && plate ? new CounterPlate(plate, figure) : null;
}

/**
 * Where the car shows on screen, in `hud`'s frame: the world camera and the interface camera
 * both sit in the canvas, so a point's offset from the world camera is its offset on screen.
 */
function carOnScreen(hud: Node): Vec2 | null {
  const car = carIn(GameManager.Ins.carBox);
  const canvas = hud.scene?.find("Canvas");
  const worldCamera = canvas?.findChild("carCamera");
  const screenCamera = canvas?.findChild("otherCamera");
  if (!car || !worldCamera || !screenCamera) return null;
  const carAt = car.getWorldPosition();
  const lookAt = worldCamera.getWorldPosition();
  const screen = screenCamera.getWorldPosition();
  return hud.convertToNodeSpaceAR({ x: screen.x + carAt.x - lookAt.x, y: screen.y + carAt.y - lookAt.y });
}

function readMoney(): MoneyRecord {
  return StorageManager.Ins.readMoney();
}

function writeMoney(record: MoneyRecord): void {
  StorageManager.Ins.setValue(StorageKey.Money, record);
}
