import { Animation } from "../../engine/components/Animation";
import { ParticleSystem } from "../../engine/components/ParticleSystem";
import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import type { Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import type { OverlapBox } from "../../engine/overlap/OverlapBox";
import type { Collider } from "../../engine/physics/Collider";
import type { PhysicsContact } from "../../engine/physics/PhysicsContact";
import { RigidBody } from "../../engine/physics/RigidBody";
import { calmBurst } from "../Manages/motion";
import { StorageManager } from "../Manages/StorageManager";
import { CANVAS, CanvasPaths } from "../nodePaths";
import type { Car } from "./car";
import { CarCamera } from "./carCamera";
import { CarDive, DIVE_BONUS } from "./carDive";
import { CarDrill } from "./carDrill";
import { CarDrive } from "./carDrive";
import { CarFuel, savedGas } from "./carFuel";
import { CarParts } from "./carParts";
import { CarState } from "./carState";
import { CarStations } from "./carStations";

export { DRILL_SENSOR_TAG, GAS_STATION_TAG, ROCK_GATE_TAG, UPGRADE_STATION_TAG } from "./car";

/**
 * The player's drill car: joystick to velocity, drill strokes on a fixed rhythm, dives through
 * blocks after a fall, the car camera, the two stations of a map, refuelling and the gem exchange,
 * and the stop when the tank runs dry. Each of those is a piece of its own (CarDrive, CarDrill,
 * CarDive, CarFuel, CarStations, CarCamera) working on the car's fields and its one `state`; the
 * component runs the frame and answers the engine and the other components.
 *
 * It owns no saved state: fuel, skin and drill level are read from the store when needed, and
 * money changes only through bus events to the currency display.
 */
export class CarController extends Component implements Car {
  static override readonly typeName = "CarController";

  canvas: Node | null = null;
  camera: Node | null = null;
  refuelBtn: Node | null = null;
  ExchangeEndTarget: Node | null = null;
  drill: Animation | null = null;
  particle: ParticleSystem | null = null;
  /** Sparks where the drill skids off the grass row. */
  sparks: ParticleSystem | null = null;
  body: RigidBody | null = null;
  /** Heading of the last joystick input, degrees counter-clockwise from +x, in [−90, 270). */
  angle: number | null = null;
  /** Velocity limit per axis, px/s. */
  speed = 450;
  /** Where the fall check and the dive depth measure from; null until the first block of a dive. */
  startY: number | null = 0;
  carGas = 1;
  skinID = 1;
  /** How deep a dive drills below the first block it meets, px. */
  baseBlockNums = 250;
  /** Seconds gathered towards the next drill stroke. */
  sche = 0;
  rayStartPos: Vec2 | null = null;
  rayEndPos: Vec2 | null = null;
  myWps: Vec2 | null = null;

  /** What the car is doing; the flags below are views of it. */
  readonly state = new CarState();

  private readonly parts = new CarParts(this);
  private readonly drive = new CarDrive(this, this.parts);
  private readonly fuel = new CarFuel(this, this.parts, this.drive);
  private readonly drilling = new CarDrill(this, this.parts, this.drive, this.fuel);
  private readonly dive = new CarDive(this, this.parts, this.drive, this.fuel);
  private readonly stations = new CarStations(this);
  private readonly cameraFollow = new CarCamera(this);

  /** The joystick is held. */
  get isMoving(): boolean {
    return this.state.held;
  }
  set isMoving(v: boolean) {
    this.state.held = v;
  }
  /** A drill stroke is running, or drilling is blocked. */
  get isDrilling(): boolean {
    return this.state.striking;
  }
  set isDrilling(v: boolean) {
    this.state.striking = v;
  }
  /** Drilling is off. */
  get stopDrill(): boolean {
    return this.state.drillOff;
  }
  set stopDrill(v: boolean) {
    this.state.drillOff = v;
  }
  /** The car is settling: a turn-around is pending or not wanted. */
  get isTurnAround(): boolean {
    return this.state.settling;
  }
  set isTurnAround(v: boolean) {
    this.state.settling = v;
  }
  /** A dive has been started. */
  get isDowning(): boolean {
    return this.state.diveStarted;
  }
  set isDowning(v: boolean) {
    this.state.diveStarted = v;
  }
  /** The current dive has ended. */
  get isDownDone(): boolean {
    return this.state.diveEnded;
  }
  set isDownDone(v: boolean) {
    this.state.diveEnded = v;
  }
  /** The camera is showing the rock gate and does not follow the car. */
  get cameraMovetoRock(): boolean {
    return this.state.camera === "gate";
  }
  set cameraMovetoRock(v: boolean) {
    this.state.camera = v ? "gate" : "car";
  }
  /** Cleared when the upgrade station's panel is requested for the first time. */
  get enterFlag(): boolean {
    return this.state.upgradePanel === "unasked";
  }
  set enterFlag(v: boolean) {
    this.state.upgradePanel = v ? "unasked" : "asked";
  }

  onLoad(): void {
    const node = this.node;
    const canvas = node.scene?.find(CANVAS) ?? null;
    this.canvas = canvas;
    this.camera = canvas?.findChild(CanvasPaths.carCamera) ?? null;
    this.refuelBtn = canvas?.findChild(CanvasPaths.refuelBtn) ?? null;
    this.ExchangeEndTarget = canvas?.findChild(CanvasPaths.gemCounter) ?? null;
    this.drill = node.getChildByName("drill")?.getComponent(Animation) ?? null;
    this.particle = node.getChildByName("smoke")?.getComponent(ParticleSystem) ?? null;
    this.sparks = node.getChildByName("sparks")?.getComponent(ParticleSystem) ?? null;
    calmBurst(this.particle);
    calmBurst(this.sparks);
    this.body = node.getComponent(RigidBody);
    this.parts.find(node);
    this.startY = node.y;
    this.updateGas();
    this.carGas = savedGas();
    this.skinID = StorageManager.Ins.readSkin().usingID;
    this.baseBlockNums += DIVE_BONUS[this.skinID] ?? 0;
  }

  start(): void {
    this.fallDown = engineOf(this.node).mainBus.on("nextMapFallDown", this.nextMapFallDown, this);
    this.parts.setSensor(false);
  }

  private fallDown: Subscription | null = null;

  onDestroy(): void {
    this.fallDown?.off();
  }

  /** The joystick held at `input` degrees (0 right, −90 up, 90 down), or let go. */
  roleMoving(moving: boolean, input?: number): void {
    this.drive.roleMoving(moving, input);
  }

  /** Drilling off (touch end) or back on (touch start). */
  stopDrillAction(stop: boolean): void {
    this.drilling.stopDrillAction(stop);
  }

  /** The frame, after the physics step: the camera, then the drive the joystick asks for. */
  lateUpdate(dt: number): void {
    this.cameraFollow.follow(dt);
    if (this.carGas <= 0 || !this.body) return;
    if (!this.state.held) {
      this.sche = 0;
      this.dive.checkFall();
      this.drive.coast();
      return;
    }
    this.drilling.keepRhythm(dt);
    this.drive.accelerate();
  }

  /** Where the car camera heads for: the car at the screen centre, within the sides of the mine. */
  getCameraPos(out?: Vec2): Vec2 {
    return this.cameraFollow.getCameraPos(out);
  }

  drillAction(): void {
    this.drilling.drillAction();
  }

  /** The block nodes on the drill ray, in the order the ray meets them. */
  rayCastBlock(): Node[] {
    return this.drilling.rayCastBlock();
  }

  onBeginContact(_contact: PhysicsContact, self: Collider, other: Collider): void {
    this.dive.onBeginContact(self, other);
  }

  /** The rock gate has let the car through: dive nose down into the next map. */
  nextMapFallDown(): void {
    this.dive.nextMapFallDown();
  }

  /** Re-reads the fuel; an empty tank stops the car, tilted, with the refuel button up. */
  updateGas(): void {
    this.fuel.updateGas();
  }

  /** Takes the car to the gas station of the map it is in (the refuel button). */
  moveToGas(): void {
    this.fuel.moveToGas();
  }

  onCollisionEnter(other: OverlapBox): void {
    this.stations.onCollisionEnter(other);
  }

  onCollisionExit(other: OverlapBox): void {
    this.stations.onCollisionExit(other);
  }

  stopExchange(): void {
    this.stations.stopExchange();
  }

  /**
   * After the upgrade station closes: when the upgrades now open the rock gate, the camera glides
   * to it and back while input waits; otherwise input comes back at once.
   */
  cameraMoveRock(): void {
    this.cameraFollow.cameraMoveRock();
  }
}
registerComponent(CarController);
