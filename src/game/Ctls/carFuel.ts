import { tweenOf } from "../../engine/core/Scene";
import { StorageManager } from "../Manages/StorageManager";
import { CanvasPaths } from "../nodePaths";
import type { Car } from "./car";
import type { CarDrive } from "./carDrive";
import type { CarParts } from "./carParts";

/** Tilt of a car with an empty tank, degrees. */
const DRY_TILT = 25;

/** The fuel as saved: an empty tank stops the car, and the refuel button takes it to the station. */
export class CarFuel {
  private readonly lieDry = () => {
    const node = this.car.node;
    node.setScale(1, 1);
    node.angle = DRY_TILT;
    if (this.car.body) this.car.body.linearVelocity = { x: 0, y: 0 };
  };

  constructor(
    private readonly car: Car,
    private readonly parts: CarParts,
    private readonly drive: CarDrive,
  ) {}

  /** Re-reads the fuel; an empty tank stops the car, tilted, with the refuel button up. */
  updateGas(): void {
    const car = this.car;
    car.carGas = savedGas();
    const btn = car.refuelBtn;
    if (car.carGas > 0 || !btn || btn.active) return;
    console.log("没油了");
    this.drive.cancelTurnAround();
    this.parts.hideDrillSoon();
    btn.active = true;
    car.scheduleOnce(this.lieDry, 0);
  }

  /** Takes the car to the gas station of the map it is in (the refuel button). */
  moveToGas(): void {
    const car = this.car;
    const node = car.node;
    const gas = car.canvas?.findChild(CanvasPaths.gasStation);
    const parent = node.parent;
    if (!gas || !parent) {
      // No station to go to: leave the way out on screen rather than strand the car.
      if (car.refuelBtn) car.refuelBtn.active = true;
      return;
    }
    car.state.held = true;
    node.active = false;
    const target = parent.convertToNodeSpaceAR(gas.getWorldPosition());
    tweenOf(node)
      .to(0.2, { x: target.x, y: target.y })
      .call(() => {
        node.active = true;
      })
      .delay(0.1)
      .call(() => {
        this.updateGas();
        node.angle = 0;
        car.state.held = false;
        // The car stands at the station now: a fall is measured from here, not from where it
        // ran dry far below, or the next touch would send it diving from the station.
        car.startY = node.y;
      })
      .start();
  }
}

/** The fuel in the saved money record. */
export function savedGas(): number {
  return StorageManager.Ins.readMoney().gas;
}
