import type { Vec2 } from "../core/math";

/**
 * One finger (or the mouse) from press to release. Locations are design units from the
 * bottom-left corner of the visible area. The same object is handed out for every event of the
 * touch, so a handler may keep it to recognise the touch it follows.
 */
export class Touch {
  private readonly start: Vec2;
  private readonly previous: Vec2;
  private readonly current: Vec2;

  constructor(
    readonly id: number,
    x: number,
    y: number,
  ) {
    this.start = { x, y };
    this.previous = { x, y };
    this.current = { x, y };
  }

  getLocation(): Vec2 {
    return { x: this.current.x, y: this.current.y };
  }

  getLocationX(): number {
    return this.current.x;
  }

  getLocationY(): number {
    return this.current.y;
  }

  getStartLocation(): Vec2 {
    return { x: this.start.x, y: this.start.y };
  }

  /** Where the touch was at the event before this one. */
  getPreviousLocation(): Vec2 {
    return { x: this.previous.x, y: this.previous.y };
  }

  /** The move since the event before this one. */
  getDelta(): Vec2 {
    return { x: this.current.x - this.previous.x, y: this.current.y - this.previous.y };
  }

  /** @internal the input system moves the touch before each event it sends. */
  _moveTo(x: number, y: number): void {
    this.previous.x = this.current.x;
    this.previous.y = this.current.y;
    this.current.x = x;
    this.current.y = y;
  }
}
