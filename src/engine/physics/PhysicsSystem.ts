import {
  type Body,
  type Contact,
  type Fixture,
  Polygon,
  type RayCastOutput,
  Settings,
  World,
  WorldManifold,
} from "planck";
import type { Component } from "../core/Component";
import type { FrameSystem } from "../core/Director";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { EngineSettings } from "../settings";
import type { Collider } from "./Collider";
import { signedArea2 } from "./convex";
import { GroupFilter } from "./groups";
import { type ContactListener, PhysicsContact } from "./PhysicsContact";
import type { RigidBody } from "./RigidBody";
import { PX_PER_METRE } from "./units";

const DEG = Math.PI / 180;
const VELOCITY_ITERATIONS = 8;
const POSITION_ITERATIONS = 3;
/** Shapes thinner than this (twice the area, m²) would make the solver substitute a unit box. */
const MIN_AREA2 = 1e-8;
/** The solver welds points closer than half its linear slop (0.005 m). */
const WELD_DISTANCE_SQ = 0.0025 * 0.0025;
/** Contact callbacks that keep switching bodies are cut off after this many rounds per step. */
const MAX_CALLBACK_ROUNDS = 16;
/** Scales a collider's shapes are kept for: a body mirrored and back needs two. */
const SHAPE_SETS = 2;
/** Outlines and scales whose shapes are shared; past this the list starts again. */
const SHARED_SHAPES = 256;

export type RayCastMode = "all" | "closest";

export interface RayCastOptions {
  /**
   * Cast as a member of this group: colliders of groups it does not meet in the collision matrix
   * are passed over before their shapes are tested. Every group is hit without it.
   */
  group?: string;
}

/** (m/s)²: a body slower than this is at rest to the solver, which lets it sleep. */
const SLEEP_TOLERANCE_SQ = Settings.linearSleepTolerance * Settings.linearSleepTolerance;

/** Filter bits that meet every group. */
const EVERY_GROUP = 0xffffffff;

/** One collider crossed by a ray. */
export interface RayHit {
  collider: Collider;
  /** Where the ray enters the collider, scene frame (px). */
  point: Vec2;
  /** The collider's surface normal there. */
  normal: Vec2;
  /** 0 at the ray's start, 1 at its end. */
  fraction: number;
}

/** The solver body of one node, and what it was last told. */
interface BodyLink {
  readonly entry: Entry;
  readonly owner: RigidBody;
  readonly body: Body;
  readonly fixtures: Map<Collider, Fixture[]>;
  /** The node's worldStamp when the body last matched it. */
  stamp: number;
  /** World scale the shapes were built for (y signed: negative when mirrored). */
  sx: number;
  sy: number;
  /** Position (m) and angle (rad) the body was last put at or written back from. */
  px: number;
  py: number;
  angle: number;
  /** The velocity code last gave, in px/s and as the solver got it (m/s). */
  readonly given: { px: number; py: number; mx: number; my: number };
  /** The steps taken when code last steered the body (`RigidBody.steer`). */
  steeredAt: number;
}

/** A collider's solver shapes at one world scale. */
interface ShapeSet {
  readonly sx: number;
  readonly sy: number;
  readonly shapes: Polygon[];
}

/** Everything physics knows of one node. */
interface Entry {
  readonly node: Node;
  body: RigidBody | null;
  readonly colliders: Collider[];
  /** Colliders whose shape must be rebuilt. */
  readonly stale: Set<Collider>;
  link: BodyLink | null;
  /** Puts the entry among the moved ones; its node calls it when its world transform goes stale. */
  readonly moved: () => void;
}

interface ContactEvent {
  begin: boolean;
  contact: PhysicsContact;
}

/**
 * Rigid-body physics over planck, in pixels: the frame's step 4. Bodies and shapes follow their
 * components; the solver's own objects are made and changed here only, at moments when the solver
 * accepts changes (it ignores them while it steps). So switching, adding or reshaping takes effect
 * at the next of: the start of a step, right after a step, or a ray cast.
 *
 * Contact callbacks run after the step that produced them, with the bodies already written back to
 * their nodes; whatever they switch takes effect right after.
 */
export class PhysicsSystem implements FrameSystem {
  /** Off until the game switches it on; while off nothing moves and no callback runs. */
  enabled = false;

  private world: World;
  private readonly filter: GroupFilter;
  private readonly entries = new Map<Node, Entry>();
  private readonly dirty = new Set<Entry>();
  /** Entries whose body is in the world and switched on. */
  private readonly live = new Set<Entry>();
  /** Live entries whose node may have moved since their body was last put where it is. */
  private readonly moved = new Set<Entry>();
  /** Live entries whose body is not static: the only ones the solver moves. */
  private readonly movers = new Set<Entry>();
  /** The movers' links in the set's order, made again when the set changes: walked after every step. */
  private moverList: BodyLink[] | null = null;
  /** Whether the solver is asked before each touching contact is solved; see `listenPreSolve`. */
  private preSolving = false;
  private readonly listenPreSolve = () => {
    if (this.preSolving) return;
    this.preSolving = true;
    this.world.on("pre-solve", (c) => {
      if (this.byPart.get(c)?.disabled) c.setEnabled(false);
    });
  };
  /** Touching solver contacts we report, to the contact they belong to. */
  private readonly byPart = new Map<Contact, PhysicsContact>();
  /** Where a contact that begins reads its points; the solver fills it in. */
  private readonly manifold = new WorldManifold();
  private events: ContactEvent[] = [];
  private readonly _gravity: Vec2 = { x: 0, y: -1000 };
  private readonly warned = new Set<Node>();
  /** Shapes made for each collider, newest first, by the scale they were made for. */
  private shapes = new WeakMap<Collider, ShapeSet[]>();
  /** Shapes of colliders that say what their outline is, by that and the scale. */
  private readonly sharedShapes = new Map<string, Polygon[]>();
  /** A velocity on its way to the solver, m/s. */
  private readonly metres: Vec2 = { x: 0, y: 0 };
  /** Steps taken. */
  private steps = 0;
  /** A body's place on its way to the solver, m; the solver copies it. */
  private readonly bodyAt: Vec2 = { x: 0, y: 0 };
  /** A node's place on its way to its body, read every time a moved node is synced. */
  private readonly placeOfNode: Place = { stamp: 0, px: 0, py: 0, angle: 0, sx: 0, sy: 0 };
  /** A body's place on its way back to its node, px. */
  private readonly placeScratch: Vec2 = { x: 0, y: 0 };

  constructor(settings: Pick<EngineSettings, "groups" | "collisionMatrix">) {
    this.filter = new GroupFilter(settings);
    this.world = this.makeWorld();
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
    this.flush();
    this.syncFromNodes();
    this.world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    this.steps++;
    this.flush();
    this.writeBack();
    this.dispatch();
  }

  reset(): void {
    this.world = this.makeWorld();
    this.entries.clear();
    this.dirty.clear();
    for (const e of this.live) this.unwatch(e);
    this.live.clear();
    this.moved.clear();
    this.movers.clear();
    this.moverList = null;
    this.preSolving = false;
    for (const contact of this.byPart.values()) {
      contact.colliderA._contacts.length = 0;
      contact.colliderB._contacts.length = 0;
    }
    this.byPart.clear();
    this.events = [];
    this.warned.clear();
    this.shapes = new WeakMap();
    this.sharedShapes.clear();
  }

  /**
   * The colliders on the segment p1 → p2 (scene frame, px), nearest first: all of them, or only the
   * nearest. Switched-off bodies and inactive nodes are never reported; a collider that contains
   * p1 is not either.
   */
  rayCast(p1: Vec2, p2: Vec2, mode: RayCastMode = "closest", options: RayCastOptions = {}): RayHit[] {
    this.flush();
    this.syncFromNodes();
    if (p1.x === p2.x && p1.y === p2.y) return [];
    const mask = options.group === undefined ? EVERY_GROUP : this.filter.of(options.group).maskBits;
    const a = { x: p1.x / PX_PER_METRE, y: p1.y / PX_PER_METRE };
    const b = { x: p2.x / PX_PER_METRE, y: p2.y / PX_PER_METRE };
    const input = { p1: a, p2: b, maxFraction: 1 };
    // The shapes write a fresh normal into it on every hit.
    const output = { fraction: 0 } as RayCastOutput;
    // A polygon of several pieces is one collider: keep its nearest piece.
    const nearest = new Map<Collider, RayHit>();
    const box = {
      lowerBound: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
      upperBound: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
    };
    this.world.queryAABB(box, (fixture) => {
      // The group test is a bit test; the shape test is the costly part.
      if ((fixture.getFilterCategoryBits() & mask) === 0) return true;
      const count = fixture.getShape().getChildCount();
      for (let child = 0; child < count; child++) {
        if (!fixture.rayCast(output, input, child)) continue;
        const f = output.fraction;
        const collider = fixture.getUserData() as Collider;
        const known = nearest.get(collider);
        if (!known || f < known.fraction) {
          nearest.set(collider, {
            collider,
            point: {
              x: ((1 - f) * a.x + f * b.x) * PX_PER_METRE,
              y: ((1 - f) * a.y + f * b.y) * PX_PER_METRE,
            },
            normal: { x: output.normal.x, y: output.normal.y },
            fraction: f,
          });
        }
      }
      return true;
    });
    const hits = [...nearest.values()].sort((h, k) => h.fraction - k.fraction);
    return mode === "closest" ? hits.slice(0, 1) : hits;
  }

  // ---- what the components tell us -------------------------------------------------------------

  /** @internal enabled, disabled or changed a property. */
  _bodyChanged(rb: RigidBody): void {
    const e = this.entryOf(rb.node);
    if (e.body && e.body !== rb) {
      if (!this.warned.has(rb.node)) {
        this.warned.add(rb.node);
        console.warn(`"${rb.node.path}" has two rigid bodies; only the first one counts`);
      }
      return;
    }
    e.body = rb;
    this.markDirty(e);
  }

  /** @internal */
  _bodyDestroyed(rb: RigidBody): void {
    const e = this.entries.get(rb.node);
    if (!e || e.body !== rb) return;
    e.body = null;
    this.markDirty(e);
  }

  /** @internal enabled or disabled, or `reshape` to rebuild it from its properties. */
  _colliderChanged(c: Collider, reshape: boolean): void {
    const e = this.entryOf(c.node);
    if (!e.colliders.includes(c)) e.colliders.push(c);
    if (reshape) {
      e.stale.add(c);
      this.shapes.delete(c);
    }
    this.markDirty(e);
  }

  /** @internal */
  _colliderDestroyed(c: Collider): void {
    const e = this.entries.get(c.node);
    if (!e) return;
    const i = e.colliders.indexOf(c);
    if (i >= 0) e.colliders.splice(i, 1);
    this.markDirty(e);
  }

  /** @internal px/s into `out`; false, with `out` untouched, while the body is not in the world. */
  _velocityOf(rb: RigidBody, out: Vec2): boolean {
    const link = this.linkOf(rb);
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
    const link = this.linkOf(rb);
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
    const link = this.linkOf(rb);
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
    const link = this.linkOf(rb);
    return link ? link.body.getAngularVelocity() / DEG : null;
  }

  /** @internal */
  _setSpin(rb: RigidBody, degPerSecond: number): void {
    this.linkOf(rb)?.body.setAngularVelocity(degPerSecond * DEG);
  }

  /** @internal */
  _awakeOf(rb: RigidBody): boolean | null {
    const link = this.linkOf(rb);
    return link ? link.body.isAwake() : null;
  }

  /** @internal */
  _setAwake(rb: RigidBody, awake: boolean): void {
    this.linkOf(rb)?.body.setAwake(awake);
  }

  /** @internal */
  _impulse(rb: RigidBody, impulse: Vec2): void {
    const link = this.linkOf(rb);
    if (!link) return;
    const body = link.body;
    body.applyLinearImpulse(
      { x: impulse.x / PX_PER_METRE, y: impulse.y / PX_PER_METRE },
      body.getWorldCenter(),
      true,
    );
  }

  // ---- keeping the solver in step with the components ------------------------------------------

  private makeWorld(): World {
    const world = new World({
      gravity: { x: this._gravity.x / PX_PER_METRE, y: this._gravity.y / PX_PER_METRE },
    });
    world.on("begin-contact", (c) => this.partBegan(c));
    world.on("end-contact", (c) => this.partEnded(c));
    // The pre-solve listener runs for every touching pair in every step; it is only put on once
    // a contact is disabled.
    return world;
  }

  private entryOf(node: Node): Entry {
    let e = this.entries.get(node);
    if (!e) {
      const entry: Entry = {
        node,
        body: null,
        colliders: [],
        stale: new Set(),
        link: null,
        moved: () => this.moved.add(entry),
      };
      e = entry;
      this.entries.set(node, e);
    }
    return e;
  }

  /** The body's solver link, when the solver will take a change to it now. */
  private linkOf(rb: RigidBody): BodyLink | null {
    const link = this.entries.get(rb.node)?.link;
    if (!link || link.owner !== rb || this.world.isLocked()) return null;
    return link;
  }

  private markDirty(e: Entry): void {
    this.dirty.add(e);
  }

  private flush(): void {
    if (this.world.isLocked() || this.dirty.size === 0) return;
    for (const e of this.dirty) this.reconcile(e);
    this.dirty.clear();
  }

  /** Makes the solver's objects of one node match its components. */
  private reconcile(e: Entry): void {
    if (e.link && e.link.owner !== e.body) this.dropLink(e);
    const rb = e.body;
    if (rb?._live) {
      let link = e.link;
      if (!link) {
        link = this.createLink(e, rb);
      } else {
        this.applyProps(link, rb);
        if (!link.body.isActive()) {
          this.syncNode(e, true);
          link.body.setActive(true);
        }
      }
      for (const c of [...link.fixtures.keys()]) {
        if (!c._live || e.stale.has(c) || !e.colliders.includes(c)) this.removeShape(link, c);
      }
      for (const c of e.colliders) if (c._live && !link.fixtures.has(c)) this.addShape(e, link, c);
      e.stale.clear();
      if (rb.type === "static") this.dropMover(e);
      else if (!this.movers.has(e)) {
        this.movers.add(e);
        this.moverList = null;
      }
      if (!this.live.has(e)) {
        this.live.add(e);
        e.node._onWorldStale = e.moved;
        // It may have moved while nobody watched.
        this.moved.add(e);
      }
    } else if (e.link?.body.isActive()) {
      e.link.body.setActive(false);
      this.unwatch(e);
    }
    if (!e.body && !e.link && e.colliders.length === 0) this.entries.delete(e.node);
  }

  private createLink(e: Entry, rb: RigidBody): BodyLink {
    const v = rb._startVelocity;
    const place = placeOf(e.node);
    // Placed through the definition: moving a body after creation would wake it.
    const body = this.world.createBody({
      type: rb.type,
      position: { x: place.px, y: place.py },
      angle: place.angle,
      fixedRotation: rb.fixedRotation,
      bullet: rb.bullet,
      gravityScale: rb.gravityScale,
      allowSleep: rb.allowSleep,
      awake: rb.awakeOnLoad,
      linearDamping: rb.linearDamping,
      angularDamping: rb.angularDamping,
      linearVelocity: { x: v.x / PX_PER_METRE, y: v.y / PX_PER_METRE },
      angularVelocity: rb._startSpin * DEG,
      userData: rb,
    });
    const given = { px: 0, py: 0, mx: 0, my: 0 };
    const link: BodyLink = { entry: e, owner: rb, body, fixtures: new Map(), ...place, given, steeredAt: -2 };
    remember(link, v.x, v.y, body.getLinearVelocity());
    link.px = body.getPosition().x;
    link.py = body.getPosition().y;
    link.angle = body.getAngle();
    e.link = link;
    return link;
  }

  private applyProps(link: BodyLink, rb: RigidBody): void {
    const body = link.body;
    if (body.getType() !== rb.type) {
      body.setType(rb.type);
      const v = rb._startVelocity;
      body.setLinearVelocity({ x: v.x / PX_PER_METRE, y: v.y / PX_PER_METRE });
      remember(link, v.x, v.y, body.getLinearVelocity());
    }
    body.setFixedRotation(rb.fixedRotation);
    body.setBullet(rb.bullet);
    body.setGravityScale(rb.gravityScale);
    if (body.isSleepingAllowed() !== rb.allowSleep) body.setSleepingAllowed(rb.allowSleep);
    body.setLinearDamping(rb.linearDamping);
    body.setAngularDamping(rb.angularDamping);
  }

  private dropLink(e: Entry): void {
    const link = e.link;
    if (!link) return;
    this.world.destroyBody(link.body);
    this.unwatch(e);
    e.link = null;
  }

  private addShape(e: Entry, link: BodyLink, c: Collider): void {
    const bits = this.filter.of(e.node.effectiveGroup);
    const fixtures: Fixture[] = [];
    for (const shape of this.shapesOf(c, link.sx, link.sy)) {
      fixtures.push(
        link.body.createFixture(shape, {
          density: c.density,
          friction: c.friction,
          restitution: c.restitution,
          isSensor: c.sensor,
          filterCategoryBits: bits.categoryBits,
          filterMaskBits: bits.maskBits,
          userData: c,
        }),
      );
    }
    link.fixtures.set(c, fixtures);
  }

  /**
   * The solver's shapes of a collider at a world scale (y negative when mirrored), made once per
   * scale: a car that turns round flips between two, and making them again each time (the convex
   * pieces, the solver's hulls) was most of the cost of the turn; and boxes of one size share
   * theirs, so a block switched on for the first time makes none. The solver keeps a shape as it
   * is given and never changes it, so fixtures may share one.
   */
  private shapesOf(c: Collider, sx: number, sy: number): Polygon[] {
    const key = c._shapeKey();
    if (key !== null) {
      // Every block of a grid is the same box: one set of solver shapes serves them all.
      const k = `${key} ${sx} ${sy}`;
      let shared = this.sharedShapes.get(k);
      if (!shared) {
        shared = makeShapes(c, sx, sy);
        if (this.sharedShapes.size >= SHARED_SHAPES) this.sharedShapes.clear();
        this.sharedShapes.set(k, shared);
      }
      return shared;
    }
    const sets = this.shapes.get(c);
    if (sets) for (const set of sets) if (set.sx === sx && set.sy === sy) return set.shapes;
    const shapes = makeShapes(c, sx, sy);
    const set = { sx, sy, shapes };
    if (!sets) this.shapes.set(c, [set]);
    else {
      sets.unshift(set);
      sets.length = Math.min(sets.length, SHAPE_SETS);
    }
    return shapes;
  }

  /**
   * A changed shape is replaced, never edited in place: the solver wakes both bodies whenever a
   * solid contact appears or goes, so a body asleep on a box falls when the box turns sensor or
   * is switched off, and one asleep inside a sensor is pushed out when it turns solid.
   */
  private removeShape(link: BodyLink, c: Collider): void {
    const fixtures = link.fixtures.get(c);
    link.fixtures.delete(c);
    if (!fixtures) return;
    for (const f of fixtures) link.body.destroyFixture(f);
  }

  private unwatch(e: Entry): void {
    this.live.delete(e);
    this.dropMover(e);
    this.moved.delete(e);
    if (e.node._onWorldStale === e.moved) e.node._onWorldStale = null;
  }

  private dropMover(e: Entry): void {
    if (this.movers.delete(e)) this.moverList = null;
  }

  /** Only nodes that moved are looked at: their world transform going stale put them on the list. */
  private syncFromNodes(): void {
    if (this.moved.size === 0) return;
    for (const e of this.moved) this.syncNode(e, false);
    this.moved.clear();
  }

  /** Puts the body where its node is, if the node moved, turned or was scaled since last time. */
  private syncNode(e: Entry, force: boolean): void {
    const link = e.link!;
    if (!force && e.node.worldStamp === link.stamp) return;
    const place = placeOf(e.node, this.placeOfNode);
    link.stamp = place.stamp;
    if (differs(place.sx, link.sx) || differs(place.sy, link.sy)) {
      link.sx = place.sx;
      link.sy = place.sy;
      for (const c of [...link.fixtures.keys()]) {
        this.removeShape(link, c);
        this.addShape(e, link, c);
      }
    }
    if (force || place.px !== link.px || place.py !== link.py || place.angle !== link.angle) {
      const body = link.body;
      const at = this.bodyAt;
      at.x = place.px;
      at.y = place.py;
      body.setTransform(at, place.angle);
      // The solver keeps the angle as a rotation and hands back a rounded copy; remember what it
      // holds, or the next write-back would turn a car tilted to 25° into one at 24.999…°.
      link.px = body.getPosition().x;
      link.py = body.getPosition().y;
      link.angle = body.getAngle();
    }
  }

  /** Moving bodies hand their place back to their nodes, in the parent's frame. */
  private writeBack(): void {
    this.moverList ??= Array.from(this.movers, (e) => e.link!);
    const links = this.moverList;
    const moved = this.moved;
    for (let i = 0; i < links.length; i++) {
      const link = links[i];
      const body = link.body;
      if (!body.isAwake() || body.isStatic()) continue;
      const p = body.getPosition();
      const a = body.getAngle();
      const shifted = p.x !== link.px || p.y !== link.py;
      // A body that cannot turn leaves its node's angle exactly as code set it.
      const turned = a !== link.angle && !body.isFixedRotation();
      if (!shifted && !turned) continue;
      const e = link.entry;
      const node = e.node;
      // The node's own notice would only put it on the moved list for this loop to take it off.
      const notice = node._onWorldStale;
      node._onWorldStale = null;
      if (shifted) {
        const world = this.placeScratch;
        world.x = p.x * PX_PER_METRE;
        world.y = p.y * PX_PER_METRE;
        const parent = node.parent;
        if (parent) parent.convertToNodeSpaceAR(world, world);
        node.setPosition(world.x, world.y);
      }
      if (turned) node.angle = localAngle(node, a, link.sx);
      link.px = p.x;
      link.py = p.y;
      link.angle = a;
      // Reading the stamp also arms the notice again for the next move by code.
      link.stamp = node.worldStamp;
      node._onWorldStale = notice;
      // Its body is where it is already, even if an ancestor's write-back just moved it.
      if (moved.size !== 0) moved.delete(e);
    }
  }

  // ---- contacts --------------------------------------------------------------------------------

  private partBegan(c: Contact): void {
    const fa = c.getFixtureA();
    const fb = c.getFixtureB();
    const bodyA = fa.getBody().getUserData() as RigidBody;
    const bodyB = fb.getBody().getUserData() as RigidBody;
    if (!bodyA.enabledContactListener && !bodyB.enabledContactListener) return;
    const ca = fa.getUserData() as Collider;
    const cb = fb.getUserData() as Collider;
    let contact = contactBetween(ca, cb);
    if (!contact) {
      contact = new PhysicsContact(ca, cb, bodyA, bodyB);
      contact._onDisabled = this.listenPreSolve;
      const wm = this.manifold;
      // The solver leaves it as it was when the shapes only overlap (a sensor).
      wm.pointCount = 0;
      c.getWorldManifold(wm);
      if (wm.pointCount > 0) {
        contact.normal.x = wm.normal.x;
        contact.normal.y = wm.normal.y;
        for (let i = 0; i < wm.pointCount; i++) {
          contact.points.push({ x: wm.points[i].x * PX_PER_METRE, y: wm.points[i].y * PX_PER_METRE });
        }
      }
      ca._contacts.push(contact);
      cb._contacts.push(contact);
      this.events.push({ begin: true, contact });
    }
    contact._parts++;
    this.byPart.set(c, contact);
  }

  private partEnded(c: Contact): void {
    const contact = this.byPart.get(c);
    if (!contact) return;
    this.byPart.delete(c);
    if (--contact._parts > 0) return;
    forget(contact.colliderA._contacts, contact);
    forget(contact.colliderB._contacts, contact);
    this.events.push({ begin: false, contact });
  }

  private dispatch(): void {
    for (let round = 0; round < MAX_CALLBACK_ROUNDS && this.events.length > 0; round++) {
      const batch = this.events;
      this.events = [];
      for (const ev of batch) {
        const name = ev.begin ? "onBeginContact" : "onEndContact";
        const { contact } = ev;
        if (contact._bodyA.enabledContactListener) {
          notify(contact.colliderA.node, name, contact, contact.colliderA, contact.colliderB);
        }
        if (contact._bodyB.enabledContactListener) {
          notify(contact.colliderB.node, name, contact, contact.colliderB, contact.colliderA);
        }
      }
      this.flush();
    }
  }
}

/** The contact two colliders are in, looked up in the shorter of their lists (a few entries each). */
function contactBetween(a: Collider, b: Collider): PhysicsContact | undefined {
  const list = a._contacts.length <= b._contacts.length ? a._contacts : b._contacts;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if ((c.colliderA === a && c.colliderB === b) || (c.colliderA === b && c.colliderB === a)) return c;
  }
  return undefined;
}

function forget(list: PhysicsContact[], contact: PhysicsContact): void {
  const i = list.indexOf(contact);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}

function notify(
  node: Node | undefined,
  name: keyof ContactListener,
  contact: PhysicsContact,
  self: Collider,
  other: Collider,
): void {
  if (!node || node.destroyed) return;
  for (const comp of node.components.slice()) {
    if (!comp.enabled || comp._destroyed) continue;
    const fn = (comp as Component & ContactListener)[name];
    if (typeof fn !== "function") continue;
    try {
      fn.call(comp, contact, self, other);
    } catch (err) {
      console.error(`${comp.constructor.name}.${name} failed on "${node.path}":`, err);
    }
  }
}

/** A collider's solver shapes at a world scale (y negative when mirrored). */
function makeShapes(c: Collider, sx: number, sy: number): Polygon[] {
  const mirrored = sx * sy < 0;
  const shapes: Polygon[] = [];
  for (const piece of c.convexOutline()) {
    const pts = piece.map((p) => ({ x: (p.x * sx) / PX_PER_METRE, y: (p.y * sy) / PX_PER_METRE }));
    // A mirror turns the winding round; the solver wants counter-clockwise.
    if (mirrored) pts.reverse();
    if (solid(pts)) shapes.push(new Polygon(pts));
  }
  return shapes;
}

/** Whether the solver will take the points as they are, rather than a unit box in their place. */
function solid(pts: Vec2[]): boolean {
  let distinct = 0;
  for (let i = 0; i < pts.length; i++) {
    let unique = true;
    for (let j = 0; j < i; j++) {
      const dx = pts[i].x - pts[j].x;
      const dy = pts[i].y - pts[j].y;
      if (dx * dx + dy * dy < WELD_DISTANCE_SQ) unique = false;
    }
    if (unique) distinct++;
  }
  return distinct >= 3 && signedArea2(pts) > MIN_AREA2;
}

function remember(link: BodyLink, px: number, py: number, m: Vec2): void {
  link.given.px = px;
  link.given.py = py;
  link.given.mx = m.x;
  link.given.my = m.y;
}

interface Place {
  stamp: number;
  /** Metres. */
  px: number;
  py: number;
  /** Radians. */
  angle: number;
  /** World scale; y is negative when the node is mirrored. */
  sx: number;
  sy: number;
}

/** A node's world transform as a body sees it: a place, a turn, and a scale for its shapes. */
function placeOf(node: Node, out: Place = { stamp: 0, px: 0, py: 0, angle: 0, sx: 0, sy: 0 }): Place {
  const stamp = node.worldStamp;
  const m = node.getWorldMatrix();
  const sx = Math.hypot(m.a, m.b);
  // Skew from non-uniform scale under a turned parent is ignored: shapes keep right angles.
  const sy = sx === 0 ? 0 : (m.a * m.d - m.b * m.c) / sx;
  out.stamp = stamp;
  out.px = m.tx / PX_PER_METRE;
  out.py = m.ty / PX_PER_METRE;
  out.angle = sx === 0 ? 0 : Math.atan2(m.b, m.a);
  out.sx = sx;
  out.sy = sy;
  return out;
}

function differs(a: number, b: number): boolean {
  return Math.abs(a - b) > 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * The node angle (degrees) that gives it the world rotation `rad`, with the world scale it had;
 * kept within half a turn of the angle it had, so a car at 270° is not rewritten as −90°.
 */
function localAngle(node: Node, rad: number, sx: number): number {
  // The node's first axis in the scene, then in the parent's frame.
  let ax = Math.cos(rad) * sx;
  let ay = Math.sin(rad) * sx;
  const parent = node.parent;
  if (parent) {
    const m = parent.getWorldMatrix();
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return node.angle;
    const lx = (m.d * ax - m.c * ay) / det;
    const ly = (-m.b * ax + m.a * ay) / det;
    ax = lx;
    ay = ly;
  }
  const own = Math.sign(node.scaleX) || 1;
  const deg = Math.atan2(ay * own, ax * own) / DEG;
  const turn = deg - node.angle;
  return node.angle + turn - 360 * Math.round(turn / 360);
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Rigid bodies and colliders (frame step 4). */
    readonly physics: PhysicsSystem;
  }
}
