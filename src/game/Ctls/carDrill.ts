import { DEG } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import type { RayHit } from "../../engine/physics/PhysicsSystem";
import { GameManager } from "../Manages/GameManager";
import { motionShare } from "../Manages/motion";
import { StorageManager } from "../Manages/StorageManager";
import { upgradeRowOf } from "../Manages/tables";
import { BLOCK_TAG, block } from "../Mods/block";
import { GRASS_ROW } from "../Mods/map";
import { type Car, HIDE_DRILL_DELAY } from "./car";
import type { CarDrive } from "./carDrive";
import type { CarFuel } from "./carFuel";
import type { CarParts } from "./carParts";
import { drillNose, drillRay } from "./drillRay";

/** Seconds between drill strokes while the joystick is held. */
const DRILL_RHYTHM = 0.2;

/**
 * Drill strokes on a fixed rhythm while the joystick is held: the ray ahead of the car, the
 * damage of the saved drill level on each block it meets, the shake and the bit.
 */
export class CarDrill {
  private readonly endStroke = () => {
    this.parts.hideDrill();
    this.car.scheduleOnce(this.strokeDone, 0.03);
  };

  private readonly strokeDone = () => {
    this.car.state.striking = false;
    this.drive.cancelTurnAround();
  };

  constructor(
    private readonly car: Car,
    private readonly parts: CarParts,
    private readonly drive: CarDrive,
    private readonly fuel: CarFuel,
  ) {}

  /** A held frame of `dt` s: strikes once the rhythm comes round, unless a stroke is running. */
  keepRhythm(dt: number): void {
    const car = this.car;
    if (car.state.striking) return;
    car.sche += dt;
    if (car.sche > DRILL_RHYTHM) {
      car.sche = 0;
      this.drillAction();
    }
  }

  /** Drilling off (touch end) or back on (touch start). */
  stopDrillAction(stop: boolean): void {
    const car = this.car;
    const state = car.state;
    state.drill = stop ? "halted" : "ready";
    state.settling = stop;
    if (!stop) return;
    car.unschedule(this.parts.hideDrillLater);
    this.parts.hideDrillSoon();
    this.stopShake();
    this.drive.rearmTurnAround();
  }

  drillAction(): void {
    const car = this.car;
    if (car.state.drill !== "ready") return;
    car.state.drill = "striking";
    this.parts.hideDrill();
    this.stopShake();
    const hits = this.castDrillRay();
    const blocks = blockNodes(hits);
    if (blocks.length === 0) {
      car.state.drill = "ready";
      this.skidOffGrass(hits);
      return;
    }
    this.parts.showDrill();
    const skin = this.parts.skin;
    if (skin) {
      // Smaller for a player who asked for less motion: the stroke still shows.
      const swing = 10 * motionShare(engineOf(skin).page);
      tweenOf(skin)
        .to(0.02, { x: -swing })
        .to(0.04, { x: 2 * swing })
        .to(0.04, { x: -swing })
        .to(0.02, { x: 0 })
        .call(() => car.scheduleOnce(this.endStroke, HIDE_DRILL_DELAY))
        .start();
    } else {
      car.scheduleOnce(this.endStroke, HIDE_DRILL_DELAY);
    }
    const damage = drillPower();
    for (const node of blocks) if (node.isValid) node.getComponent(block)?.reduceBlood(damage);
    this.fuel.updateGas();
  }

  /** The block nodes on the drill ray, in the order the ray meets them. */
  rayCastBlock(): Node[] {
    return blockNodes(this.castDrillRay());
  }

  private stopShake(): void {
    const skin = this.parts.skin;
    if (skin) engineOf(skin).director.tweens.stopAllByTarget(skin);
  }

  /**
   * Everything on the drill ray, nearest first; when that holds no block, the blocks on the rays
   * to the car's nose, if its kind of car has them.
   */
  private castDrillRay(): RayHit[] {
    const car = this.car;
    const p = car.node.getWorldPosition();
    const heading = car.angle ?? 1;
    const mirrored = car.node.scaleY < 0;
    const ray = drillRay(heading, car.skinID, mirrored);
    const from = { x: p.x + ray.from.x, y: p.y + ray.from.y };
    const to = { x: p.x + ray.to.x, y: p.y + ray.to.y };
    car.myWps = p;
    car.rayStartPos = from;
    car.rayEndPos = to;
    const physics = engineOf(car.node).physics;
    const hits = physics.rayCast(from, to, "all");
    if (hits.some(isBlockHit)) return hits;
    const nose: RayHit[] = [];
    for (const r of drillNose(heading, car.skinID, mirrored)) {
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
    const sparks = this.car.sparks;
    if (!sparks) return;
    sparks.node.setPosition(this.car.node.convertToNodeSpaceAR(hit.point));
    // Free particles fly in scene directions: back off the face that was struck.
    sparks.angle = Math.atan2(hit.normal.y, hit.normal.x) / DEG;
    sparks.resetSystem();
  }
}

function blockNodes(hits: readonly RayHit[]): Node[] {
  const out: Node[] = [];
  for (const hit of hits) if (isBlockHit(hit)) out.push(hit.collider.node);
  return out;
}

function isBlockHit(hit: RayHit): boolean {
  return hit.collider.tag === BLOCK_TAG;
}

/** The damage of one stroke: the drill power of the saved drill level. */
function drillPower(): number {
  const rows = GameManager.Ins.upgradeData;
  if (rows.length === 0) return 0;
  const level = StorageManager.Ins.readAttr().power;
  return upgradeRowOf(rows, level).power;
}
