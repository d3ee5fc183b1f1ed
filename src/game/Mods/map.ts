import { type Prefab, SpriteFrame } from "../../engine/assets/Asset";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { GameManager } from "../Manages/GameManager";
import { StorageManager } from "../Manages/StorageManager";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";
import { bigGem } from "./bigGem";
import { block } from "./block";
import { BlockBodies } from "./blockBodies";
import { CELL, drawAccepted, GEM_CELLS, GRID_COLUMNS, imageIndexOf, levelRow, mapPicture } from "./mineGrid";

/** Tag of the ceiling box, the floor a car rests on after breaking the gate of the map above. */
const CEILING_TAG = 1;
/** The name of each solid side piece of the grass row, which no drill cuts. */
export const GRASS_ROW = "grassRocks";
/** Grass rocks in each of the two side pieces of the grass row. */
const GRASS_ROCKS = 5;
/** Top blocks, the only way from the station area into the grid. */
const TOP_BLOCKS = 4;
/** Gas cans and TNT of one prop wave, gas cans first. */
const WAVE_GAS = 3;
const WAVE_TNT = 3;
/** A grid with fewer children than this gets no more prop waves. */
const MIN_WAVE_CHILDREN = 15;
/** The grid is complete this long before its gems are placed and its props begin. */
const SETTLE = 0.05;
/** When the exchange sign is written, after the map has entered the scene. */
const SIGN_DELAY = 0.5;

/**
 * One section of the mine: the station area, the grass row with its four top blocks, and a grid of
 * 224 blocks built one per frame and seeded with big gems, small gems and waves of props. A map
 * laid out ahead of the player keeps its blocks hidden until the player falls into it.
 */
export class map extends Component {
  static override readonly typeName = "map";

  rockPrefab: Prefab | null = null;
  topRockPrefab: Prefab | null = null;
  blockPrefab: Prefab | null = null;
  bigGmePrefab: Prefab | null = null;
  /** The coin figure of the gas station's exchange sign. */
  coinLab: Label | null = null;
  blocks: Node | null = null;
  mapID = 0;
  isNextMap = false;
  /** Big gems still to be placed. */
  bigGemNums = 0;
  /** Runs once, when the last block has been made. */
  callback: (() => void) | null = null;
  /** Grid blocks made so far. */
  loadIndex = 0;

  private imageIndex = 0;
  private readonly bodies = new BlockBodies();
  private topBlocks: Node[] = [];
  /** Shown to the player: a current map from the start, a following one once revealed. */
  private revealed = false;

  private readonly loadNextBlock = () => {
    this.loadBlock(this.imageIndex);
  };

  private readonly finishLayout = () => {
    this.showBigGem(this.imageIndex);
    if (this.revealed) this.startProps();
  };

  private readonly updateExchangeUI = () => {
    const row = levelRow(this.mapID);
    if (this.coinLab && row) this.coinLab.string = String(row.exchange);
  };

  private readonly showProp = () => {
    const grid = this.blocks;
    if (!grid || grid.childrenCount < MIN_WAVE_CHILDREN) {
      this.unschedule(this.showProp);
      return;
    }
    const cells = grid.children;
    const random = GameManager.Ins.draws("props", this.mapID);
    // Once the grid has no free block left the wave ends with the props it could give.
    for (let left = WAVE_GAS + WAVE_TNT; left > 0; left--) {
      const prop = left > WAVE_TNT ? "gas" : "tnt";
      const free = (i: number) => {
        const b = cells[i].name === "block" ? cells[i].getComponent(block) : null;
        return b !== null && !b.isDie && b.canHold(prop);
      };
      const i = drawAccepted(cells.length, free, () => random.next());
      if (i < 0) return;
      const b = cells[i].getComponent(block)!;
      if (prop === "gas") b.showBlockGas();
      else b.showBlockTNT();
    }
  };

  private readonly updateMapCollider = (solid: boolean) => {
    for (const box of this.node.getComponents(BoxCollider)) {
      if (box.tag !== CEILING_TAG) continue;
      box.sensor = !solid;
      box.apply();
    }
  };

  private readonly showNextMapBlocks = () => {
    if (this.revealed || StorageManager.Ins.readMap() !== this.mapID) return;
    this.revealed = true;
    if (this.blocks) this.blocks.active = true;
    // A grid still being built starts its props when it is complete.
    if (this.loadIndex >= GameManager.Ins.mapBlockNums) this.startProps();
    ZentariSDK.showInterstitial(() => {});
  };

  private subscriptions: Subscription[] = [];

  onLoad(): void {
    const bus = engineOf(this.node).mainBus;
    this.subscriptions = [
      bus.on("updateMapCollider", this.updateMapCollider, this),
      bus.on("showNextMapBlocks", this.showNextMapBlocks, this),
    ];
    this.scheduleOnce(this.updateExchangeUI, SIGN_DELAY);
    // Laid out before it entered the scene: the rest of the grid follows from the next frame on.
    if (this.loadIndex > 0 && this.loadIndex < GameManager.Ins.mapBlockNums) {
      this.scheduleOnce(this.loadNextBlock, 0);
    }
  }

  onDestroy(): void {
    for (const s of this.subscriptions) s.off();
    this.unschedule(this.showProp);
  }

  lateUpdate(): void {
    this.bodies.update(this.blocks, this.topBlocks);
  }

  /**
   * Lays the map out as map `mapID`; a following map (`isNextMap`) keeps its blocks hidden and
   * its props off until it is revealed. `callback` runs once, when the last block exists.
   */
  init(mapID: number, isNextMap: boolean, callback: (() => void) | null = null): void {
    this.callback = callback;
    this.blocks = this.node.getChildByName("blocks");
    this.isNextMap = isNextMap;
    this.revealed = !isNextMap;
    if (isNextMap && this.blocks) this.blocks.active = false;
    this.mapID = mapID;
    this.bigGemNums = levelRow(mapID)?.biGemsNum ?? 0;
    const look = imageIndexOf(mapID);
    this.imageIndex = look;
    loadPicture(this.node.findChild("upBg")?.children[0] ?? null, mapPicture(look, 5));
    loadPicture(this.node.findChild("downBg")?.children[0] ?? null, mapPicture(look, 4));
    for (const row of this.node.getChildByName("grass")?.children ?? []) {
      if (row.name === GRASS_ROW) this.createGrassRocks(row, look);
      else if (row.name === "topBlocks") this.createTopRocks(row, look);
    }
    this.loadBlock(look);
  }

  /** Makes the next grid block; one per frame until the grid is complete. */
  loadBlock(imageIndex: number): void {
    const grid = this.blocks;
    const total = GameManager.Ins.mapBlockNums;
    if (!grid || !this.blockPrefab || this.loadIndex >= total) return;
    const node = GameManager.Ins.instantiate(this.blockPrefab);
    loadPicture(node.getChildByName("bg"), mapPicture(imageIndex, 2));
    node.getComponent(block)?.init(this.loadIndex, this.mapID);
    grid.addChild(node);
    this.loadIndex++;
    if (this.loadIndex < total) {
      if (this.node.scene) this.scheduleOnce(this.loadNextBlock, 0);
      return;
    }
    this.callback?.();
    this.callback = null;
    this.scheduleOnce(this.finishLayout, SETTLE);
  }

  /** Places the big gems on free 2 × 2 squares, then the small gems. */
  showBigGem(imageIndex: number): void {
    const cells = this.blocks?.children ?? [];
    const at = (i: number) => cells[i]?.getComponent(block) ?? null;
    const square = (n: number) => [n, n + 1, n + GRID_COLUMNS, n + GRID_COLUMNS + 1];
    const fits = (n: number) =>
      n % GRID_COLUMNS !== GRID_COLUMNS - 1 && square(n).every((k) => at(k)?.canHold("bigGem") ?? false);
    const random = GameManager.Ins.draws("map", this.mapID);
    while (this.bigGemNums > 0 && this.bigGmePrefab) {
      const n = drawAccepted(GEM_CELLS, fits, () => random.next());
      // No free square is left: the grid holds what it can.
      if (n < 0) break;
      this.bigGemNums--;
      const gem = GameManager.Ins.instantiate(this.bigGmePrefab);
      gem.getComponent(bigGem)?.init(this.bigGemNums, this.mapID, imageIndex);
      const column = n % GRID_COLUMNS;
      const row = Math.floor(n / GRID_COLUMNS);
      gem.setPosition(-600 + CELL * column, 750 - CELL * row);
      this.node.addChild(gem);
      for (const k of square(n)) at(k)!.isBigGem(this.bigGemNums, this.mapID);
    }
    this.showGem(imageIndex);
  }

  /** Embeds the level's small gems in blocks without a big gem; a block drawn twice counts twice. */
  showGem(imageIndex: number): void {
    const cells = this.blocks?.children ?? [];
    const at = (i: number) => cells[i]?.getComponent(block) ?? null;
    const random = GameManager.Ins.draws("map", this.mapID);
    for (let c = levelRow(this.mapID)?.gemsNum ?? 0; c > 0; c--) {
      const o = drawAccepted(
        GEM_CELLS,
        (i) => at(i)?.canHold("gem") ?? false,
        () => random.next(),
      );
      if (o < 0) return;
      at(o)!.showGem(imageIndex);
    }
  }

  private startProps(): void {
    this.showProp();
    this.schedule(this.showProp, GameManager.Ins.showPropTime);
  }

  private createGrassRocks(row: Node, look: number): void {
    if (!this.rockPrefab) return;
    for (let i = 0; i < GRASS_ROCKS; i++) {
      const rock = GameManager.Ins.instantiate(this.rockPrefab);
      loadPicture(rock.children[0] ?? null, mapPicture(look, 3));
      rock.setPosition(rowSlot(row, i, GRASS_ROCKS), 0);
      row.addChild(rock);
    }
  }

  private createTopRocks(row: Node, look: number): void {
    if (!this.topRockPrefab) return;
    for (let i = 0; i < TOP_BLOCKS; i++) {
      const top = GameManager.Ins.instantiate(this.topRockPrefab);
      loadPicture(top.getChildByName("bgs")?.children[0] ?? null, mapPicture(look, 1));
      top.getComponent(block)?.init(0, this.mapID);
      top.setPosition(rowSlot(row, i, TOP_BLOCKS), 0);
      row.addChild(top);
      this.topBlocks.push(top);
    }
  }
}
registerComponent(map);

/** Centre x of slot `i` of `count` cells side by side, filling `row` from its left edge. */
function rowSlot(row: Node, i: number, count: number): number {
  return (i - (count - 1) / 2) * (row.width / count);
}

/**
 * Puts a picture of the game bundle on a node's sprite: at once when it is in (every grid block
 * after the first shows one already loaded, and a load's promise cost a fifth of making a block),
 * else once it has loaded.
 */
function loadPicture(node: Node | null, path: string): void {
  const sprite = node?.getComponent(Sprite);
  const bundle = GameManager.Ins.GameBundle;
  if (!sprite || !bundle) return;
  const ready = bundle.get(path, SpriteFrame);
  if (ready) {
    sprite.spriteFrame = ready;
    return;
  }
  bundle.load(path, SpriteFrame, (err, frame) => {
    if (!err && frame && sprite.isValid) sprite.spriteFrame = frame;
  });
}
