import { Settings, World } from "planck";
import type { FrameSystem } from "../core/Director";
import type { Vec2 } from "../core/math";
import type { EngineSettings } from "../settings";
import { BodySync } from "./bodySync";
import type { Collider } from "./Collider";
import { ContactEvents } from "./contacts";
import { answerApartContacts } from "./continuous";
import { GroupFilter } from "./groups";
import { remember } from "./links";
import { refuseUnmetPairs } from "./pairs";
import { DEG } from "./place";
import type { RigidBody } from "./RigidBody";
import { type RayCastMode, type RayCastOptions, type RayHit, rayCast } from "./rayCast";
import { ShapeCache } from "./shapeCache";
import { PX_PER_METRE } from "./units";

export type { RayCastMode, RayCastOptions, RayHit } from "./rayCast";

const VELOCITY_ITERATIONS = 8;
const POSITION_ITERATIONS = 3;

/** (m/s)²: a body slower than this is at rest to the solver, which lets it sleep. */
const SLEEP_TOLERANCE_SQ = Settings.linearSleepTolerance * Settings.linearSleepTolerance;

/**
 * Rigid-body physics over planck, in pixels: the frame's step 4. Bodies and shapes follow their
 * components; the solver's own objects are made and changed here only, at moments when the solver
 * accepts changes (it ignores them while it steps). So switching, adding or reshaping takes effect
 * at the next of: the start of a step, right after a step, or a ray cast.
 *
 * Contact callbacks run after the step that produced them, with the bodies already written back to
 * their nodes; whatever they switch takes effect right after.
 *
 * The work is shared out as the solver shares out its own: the world and its step here, the bodies
 * and their nodes in `BodySync`, the fixtures' shapes in `ShapeCache`, contacts and their callbacks
 * in `ContactEvents`, ray casts in `rayCast`.
 */
export class PhysicsSystem implements FrameSystem {
  /** Off until the game switches it on; while off nothing moves and no callback runs. */
  enabled = false;

  private world: World;
  private readonly filter: GroupFilter;
  private readonly shapes = new ShapeCache();
  private readonly bodies: BodySync;
  private readonly contacts: ContactEvents;
  private readonly _gravity: Vec2 = { x: 0, y: -1000 };
  /** A velocity on its way to the solver, m/s. */
  private readonly metres: Vec2 = { x: 0, y: 0 };
  /** Steps taken. */
  private steps = 0;

  constructor(settings: Pick<EngineSettings, "groups" | "collisionMatrix">) {
    this.filter = new GroupFilter(settings);
    this.world = this.makeWorld();
    this.bodies = new BodySync(this.world, this.filter, this.shapes);
    this.contacts = new ContactEvents(() => this.bodies.flush());
    this.contacts.attach(this.world);
  }

  /** px/s², y up. */
  get gravity(): Vec2 {
    return { x: this._gravity.x, y: this._gravity.y };
  }
  set gravity(g: Vec2) {
    this._gravity.x = g.x;
    this._gravity.y = g.y;
    this.world.setGravity({ x: g.x / PX_PER_METRE, y: g.y / PX_PER_METRE });
  }

  step(dt: number): void {
    if (!this.enabled) return;
    const bodies = this.bodies;
    bodies.flush();
    bodies.syncFromNodes();
    this.world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    this.steps++;
    bodies.flush();
    bodies.writeBack();
    this.contacts.dispatch();
  }

  reset(): void {
    this.world = this.makeWorld();
    this.bodies.reset(this.world);
    this.contacts.attach(this.world);
    this.shapes.clear();
  }

  /**
   * The colliders on the segment p1 → p2 (scene frame, px), nearest first: all of them, or only the
   * nearest. Switched-off bodies and inactive nodes are never reported; a collider that contains
   * p1 is not either.
   */
  rayCast(p1: Vec2, p2: Vec2, mode: RayCastMode = "closest", options: RayCastOptions = {}): RayHit[] {
    this.bodies.flush();
    this.bodies.syncFromNodes();
    return rayCast(this.world, this.filter, p1, p2, mode, options);
  }

  // ---- what the components tell us -------------------------------------------------------------

  /** @internal enabled, disabled or changed a property. */
  _bodyChanged(rb: RigidBody): void {
    this.bodies.bodyChanged(rb);
  }

  /** @internal */
  _bodyDestroyed(rb: RigidBody): void {
    this.bodies.bodyDestroyed(rb);
  }

  /** @internal enabled or disabled, or `reshape` to rebuild it from its properties. */
  _colliderChanged(c: Collider, reshape: boolean): void {
    this.bodies.colliderChanged(c, reshape);
  }

  /** @internal */
  _colliderDestroyed(c: Collider): void {
    this.bodies.colliderDestroyed(c);
  }

  // ---- what the components ask of their bodies -------------------------------------------------

  /** @internal px/s into `out`; false, with `out` untouched, while the body is not in the world. */
  _velocityOf(rb: RigidBody, out: Vec2): boolean {
    const link = this.bodies.linkOf(rb);
    if (!link) return false;
    const v = link.body.getLinearVelocity();
    const g = link.given;
    // An untouched component reads back as given: 30 px/s must not come back as 30.000000000000004.
    out.x = v.x === g.mx ? g.px : v.x * PX_PER_METRE;
    out.y = v.y === g.my ? g.py : v.y * PX_PER_METRE;
    return true;
  }

  /** @internal px/s */
  _setVelocity(rb: RigidBody, x: number, y: number): void {
    const link = this.bodies.linkOf(rb);
    if (!link) return;
    const body = link.body;
    // The solver copies what it is given.
    const metres = this.metres;
    metres.x = x / PX_PER_METRE;
    metres.y = y / PX_PER_METRE;
    body.setLinearVelocity(metres);
    remember(link, x, y, body.getLinearVelocity());
  }

  /** @internal px/s; see `RigidBody.steer`. */
  _steer(rb: RigidBody, x: number, y: number): void {
    const link = this.bodies.linkOf(rb);
    if (!link) return;
    const body = link.body;
    const mx = x / PX_PER_METRE;
    const my = y / PX_PER_METRE;
    const steered = link.steeredAt === this.steps - 1;
    link.steeredAt = this.steps;
    if (body.isAwake()) {
      // The solver hands out the velocity it keeps: written in place, the body is not woken and
      // its time at rest goes on.
      body.getLinearVelocity().setNum(mx, my);
    } else {
      // Steered as it was into the step that found it at rest, it would rest again: it sleeps on.
      const dx = mx - link.given.mx;
      const dy = my - link.given.my;
      if (steered && dx * dx + dy * dy <= SLEEP_TOLERANCE_SQ) return;
      const metres = this.metres;
      metres.x = mx;
      metres.y = my;
      body.setLinearVelocity(metres);
    }
    remember(link, x, y, body.getLinearVelocity());
  }

  /** @internal degrees per second */
  _spinOf(rb: RigidBody): number | null {
    const link = this.bodies.linkOf(rb);
    return link ? link.body.getAngularVelocity() / DEG : null;
  }

  /** @internal */
  _setSpin(rb: RigidBody, degPerSecond: number): void {
    this.bodies.linkOf(rb)?.body.setAngularVelocity(degPerSecond * DEG);
  }

  /** @internal */
  _awakeOf(rb: RigidBody): boolean | null {
    const link = this.bodies.linkOf(rb);
    return link ? link.body.isAwake() : null;
  }

  /** @internal */
  _setAwake(rb: RigidBody, awake: boolean): void {
    this.bodies.linkOf(rb)?.body.setAwake(awake);
  }

  /** @internal */
  _impulse(rb: RigidBody, impulse: Vec2): void {
    const link = this.bodies.linkOf(rb);
    if (!link) return;
    const body = link.body;
    body.applyLinearImpulse(
      { x: impulse.x / PX_PER_METRE, y: impulse.y / PX_PER_METRE },
      body.getWorldCenter(),
      true,
    );
  }

  private makeWorld(): World {
    const world = new World({
      gravity: { x: this._gravity.x / PX_PER_METRE, y: this._gravity.y / PX_PER_METRE },
    });
    answerApartContacts(world);
    refuseUnmetPairs(world);
    return world;
  }
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Rigid bodies and colliders (frame step 4). */
    readonly physics: PhysicsSystem;
  }
}
