import { Component } from "../core/Component";
import type { Vec2 } from "../core/math";
import { registerComponent } from "../core/registry";
import { engineOf } from "../core/Scene";

export type RigidBodyType = "static" | "dynamic" | "kinematic";

/** What a body asks of its scene's physics system, which keeps the solver's body for it. */
interface BodyWorld {
  _bodyChanged(rb: RigidBody): void;
  _bodyDestroyed(rb: RigidBody): void;
  _velocityOf(rb: RigidBody, out: Vec2): boolean;
  _setVelocity(rb: RigidBody, x: number, y: number): void;
  _steer(rb: RigidBody, x: number, y: number): void;
  _spinOf(rb: RigidBody): number | null;
  _setSpin(rb: RigidBody, degPerSecond: number): void;
  _awakeOf(rb: RigidBody): boolean | null;
  _setAwake(rb: RigidBody, awake: boolean): void;
  _impulse(rb: RigidBody, impulse: Vec2): void;
}

/**
 * A rigid body for its node, shaped by the colliders on the same node. It is in the world only
 * while the component is enabled and its node active in the hierarchy; switching it off keeps its
 * velocity for when it comes back. Its group is its node's effective group, read when its shapes
 * enter the world.
 *
 * The node leads and the body follows: a node moved, turned or mirrored by code carries its body
 * along before the next step, and after the step dynamic and kinematic bodies write their place
 * back to the node.
 */
export class RigidBody extends Component {
  static override readonly typeName = "RigidBody";

  /** Whether components of this node hear onBeginContact and onEndContact. */
  enabledContactListener = false;
  /** Created awake; a body created asleep waits for something to touch it. */
  awakeOnLoad = true;

  private _type: RigidBodyType = "dynamic";
  private _fixedRotation = false;
  private _bullet = false;
  private _gravityScale = 1;
  private _allowSleep = true;
  private _linearDamping = 0;
  private _angularDamping = 0;
  /** px/s, kept for when the body is not in the world yet. */
  private readonly _velocity: Vec2 = { x: 0, y: 0 };
  /** Degrees per second, counter-clockwise. */
  private _spin = 0;
  private _system: BodyWorld | null = null;

  get type(): RigidBodyType {
    return this._type;
  }
  set type(v: RigidBodyType) {
    this._type = v;
    this.changed();
  }

  get fixedRotation(): boolean {
    return this._fixedRotation;
  }
  set fixedRotation(v: boolean) {
    this._fixedRotation = v;
    this.changed();
  }

  /** Continuous collision against other moving bodies, for fast small things. */
  get bullet(): boolean {
    return this._bullet;
  }
  set bullet(v: boolean) {
    this._bullet = v;
    this.changed();
  }

  get gravityScale(): number {
    return this._gravityScale;
  }
  set gravityScale(v: number) {
    this._gravityScale = v;
    this.changed();
  }

  get allowSleep(): boolean {
    return this._allowSleep;
  }
  set allowSleep(v: boolean) {
    this._allowSleep = v;
    this.changed();
  }

  /** 1/s. */
  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    this.changed();
  }

  /** 1/s. */
  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    this.changed();
  }

  /** px/s, in the scene's frame. A copy: assign a new value to change it. */
  get linearVelocity(): Vec2 {
    return this.getLinearVelocity({ x: 0, y: 0 });
  }
  set linearVelocity(v: Vec2) {
    this.setLinearVelocity(v.x, v.y);
  }

  /** The velocity (px/s) written into `out`, for code that reads it every frame. */
  getLinearVelocity(out: Vec2): Vec2 {
    if (this._system?._velocityOf(this, out)) return out;
    out.x = this._velocity.x;
    out.y = this._velocity.y;
    return out;
  }

  /** Sets the velocity (px/s), as assigning `linearVelocity` does, without a new vector. */
  setLinearVelocity(x: number, y: number): void {
    this._velocity.x = x;
    this._velocity.y = y;
    this._system?._setVelocity(this, x, y);
  }

  /**
   * Sets the velocity (px/s) for code that steers the body every frame, and lets a body that has
   * come to rest sleep all the same: `setLinearVelocity` wakes the body and starts its time at rest
   * again at every call, so a body steered each frame never sleeps. Here an awake body keeps
   * counting its time at rest, and one that fell asleep while steered sleeps on as long as it is
   * steered every step as it was then (within the solver's sleep tolerance): it would only come to
   * rest again. Any other velocity wakes it, as does anything that touches it or takes its support.
   */
  steer(x: number, y: number): void {
    this._velocity.x = x;
    this._velocity.y = y;
    this._system?._steer(this, x, y);
  }

  /** Degrees per second, counter-clockwise. */
  get angularVelocity(): number {
    return this._system?._spinOf(this) ?? this._spin;
  }
  set angularVelocity(v: number) {
    this._spin = v;
    this._system?._setSpin(this, v);
  }

  /** Whether the solver is simulating the body; a body at rest falls asleep. */
  get awake(): boolean {
    return this._system?._awakeOf(this) ?? this.awakeOnLoad;
  }
  set awake(v: boolean) {
    this._system?._setAwake(this, v);
  }

  /** Applies an impulse (px·kg/s) at the centre of mass, waking the body. */
  applyLinearImpulseToCenter(impulse: Vec2): void {
    this._system?._impulse(this, impulse);
  }

  /** @internal the velocity to start with when the body enters the world. */
  get _startVelocity(): Readonly<Vec2> {
    return this._velocity;
  }
  /** @internal */
  get _startSpin(): number {
    return this._spin;
  }

  onEnable(): void {
    this._system ??= engineOf(this.node).physics;
    this._system._bodyChanged(this);
  }

  onDisable(): void {
    this._system?._bodyChanged(this);
  }

  onDestroy(): void {
    this._system?._bodyDestroyed(this);
  }

  private changed(): void {
    this._system?._bodyChanged(this);
  }
}
registerComponent(RigidBody);
