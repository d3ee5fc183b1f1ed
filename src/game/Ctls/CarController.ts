import { Prefab } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import { Animation } from "../../engine/components/Animation";
import { ParticleSystem } from "../../engine/components/ParticleSystem";
import { Component } from "../../engine/core/Component";
import { clamp, DEG, type Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import type { OverlapBox } from "../../engine/overlap/OverlapBox";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import type { Collider } from "../../engine/physics/Collider";
import type { PhysicsContact } from "../../engine/physics/PhysicsContact";
import type { RayHit } from "../../engine/physics/PhysicsSystem";
import { RigidBody } from "../../engine/physics/RigidBody";
import { engine, tween } from "../../engine/runtime";
import { GameManager } from "../Manages/GameManager";
import { calmBurst, motionShare } from "../Manages/motion";
import { StorageManager } from "../Manages/StorageManager";
import { levelRowOf, upgradeRowOf } from "../Manages/tables";
import { BLOCK_TAG, block } from "../Mods/block";
import { GRASS_ROW } from "../Mods/map";
import { CANVAS, CanvasPaths, currentGate } from "../nodePaths";
import { SceneController } from "../SceneController";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";
import { drillNose, drillRay } from "./drillRay";

/** Collider tags the car meets. */
export const DRILL_SENSOR_TAG = 5;
export const ROCK_GATE_TAG = 20;
export const GAS_STATION_TAG = 12;
export const UPGRADE_STATION_TAG = 11;

/** Seconds between drill strokes while the joystick is held. */
const DRILL_RHYTHM = 0.2;
/** Added to the velocity per frame while held, and taken off per frame when let go (px/s). */
const ACCELERATION = 30;
const BRAKING = 20;
/** A drop of more than this below where the joystick was let go starts a dive (px). */
const FALL_TO_DIVE = 270;
/** Push downward at the start of a dive (px/s). */
const DIVE_PUSH = 250;
const TURN_AROUND_DELAY = 0.6;
const HIDE_DRILL_DELAY = 0.1;
/** Tilt of a car with an empty tank, degrees. */
const DRY_TILT = 25;
const REFUEL_STEP = 0.05;
const EXCHANGE_STEP = 0.1;
/** Extra dive depth per skin over the 250 px every car has. */
const DIVE_BONUS = [0, 0, 100, 200, 200, 300, 300, 400, 400];
/**
 * Room kept above the car near the surface, in design units: half the height the stations and the
 * HUD were laid out for. A shorter screen (9 : 16) that centred the car would show the station
 * signs under the HUD; there the car sits lower while it is near the surface.
 */
const SURFACE_HEADROOM = 812;
/** How far below the grass row the camera is back to centring the car, in design units. */
const SURFACE_BLEND = 600;

/**
 * The player's drill car: joystick to velocity, drill strokes on a fixed rhythm, dives through
 * blocks after a fall, the car camera, the two stations of a map, refuelling and the gem exchange,
 * and the stop when the tank runs dry. It owns no saved state: fuel, skin and drill level are read
 * from the store when needed, and money changes only through bus events to the currency display.
 */
export class CarController extends Component {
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
  isMoving = false;
  isDrilling = false;
  stopDrill = true;
  isTurnAround = false;
  isDowning = false;
  isDownDone = false;
  carGas = 1;
  skinID = 1;
  /** How deep a dive drills below the first block it meets, px. */
  baseBlockNums = 250;
  /** Seconds gathered towards the next drill stroke. */
  sche = 0;
  cameraMovetoRock = false;
  enterFlag = true;
  rayStartPos: Vec2 | null = null;
  rayEndPos: Vec2 | null = null;
  myWps: Vec2 | null = null;
  private readonly surfaceAt: Vec2 = { x: 0, y: 0 };

  private sensor: BoxCollider | null = null;
  private skin: Node | null = null;
  /** Read and written every frame: the body's velocity (px/s) and where the camera heads. */
  private readonly velocity: Vec2 = { x: 0, y: 0 };
  private readonly cameraTarget: Vec2 = { x: 0, y: 0 };

  // Timer callbacks are fields so that arming one that is pending keeps it, and cancelling works.
  private readonly turnAround = () => {
    this.setSensor(false);
    if (this.carGas <= 0) return;
    this.hideDrill();
    const node = this.node;
    node.scaleX = node.angle >= 90 ? -1 : 1;
    node.scaleY = 1;
    node.angle = 0;
    this.setExhaust(node.scaleX > 0 ? 180 : 0);
  };

  private readonly hideDrillLater = () => this.hideDrill();

  private readonly endStroke = () => {
    this.hideDrill();
    this.scheduleOnce(this.strokeDone, 0.03);
  };

  private readonly strokeDone = () => {
    this.isDrilling = false;
    this.unschedule(this.turnAround);
  };

  private readonly lieDry = () => {
    this.node.setScale(1, 1);
    this.node.angle = DRY_TILT;
    if (this.body) this.body.linearVelocity = { x: 0, y: 0 };
  };

  private readonly startFullGas = () => {
    const gas = money().gas;
    if (gas >= GameManager.Ins.fullGas) {
      this.unschedule(this.startFullGas);
      return;
    }
    engine().mainBus.emit("freshGas", 1);
    this.carGas = money().gas;
    if (this.refuelBtn) this.refuelBtn.active = false;
  };

  private readonly startExchange = () => {
    engine().mainBus.emit("exchangeCoin", (ok: boolean) => {
      if (ok) this.flyExchangeGem();
      else this.stopExchange();
    });
  };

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
    this.skin = node.getChildByName("skin");
    this.sensor = node.getComponents(BoxCollider).find((c) => c.tag === DRILL_SENSOR_TAG) ?? null;
    this.startY = node.y;
    this.updateGas();
    this.carGas = money().gas;
    this.skinID = StorageManager.Ins.readSkin().usingID;
    this.baseBlockNums += DIVE_BONUS[this.skinID] ?? 0;
  }

  start(): void {
    engine().mainBus.on("nextMapFallDown", this.nextMapFallDown, this);
    this.setSensor(false);
  }

  onDestroy(): void {
    engine().mainBus.targetOff(this);
  }

  // ---- joystick --------------------------------------------------------------------------------

  /** The joystick held at `input` degrees (0 right, −90 up, 90 down), or let go. */
  roleMoving(moving: boolean, input?: number): void {
    if (this.carGas <= 0) return;
    this.isMoving = moving;
    const node = this.node;
    if (!moving) {
      this.isTurnAround = false;
      this.startY = node.y;
      this.setExhaust(inLeftHalf(node.angle) ? 0 : 180);
      return;
    }
    this.setSensor(false);
    this.stopDrill = false;
    this.isDowning = false;
    this.isDownDone = false;
    // A car held on the joystick is not settling: a turn-around armed while it stood still, before
    // the finger moved, would snap it level in the middle of the drive.
    this.unschedule(this.turnAround);
    // A heading of exactly 0 would read as "no heading" further on; 1° drives the same.
    const heading = input === 0 || input === undefined ? 1 : -input;
    this.angle = heading;
    node.scaleX = 1;
    node.angle = heading;
    node.scaleY = heading > 90 && heading < 270 ? -1 : 1;
  }

  /** Drilling off (touch end) or back on (touch start). */
  stopDrillAction(stop: boolean): void {
    this.stopDrill = stop;
    this.isDrilling = stop;
    this.isTurnAround = stop;
    if (!stop) return;
    this.unschedule(this.hideDrillLater);
    this.scheduleOnce(this.hideDrillLater, HIDE_DRILL_DELAY);
    if (this.skin) engine().director.tweens.stopAllByTarget(this.skin);
    this.unschedule(this.turnAround);
    this.scheduleOnce(this.turnAround, TURN_AROUND_DELAY);
  }

  // ---- the frame -------------------------------------------------------------------------------

  lateUpdate(dt: number): void {
    const camera = this.camera;
    if (camera && !this.cameraMovetoRock) {
      const target = this.getCameraPos(this.cameraTarget);
      const k = 10 * dt;
      camera.setPosition(camera.x + (target.x - camera.x) * k, camera.y + (target.y - camera.y) * k);
    }
    if (this.carGas <= 0) return;
    const body = this.body;
    if (!body) return;
    const node = this.node;
    if (!this.isMoving) {
      this.sche = 0;
      if (
        this.startY !== null &&
        Math.abs(node.y - this.startY) > FALL_TO_DIVE &&
        !this.isTurnAround &&
        !this.isDowning
      ) {
        this.startDive(body.linearVelocity);
      }
      const idle = body.getLinearVelocity(this.velocity);
      if (Math.abs(idle.x) > BRAKING) {
        body.setLinearVelocity(idle.x - Math.sign(idle.x) * BRAKING, idle.y);
      } else if (idle.x === 0 && idle.y === 0 && !this.isTurnAround) {
        this.isTurnAround = true;
        this.scheduleOnce(this.turnAround, TURN_AROUND_DELAY);
      }
      return;
    }
    if (!this.isDrilling) {
      this.sche += dt;
      if (this.sche > DRILL_RHYTHM) {
        this.sche = 0;
        this.drillAction();
      }
    }
    const heading = (this.angle ?? 1) * DEG;
    const limit = this.speed;
    const now = body.getLinearVelocity(this.velocity);
    body.setLinearVelocity(
      clamp(now.x + ACCELERATION * Math.cos(heading), -limit, limit),
      clamp(now.y + ACCELERATION * Math.sin(heading), -limit, limit),
    );
    this.freshSmokeParticle();
  }

  /**
   * Where the car camera heads for: the car at the screen centre, within the sides of the mine;
   * near the surface of a short screen, lower, with the stations' room above it.
   */
  getCameraPos(out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const world = this.node.getWorldPosition(out);
    const { width, height } = engine().view;
    const reach = 700 - width / 3;
    const x = clamp(world.x - width / 2, -reach, reach);
    const y = world.y - this.roomBelow(world.y, height);
    out.x = x;
    out.y = y;
    return out;
  }

  /**
   * The room the camera keeps below the car, for a car at world height `y` and a view `height`
   * high: half the view, less near the surface of a short screen, where the room above the car is
   * made up to `SURFACE_HEADROOM`.
   */
  private roomBelow(y: number, height: number): number {
    const centred = height / 2;
    if (centred >= SURFACE_HEADROOM) return centred;
    const grass = this.canvas?.findChild(CanvasPaths.surface);
    if (!grass) return centred;
    const below = grass.getWorldPosition(this.surfaceAt).y - y;
    const near = clamp(1 - below / SURFACE_BLEND, 0, 1);
    return centred - (SURFACE_HEADROOM - centred) * near;
  }

  private startDive(v: Vec2): void {
    const node = this.node;
    this.startY = null;
    this.isDowning = true;
    this.isDownDone = false;
    node.scaleX = 1;
    node.angle = -90;
    if (this.body) this.body.linearVelocity = { x: v.x, y: v.y - DIVE_PUSH };
    this.setSensor(true);
  }

  private freshSmokeParticle(): void {
    const left = inLeftHalf(this.node.angle);
    if (this.node.scaleY >= 0) this.setExhaust(left ? 0 : 180);
    else this.setExhaust(left ? 180 : 0);
  }

  // ---- drilling --------------------------------------------------------------------------------

  drillAction(): void {
    if (this.isDrilling || this.stopDrill) return;
    this.isDrilling = true;
    this.hideDrill();
    const skin = this.skin;
    if (skin) engine().director.tweens.stopAllByTarget(skin);
    const hits = this.castDrillRay();
    const blocks = blockNodes(hits);
    if (blocks.length === 0) {
      this.isDrilling = false;
      this.skidOffGrass(hits);
      return;
    }
    this.showDrill();
    if (skin) {
      // Smaller for a player who asked for less motion: the stroke still shows.
      const swing = 10 * motionShare();
      tween(skin)
        .to(0.02, { x: -swing })
        .to(0.04, { x: 2 * swing })
        .to(0.04, { x: -swing })
        .to(0.02, { x: 0 })
        .call(() => this.scheduleOnce(this.endStroke, HIDE_DRILL_DELAY))
        .start();
    } else {
      this.scheduleOnce(this.endStroke, HIDE_DRILL_DELAY);
    }
    const damage = drillPower();
    for (const node of blocks) if (node.isValid) node.getComponent(block)?.reduceBlood(damage);
    this.updateGas();
  }

  /** The block nodes on the drill ray, in the order the ray meets them. */
  rayCastBlock(): Node[] {
    return blockNodes(this.castDrillRay());
  }

  /**
   * Everything on the drill ray, nearest first; when that holds no block, the blocks on the rays
   * to the car's nose, if its kind of car has them.
   */
  private castDrillRay(): RayHit[] {
    const p = this.node.getWorldPosition();
    const heading = this.angle ?? 1;
    const mirrored = this.node.scaleY < 0;
    const ray = drillRay(heading, this.skinID, mirrored);
    const from = { x: p.x + ray.from.x, y: p.y + ray.from.y };
    const to = { x: p.x + ray.to.x, y: p.y + ray.to.y };
    this.myWps = p;
    this.rayStartPos = from;
    this.rayEndPos = to;
    const physics = engine().physics;
    const hits = physics.rayCast(from, to, "all");
    if (hits.some(isBlockHit)) return hits;
    const nose: RayHit[] = [];
    for (const r of drillNose(heading, this.skinID, mirrored)) {
      const found = physics.rayCast(
        { x: p.x + r.from.x, y: p.y + r.from.y },
        { x: p.x + r.to.x, y: p.y + r.to.y },
        "all",
      );
      for (const h of found) if (isBlockHit(h) && !nose.some((n) => n.collider === h.collider)) nose.push(h);
    }
    return nose.length > 0 ? nose : hits;
  }

  /**
   * A stroke that met no block but the grass row: the bit skids off with a clank and sparks, so a
   * new player sees why nothing breaks there.
   */
  private skidOffGrass(hits: readonly RayHit[]): void {
    const hit = hits.find((h) => h.collider.node.name === GRASS_ROW);
    if (!hit) return;
    GameManager.Ins.playSound("clank");
    const sparks = this.sparks;
    if (!sparks) return;
    sparks.node.setPosition(this.node.convertToNodeSpaceAR(hit.point));
    // Free particles fly in scene directions: back off the face that was struck.
    sparks.angle = Math.atan2(hit.normal.y, hit.normal.x) / DEG;
    sparks.resetSystem();
  }

  private showDrill(): void {
    const drill = this.drill;
    if (!drill) return;
    drill.node.active = true;
    drill.play();
    GameManager.Ins.playSound("dig");
  }

  private hideDrill(): void {
    const drill = this.drill;
    if (!drill) return;
    drill.stop();
    drill.node.active = false;
  }

  // ---- dives -----------------------------------------------------------------------------------

  onBeginContact(_contact: PhysicsContact, self: Collider, other: Collider): void {
    if (this.carGas <= 0) return;
    if (self.tag === DRILL_SENSOR_TAG && other.tag === BLOCK_TAG) {
      if (!this.isDowning || this.isDownDone) return;
      const node = this.node;
      if (this.startY === null) this.startY = node.y;
      if (Math.abs(node.y - this.startY) < this.baseBlockNums) {
        this.showDrill();
        other.node.getComponent(block)?.destroyBlock();
        this.updateGas();
      } else {
        this.endDive();
        this.setSensor(false);
      }
      return;
    }
    if (other.tag === ROCK_GATE_TAG) this.endDive();
  }

  private endDive(): void {
    this.scheduleOnce(this.hideDrillLater, HIDE_DRILL_DELAY);
    this.isDownDone = true;
    this.isTurnAround = true;
    this.scheduleOnce(this.turnAround, TURN_AROUND_DELAY);
  }

  /** The rock gate has let the car through: dive nose down into the next map. */
  nextMapFallDown(): void {
    const node = this.node;
    this.isDrilling = false;
    this.unschedule(this.turnAround);
    node.scaleX = 1;
    node.angle = -90;
    this.startY = null;
    this.isTurnAround = false;
    this.isDowning = true;
    this.isDownDone = false;
    this.setSensor(true);
  }

  // ---- fuel ------------------------------------------------------------------------------------

  /** Re-reads the fuel; an empty tank stops the car, tilted, with the refuel button up. */
  updateGas(): void {
    this.carGas = money().gas;
    const btn = this.refuelBtn;
    if (this.carGas > 0 || !btn || btn.active) return;
    console.log("没油了");
    this.unschedule(this.turnAround);
    this.scheduleOnce(this.hideDrillLater, HIDE_DRILL_DELAY);
    btn.active = true;
    this.scheduleOnce(this.lieDry, 0);
  }

  /** Takes the car to the gas station of the map it is in (the refuel button). */
  moveToGas(): void {
    const node = this.node;
    const gas = this.canvas?.findChild(CanvasPaths.gasStation);
    const parent = node.parent;
    if (!gas || !parent) {
      // No station to go to: leave the way out on screen rather than strand the car.
      if (this.refuelBtn) this.refuelBtn.active = true;
      return;
    }
    this.isMoving = true;
    node.active = false;
    const target = parent.convertToNodeSpaceAR(gas.getWorldPosition());
    tween(node)
      .to(0.2, { x: target.x, y: target.y })
      .call(() => {
        node.active = true;
      })
      .delay(0.1)
      .call(() => {
        this.updateGas();
        node.angle = 0;
        this.isMoving = false;
        // The car stands at the station now: a fall is measured from here, not from where it
        // ran dry far below, or the next touch would send it diving from the station.
        this.startY = node.y;
      })
      .start();
  }

  // ---- stations --------------------------------------------------------------------------------

  onCollisionEnter(other: OverlapBox): void {
    if (other.tag === UPGRADE_STATION_TAG) {
      this.enterUpgradeStation();
      return;
    }
    if (other.tag !== GAS_STATION_TAG) return;
    if (GameManager.Ins.upgradeModal?.active) return;
    ZentariSDK.showInterstitial(() => {});
    this.unschedule(this.startFullGas);
    this.schedule(this.startFullGas, REFUEL_STEP);
    this.unschedule(this.startExchange);
    this.schedule(this.startExchange, EXCHANGE_STEP);
  }

  /**
   * Opens the upgrade station over a paused canvas: made from its prefab on the first visit,
   * shown again later. A visit while it is shown (or still closing) changes nothing.
   */
  private enterUpgradeStation(): void {
    const gm = GameManager.Ins;
    const canvas = this.canvas;
    const modal = gm.upgradeModal;
    if (modal?.isValid) {
      if (modal.active) return;
      this.holdInput();
      modal.setScale(1);
      modal.active = true;
      return;
    }
    if (!this.enterFlag || !canvas) return;
    this.enterFlag = false;
    this.holdInput();
    const fail = (why: string) => {
      // The car drives on, and the next visit tries again.
      console.error(`prefab/upgradeModal: ${why}`);
      this.enterFlag = true;
      engine().input.resumeTree(canvas);
    };
    const bundle = gm.GameBundle;
    if (!bundle) {
      fail("the Game bundle is not loaded");
      return;
    }
    bundle.load("prefab/upgradeModal", Prefab, (err, prefab) => {
      const holder = canvas.findChild(CanvasPaths.interface);
      if (err || !prefab || !holder) {
        fail(err?.message ?? "nowhere to show it");
        return;
      }
      let node: Node;
      try {
        node = instantiate(prefab, engine().assets);
      } catch (e) {
        fail(e instanceof Error ? e.message : String(e));
        return;
      }
      gm.upgradeModal = node;
      holder.addChild(node);
      node.setScale(1);
      node.active = true;
    });
  }

  /** Lets the joystick go and silences the canvas while the station is up. */
  private holdInput(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.getComponent(SceneController)?._touchEnd();
    engine().input.pauseTree(canvas);
  }

  onCollisionExit(other: OverlapBox): void {
    if (other.tag !== GAS_STATION_TAG) return;
    this.unschedule(this.startFullGas);
    this.stopExchange();
  }

  stopExchange(): void {
    if (this.canvas) engine().input.resumeTree(this.canvas);
    this.unschedule(this.startExchange);
  }

  /** One traded gem flies from the station into the gem counter. */
  private flyExchangeGem(): void {
    const gm = GameManager.Ins;
    const target = this.ExchangeEndTarget;
    const gem = gm.getExchangeSmallGem();
    if (!gem) return;
    if (!target) {
      gm.putExchangeSmallGem(gem);
      return;
    }
    const picture = gem.children[0];
    if (picture) gm.setGemSprite(picture);
    target.addChild(gem);
    gem.setPosition((this.camera?.x ?? 0) + 80, -engine().view.height / 2 + 220);
    tween(gem)
      .to(0.1, { x: -60, y: 0 })
      .call(() => gm.putExchangeSmallGem(gem))
      .start();
  }

  /**
   * After the upgrade station closes: when the upgrades now open the rock gate, the camera glides
   * to it and back while input waits; otherwise input comes back at once.
   */
  cameraMoveRock(): void {
    const gm = GameManager.Ins;
    const canvas = this.canvas;
    const map = StorageManager.Ins.readMap();
    const needed = gm.levelData.length > 0 ? levelRowOf(gm.levelData, map).upLevel : Number.POSITIVE_INFINITY;
    this.cameraMovetoRock = gm.sumLevel >= needed;
    const gate = currentGate(canvas?.findChild(CanvasPaths.maps));
    const camera = this.camera;
    if (!this.cameraMovetoRock || !gate?.active || !camera?.parent || !canvas) {
      this.cameraMovetoRock = false;
      if (canvas) engine().input.resumeTree(canvas);
      return;
    }
    const input = engine().input;
    input.pauseTree(canvas);
    const to = camera.parent.convertToNodeSpaceAR(gate.getWorldPosition());
    tween(camera)
      .to(0.5, { x: to.x, y: to.y })
      .delay(0.1)
      .delay(1.2)
      .call(() => {
        this.cameraMovetoRock = false;
        input.resumeTree(canvas);
      })
      .start();
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private setSensor(on: boolean): void {
    if (this.sensor) this.sensor.enabled = on;
  }

  private setExhaust(angle: number): void {
    if (this.particle) this.particle.angle = angle;
  }
}
registerComponent(CarController);

function money() {
  return StorageManager.Ins.readMoney();
}

function blockNodes(hits: readonly RayHit[]): Node[] {
  const out: Node[] = [];
  for (const hit of hits) if (isBlockHit(hit)) out.push(hit.collider.node);
  return out;
}

function isBlockHit(hit: RayHit): boolean {
  return hit.collider.tag === BLOCK_TAG;
}

/** Whether a node angle points into the left half: [90, 270]. */
function inLeftHalf(angle: number): boolean {
  return angle >= 90 && angle <= 270;
}

/** The damage of one stroke: the drill power of the saved drill level. */
function drillPower(): number {
  const rows = GameManager.Ins.upgradeData;
  if (rows.length === 0) return 0;
  const level = StorageManager.Ins.readAttr().power;
  return upgradeRowOf(rows, level).power;
}
