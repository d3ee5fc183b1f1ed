import type { Body, Fixture } from "planck";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { Collider } from "./Collider";
import type { RigidBody } from "./RigidBody";

/** The solver body of one node, and what it was last told. */
export interface BodyLink {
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

/** Everything physics knows of one node. */
export interface Entry {
  readonly node: Node;
  body: RigidBody | null;
  readonly colliders: Collider[];
  /** Colliders whose shape must be rebuilt. */
  readonly stale: Set<Collider>;
  link: BodyLink | null;
  /** Puts the entry among the moved ones; its node calls it when its world transform goes stale. */
  readonly moved: () => void;
}

/** Keeps the velocity code gave (px/s) beside what the solver made of it (m/s, `m`). */
export function remember(link: BodyLink, px: number, py: number, m: Vec2): void {
  link.given.px = px;
  link.given.py = py;
  link.given.mx = m.x;
  link.given.my = m.y;
}
