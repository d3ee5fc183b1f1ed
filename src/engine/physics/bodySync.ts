import type { Fixture, World } from "planck";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { Collider } from "./Collider";
import type { GroupFilter } from "./groups";
import { type BodyLink, type Entry, remember } from "./links";
import { DEG, differs, localAngle, type Place, placeOf } from "./place";
import type { RigidBody } from "./RigidBody";
import type { ShapeCache } from "./shapeCache";
import { PX_PER_METRE } from "./units";

/**
 * Keeps the solver's bodies and fixtures in step with the components and the nodes: what the
 * components say is gathered and applied when the solver accepts changes (`flush`); nodes moved by
 * code carry their bodies along before a step (`syncFromNodes`); moving bodies hand their place
 * back to their nodes after it (`writeBack`).
 */
export class BodySync {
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
  private readonly warned = new Set<Node>();
  /** A body's place on its way to the solver, m; the solver copies it. */
  private readonly bodyAt: Vec2 = { x: 0, y: 0 };
  /** A node's place on its way to its body, read every time a moved node is synced. */
  private readonly placeOfNode: Place = { stamp: 0, px: 0, py: 0, angle: 0, sx: 0, sy: 0 };
  /** A body's place on its way back to its node, px. */
  private readonly placeScratch: Vec2 = { x: 0, y: 0 };

  constructor(
    private world: World,
    private readonly filter: GroupFilter,
    private readonly shapes: ShapeCache,
  ) {}

  /** Forgets every body, for a new world. */
  reset(world: World): void {
    this.world = world;
    this.entries.clear();
    this.dirty.clear();
    for (const e of this.live) this.unwatch(e);
    this.live.clear();
    this.moved.clear();
    this.movers.clear();
    this.moverList = null;
    this.warned.clear();
  }

  // ---- what the components tell us -------------------------------------------------------------

  bodyChanged(rb: RigidBody): void {
    const e = this.entryOf(rb.node);
    if (e.body && e.body !== rb) {
      if (!this.warned.has(rb.node)) {
        this.warned.add(rb.node);
        console.warn(`"${rb.node.path}" has two rigid bodies; only the first one counts`);
      }
      return;
    }
    e.body = rb;
    this.dirty.add(e);
  }

  bodyDestroyed(rb: RigidBody): void {
    const e = this.entries.get(rb.node);
    if (!e || e.body !== rb) return;
    e.body = null;
    this.dirty.add(e);
  }

  colliderChanged(c: Collider, reshape: boolean): void {
    const e = this.entryOf(c.node);
    if (!e.colliders.includes(c)) e.colliders.push(c);
    if (reshape) {
      e.stale.add(c);
      this.shapes.forget(c);
    }
    this.dirty.add(e);
  }

  colliderDestroyed(c: Collider): void {
    const e = this.entries.get(c.node);
    if (!e) return;
    const i = e.colliders.indexOf(c);
    if (i >= 0) e.colliders.splice(i, 1);
    this.dirty.add(e);
  }

  /** The body's solver link, when the solver will take a change to it now. */
  linkOf(rb: RigidBody): BodyLink | null {
    const link = this.entries.get(rb.node)?.link;
    if (!link || link.owner !== rb || this.world.isLocked()) return null;
    return link;
  }

  // ---- keeping the solver in step with the components ------------------------------------------

  /** Applies what the components said since the last time, unless the solver is stepping. */
  flush(): void {
    if (this.world.isLocked() || this.dirty.size === 0) return;
    for (const e of this.dirty) this.reconcile(e);
    this.dirty.clear();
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
    for (const shape of this.shapes.shapesOf(c, link.sx, link.sy)) {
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

  // ---- node ↔ body -----------------------------------------------------------------------------

  /** Only nodes that moved are looked at: their world transform going stale put them on the list. */
  syncFromNodes(): void {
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
  writeBack(): void {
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
}
