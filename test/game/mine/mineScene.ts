import { Prefab } from "../../../src/engine/assets/Asset";
import { instantiate } from "../../../src/engine/assets/AssetManager";
import { Canvas } from "../../../src/engine/components/Canvas";
import { Node } from "../../../src/engine/core/Node";
import type { Random } from "../../../src/engine/core/Random";
import { Scene } from "../../../src/engine/core/Scene";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { block } from "../../../src/game/Mods/block";
import { map } from "../../../src/game/Mods/map";
import { GameFixture } from "../fixture";

/** Where the test scene keeps the gem counter's marker, in the canvas. */
export const MARKER = { x: 300, y: 700 };

/**
 * Frames a map takes from `init` until its gems and first props are placed: the first block is
 * made inside `init`, the other 223 one a frame, then 0.05 s of settling.
 */
export const BUILD_FRAMES = 223 + 3;

export interface MineOptions {
  seed?: number;
  /** Saved records as stored text, e.g. `{ map: "5" }`. */
  saved?: Record<string, string>;
}

/**
 * A small stand-in of the game scene on the game fixture: Canvas with "maps", "carBox" at
 * (0, 650) holding a stand-in car node, "miniCarBox", and "carCamera" with the gem marker; the game
 * manager started with its tables and pools; gem payouts answered as the currency display does.
 */
export class MineScene {
  readonly fixture: GameFixture;
  canvas!: Node;
  maps!: Node;
  carBox!: Node;
  miniCarBox!: Node;
  car!: Node;
  private mapPrefab: Prefab | null = null;

  private constructor(fixture: GameFixture) {
    this.fixture = fixture;
  }

  static async start(opts: MineOptions = {}): Promise<MineScene> {
    const mine = new MineScene(await GameFixture.boot(opts));
    await mine.build();
    return mine;
  }

  get host() {
    return this.fixture.host;
  }

  get engine() {
    return this.fixture.engine;
  }

  /** The main bus and the ad requests, in order. */
  get log(): string[] {
    return this.fixture.log;
  }

  /** What the next rewarded videos and interstitials answer. */
  get ads() {
    return this.fixture.ads;
  }

  private async build(): Promise<void> {
    const scene = new Scene("MineTest");
    this.canvas = new Node("Canvas");
    this.canvas.addComponent(Canvas);
    scene.addChild(this.canvas);
    const camera = this.add("carCamera");
    this.add("New Node", camera).setPosition(MARKER.x, MARKER.y);
    this.maps = this.add("maps");
    this.carBox = this.add("carBox");
    this.carBox.y = 650;
    this.miniCarBox = this.add("miniCarBox");
    this.miniCarBox.y = 650;
    this.car = this.add("car", this.carBox);
    // Gem payouts are always taken, and answered at once, by the currency display.
    this.engine.mainBus.on("freshGem", (_amount, answer) => answer?.(true));
    await this.fixture.runWithManager(scene);
    const gm = GameManager.Ins;
    gm.carBox = this.carBox;
    gm.miniCarBox = this.miniCarBox;
    this.mapPrefab = await gm.GameBundle!.load("prefab/map", Prefab);
  }

  add(name: string, parent: Node = this.canvas): Node {
    const node = new Node(name);
    parent.addChild(node);
    return node;
  }

  /** Makes a map as the game scene does: created, laid out, then added to "Canvas/maps". */
  placeMap(mapID: number, isNextMap = false, slot = 0, callback: (() => void) | null = null): map {
    const node = instantiate(this.mapPrefab!, this.engine.assets);
    node.y = -410 - 3400 * slot;
    const m = node.getComponent(map)!;
    m.init(mapID, isNextMap, callback);
    this.maps.addChild(node);
    return m;
  }

  /** A map laid out and given its gems (and, when current, its first props). */
  async builtMap(mapID: number, isNextMap = false, slot = 0): Promise<map> {
    const m = this.placeMap(mapID, isNextMap, slot);
    await this.host.frames(BUILD_FRAMES);
    return m;
  }

  /**
   * Counts the random draws from now on and throws past `max`, so that a placement loop that
   * would draw for ever fails its test instead of hanging the run. Returns the count so far.
   */
  limitDraws(max = 1_000_000): () => number {
    const streams = this.engine.random;
    const stream = streams.stream.bind(streams);
    const counted = new Set<Random>();
    let draws = 0;
    streams.stream = (purpose, key) => {
      const random = stream(purpose, key);
      if (!counted.has(random)) {
        counted.add(random);
        const next = random.next.bind(random);
        random.next = () => {
          if (++draws > max) throw new Error("the placement does not end");
          return next();
        };
      }
      return random;
    };
    return () => draws;
  }

  blocksOf(m: map): block[] {
    return m.blocks!.children.map((n) => n.getComponent(block)!);
  }

  /** Puts the stand-in car at a point of a map's grid container. */
  carAt(m: map, x: number, y: number): void {
    this.car.setWorldPosition(m.blocks!.convertToWorldSpaceAR({ x, y }));
  }

  dispose(): void {
    this.fixture.dispose();
  }
}
