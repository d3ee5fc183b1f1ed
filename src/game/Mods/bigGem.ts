import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import type { Vec2 } from "../../engine/core/math";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { flySmallGem, gemTargetWorld } from "./gemFlight";

/** Gems a big gem pays, and the small gem pictures it sends to the counter. */
const PAYOUT = 5;
const FLIGHTS = 4;
/** How far from the big gem, along each axis, the small gems set off. */
const SPREAD = 70;

/**
 * A large gem lying over 2 × 2 blocks. It never holds its blocks: the first of them to break
 * emits "freshBigGem" with the key they share, and the gem pays out and disappears.
 */
export class bigGem extends Component {
  static override readonly typeName = "bigGem";

  /** The map number followed by the big gem's number: the key shared with its four blocks. */
  flag = "";
  private mapID = 0;
  private paying: Subscription | null = null;

  /**
   * Gives the gem its picture of look `imageIndex` and the key of its blocks, whose break it
   * listens for from the moment it is placed in the map.
   */
  init(num: number, mapID: number, imageIndex: number): void {
    const picture = this.node.children[0];
    if (picture) GameManager.Ins.setBigGemSprite(picture, imageIndex);
    this.flag = `${mapID}${num}`;
    this.mapID = mapID;
  }

  onLoad(): void {
    this.paying = engineOf(this.node).mainBus.on(`freshBigGem${this.flag}`, this.freshBigGem, this);
  }

  onDestroy(): void {
    this.paying?.off();
  }

  freshBigGem(): void {
    engineOf(this.node).mainBus.emit("freshGem", PAYOUT, (paid: boolean) => {
      if (!paid) return;
      const target = gemTargetWorld(this.node);
      for (let i = 0; i < FLIGHTS; i++) this.showSmallGem(target);
      this.node.destroy();
    });
  }

  showSmallGem(target: Vec2 | null): void {
    const parent = this.node.parent;
    if (!parent) return;
    const random = GameManager.Ins.draws("effects", this.mapID);
    const dx = SPREAD * random.next() * (random.next() < 0.5 ? 1 : -1);
    const dy = SPREAD * random.next() * (random.next() < 0.5 ? 1 : -1);
    flySmallGem(parent, { x: this.node.x + dx, y: this.node.y + dy }, target);
  }
}
registerComponent(bigGem);
