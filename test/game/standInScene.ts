import { Prefab } from "../../src/engine/assets/Asset";
import { Canvas } from "../../src/engine/components/Canvas";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { GameManager } from "../../src/game/Manages/GameManager";
import { must } from "../lookups";
import type { GameFixture } from "./fixture";

/** How a stand-in scene lays out "Canvas" before its three containers. */
export interface StandInLayout {
  /** The scene's name, for log lines. */
  name: string;
  /** Adds what comes before the containers in "Canvas": cameras, markers. */
  before?: (scene: StandInScene) => void;
  /** The containers' groups, for a scene whose cameras draw by group. */
  groups?: { maps: string; carBox: string; miniCarBox: string };
}

/**
 * A small stand-in of the game scene on the game fixture, for tests of one part of the mine:
 * "Canvas" with what the layout puts first, then "maps", and "carBox" and "miniCarBox" at
 * (0, 650), where the game scene keeps them. `run` starts the game manager with its tables and
 * pools and hands it the two boxes, as the scene controller does.
 */
export class StandInScene {
  readonly fixture: GameFixture;
  readonly scene: Scene;
  readonly canvas: Node;
  readonly maps: Node;
  readonly carBox: Node;
  readonly miniCarBox: Node;

  constructor(fixture: GameFixture, layout: StandInLayout) {
    this.fixture = fixture;
    this.scene = new Scene(layout.name);
    this.canvas = new Node("Canvas");
    this.canvas.addComponent(Canvas);
    this.scene.addChild(this.canvas);
    layout.before?.(this);
    this.maps = this.add("maps");
    this.carBox = this.add("carBox");
    this.carBox.y = 650;
    this.miniCarBox = this.add("miniCarBox");
    this.miniCarBox.y = 650;
    if (layout.groups) {
      this.maps.group = layout.groups.maps;
      this.carBox.group = layout.groups.carBox;
      this.miniCarBox.group = layout.groups.miniCarBox;
    }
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

  add(name: string, parent: Node = this.canvas): Node {
    const node = new Node(name);
    parent.addChild(node);
    return node;
  }

  /** Runs the scene with the game manager started in it and given the car and bot boxes. */
  async run(): Promise<void> {
    await this.fixture.runWithManager(this.scene);
    const gm = GameManager.Ins;
    gm.carBox = this.carBox;
    gm.miniCarBox = this.miniCarBox;
  }

  /** A prefab of the "Game" bundle. */
  async prefab(path: string): Promise<Prefab> {
    const bundle = must(GameManager.Ins.GameBundle, "the game manager has no Game bundle");
    return bundle.load(path, Prefab);
  }

  dispose(): void {
    this.fixture.dispose();
  }
}
