import { Component } from "../core/Component";
import type { Size, Vec2 } from "../core/math";
import { registerComponent } from "../core/registry";
import { engineOf } from "../core/Scene";

/** What a box asks of its scene's overlap system: to be tested while it is on. */
interface OverlapBoxes {
  _add(box: OverlapBox): void;
  _remove(box: OverlapBox): void;
}

/**
 * A box that reports other boxes overlapping it, without pushing anything: the components of its
 * node hear onCollisionEnter, onCollisionStay and onCollisionExit(other, self). It takes part while
 * it is enabled and its node active; leaving either way ends its overlaps with an exit.
 */
export class OverlapBox extends Component {
  static override readonly typeName = "OverlapBox";

  /** What the game calls this box in the callbacks. */
  tag = 0;
  /** Centre of the box in the node's frame. */
  offset: Vec2 = { x: 0, y: 0 };
  size: Size = { width: 100, height: 100 };

  /** @internal the world bounds of the last test (px). */
  _minX = 0;
  /** @internal */
  _minY = 0;
  /** @internal */
  _maxX = 0;
  /** @internal */
  _maxY = 0;

  private _system: OverlapBoxes | null = null;

  /** The box in the scene's frame as last tested (px); turned boxes give their bounding box. */
  get worldBounds(): { x: number; y: number; width: number; height: number } {
    return { x: this._minX, y: this._minY, width: this._maxX - this._minX, height: this._maxY - this._minY };
  }

  onEnable(): void {
    this._system ??= engineOf(this.node).overlap;
    this._system._add(this);
  }

  onDisable(): void {
    this._system?._remove(this);
  }
}
registerComponent(OverlapBox);
