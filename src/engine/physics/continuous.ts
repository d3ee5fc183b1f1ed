import { type Contact, type Fixture, Settings, type World } from "planck";

/*
 * After each step the solver works out, for every contact with a moving body, the moment within the
 * step at which the two shapes first touch (its continuous collision), and sub-steps the first pair
 * that does. Most contacts are only boxes that overlap: a bot several pixels from the block beside
 * it. For those the answer is always "not within this step", found by the most costly part of the
 * step (about a quarter of a frame with a hundred bots, and most of what it allocates).
 *
 * Here, before the solver's own pass, a contact whose shapes stay clearly apart over the whole step
 * is given the answer the solver would find: no touch within the step. The test is conservative, so
 * every contact the solver could find touching is still worked out by it, and play is the same to
 * the last bit. The solver's pass starts by clearing what it knows of the last step; that clearing
 * is done here first, in the same way, so the answers given survive it.
 */

/** The solver's internals this relies on (planck 1.5, kept in step with it by the trace test). */
interface SweepInternal {
  readonly localCenter: { x: number; y: number };
  readonly c0: { x: number; y: number };
  readonly c: { x: number; y: number };
  readonly a0: number;
  readonly a: number;
  alpha0: number;
}
interface BodyInternal {
  m_islandFlag: boolean;
  readonly m_sweep: SweepInternal;
  m_next: BodyInternal | null;
}
interface ContactInternal {
  m_toiFlag: boolean;
  m_islandFlag: boolean;
  m_toiCount: number;
  m_toi: number;
  m_next: ContactInternal | null;
}
interface PolygonInternal {
  readonly m_type: string;
  readonly m_vertices: readonly { x: number; y: number }[];
  readonly m_count: number;
  readonly m_radius: number;
}
interface WorldInternal {
  m_stepComplete: boolean;
  readonly m_bodyList: BodyInternal | null;
  readonly m_contactList: ContactInternal | null;
  readonly m_solver: { solveWorldTOI(step: unknown): void };
}

/** Corners of the space one shape sweeps through in a step, before its skin (m). */
interface Bounds {
  lx: number;
  ly: number;
  ux: number;
  uy: number;
}

/**
 * How far apart (m) two shapes' cores must stay for the solver's search to end without a touch:
 * its target distance and tolerance, and a slop more against rounding.
 */
function clearance(radii: number): number {
  const slop = Settings.linearSlop * Settings.lengthUnitsPerMeter;
  return Math.max(slop, radii - 3 * slop) + 0.25 * slop + slop;
}

/** Puts the no-touch answers in before each pass of the world's continuous collision. */
export function answerApartContacts(world: World): void {
  const w = world as unknown as WorldInternal;
  const solver = w.m_solver;
  const solve = solver.solveWorldTOI;
  const a: Bounds = { lx: 0, ly: 0, ux: 0, uy: 0 };
  const b: Bounds = { lx: 0, ly: 0, ux: 0, uy: 0 };
  solver.solveWorldTOI = function (this: unknown, step: unknown) {
    if (w.m_stepComplete) {
      // What the solver's pass would clear first, as it clears it.
      for (let body = w.m_bodyList; body; body = body.m_next) {
        body.m_islandFlag = false;
        body.m_sweep.alpha0 = 0;
      }
      for (let c = w.m_contactList; c; c = c.m_next) {
        c.m_toiFlag = false;
        c.m_islandFlag = false;
        c.m_toiCount = 0;
        c.m_toi = 1;
        if (apart(c as unknown as Contact, a, b)) c.m_toiFlag = true;
      }
      w.m_stepComplete = false;
    }
    solve.call(this, step);
  };
}

/** Whether the contact's two shapes stay farther apart than the solver looks over its whole step. */
function apart(c: Contact, a: Bounds, b: Bounds): boolean {
  const fa = c.getFixtureA();
  const fb = c.getFixtureB();
  // Neither moving (asleep, or standing): the solver passes the contact by anyway.
  if (!moving(fa) && !moving(fb)) return false;
  const ra = swept(fa, a);
  if (ra < 0) return false;
  const rb = swept(fb, b);
  if (rb < 0) return false;
  // The gap between the boxes along either axis is no more than the shapes' distance at any time.
  const gap = Math.max(a.lx - b.ux, b.lx - a.ux, a.ly - b.uy, b.ly - a.uy);
  return gap > clearance(ra + rb);
}

function moving(f: Fixture): boolean {
  const body = f.getBody();
  return body.isAwake() && !body.isStatic();
}

/**
 * The box a fixture's polygon core sweeps through in the step into `out`, and the polygon's skin
 * radius; −1 when there is no such box to go by (another kind of shape, or a body that turns during
 * the step, whose shape may leave the boxes of its two ends).
 */
function swept(f: Fixture, out: Bounds): number {
  const shape = f.getShape() as unknown as PolygonInternal;
  if (shape.m_type !== "polygon") return -1;
  const s = (f.getBody() as unknown as BodyInternal).m_sweep;
  if (s.a0 !== s.a) return -1;
  // Blocks and walls stand square: no turn to work out for them.
  const cos = s.a === 0 ? 1 : Math.cos(s.a);
  const sin = s.a === 0 ? 0 : Math.sin(s.a);
  // The body's origin at either end: its centre of mass less the turned local centre.
  const ox = -(cos * s.localCenter.x - sin * s.localCenter.y);
  const oy = -(sin * s.localCenter.x + cos * s.localCenter.y);
  let lx = Infinity;
  let ly = Infinity;
  let ux = -Infinity;
  let uy = -Infinity;
  const vs = shape.m_vertices;
  for (let i = 0; i < shape.m_count; i++) {
    const x = cos * vs[i].x - sin * vs[i].y + ox;
    const y = sin * vs[i].x + cos * vs[i].y + oy;
    if (x < lx) lx = x;
    if (x > ux) ux = x;
    if (y < ly) ly = y;
    if (y > uy) uy = y;
  }
  out.lx = lx + Math.min(s.c0.x, s.c.x);
  out.ux = ux + Math.max(s.c0.x, s.c.x);
  out.ly = ly + Math.min(s.c0.y, s.c.y);
  out.uy = uy + Math.max(s.c0.y, s.c.y);
  return shape.m_radius;
}
