import type { Vec2 } from "../core/math";
import type { Engine } from "../runtime";

/**
 * Touches at design coordinates, measured from the bottom-left corner of the visible area, sent
 * through the engine's input exactly as the page's pointer events would be.
 */
export class TouchHelper {
  private nextId = 1;

  constructor(private readonly engine: Engine) {}

  start(x: number, y: number, id = this.nextId++): number {
    this.sink().pointerDown(id, x, y);
    return id;
  }

  move(id: number, x: number, y: number): void {
    this.sink().pointerMove(id, x, y);
  }

  end(id: number, x: number, y: number): void {
    this.sink().pointerUp(id, x, y);
  }

  cancel(id: number, x: number, y: number): void {
    this.sink().pointerCancel(id, x, y);
  }

  /** Press and release at one point. */
  tap(x: number, y: number): void {
    const id = this.start(x, y);
    this.end(id, x, y);
  }

  /**
   * A drag as a list of steps to play one per frame: the first starts the touch, each later one
   * moves it; the caller ends it with `end`. Use with `host.step` between steps.
   */
  path(from: Vec2, to: Vec2, steps: number): Vec2[] {
    const out: Vec2[] = [];
    for (let i = 0; i <= steps; i++) {
      const t = steps === 0 ? 1 : i / steps;
      out.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    }
    return out;
  }

  private sink() {
    const input = this.engine.input;
    if (!input) throw new Error("touch input is not installed on this engine");
    return input;
  }
}
