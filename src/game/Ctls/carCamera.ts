import { clamp, type Vec2 } from "../../engine/core/math";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { StorageManager } from "../Manages/StorageManager";
import { levelRowOf } from "../Manages/tables";
import { CanvasPaths, currentGate } from "../nodePaths";
import type { Car } from "./car";

/** How far the camera closes on its target per second, as a share of the distance (1/s). */
const FOLLOW_RATE = 10;
/** Half the width of the mine the camera may show, px: its x stays within 700 − view width/3. */
const MINE_HALF_WIDTH = 700;
/**
 * Room kept above the car near the surface, in design units: half the height the stations and the
 * HUD were laid out for. A shorter screen (9 : 16) that centred the car would show the station
 * signs under the HUD; there the car sits lower while it is near the surface.
 */
const SURFACE_HEADROOM = 812;
/** How far below the grass row the camera is back to centring the car, in design units. */
const SURFACE_BLEND = 600;

/**
 * The car camera: it keeps the car at the screen centre within the sides of the mine, and once
 * the upgrades open the rock gate it glides there for the player to see, then back.
 */
export class CarCamera {
  private readonly target: Vec2 = { x: 0, y: 0 };
  private readonly surfaceAt: Vec2 = { x: 0, y: 0 };

  constructor(private readonly car: Car) {}

  /** One frame of `dt` s: closes on the car, unless the camera is showing the gate. */
  follow(dt: number): void {
    const camera = this.car.camera;
    if (!camera || this.car.state.camera === "gate") return;
    const target = this.getCameraPos(this.target);
    const k = FOLLOW_RATE * dt;
    camera.setPosition(camera.x + (target.x - camera.x) * k, camera.y + (target.y - camera.y) * k);
  }

  /**
   * Where the car camera heads for: the car at the screen centre, within the sides of the mine;
   * near the surface of a short screen, lower, with the stations' room above it.
   */
  getCameraPos(out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const world = this.car.node.getWorldPosition(out);
    const { width, height } = engineOf(this.car.node).view;
    const reach = MINE_HALF_WIDTH - width / 3;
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
    const grass = this.car.canvas?.findChild(CanvasPaths.surface);
    if (!grass) return centred;
    const below = grass.getWorldPosition(this.surfaceAt).y - y;
    const near = clamp(1 - below / SURFACE_BLEND, 0, 1);
    return centred - (SURFACE_HEADROOM - centred) * near;
  }

  /**
   * After the upgrade station closes: when the upgrades now open the rock gate, the camera glides
   * to it and back while input waits; otherwise input comes back at once.
   */
  cameraMoveRock(): void {
    const car = this.car;
    const state = car.state;
    const gm = GameManager.Ins;
    const canvas = car.canvas;
    const map = StorageManager.Ins.readMap();
    const needed = gm.levelData.length > 0 ? levelRowOf(gm.levelData, map).upLevel : Number.POSITIVE_INFINITY;
    state.camera = gm.sumLevel >= needed ? "gate" : "car";
    const game = engineOf(car.node);
    const gate = currentGate(canvas?.findChild(CanvasPaths.maps));
    const camera = car.camera;
    if (state.camera === "car" || !gate?.active || !camera?.parent || !canvas) {
      state.camera = "car";
      if (canvas) game.input.resumeTree(canvas);
      return;
    }
    const input = game.input;
    input.pauseTree(canvas);
    const to = camera.parent.convertToNodeSpaceAR(gate.getWorldPosition());
    tweenOf(camera)
      .to(0.5, { x: to.x, y: to.y })
      .delay(0.1)
      .delay(1.2)
      .call(() => {
        state.camera = "car";
        input.resumeTree(canvas);
      })
      .start();
  }
}
