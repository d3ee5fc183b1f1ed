import { type Prefab, SpriteFrame } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import type { Sprite } from "../../engine/components/Sprite";
import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { RigidBody } from "../../engine/physics/RigidBody";
import { GameManager } from "../Manages/GameManager";
import { Pulse } from "../Manages/haptics";
import { StorageManager } from "../Manages/StorageManager";
import { CANVAS } from "../nodePaths";
import { type BlockContents, CONTENTS, type ContentsHolder, canTake } from "./blockContents";
import { flySmallGem, gemTargetWorld } from "./gemFlight";
import {
  blastOffsets,
  blastReach,
  CELL,
  cellPosition,
  GRID_COLUMNS,
  imageIndexOf,
  levelRow,
  mapPicture,
} from "./mineGrid";

/** Collider tag the drill ray, the dive and the bots know a block by. */
export const BLOCK_TAG = 10;

/** A block is decorated when its draw lies above this: one block in five. */
const DECORATE_ABOVE = 0.8;

/** Ratios of hit points left below which the middle and the heavy crack show. */
const MIDDLE_CRACK = 0.65;
const HEAVY_CRACK = 0.3;

/** Gems a broken gem block pays. */
const GEM_PAYOUT = 2;

/**
 * One breakable cell of a mine map: hit points from the level table, cracks, and what it holds
 * (nothing, a small gem, a share of a big gem, or for a while a gas can or a TNT: see
 * blockContents); a physics body only while a vehicle is near (its map switches it, see
 * blockBodies). Breaking it pays out and then bursts it, or blasts its neighbours when it held a
 * TNT.
 */
export class block extends Component implements ContentsHolder {
  static override readonly typeName = "block";

  /** The cell: row × 14 + column from the top-left, which is also its child index in "blocks". */
  index = 0;
  blood = 1;
  fullBlood = 1;
  /** What it holds; one thing at a time. */
  contents: BlockContents = "none";
  /** The map look 0–3 of its gem. */
  gemLook = 0;
  /** Broken: hidden in the grid for good. */
  isDie = false;
  /** Chance that a prop shows its video badge. */
  adRate = 0.5;
  /** Key of the big gem this cell belongs to. */
  flag = "";
  /** Grid offsets of the last blast. */
  arrIndex: number[] = [];
  body: RigidBody | null = null;
  /** The map it belongs to, whose streams its draws come from. */
  private mapID = 0;
  private bigGemFreed: Subscription | null = null;

  cracks: Node | null = null;
  gemIcon: Node | null = null;
  gasIcon: Node | null = null;
  tntIcon: Node | null = null;
  decorate: Sprite | null = null;
  tntCollider: Prefab | null = null;

  private readonly expireProp = () => {
    this.hold("none");
  };

  private readonly getBigGem = () => {
    if (this.contents === "bigGem") this.hold("none");
  };

  get haveGem(): boolean {
    return this.contents === "gem";
  }

  /** One of the four cells under a big gem that is still in place. */
  get haveBigGem(): boolean {
    return this.contents === "bigGem";
  }

  get haveGas(): boolean {
    return this.contents === "gas" || this.contents === "badgedGas";
  }

  get haveTNT(): boolean {
    return this.contents === "tnt" || this.contents === "badgedTnt";
  }

  onLoad(): void {
    // A top block comes with its body; grid blocks get theirs when a vehicle first comes near.
    this.body = this.node.getComponent(RigidBody);
  }

  onDestroy(): void {
    this.bigGemFreed?.off();
  }

  /** Takes its cell and the hit points of its map; one block in five is decorated. */
  init(index: number, mapID: number): void {
    this.index = index;
    const cell = cellPosition(index);
    this.node.setPosition(cell.x, cell.y);
    const hp = levelRow(mapID)?.blockHP ?? 1;
    this.blood = hp;
    this.fullBlood = hp;
    this.mapID = mapID;
    this.gemLook = imageIndexOf(mapID);
    const random = GameManager.Ins.draws("map", mapID);
    if (random.next() <= DECORATE_ABOVE) return;
    const path = mapPicture(imageIndexOf(mapID), random.int(6, 9));
    const sprite = this.decorate;
    if (!sprite) return;
    GameManager.Ins.GameBundle?.load(path, SpriteFrame, (err, frame) => {
      if (!err && frame && sprite.isValid) sprite.spriteFrame = frame;
    });
  }

  /** Whether the block would take `contents` now (see `canTake`). */
  canHold(contents: BlockContents): boolean {
    return canTake(this.contents, contents);
  }

  /**
   * Gives the block `contents` in place of what it held, which is taken out first; a prop goes
   * again one second before the next prop wave.
   */
  hold(contents: BlockContents): void {
    const held = CONTENTS[this.contents];
    if (contents !== this.contents) {
      held.hidden(this);
      if (held.prop) this.unschedule(this.expireProp);
    }
    this.contents = contents;
    const kind = CONTENTS[contents];
    kind.shown(this);
    if (kind.prop) this.scheduleOnce(this.expireProp, GameManager.Ins.showPropTime - 1);
  }

  /** Embeds a small gem of look `imageIndex`; its icon pulses from now on. */
  showGem(imageIndex: number): void {
    if (!this.canHold("gem")) return;
    this.gemLook = imageIndex;
    this.hold("gem");
  }

  /** Makes this cell one of the four under big gem `num` of map `mapID`. */
  isBigGem(num: number, mapID: number): void {
    if (!this.canHold("bigGem")) return;
    this.flag = `${mapID}${num}`;
    this.bigGemFreed?.off();
    this.bigGemFreed = engineOf(this.node).mainBus.on(`getBigGem${this.flag}`, this.getBigGem, this);
    this.hold("bigGem");
  }

  /** Shows a gas can, with its video badge by chance `adRate`. */
  showBlockGas(): void {
    if (!this.canHold("gas")) return;
    this.hold(this.drawBadge(this.gasIcon) ? "badgedGas" : "gas");
  }

  /** Shows a TNT, with its video badge by chance `adRate`. */
  showBlockTNT(): void {
    if (!this.canHold("tnt")) return;
    this.hold(this.drawBadge(this.tntIcon) ? "badgedTnt" : "tnt");
  }

  /**
   * Takes `damage` hit points and shows the crack of what is left; breaks the block at zero.
   * Returns the hit points left, or −1 once broken.
   */
  reduceBlood(damage: number, byBot = false): number {
    if (this.blood <= 0 || this.isDie) return -1;
    this.blood -= damage;
    const ratio = this.blood / this.fullBlood;
    const stage = ratio > MIDDLE_CRACK ? 0 : ratio > HEAVY_CRACK ? 1 : 2;
    const crack = this.cracks?.children[stage];
    if (crack) crack.active = true;
    if (this.blood > 0) return this.blood;
    this.destroyBlock(byBot);
    return -1;
  }

  /**
   * Breaks the block whatever its hit points: pays its gem, frees its big gem, changes the fuel
   * (not when a bot broke it), then bursts, or blasts when it held a TNT. A block breaks once.
   */
  destroyBlock(byBot = false): void {
    if (this.isDie) return;
    this.isDie = true;
    // Read before paying: a big gem's cells let go of it as it pays.
    const kind = CONTENTS[this.contents];
    kind.pays(this);
    if (!byBot) {
      kind.fuel(this);
      // The bots break blocks all the time; only the player's own breaks are felt.
      GameManager.Ins.haptics.pulse(Pulse.BlockBreak);
    }
    this.node.active = false;
    kind.leaves(this);
  }

  /**
   * The blast: breaks the square around this cell, of a size by the skin in use, and chains. Whoever
   * lit the fuse, the blast breaks its square itself: each block costs fuel and a gas can fills the
   * tank, as when the car breaks them.
   */
  TNTAction(): void {
    GameManager.Ins.playSound("bomb");
    GameManager.Ins.haptics.pulse(Pulse.Blast);
    const skin = StorageManager.Ins.readSkin().usingID;
    this.arrIndex = [...blastOffsets(skin)];
    this.showExplosion();
    const grid = this.node.parent;
    if (!grid) return;
    const cells = grid.children;
    const column = this.index % GRID_COLUMNS;
    const reach = blastReach(this.arrIndex);
    for (let k = this.arrIndex.length - 1; k >= 0; k--) {
      const j = this.index + this.arrIndex[k];
      if (j < 0 || j >= cells.length) continue;
      // Cells across the side wall are off screen; the blast does not wrap round into them.
      if (Math.abs((j % GRID_COLUMNS) - column) > reach) continue;
      const other = cells[j].getComponent(block);
      if (!other || other.isDie) continue;
      other.destroyBlock();
    }
  }

  /** Leaves a burst of the block's material where it was. */
  toDestroy(): void {
    const burst = GameManager.Ins.getBreakNode();
    if (burst) placeOnCanvas(burst, this.node);
    this.node.active = false;
  }

  /** Whether the block has a body in the world's play now. */
  get solid(): boolean {
    return this.body?.enabled ?? false;
  }

  /** Switches the body on, making it on first need, or off. The map decides this each frame. */
  setSolid(on: boolean): void {
    if (on) (this.body ?? this.createPhysics()).enabled = true;
    else if (this.body) this.body.enabled = false;
  }

  private createPhysics(): RigidBody {
    const body = this.node.addComponent(RigidBody);
    body.type = "static";
    body.enabledContactListener = true;
    body.fixedRotation = true;
    body.awakeOnLoad = false;
    const box = this.node.addComponent(BoxCollider);
    box.tag = BLOCK_TAG;
    box.size = { width: CELL, height: CELL };
    this.body = body;
    return body;
  }

  private showExplosion(): void {
    const prefab = this.tntCollider;
    if (prefab) placeOnCanvas(instantiate(prefab, engineOf(this.node).assets), this.node);
  }

  freshGem(): void {
    engineOf(this.node).mainBus.emit("freshGem", GEM_PAYOUT);
    const map = this.node.parent?.parent;
    // The block's place in "blocks" taken as a place in the map: the gem sets off a little lower.
    if (map) flySmallGem(map, this.node.getPosition(), gemTargetWorld(this.node));
  }

  freshBigGem(): void {
    const bus = engineOf(this.node).mainBus;
    bus.emit(`getBigGem${this.flag}`);
    bus.emit(`freshBigGem${this.flag}`);
  }

  changeFuel(amount: number): void {
    engineOf(this.node).mainBus.emit("freshGas", amount);
  }

  /** Whether a prop shown in `icon` gets its video badge; a prop without a badge draws nothing. */
  private drawBadge(icon: Node | null): boolean {
    if (!icon?.children[0]) return false;
    return GameManager.Ins.draws("props", this.mapID).next() < this.adRate;
  }
}
registerComponent(block);

/** Adds an effect node to the canvas where `at` is. */
export function placeOnCanvas(effect: Node, at: Node): void {
  const canvas = at.scene?.find(CANVAS);
  if (!canvas) return;
  const world = at.getWorldPosition();
  const local = canvas.convertToNodeSpaceAR(world, world);
  effect.setPosition(local.x, local.y);
  canvas.addChild(effect);
}
