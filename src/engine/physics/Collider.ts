import { Component } from "../core/Component";
import type { Vec2 } from "../core/math";
import { engineOf } from "../core/Scene";
import { RigidBody } from "./RigidBody";

/** What a shape asks of its scene's physics system, which keeps the solver's shapes for it. */
interface ShapeWorld {
  _colliderChanged(c: Collider, reshape: boolean): void;
  _colliderDestroyed(c: Collider): void;
}

/**
 * A contact a collider is in. The collider only holds them for the physics system;
 * `PhysicsContact` fills this in with itself.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the contact class
export interface ColliderContact {}

/**
 * A shape of its node's rigid body. Without a RigidBody on the same node it takes no part in
 * physics. Shape, sensor flag and material are read when the shape enters the world; after
 * changing them call `apply()`. The tag is read whenever it is reported, so it needs no apply.
 */
export abstract class Collider extends Component {
  /** What the game calls this shape in contacts and ray hits. */
  tag = 0;
  /** Reports contacts but pushes nothing. */
  sensor = false;
  /** Centre of the shape in the node's frame. */
  offset: Vec2 = { x: 0, y: 0 };
  /** kg/m² (the solver's unit; only relative masses matter to play). */
  density = 1;
  friction = 0.2;
  restitution = 0;

  /** @internal the contacts this collider is in while they last; kept by the physics system. */
  readonly _contacts: ColliderContact[] = [];

  private _system: ShapeWorld | null = null;

  /** The shape as convex, counter-clockwise pieces in the node's frame, before the node's scale. */
  abstract convexOutline(): Vec2[][];

  /**
   * @internal Text that is the same for two colliders exactly when their outlines are, so that
   * colliders of one shape can share the solver's copy of it; null when there is no cheap one.
   */
  _shapeKey(): string | null {
    return null;
  }

  /** The rigid body this shape belongs to, if its node has one. */
  get body(): RigidBody | null {
    return this.node?.getComponent(RigidBody) ?? null;
  }

  /** Rebuilds the shape from its current properties, right away or right after a running step. */
  apply(): void {
    this._system?._colliderChanged(this, true);
  }

  onEnable(): void {
    this._system ??= engineOf(this.node).physics;
    this._system._colliderChanged(this, false);
  }

  onDisable(): void {
    this._system?._colliderChanged(this, false);
  }

  onDestroy(): void {
    this._system?._colliderDestroyed(this);
  }
}
