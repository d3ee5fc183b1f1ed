import type { Prefab } from "../../../src/engine/assets/Asset";
import { instantiate } from "../../../src/engine/assets/AssetManager";
import { Camera } from "../../../src/engine/components/Camera";
import { Component } from "../../../src/engine/core/Component";
import type { Subscription } from "../../../src/engine/core/EventBus";
import type { Vec2 } from "../../../src/engine/core/math";
import { Node } from "../../../src/engine/core/Node";
import { registerComponent } from "../../../src/engine/core/registry";
import { engineOf } from "../../../src/engine/core/Scene";
import { TouchEvents } from "../../../src/engine/input/NodeTouchEvent";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { StorageKey, StorageManager } from "../../../src/game/Manages/StorageManager";
import { rock } from "../../../src/game/Mods/rock";
import { SceneController } from "../../../src/game/SceneController";
import { cameraShowing, componentOf, must, nodeAt } from "../../lookups";
import { GameFixture } from "../fixture";
import { StandInScene } from "../standInScene";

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

  private heardFrom: Subscription[] = [];

  onLoad(): void {
    const bus = engineOf(this.node).mainBus;
    this.heardFrom = [
      bus.on("updateMapCollider", this.onCollider, this),
      bus.on("showNextMapBlocks", this.onReveal, this),
    ];
  }

  onDestroy(): void {
    for (const s of this.heardFrom) s.off();
  }
}
registerComponent(standInMap);

export interface GateOptions {
  /** Saved records as stored text, e.g. `{ map: "5" }`. */
  saved?: Record<string, string>;
  /** Lay out the following map and its gate right away, as a built first map would. */
  following?: boolean;
}

/** The first skin's car as the gate sees it: its node size and its box under gravity. */
function makeCar(): Node {
  const car = new Node("car1");
  car.setContentSize(CAR_SIZE.width, CAR_SIZE.height);
  const body = car.addComponent(RigidBody);
  body.fixedRotation = true;
  car.addComponent(BoxCollider).size = { width: 100, height: 2 * CAR_BOTTOM };
  return car;
}

/**
 * The gate in a small stand-in of the game scene: "Canvas" with the scene controller's stand-in,
 * a camera for the world, "maps" holding stand-in maps (a node with its ceiling box) and real
 * gates, a stand-in car under gravity in "carBox", and "miniCarBox". The game manager runs with
 * its tables.
 */
export class GateScene extends StandInScene {
  readonly game = componentOf(this.canvas, standInGame);
  readonly camera = nodeAt(this.canvas, "carCamera");
  readonly car = makeCar();
  private gatePrefab: Prefab | null = null;

  private constructor(fixture: GameFixture) {
    super(fixture, {
      name: "GateTest",
      before: (scene) => {
        scene.canvas.addComponent(standInGame);
        scene.add("Main Camera").addComponent(Camera).depth = -1;
        const camera = scene.add("carCamera");
        camera.group = "car";
        Object.assign(camera.addComponent(Camera), { groups: ["car", "miniCar", "block"], depth: 0 });
      },
      groups: { maps: "car", carBox: "car", miniCarBox: "miniCar" },
    });
    this.game.showNextMap = () => this.showNextMap();
  }

  static async start(opts: GateOptions = {}): Promise<GateScene> {
    const gate = new GateScene(await GameFixture.boot({ saved: opts.saved }));
    await gate.build(opts.following ?? true);
    return gate;
  }

  private async build(following: boolean): Promise<void> {
    await this.run();
    this.gatePrefab = await this.prefab("prefab/rock");
    this.carBox.addChild(this.car);
    this.placeMap(this.mapNumber(), 0);
    this.placeGate(FIRST_MAP_Y - GATE_BELOW_MAP);
    if (following) this.showNextMap();
    await this.host.frames(1);
  }

  private mapNumber(): number {
    return must(StorageManager.Ins.getValue(StorageKey.Map), "no saved map number");
  }

  /** What the scene controller does: the map after the saved one in the next slot, then its gate. */
  showNextMap(): void {
    const gm = GameManager.Ins;
    const map = this.placeMap(this.mapNumber() + 1, gm.nextMapIndex);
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
    const node = instantiate(must(this.gatePrefab, "the gate prefab is not loaded yet"), this.engine.assets);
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
    return componentOf(mapNode, standInMap).heard;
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
    componentOf(this.car, RigidBody).linearVelocity = { x: 0, y: vy };
  }

  /** Points the world camera at a node and taps the middle of it. */
  tap(node: Node): void {
    const world = node.getWorldPosition();
    this.camera.setWorldPosition(world);
    const camera = cameraShowing(node);
    const screen: Vec2 = camera.worldToScreen(world, this.engine.view);
    this.host.touch.tap(screen.x, screen.y);
  }

  savedMap(): number | null {
    return StorageManager.Ins.getValue(StorageKey.Map);
  }
}
