import type { Easing } from "./easing";

// The steps a tween is built of. Each is begun on the target, then advanced by the frame's dt until
// it hands back the time it did not use, so that a chain loses no time between its steps.

// A tween finishes an interval once this close to its end, so that 0.2 s is 12 frames of 1/60 s.
const EPSILON = 1e-9;
/** Steps a waiting tween is passed by at most before it is looked at again. */
const MAX_IDLE_STEPS = 600;

/** One step of a tween. `advance` returns the unused part of dt once finished, or -1 while running. */
export interface Action {
  begin(target: object): void;
  advance(dt: number): number;
  /**
   * How many of the next advances by `dt` would only count time, neither finishing nor changing
   * anything that shows; `skip` then counts the time of that many at once, exactly as they would
   * have.
   */
  idle(dt: number): number;
  skip(steps: number, dt: number): void;
}

export type Numeric = Record<string, number>;

/**
 * A tween target that can tell that nothing written to it shows for now. A move on it then counts
 * its time as a wait does and writes nothing until its last step, which writes as usual; the
 * target `wake`s its tweens as soon as what it is written shows again.
 */
export interface QuietTarget {
  readonly tweenQuiet: boolean;
}

function isQuiet(target: object): boolean {
  return (target as Partial<QuietTarget>).tweenQuiet === true;
}

/**
 * How many more advances by `dt` of an interval `elapsed` into `duration` only count time: the one
 * after them ends it. The same sums as the advances make; counted a few seconds ahead at most, so
 * that a wait without end does not hold the frame up.
 */
function stepsBefore(elapsed: number, duration: number, dt: number): number {
  if (!(dt > 0)) return 0;
  let sum = elapsed + dt;
  let steps = 0;
  while (steps < MAX_IDLE_STEPS && sum < duration - EPSILON) {
    sum += dt;
    steps++;
  }
  return steps;
}

type Setter = (this: object, v: number) => void;

/**
 * The setter a property of `target` is written through, or null where a plain assignment does
 * it (a data property, a missing one, or one that cannot be written, which then fails as before).
 */
function setterOf(target: object, key: string): Setter | null {
  for (let o: object | null = target; o !== null; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return (d.set as Setter | undefined) ?? null;
  }
  return null;
}

export class PropAction implements Action {
  // Kept as parallel arrays, so that a frame's step allocates nothing.
  private readonly keys: string[];
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  /**
   * Each key's setter, looked up when the action begins. Tween targets are of every kind, so an
   * assignment by a computed key misses the engine's property caches and, through a setter, takes
   * its slowest path every frame; calling the setter itself does not.
   */
  private readonly setters: (Setter | null)[] = [];
  private elapsed = 0;
  private target: Numeric = {};

  constructor(
    private readonly duration: number,
    private readonly props: Numeric,
    private readonly relative: boolean,
    private readonly ease: Easing,
  ) {
    this.keys = Object.keys(props);
  }

  begin(target: object): void {
    this.target = target as Numeric;
    this.elapsed = 0;
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      const start = this.target[keys[i]];
      this.setters[i] = setterOf(target, keys[i]);
      this.from[i] = start;
      this.to[i] = this.relative ? start + this.props[keys[i]] : this.props[keys[i]];
    }
  }

  advance(dt: number): number {
    this.elapsed += dt;
    const done = this.elapsed >= this.duration - EPSILON;
    const k = done ? 1 : this.ease(this.elapsed / this.duration);
    const keys = this.keys;
    const from = this.from;
    const to = this.to;
    const setters = this.setters;
    const target = this.target;
    for (let i = 0; i < keys.length; i++) {
      const v = done ? to[i] : from[i] + (to[i] - from[i]) * k;
      const set = setters[i];
      if (set !== null) set.call(target, v);
      else target[keys[i]] = v;
    }
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }

  idle(dt: number): number {
    return isQuiet(this.target) ? stepsBefore(this.elapsed, this.duration, dt) : 0;
  }

  skip(steps: number, dt: number): void {
    for (let i = 0; i < steps; i++) this.elapsed += dt;
  }
}

export class DelayAction implements Action {
  private elapsed = 0;
  constructor(private readonly duration: number) {}
  begin(): void {
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - EPSILON ? Math.max(0, this.elapsed - this.duration) : -1;
  }

  idle(dt: number): number {
    return stepsBefore(this.elapsed, this.duration, dt);
  }

  skip(steps: number, dt: number): void {
    for (let i = 0; i < steps; i++) this.elapsed += dt;
  }
}

export class CallAction implements Action {
  constructor(private readonly fn: () => void) {}
  begin(): void {}
  advance(dt: number): number {
    this.fn();
    return dt;
  }

  idle(): number {
    return 0;
  }

  skip(): void {}
}

export class SequenceAction implements Action {
  private index = 0;
  private target: object = {};
  constructor(readonly actions: Action[]) {}
  begin(target: object): void {
    this.target = target;
    this.index = 0;
    if (this.actions.length > 0) this.actions[0].begin(target);
  }
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      const rest = this.actions[this.index].advance(left);
      if (rest < 0) return -1;
      left = rest;
      this.index++;
      if (this.index < this.actions.length) this.actions[this.index].begin(this.target);
    }
    return left;
  }

  idle(dt: number): number {
    return this.index < this.actions.length ? this.actions[this.index].idle(dt) : 0;
  }

  skip(steps: number, dt: number): void {
    if (this.index < this.actions.length) this.actions[this.index].skip(steps, dt);
  }
}

export class ParallelAction implements Action {
  private done: boolean[] = [];
  private leftover: number[] = [];
  constructor(private readonly actions: Action[]) {}
  begin(target: object): void {
    this.done = this.actions.map(() => false);
    this.leftover = this.actions.map(() => 0);
    for (const a of this.actions) a.begin(target);
  }
  advance(dt: number): number {
    let all = true;
    for (let i = 0; i < this.actions.length; i++) {
      if (this.done[i]) continue;
      const rest = this.actions[i].advance(dt);
      if (rest < 0) all = false;
      else {
        this.done[i] = true;
        this.leftover[i] = rest;
      }
    }
    return all ? Math.min(dt, ...this.leftover) : -1;
  }

  // Side by side, something is nearly always moving: a parallel is stepped every time.
  idle(): number {
    return 0;
  }

  skip(): void {}
}

export class RepeatAction implements Action {
  private count = 0;
  private target: object = {};
  constructor(
    private readonly times: number,
    private readonly action: Action,
  ) {}
  begin(target: object): void {
    this.target = target;
    this.count = 0;
    this.action.begin(target);
  }
  advance(dt: number): number {
    let left = dt;
    for (let guard = 0; guard < 1000; guard++) {
      const rest = this.action.advance(left);
      if (rest < 0) return -1;
      this.count++;
      if (this.count >= this.times) return rest;
      this.action.begin(this.target);
      // An action that takes no time would otherwise repeat for ever within one frame.
      if (rest >= left && left > 0 && guard > 0) return -1;
      left = rest;
    }
    return -1;
  }

  idle(dt: number): number {
    return this.action.idle(dt);
  }

  skip(steps: number, dt: number): void {
    this.action.skip(steps, dt);
  }
}
