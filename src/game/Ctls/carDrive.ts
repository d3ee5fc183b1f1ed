import { clamp, DEG, type Vec2 } from "../../engine/core/math";
import type { Car } from "./car";
import { type CarParts, inLeftHalf } from "./carParts";

/** Added to the velocity per frame while held, and taken off per frame when let go (px/s). */
const ACCELERATION = 30;
const BRAKING = 20;
const TURN_AROUND_DELAY = 0.6;

/**
 * Joystick to velocity: the heading while the joystick is held, speeding up along it, braking
 * once it is let go, and the turn-around that levels the car after it has come to rest.
 */
export class CarDrive {
  /** Read and written every frame: the body's velocity (px/s). */
  private readonly velocity: Vec2 = { x: 0, y: 0 };

  // A field, so that arming it while pending keeps it and cancelling works, whoever does it.
  private readonly turnAround = () => {
    const car = this.car;
    this.parts.setSensor(false);
    if (car.carGas <= 0) return;
    this.parts.hideDrill();
    const node = car.node;
    node.scaleX = node.angle >= 90 ? -1 : 1;
    node.scaleY = 1;
    node.angle = 0;
    this.parts.setExhaust(node.scaleX > 0 ? 180 : 0);
  };

  constructor(
    private readonly car: Car,
    private readonly parts: CarParts,
  ) {}

  /** The joystick held at `input` degrees (0 right, −90 up, 90 down), or let go. */
  roleMoving(moving: boolean, input?: number): void {
    const car = this.car;
    const state = car.state;
    if (car.carGas <= 0) return;
    state.held = moving;
    const node = car.node;
    if (!moving) {
      state.settling = false;
      car.startY = node.y;
      this.parts.setExhaust(inLeftHalf(node.angle) ? 0 : 180);
      return;
    }
    this.parts.setSensor(false);
    state.drillOff = false;
    // Holding the joystick calls off a dive.
    state.dive = "none";
    // A car held on the joystick is not settling: a turn-around armed while it stood still, before
    // the finger moved, would snap it level in the middle of the drive.
    this.cancelTurnAround();
    // A heading of exactly 0 would read as "no heading" further on; 1° drives the same.
    const heading = input === 0 || input === undefined ? 1 : -input;
    car.angle = heading;
    node.scaleX = 1;
    node.angle = heading;
    node.scaleY = heading > 90 && heading < 270 ? -1 : 1;
  }

  /** Levels the car a moment from now, unless that is pending already. */
  armTurnAround(): void {
    this.car.scheduleOnce(this.turnAround, TURN_AROUND_DELAY);
  }

  cancelTurnAround(): void {
    this.car.unschedule(this.turnAround);
  }

  /** Cancels a pending turn-around and arms it afresh. */
  rearmTurnAround(): void {
    this.cancelTurnAround();
    this.armTurnAround();
  }

  /** A frame let go: braking sideways, and settling once the car stands still. */
  coast(): void {
    const car = this.car;
    const body = car.body;
    if (!body) return;
    const idle = body.getLinearVelocity(this.velocity);
    if (Math.abs(idle.x) > BRAKING) {
      body.setLinearVelocity(idle.x - Math.sign(idle.x) * BRAKING, idle.y);
    } else if (idle.x === 0 && idle.y === 0 && !car.state.settling) {
      car.state.settling = true;
      this.armTurnAround();
    }
  }

  /** A frame held: speeding up along the heading, and the exhaust behind the car. */
  accelerate(): void {
    const car = this.car;
    const body = car.body;
    if (!body) return;
    const heading = (car.angle ?? 1) * DEG;
    const limit = car.speed;
    const now = body.getLinearVelocity(this.velocity);
    body.setLinearVelocity(
      clamp(now.x + ACCELERATION * Math.cos(heading), -limit, limit),
      clamp(now.y + ACCELERATION * Math.sin(heading), -limit, limit),
    );
    this.freshSmokeParticle();
  }

  /** The exhaust behind the car, whichever way up it drives. */
  private freshSmokeParticle(): void {
    const node = this.car.node;
    const left = inLeftHalf(node.angle);
    if (node.scaleY >= 0) this.parts.setExhaust(left ? 0 : 180);
    else this.parts.setExhaust(left ? 180 : 0);
  }
}
