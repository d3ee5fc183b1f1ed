import type { Vec2 } from "../core/math";
import type { Collider } from "./Collider";
import type { RigidBody } from "./RigidBody";

declare module "./Collider" {
  // The contacts a collider holds are these.
  interface ColliderContact extends PhysicsContact {}
}

/**
 * Two colliders touching, from the step in which they met until they part. Both sides' callbacks
 * get the same object. A polygon made of several convex pieces still makes one contact per other
 * collider.
 */
export class PhysicsContact {
  /**
   * Where the shapes touched when they met, in the scene's frame (px). Empty for a sensor, which
   * only overlaps.
   */
  readonly points: Vec2[] = [];
  /** Unit vector from colliderA towards colliderB when they met; zero for a sensor. */
  readonly normal: Vec2 = { x: 0, y: 0 };
  /**
   * Set to let the two pass through each other from the next step on, for as long as this contact
   * lasts. Callbacks run after the step in which the shapes met, so that step has already pushed
   * them apart.
   */
  get disabled(): boolean {
    return this._disabled;
  }
  set disabled(v: boolean) {
    this._disabled = v;
    if (v) this._onDisabled?.();
  }
  private _disabled = false;
  /** @internal told when the contact is disabled, so that the solver starts asking. */
  _onDisabled: (() => void) | null = null;
  /** @internal solver contacts (one per pair of convex pieces) that make up this one. */
  _parts = 0;

  constructor(
    readonly colliderA: Collider,
    readonly colliderB: Collider,
    /** @internal the bodies as they were when the shapes met; a collider may lose its body. */
    readonly _bodyA: RigidBody,
    /** @internal */
    readonly _bodyB: RigidBody,
  ) {}

  /** The collider of the pair that is not `self`. */
  other(self: Collider): Collider {
    return self === this.colliderA ? this.colliderB : this.colliderA;
  }
}

/** What a component defines to hear the contacts of its node's body. */
export interface ContactListener {
  onBeginContact?(contact: PhysicsContact, self: Collider, other: Collider): void;
  onEndContact?(contact: PhysicsContact, self: Collider, other: Collider): void;
}
