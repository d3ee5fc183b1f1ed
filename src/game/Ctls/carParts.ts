import type { Node } from "../../engine/core/Node";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { GameManager } from "../Manages/GameManager";
import { type Car, DRILL_SENSOR_TAG, HIDE_DRILL_DELAY } from "./car";

/**
 * The parts of the car node that several pieces work: the drill sensor ahead of the car, the
 * exhaust, the drill bit and the car picture that shakes with each stroke.
 */
export class CarParts {
  /** The car picture, child `skin`. */
  skin: Node | null = null;
  private sensor: BoxCollider | null = null;

  /** One pending timer however many pieces ask for it. */
  readonly hideDrillLater = () => this.hideDrill();

  constructor(private readonly car: Car) {}

  /** Finds the parts under the car node. */
  find(node: Node): void {
    this.skin = node.getChildByName("skin");
    this.sensor = node.getComponents(BoxCollider).find((c) => c.tag === DRILL_SENSOR_TAG) ?? null;
  }

  setSensor(on: boolean): void {
    if (this.sensor) this.sensor.enabled = on;
  }

  setExhaust(angle: number): void {
    const particle = this.car.particle;
    if (particle) particle.angle = angle;
  }

  showDrill(): void {
    const drill = this.car.drill;
    if (!drill) return;
    drill.node.active = true;
    drill.play();
    GameManager.Ins.playSound("dig");
  }

  hideDrill(): void {
    const drill = this.car.drill;
    if (!drill) return;
    drill.stop();
    drill.node.active = false;
  }

  /** Hides the drill bit a moment from now, unless that is pending already. */
  hideDrillSoon(): void {
    this.car.scheduleOnce(this.hideDrillLater, HIDE_DRILL_DELAY);
  }
}

/** Whether a node angle points into the left half: [90, 270]. */
export function inLeftHalf(angle: number): boolean {
  return angle >= 90 && angle <= 270;
}
