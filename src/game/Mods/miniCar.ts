import { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import type { Tween } from "../../engine/core/Tween";
import type { Collider } from "../../engine/physics/Collider";
import type { PhysicsContact } from "../../engine/physics/PhysicsContact";
import { RigidBody } from "../../engine/physics/RigidBody";
import { GameManager } from "../Manages/GameManager";
import { motionShare } from "../Manages/motion";
import { StorageManager } from "../Manages/StorageManager";
import { upgradeRowOf } from "../Manages/tables";
import { BLOCK_TAG, block } from "./block";

/** The most bots a run holds, and the highest upgrade level: the upgrade table's last row. */
export const MAX_BOTS = 100;

/** The rock gate's collider tag; a bot touching it is sent off to the right. */
const GATE_TAG = 20;
/** Velocity a gate gives a bot, px/s. */
const GATE_PUSH = { x: 150, y: 0 };
/** The point a bot steers to lies this far below the car's centre. */
const FOLLOW_BELOW = 50;
/** Farther than this from its follow point a bot stops and rides on the car. */
const RIDE_FROM = 400;
/** Steering gain, drawn per bot from [100, 200), 1/s per px/s. */
const SPEED_MIN = 100;
const SPEED_SPAN = 100;
/** The rest between a hit and the next stroke. */
const AFTER_HIT = 0.2;

/** Hit points one bot stroke takes at the saved bot power, read afresh for every hit. */
export function botDamage(): number {
  const rows = GameManager.Ins.upgradeData;
  if (rows.length === 0) return 0;
  // Levels past the table's last row (99) hit as hard as that row.
  return upgradeRowOf(rows, StorageManager.Ins.readAttr().bPower).botPower;
}

/**
 * A bot car: it steers toward a point just below the drill car, rides on the car when it falls too
 * far behind, and drills whatever block it bumps into, one stroke every 0.8 s, until the block
 * breaks. Blocks it breaks pay their gems but leave the fuel alone.
 */
export class miniCar extends Component {
  static override readonly typeName = "miniCar";

  /** The drill car followed; none until `setTarget`. */
  car: Node | null = null;
  /** The block being drilled. */
  target: Node | null = null;
  /** The picture the drilling shake moves. */
  skin: Node | null = null;
  body: RigidBody | null = null;
  isDrilling = false;
  speed = 0;
  /** Riding on the car, body off, because it fell too far behind; a bot starts that way. */
  isFollow = true;
  /** Offset from the follow point, and its length. */
  dx = 0;
  dy = 0;
  disCar = 0;

  /**
   * The drilling cycle: the shake, the hit at its end, the rest, then the next stroke. Made at the
   * first stroke and started again for every one after it, so that drilling makes nothing new.
   */
  private cycle: Tween<Node> | null = null;
  /** What the stroke's hit left of the block: its hit points, or −1 once it broke or was gone. */
  private left = -1;
  /** Heading toward the block of the stroke just begun, taken up on the next frame. */
  private aim = 0;
  /** Where the car is in the bots' holder, this frame. */
  private readonly carAt: Vec2 = { x: 0, y: 0 };

  private readonly strike = () => {
    const b = this.target?.isValid ? this.target.getComponent(block) : null;
    if (!b) {
      this.endCycle();
      return;
    }
    this.left = b.reduceBlood(botDamage(), true);
  };

  private readonly strokeDone = () => {
    this.isDrilling = false;
    if (this.left > 0 && !this.isFollow) this.drillAction();
  };

  private readonly faceTarget = () => {
    if (this.isDrilling) this.node.angle = this.aim;
  };

  onLoad(): void {
    this.body = this.node.getComponent(RigidBody);
    this.skin = this.node.children[0] ?? null;
    this.speed = SPEED_MIN + SPEED_SPAN * GameManager.Ins.draws("bots", StorageManager.Ins.readMap()).next();
  }

  onDisable(): void {
    // Hidden, as during a fall between maps: whatever it was drilling is left behind.
    this.endCycle();
  }

  onDestroy(): void {
    this.endCycle();
  }

  setTarget(car: Node): void {
    this.car = car;
  }

  update(dt: number): void {
    const car = this.car;
    if (!car?.isValid) return;
    const at = this.inHolder(car, this.carAt);
    const node = this.node;
    this.dx = node.x - at.x;
    this.dy = node.y - at.y + FOLLOW_BELOW;
    this.disCar = Math.hypot(this.dx, this.dy);
    if (this.disCar > RIDE_FROM) {
      // Catching up through the rock would cost a chase; it rides on the car with physics off.
      this.isFollow = true;
      this.endCycle();
      if (this.body) this.body.enabled = false;
      node.setPosition(at.x, at.y);
    } else {
      this.isFollow = false;
      if (this.body) this.body.enabled = true;
    }
    if (this.isDrilling) return;
    const vx = at.x - node.x;
    const vy = at.y - node.y;
    // Right on the car (just after riding) there is no heading to take.
    if (vx === 0 && vy === 0) return;
    node.angle = headingOf(vx, vy);
    // Steered, not pushed: a bot that has come to rest at its point may sleep.
    this.body?.steer(-this.dx * dt * this.speed, -this.dy * dt * this.speed);
  }

  onBeginContact(_contact: PhysicsContact, _self: Collider, other: Collider): void {
    if (other.tag === GATE_TAG) {
      this.body?.setLinearVelocity(GATE_PUSH.x, GATE_PUSH.y);
      return;
    }
    if (other.tag === BLOCK_TAG && other.node.getComponent(block)) {
      // A new block takes over from the one being drilled.
      this.target = other.node;
      this.drillAction();
    }
  }

  /** One stroke on `target`: turn to it, shake, hit at the shake's end, rest, and go on while it stands. */
  drillAction(): void {
    const target = this.target;
    if (!target?.isValid || this.isFollow) {
      this.endCycle();
      return;
    }
    this.isDrilling = true;
    const to = this.inHolder(target, { x: 0, y: 0 });
    this.aim = headingOf(to.x - this.node.x, to.y - this.node.y);
    this.scheduleOnce(this.faceTarget, 0);
    this.left = -1;
    // Stopped first, the stroke runs after the tweens started before it, as a new one would.
    this.cycle?.stop();
    this.cycle ??= this.makeCycle();
    this.cycle.start();
  }

  private makeCycle(): Tween<Node> {
    const skin = this.skin;
    const swing = 10 * motionShare(engineOf(this.node).page);
    const shake = skin
      ? tweenOf(skin)
          .to(0.1, { x: -swing })
          .to(0.2, { x: 2 * swing })
          .to(0.2, { x: -swing })
          .to(0.1, { x: 0 })
      : tweenOf(this.node).delay(0.6);
    return shake.call(this.strike).delay(AFTER_HIT).call(this.strokeDone);
  }

  /** Stops the cycle and its shake, and lets go of the block. */
  private endCycle(): void {
    this.cycle?.stop();
    this.isDrilling = false;
    this.target = null;
    if (this.skin?.isValid) this.skin.x = 0;
  }

  /** Where a node is in the bots' holder, which shares its frame with the car's holder; into `out`. */
  private inHolder(other: Node, out: Vec2): Vec2 {
    const world = other.getWorldPosition(out);
    const parent = this.node.parent;
    return parent ? parent.convertToNodeSpaceAR(world, world) : world;
  }
}
registerComponent(miniCar);

/** Degrees counter-clockwise from +x of a direction: where the bot's nose (+x) must point. */
function headingOf(x: number, y: number): number {
  return (Math.atan2(y, x) * 180) / Math.PI;
}
