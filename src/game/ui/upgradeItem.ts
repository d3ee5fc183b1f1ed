import { Label } from "../../engine/components/Label";
import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { Button } from "../../engine/input/Button";
import { GameManager } from "../Manages/GameManager";
import { StorageKey, StorageManager } from "../Manages/StorageManager";
import { nextLevelCost } from "../Manages/tables";
import { UpgradeType, upgradeOf } from "../Manages/upgrades";
import { CANVAS, CanvasPaths } from "../nodePaths";
import { UpgradeStation } from "../UpgradeStation";
import { RewardedRequest } from "../zentari-sdk/ZentariSdk";

/** Shown instead of a price once a row has no level left to sell. */
const MAX = "MAX";

/**
 * One row of the upgrade page: the level of one upgrade and the price of the next, which the
 * player buys with coins or with a rewarded video. Every level is saved at once and announced on
 * the main bus, so the fuel gauge, the bot count, the bots and the rock gates follow.
 */
export class upgradeItem extends Component {
  static override readonly typeName = "upgradeItem";

  /** The level figure. */
  attr: Label | null = null;
  type: UpgradeType | null = null;
  costButton: Node | null = null;
  /** The node of the price label inside the coin button. */
  costLab: Node | null = null;
  /** Coins for the next level. */
  costNum = 0;
  upgradeModal: UpgradeStation | null = null;
  private readonly video = new RewardedRequest();

  start(): void {
    this.upgradeModal = this.station();
  }

  /** Set up for a showing of the station. */
  init(type: UpgradeType, level: number): void {
    this.type = type;
    if (this.attr) this.attr.string = String(level);
    this.costButton = this.node.findChild("btns/costBtn");
    if (this.costButton) this.costButton.active = true;
    this.costLab = this.costButton?.getChildByName("cost") ?? null;
    if (this.getCost()) this.showPrice(String(this.costNum));
  }

  /** The price of the next level into `costNum`; false, with "MAX" shown, when none is left. */
  getCost(): boolean {
    const upgrade = this.type === null ? null : upgradeOf(this.type);
    const cost = upgrade
      ? nextLevelCost(
          GameManager.Ins.upgradeData,
          upgrade.costColumn,
          StorageManager.Ins.readAttr()[upgrade.level],
        )
      : undefined;
    if (cost === undefined) {
      this.showPrice(MAX);
      this.setButtons(false);
      return false;
    }
    this.costNum = cost;
    this.setButtons(true);
    return true;
  }

  costBtn(): void {
    if (this.type === null || !this.getCost()) return;
    const { mainBus, gameBus } = engineOf(this.node);
    mainBus.emit("freshCoin", -this.costNum, (paid: boolean) => {
      if (paid) {
        this.fresh();
        return;
      }
      // Out of reach for now: the button comes back with the next showing of the station.
      if (this.costButton) this.costButton.active = false;
      gameBus.emit("showMessage", "notEnought");
    });
  }

  videoBtn(): void {
    this.video.show((earned) => {
      if (earned) this.fresh();
    });
  }

  /** One level up: saved, counted and announced. */
  fresh(): void {
    const type = this.type;
    if (type === null) return;
    const attr = StorageManager.Ins.readAttr();
    const { level: field, costColumn } = upgradeOf(type);
    // A video answered after the row reached the top (two requests at once) buys nothing.
    if (nextLevelCost(GameManager.Ins.upgradeData, costColumn, attr[field]) === undefined) return;
    attr[field] += 1;
    const bus = engineOf(this.node).mainBus;
    if (type === UpgradeType.BotsNum) bus.emit("showMiniCar");
    const gm = GameManager.Ins;
    gm.playSound("upgrade");
    StorageManager.Ins.setValue(StorageKey.Attr, attr);
    if (this.attr) this.attr.string = String(attr[field]);
    if (this.getCost()) this.showPrice(String(this.costNum));
    (this.upgradeModal ?? this.station())?.freshUI();
    bus.emit("freshRockUI");
    if (type === UpgradeType.Fuel) {
      bus.emit("freshGas", 0);
    } else if (type === UpgradeType.BotsNum) {
      bus.emit("freshBots");
    }
  }

  private station(): UpgradeStation | null {
    return (
      this.node.scene?.find(CANVAS)?.findChild(CanvasPaths.upgradeModal)?.getComponent(UpgradeStation) ?? null
    );
  }

  private showPrice(text: string): void {
    const label = this.costLab?.getComponent(Label);
    if (label) label.string = text;
  }

  private setButtons(on: boolean): void {
    for (const path of ["btns/costBtn", "btns/videoBtn"]) {
      const button = this.node.findChild(path)?.getComponent(Button);
      if (button) button.interactable = on;
    }
  }
}
registerComponent(upgradeItem);
