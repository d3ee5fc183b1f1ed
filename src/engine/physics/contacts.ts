import { type Contact, type World, WorldManifold } from "planck";
import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import type { Collider } from "./Collider";
import { type ContactListener, PhysicsContact } from "./PhysicsContact";
import type { RigidBody } from "./RigidBody";
import { PX_PER_METRE } from "./units";

/** Contact callbacks that keep switching bodies are cut off after this many rounds per step. */
const MAX_CALLBACK_ROUNDS = 16;

interface ContactEvent {
  begin: boolean;
  contact: PhysicsContact;
}

/**
 * The contacts between colliders, made of the solver's contacts between their pieces: gathered as
 * the solver reports them during a step, told to the nodes' components after it.
 */
export class ContactEvents {
  private world: World | null = null;
  /** Whether the solver is asked before each touching contact is solved; see `listenPreSolve`. */
  private preSolving = false;
  private readonly listenPreSolve = () => {
    if (this.preSolving || !this.world) return;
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

  /** @param afterRound applies what a round of callbacks switched, before the next round. */
  constructor(private readonly afterRound: () => void) {}

  /** Hears the contacts of a new world, forgetting those of the one before. */
  attach(world: World): void {
    for (const contact of this.byPart.values()) {
      contact.colliderA._contacts.length = 0;
      contact.colliderB._contacts.length = 0;
    }
    this.byPart.clear();
    this.events = [];
    this.world = world;
    this.preSolving = false;
    world.on("begin-contact", (c) => this.partBegan(c));
    world.on("end-contact", (c) => this.partEnded(c));
    // The pre-solve listener runs for every touching pair in every step; it is only put on once
    // a contact is disabled.
  }

  /** Tells the components of both nodes of each contact that began or ended in the last step. */
  dispatch(): void {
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
      this.afterRound();
    }
  }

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
