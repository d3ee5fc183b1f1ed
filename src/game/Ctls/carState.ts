/**
 * The joystick and what follows it.
 * - idle: let go; a fall starts a dive, and standing still arms the turn-around.
 * - settling: let go; the turn-around is pending (or not wanted), and no fall starts a dive.
 * - driving: held, or on the trip to the gas station: the car speeds up along its heading.
 * - releasing: held still, but settling is asked for already (the finger has lifted and the
 *   release follows a moment later).
 */
export type DrivePhase = "idle" | "settling" | "driving" | "releasing";

/**
 * The drill.
 * - off: drilling is off and strokes are refused, though the rhythm still counts.
 * - ready: on, no stroke running; the rhythm counts towards the next stroke.
 * - striking: a stroke is running; the rhythm waits for it.
 * - halted: turned off as the finger lifted: no strokes, and the rhythm waits too.
 */
export type DrillPhase = "off" | "ready" | "striking" | "halted";

/**
 * The dive.
 * - none: no dive.
 * - diving: nose down through the blocks, the drill sensor on.
 * - over: the dive has ended; no new one starts until the joystick is held again.
 * - gateMet: no dive, but the car met the rock gate, which ends a dive had there been one.
 */
export type DivePhase = "none" | "diving" | "over" | "gateMet";

const DRIVES: readonly (readonly DrivePhase[])[] = [
  ["idle", "settling"],
  ["driving", "releasing"],
];
const DRILLS: readonly (readonly DrillPhase[])[] = [
  ["ready", "striking"],
  ["off", "halted"],
];
const DIVES: readonly (readonly DivePhase[])[] = [
  ["none", "gateMet"],
  ["diving", "over"],
];
const at = <T>(table: readonly (readonly T[])[], a: boolean, b: boolean): T => table[a ? 1 : 0][b ? 1 : 0];

/**
 * Everything the car is doing, in one place: the drive, the drill, the dive, where the camera
 * looks and whether the upgrade station's panel has been asked for. The booleans the car has
 * always been read through (`isMoving`, `isDowning`, ...) are views of these phases.
 */
export class CarState {
  drive: DrivePhase = "idle";
  drill: DrillPhase = "off";
  dive: DivePhase = "none";
  /** "gate" while the camera shows the rock gate the upgrades have just opened, not the car. */
  camera: "car" | "gate" = "car";
  /** "asked" once the upgrade station's panel has been requested for the first time. */
  upgradePanel: "unasked" | "asked" = "unasked";

  /** The joystick is held (`isMoving`). */
  get held(): boolean {
    return this.drive === "driving" || this.drive === "releasing";
  }
  set held(on: boolean) {
    this.drive = at(DRIVES, on, this.settling);
  }

  /** The car is settling: a turn-around is pending or not wanted (`isTurnAround`). */
  get settling(): boolean {
    return this.drive === "settling" || this.drive === "releasing";
  }
  set settling(on: boolean) {
    this.drive = at(DRIVES, this.held, on);
  }

  /** A stroke is running, or drilling is blocked (`isDrilling`). */
  get striking(): boolean {
    return this.drill === "striking" || this.drill === "halted";
  }
  set striking(on: boolean) {
    this.drill = at(DRILLS, this.drillOff, on);
  }

  /** Drilling is off (`stopDrill`). */
  get drillOff(): boolean {
    return this.drill === "off" || this.drill === "halted";
  }
  set drillOff(on: boolean) {
    this.drill = at(DRILLS, on, this.striking);
  }

  /** A dive has been started (`isDowning`). */
  get diveStarted(): boolean {
    return this.dive === "diving" || this.dive === "over";
  }
  set diveStarted(on: boolean) {
    this.dive = at(DIVES, on, this.diveEnded);
  }

  /** The current dive has ended (`isDownDone`). */
  get diveEnded(): boolean {
    return this.dive === "over" || this.dive === "gateMet";
  }
  set diveEnded(on: boolean) {
    this.dive = at(DIVES, this.diveStarted, on);
  }
}
