import type { Collider } from "../../engine/physics/Collider";
import { BLOCK_TAG, block } from "../Mods/block";
import { type Car, DRILL_SENSOR_TAG, ROCK_GATE_TAG } from "./car";
import type { CarDrive } from "./carDrive";
import type { CarFuel } from "./carFuel";
import type { CarParts } from "./carParts";

/** A drop of more than this below where the joystick was let go starts a dive (px). */
const FALL_TO_DIVE = 270;
/** Push downward at the start of a dive (px/s). */
const DIVE_PUSH = 250;
/** Extra dive depth per skin over the 250 px every car has. */
export const DIVE_BONUS = [0, 0, 100, 200, 200, 300, 300, 400, 400];

/**
 * Dives nose down through the blocks: after a fall, or into the next map past the rock gate. The
 * drill sensor removes every block it meets down to the car's dive depth below the first one.
 */
export class CarDive {
  constructor(
    private readonly car: Car,
    private readonly parts: CarParts,
    private readonly drive: CarDrive,
    private readonly fuel: CarFuel,
  ) {}

  /** A frame let go: a fall of more than `FALL_TO_DIVE` starts a dive, unless settling or diving. */
  checkFall(): void {
    const car = this.car;
    const state = car.state;
    if (
      car.startY !== null &&
      Math.abs(car.node.y - car.startY) > FALL_TO_DIVE &&
      !state.settling &&
      !state.diveStarted
    ) {
      this.startDive();
    }
  }

  private startDive(): void {
    const car = this.car;
    const node = car.node;
    const v = car.body?.linearVelocity;
    car.startY = null;
    car.state.dive = "diving";
    node.scaleX = 1;
    node.angle = -90;
    if (car.body && v) car.body.linearVelocity = { x: v.x, y: v.y - DIVE_PUSH };
    this.parts.setSensor(true);
  }

  onBeginContact(self: Collider, other: Collider): void {
    const car = this.car;
    if (car.carGas <= 0) return;
    if (self.tag === DRILL_SENSOR_TAG && other.tag === BLOCK_TAG) {
      if (car.state.dive !== "diving") return;
      const node = car.node;
      if (car.startY === null) car.startY = node.y;
      if (Math.abs(node.y - car.startY) < car.baseBlockNums) {
        this.parts.showDrill();
        other.node.getComponent(block)?.destroyBlock();
        this.fuel.updateGas();
      } else {
        this.endDive();
        this.parts.setSensor(false);
      }
      return;
    }
    if (other.tag === ROCK_GATE_TAG) this.endDive();
  }

  private endDive(): void {
    const state = this.car.state;
    this.parts.hideDrillSoon();
    state.diveEnded = true;
    state.settling = true;
    this.drive.armTurnAround();
  }

  /** The rock gate has let the car through: dive nose down into the next map. */
  nextMapFallDown(): void {
    const car = this.car;
    const state = car.state;
    const node = car.node;
    state.striking = false;
    this.drive.cancelTurnAround();
    node.scaleX = 1;
    node.angle = -90;
    car.startY = null;
    state.settling = false;
    state.dive = "diving";
    this.parts.setSensor(true);
  }
}
