import { Prefab } from "../../../src/engine/assets/Asset";
import { instantiate } from "../../../src/engine/assets/AssetManager";
import { Camera } from "../../../src/engine/components/Camera";
import { Canvas } from "../../../src/engine/components/Canvas";
import { Component } from "../../../src/engine/core/Component";
import type { Vec2 } from "../../../src/engine/core/math";
import { Node } from "../../../src/engine/core/Node";
import { registerComponent } from "../../../src/engine/core/registry";
import { Scene } from "../../../src/engine/core/Scene";
import { cameraOf } from "../../../src/engine/input/hitTest";
import { TouchEvents } from "../../../src/engine/input/NodeTouchEvent";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { engine } from "../../../src/engine/runtime";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { StorageKey, StorageManager } from "../../../src/game/Manages/StorageManager";
import { rock } from "../../../src/game/Mods/rock";
import { SceneController } from "../../../src/game/SceneController";
import { GameFixture } from "../fixture";

/** Height of a map; maps are stacked downward from this first slot. */
export const MAP_HEIGHT = 3400;
export const FIRST_MAP_Y = -410;
/** A gate lies this far below the centre of its map. */
export const GATE_BELOW_MAP = 853;
/** The stand-in car: the first skin's node size and the depth of its lowest point. */
export const CAR_SIZE = { width: 105, height: 80 };
export const CAR_BOTTOM = 37.8;

/** The game scene's side of a map change, as the gate sees it: the joystick and the next map. */
class standInGame extends SceneController {
  static override readonly typeName = "standInGame";

  touchEnds = 0;
  /** Touch starts that reached the canvas, where the joystick listens. */
  joystickStarts = 0;
  showNextMap: () => void = () => {};

  onLoad(): void {
    this.node.on(TouchEvents.START, () => this.joystickStarts++, this);
  }

  _touchEnd(): void {
    this.touchEnds++;
  }
}
registerComponent(standInGame);

/** A map as the gate sees it: a node with its ceiling box that answers the two map events. */
class standInMap extends Component {
  static override readonly typeName = "standInMap";

  mapID = 0;
  readonly heard: string[] = [];

  private readonly onCollider = (solid: boolean) => {
    this.heard.push(`updateMapCollider ${solid}`);
    for (const box of this.node.getComponents(BoxCollider)) {
      if (box.tag !== 1) continue;
      box.sensor = !solid;
      box.apply();
    }
  };

  private readonly onReveal = () => {
    if (StorageManager.Ins.getValue(StorageKey.Map) === this.mapID) this.heard.push("revealed");
  };

  onLoad(): void {
    engine().mainBus.on("updateMapCollider", this.onCollider, this);
    engine().mainBus.on("showNextMapBlocks", this.onReveal, this);
  }

  onDestroy(): void {
    engine().mainBus.targetOff(this);
  }
}
registerComponent(standInMap);

export interface GateOptions {
  /** Saved records as stored text, e.g. `{ map: "5" }`. */
  saved?: Record<string, string>;
  /** Lay out the following map and its gate right away, as a built first map would. */
  following?: boolean;
}

/**
 * The gate in a small stand-in of the game scene on the game fixture: "Canvas" with the scene
 * controller's stand-in, "maps" holding stand-in maps (a node with its ceiling box) and real
 * gates, "carBox" at (0, 650) with a stand-in car under gravity, "miniCarBox", and a camera for
 * the world. The game manager runs with its tables.
 */
export class GateScene {
  readonly fixture: GameFixture;
  canvas!: Node;
  game!: standInGame;
  camera!: Node;
  maps!: Node;
  carBox!: Node;
  miniCarBox!: Node;
  car!: Node;
  private gatePrefab: Prefab | null = null;

  private constructor(fixture: GameFixture) {
    this.fixture = fixture;
  }

  static async start(opts: GateOptions = {}): Promise<GateScene> {
    const gate = new GateScene(await GameFixture.boot({ saved: opts.saved }));
    await gate.build(opts.following ?? true);
    return gate;
  }

  get host() {
    return this.fixture.host;
  }

  get engine() {
    return this.fixture.engine;
  }

  /** The main bus, in order. */
  get log(): string[] {
    return this.fixture.log;
  }

  private async build(following: boolean): Promise<void> {
    const h = this.host;
    const gm = GameManager.Ins;
    const scene = new Scene("GateTest");
    this.canvas = new Node("Canvas");
    this.canvas.addComponent(Canvas);
    this.game = this.canvas.addComponent(standInGame);
    this.game.showNextMap = () => this.showNextMap();
    scene.addChild(this.canvas);
    this.add("Main Camera").addComponent(Camera).depth = -1;
    this.camera = this.add("carCamera");
    this.camera.group = "car";
    Object.assign(this.camera.addComponent(Camera), { groups: ["car", "miniCar", "block"], depth: 0 });
    this.maps = this.add("maps");
    this.maps.group = "car";
    this.carBox = this.add("carBox");
    this.carBox.y = 650;
    this.carBox.group = "car";
    this.miniCarBox = this.add("miniCarBox");
    this.miniCarBox.y = 650;
    this.miniCarBox.group = "miniCar";
    await this.fixture.runWithManager(scene);
    gm.carBox = this.carBox;
    gm.miniCarBox = this.miniCarBox;
    this.gatePrefab = await gm.GameBundle!.load("prefab/rock", Prefab);

    this.car = this.makeCar();
    this.carBox.addChild(this.car);
    const m = StorageManager.Ins.getValue(StorageKey.Map)!;
    this.placeMap(m, 0);
    this.placeGate(FIRST_MAP_Y - GATE_BELOW_MAP);
    if (following) this.showNextMap();
    await h.frames(1);
  }

  add(name: string, parent: Node = this.canvas): Node {
    const node = new Node(name);
    parent.addChild(node);
    return node;
  }

  /** What the scene controller does: the map after the saved one in the next slot, then its gate. */
  showNextMap(): void {
    const gm = GameManager.Ins;
    const map = this.placeMap(StorageManager.Ins.getValue(StorageKey.Map)! + 1, gm.nextMapIndex);
    gm.nextMapIndex++;
    this.placeGate(map.y - GATE_BELOW_MAP);
  }

  placeMap(mapID: number, slot: number): Node {
    const node = new Node("map");
    node.group = "block";
    node.setContentSize(2400, MAP_HEIGHT);
    node.y = FIRST_MAP_Y - MAP_HEIGHT * slot;
    node.addComponent(RigidBody).type = "static";
    Object.assign(node.addComponent(BoxCollider), {
      tag: 1,
      offset: { x: 0, y: 1825 },
      size: { width: 2000, height: 250 },
    });
    node.addComponent(standInMap).mapID = mapID;
    this.maps.addChild(node);
    return node;
  }

  placeGate(y: number): Node {
    const node = instantiate(this.gatePrefab!, this.engine.assets);
    node.y = y;
    this.maps.addChild(node);
    return node;
  }

  /** The gate at a place of the container. */
  gate(index: number): rock {
    const g = this.maps.children[index]?.getComponent(rock);
    if (!g) throw new Error(`no gate at position ${index} of the maps`);
    return g;
  }

  heard(mapNode: Node): string[] {
    return mapNode.getComponent(standInMap)!.heard;
  }

  /** Sets the car down just above a gate and lets it settle there. */
  async carOnGate(gate: rock): Promise<void> {
    this.placeCar(gate, 5);
    await this.host.frames(60);
  }

  /** Puts the car's bottom edge `gap` above a gate's top edge, at rest. */
  placeCar(gate: rock, gap: number): void {
    const top = gate.node.convertToWorldSpaceAR({ x: 0, y: gate.node.height / 2 });
    this.car.setWorldPosition({ x: top.x, y: top.y + CAR_BOTTOM + gap });
    this.pushCar(0);
  }

  /** Whether a gate still stops the car. */
  whole(gate: rock): boolean {
    return gate.node.getComponent(BoxCollider) !== null;
  }

  /** Sets the car's vertical velocity (px/s). */
  pushCar(vy: number): void {
    this.car.getComponent(RigidBody)!.linearVelocity = { x: 0, y: vy };
  }

  /** Points the world camera at a node and taps the middle of it. */
  tap(node: Node): void {
    const world = node.getWorldPosition();
    this.camera.setWorldPosition(world);
    const camera = cameraOf(node)!;
    const screen: Vec2 = camera.worldToScreen(world, this.engine.view);
    this.host.touch.tap(screen.x, screen.y);
  }

  savedMap(): number | null {
    return StorageManager.Ins.getValue(StorageKey.Map);
  }

  dispose(): void {
    this.fixture.dispose();
  }

  private makeCar(): Node {
    const car = new Node("car1");
    car.setContentSize(CAR_SIZE.width, CAR_SIZE.height);
    const body = car.addComponent(RigidBody);
    body.fixedRotation = true;
    car.addComponent(BoxCollider).size = { width: 100, height: 2 * CAR_BOTTOM };
    return car;
  }
}
