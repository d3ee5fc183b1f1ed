import type { Node } from "../../engine/core/Node";
import { engineOf } from "../../engine/core/Scene";
import { screenPointOf } from "../../engine/input/hitTest";
import type { CarController } from "../Ctls/CarController";
import { CanvasPaths } from "../nodePaths";

/** The touch id of a button pressed from the keyboard or gamepad; the page's own ids are never negative. */
const PAD_PRESS_ID = -1;

/** What keys and a gamepad drive through: the game scene's joystick and its car. */
export interface PadJoystick {
  /** The scene's "Canvas". */
  readonly node: Node;
  readonly bigCircle: Node | null;
  readonly smallCircle: Node | null;
  carController(): CarController | null;
  /** Lets the joystick go as a lifted finger does. */
  _touchEnd(): void;
}

/**
 * Keys and a gamepad steer through the joystick's own path, read at the start of each frame as
 * a held finger would move: the first frame with a way held is the touch start, every frame with
 * one the move, and the first without one the release. What keeps touches from the joystick (the
 * loading overlay, a paused canvas) keeps keys from it too.
 */
export class PadSteering {
  /** Whether keys or a gamepad are steering the car now, in place of a finger. */
  driving = false;

  constructor(private readonly joystick: PadJoystick) {}

  /** Runs at the start of each game frame, where a finger's events would have come in. */
  follow(): void {
    const { pad, input } = engineOf(this.joystick.node);
    const confirm = pad.takeConfirm();
    // A button has its own say on whether it takes a press, whatever holds the joystick.
    if (confirm) this.pressShownButton();
    const way = pad.direction;
    // Nearly every frame nothing is held and nothing was: there is nothing to look up.
    if (!way && !this.driving) return;
    const car = this.joystick.carController();
    if (!car || !this.joystickOpen()) {
      // Whoever closed the joystick let the car go already.
      this.driving = false;
      return;
    }
    if (way) {
      if (!this.driving) {
        this.driving = true;
        this.takeJoystick(car);
      }
      car.roleMoving(true, joystickAngle(way.x, way.y));
    } else if (this.driving) {
      this.driving = false;
      // A finger still down holds the car on its own.
      if (input.touchCount === 0) this.joystick._touchEnd();
    }
  }

  /** Keys took over: the circles stay hidden, and the car starts as under a new touch. */
  private takeJoystick(car: CarController): void {
    const { smallCircle: knob, bigCircle: base } = this.joystick;
    if (knob) {
      engineOf(knob).director.tweens.stopAllByTarget(knob);
      knob.active = false;
      knob.setPosition(0, 0);
    }
    if (base) base.active = false;
    car.stopDrillAction(false);
  }

  /** Whether touches would reach the joystick now. */
  private joystickOpen(): boolean {
    const canvas = this.joystick.node;
    if (canvas.getChildByName(CanvasPaths.loading)?.activeInHierarchy) return false;
    return !engineOf(canvas).input.isPaused(canvas);
  }

  /**
   * The button a player would reach for now: the upgrade station's close button while the
   * station is up, else the refuel button, else the Unlock of a gate.
   */
  private shownButton(): Node | null {
    const canvas = this.joystick.node;
    const input = engineOf(canvas).input;
    const live = (n: Node | null | undefined): n is Node => !!n?.activeInHierarchy && !input.isPaused(n);
    const close = canvas.findChild(`${CanvasPaths.upgradeModal}/close`);
    if (live(close)) return close;
    const refuel = canvas.findChild(CanvasPaths.refuelBtn);
    if (live(refuel)) return refuel;
    // Met by name: the gates' code comes with their prefab and is not this scene's to wait for.
    for (const gate of canvas.findChild(CanvasPaths.maps)?.children ?? []) {
      const button = gate.name === "rock" ? gate.getChildByName("button") : null;
      if (live(button)) return button;
    }
    return null;
  }

  /** Presses the shown button with a tap at its centre, through the same input as a finger. */
  private pressShownButton(): void {
    const button = this.shownButton();
    if (!button) return;
    const { view, input } = engineOf(button);
    const at = screenPointOf(button, button.getWorldPosition(), view);
    if (!at) return;
    input.pointerDown(PAD_PRESS_ID, at.x, at.y);
    input.pointerUp(PAD_PRESS_ID, at.x, at.y);
  }
}

/**
 * The joystick's angle in degrees for a drag (dx, dy), y up: the drag direction measured
 * clockwise from the right, so right 0, up −90, left −180, down 90; in (−270, 90]. No drag at all
 * reads as up.
 */
export function joystickAngle(dx: number, dy: number): number {
  return (Math.atan2(dx, dy) * 180) / Math.PI - 90;
}
