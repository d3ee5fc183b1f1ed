import { type Easing, type EasingName, easings } from "./easing";
import { Node } from "./Node";

// A tween finishes an interval once this close to its end, so that 0.2 s is 12 frames of 1/60 s.
const EPSILON = 1e-9;
/** Steps a waiting tween is passed by at most before it is looked at again. */
const MAX_IDLE_STEPS = 600;

/** Numeric properties of a target that a tween may drive. */
export type TweenProps<T> = { [K in keyof T]?: T[K] extends number ? number : never };

export interface TweenOptions {
  easing?: EasingName | Easing;
}

/** One step of a tween. `advance` returns the unused part of dt once finished, or -1 while running. */
interface Action {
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

type Numeric = Record<string, number>;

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

class PropAction implements Action {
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

class DelayAction implements Action {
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

class CallAction implements Action {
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

class SequenceAction implements Action {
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

class ParallelAction implements Action {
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

class RepeatAction implements Action {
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

/** Runs tweens once per game frame. */
export class TweenManager {
  private running: Tween<object>[] = [];
  /** The tweens of the frame being stepped; reused, so that stepping allocates nothing. */
  private readonly stepping: (Tween<object> | null)[] = [];

  add(t: Tween<object>): void {
    if (!this.running.includes(t)) this.running.push(t);
  }

  remove(t: Tween<object>): void {
    const i = this.running.indexOf(t);
    if (i >= 0) this.running.splice(i, 1);
  }

  stopAllByTarget(target: object): void {
    // Backwards: a stopped tween leaves the list, and those before it keep their places.
    const running = this.running;
    for (let i = running.length - 1; i >= 0; i--) if (running[i].target === target) running[i].stop();
  }

  stopAllByTag(tag: number): void {
    for (const t of this.running.slice()) if (t.tagValue === tag) t.stop();
  }

  get count(): number {
    return this.running.length;
  }

  step(dt: number): void {
    // The frame steps the tweens running as it began, as a copy would, without making one.
    const list = this.stepping;
    const n = this.running.length;
    for (let i = 0; i < n; i++) list[i] = this.running[i];
    for (let i = 0; i < n; i++) {
      const t = list[i]!;
      const node = t._node;
      if (node?.destroyed) {
        t.stop();
        continue;
      }
      // A tween waiting out a delay is only counted past until the step that ends it.
      if (t._idle > 0 && dt === t._idleDt) {
        t._idle--;
        t._skipped++;
        continue;
      }
      try {
        if (t._advance(dt)) this.remove(t);
      } catch (err) {
        this.remove(t);
        const where = node !== null ? ` on "${node.path}"` : "";
        console.error(`tween failed${where}:`, err);
      }
    }
    // Emptied but not shrunk: finished tweens are let go, and the next frame allocates nothing.
    list.fill(null, 0, n);
  }

  clear(): void {
    this.running = [];
  }
}

/**
 * A chain of steps on one target: to/by property moves with easing, delays, calls, sequences,
 * parallels and repeats. Nothing runs until `start`.
 */
export class Tween<T extends object> {
  private readonly actions: Action[] = [];
  private root: Action | null = null;
  /** @internal */
  tagValue = -1;
  /**
   * @internal steps of `_idleDt` the manager may pass this tween by, counted down, and the steps
   * passed so far, which the tween counts in before its next advance. A pulse that plays for a
   * second and rests for four spends most frames waiting, and most tweens are such pulses.
   */
  _idle = 0;
  _idleDt = 0;
  _skipped = 0;
  /**
   * @internal the target when it is a node, whose destruction ends the tween. Told apart once: the
   * manager then reads nothing of the other targets, most of them pulses resting, on most frames.
   */
  readonly _node: Node | null;

  constructor(
    readonly target: T | null,
    private readonly manager: TweenManager | null,
  ) {
    this._node = target instanceof Node ? target : null;
  }

  to(duration: number, props: TweenProps<T>, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props as Numeric, false, pickEasing(opts.easing)));
    return this;
  }

  by(duration: number, props: TweenProps<T>, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props as Numeric, true, pickEasing(opts.easing)));
    return this;
  }

  set(props: TweenProps<T>): this {
    this.actions.push(new PropAction(0, props as Numeric, false, easings.linear));
    return this;
  }

  delay(seconds: number): this {
    this.actions.push(new DelayAction(seconds));
    return this;
  }

  call(fn: () => void): this {
    this.actions.push(new CallAction(fn));
    return this;
  }

  /** Appends the steps of other tweens, one after another. */
  sequence(...tweens: Tween<T>[]): this {
    this.actions.push(new SequenceAction(tweens.map((t) => t.asAction())));
    return this;
  }

  /** Appends the steps of other tweens, run side by side. */
  parallel(...tweens: Tween<T>[]): this {
    this.actions.push(new ParallelAction(tweens.map((t) => t.asAction())));
    return this;
  }

  append(other: Tween<T>): this {
    this.actions.push(other.asAction());
    return this;
  }

  /** Repeats `tween`, or else the last step added, `times` times in all. */
  repeat(times: number, tween?: Tween<T>): this {
    const action = tween ? tween.asAction() : this.actions.pop();
    if (action) this.actions.push(new RepeatAction(times, action));
    return this;
  }

  repeatForever(tween?: Tween<T>): this {
    return this.repeat(Number.POSITIVE_INFINITY, tween);
  }

  tag(tag: number): this {
    this.tagValue = tag;
    return this;
  }

  /**
   * Runs the steps from the first. A tween may be stopped and started again, even from one of its
   * own calls, to run its steps afresh without being built again: it goes as a new tween made and
   * started there would, while the frame's step of the run it was in goes on as a stopped tween's.
   */
  start(): this {
    if (!this.manager) throw new Error("a nested tween cannot be started on its own");
    if (!this.target) throw new Error("a tween needs a target to start");
    this.root = new SequenceAction(this.actions.slice());
    this.root.begin(this.target);
    this._idle = 0;
    this._skipped = 0;
    this.manager.add(this as Tween<object>);
    return this;
  }

  stop(): this {
    this.manager?.remove(this as Tween<object>);
    return this;
  }

  /** Looks at the tween again at the next step, whatever it is counting past (see QuietTarget). */
  wake(): void {
    this._idle = 0;
  }

  /** @internal true when finished */
  _advance(dt: number): boolean {
    const root = this.root;
    if (!root) return true;
    if (this._skipped > 0) {
      root.skip(this._skipped, this._idleDt);
      this._skipped = 0;
    }
    this._idle = 0;
    const finished = root.advance(dt) >= 0;
    // Started again from one of its own calls: the new run is stepped from the next frame on.
    if (this.root !== root) return false;
    if (finished) return true;
    this._idle = root.idle(dt);
    this._idleDt = dt;
    return false;
  }

  private asAction(): Action {
    return new SequenceAction(this.actions.slice());
  }
}

function pickEasing(e: EasingName | Easing | undefined): Easing {
  if (e === undefined) return easings.linear;
  return typeof e === "function" ? e : easings[e];
}
