import type { Prefab } from "../../../src/engine/assets/Asset";
import { instantiate } from "../../../src/engine/assets/AssetManager";
import type { Random } from "../../../src/engine/core/Random";
import { block } from "../../../src/game/Mods/block";
import { map } from "../../../src/game/Mods/map";
import { componentOf, componentsOf, must, wired } from "../../lookups";
import { GameFixture } from "../fixture";
import { StandInScene } from "../standInScene";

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
 * A small stand-in of the game scene: "carCamera" with the gem marker, then "maps", a stand-in car
 * node in "carBox", and "miniCarBox"; the game manager started with its tables and pools; gem
 * payouts answered as the currency display does.
 */
export class MineScene extends StandInScene {
  readonly car = this.add("car", this.carBox);
  private mapPrefab: Prefab | null = null;

  private constructor(fixture: GameFixture) {
    super(fixture, {
      name: "MineTest",
      before: (scene) => scene.add("New Node", scene.add("carCamera")).setPosition(MARKER.x, MARKER.y),
    });
  }

  static async start(opts: MineOptions = {}): Promise<MineScene> {
    const mine = new MineScene(await GameFixture.boot(opts));
    // Gem payouts are always taken, and answered at once, by the currency display.
    mine.engine.mainBus.on("freshGem", (_amount, answer) => answer?.(true));
    await mine.run();
    mine.mapPrefab = await mine.prefab("prefab/map");
    return mine;
  }

  /** Makes a map as the game scene does: created, laid out, then added to "Canvas/maps". */
  placeMap(mapID: number, isNextMap = false, slot = 0, callback: (() => void) | null = null): map {
    const node = instantiate(must(this.mapPrefab, "the map prefab is not loaded yet"), this.engine.assets);
    node.y = -410 - 3400 * slot;
    const m = componentOf(node, map);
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
    return componentsOf(wired(m, "blocks").children, block);
  }

  /** Puts the stand-in car at a point of a map's grid container. */
  carAt(m: map, x: number, y: number): void {
    this.car.setWorldPosition(wired(m, "blocks").convertToWorldSpaceAR({ x, y }));
  }
}
