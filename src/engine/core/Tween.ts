import { type Easing, type EasingName, easings } from "./easing";
import { Node } from "./Node";
import {
  type Action,
  CallAction,
  DelayAction,
  type Numeric,
  ParallelAction,
  PropAction,
  RepeatAction,
  SequenceAction,
} from "./tweenActions";

/** Numeric properties of a target that a tween may drive. */
export type TweenProps<T> = { [K in keyof T]?: T[K] extends number ? number : never };

export interface TweenOptions {
  easing?: EasingName | Easing;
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

/** A tween to nest in another (sequence, parallel, repeat); it takes the outer tween's target. */
export function nestedTween<T extends object>(): Tween<T> {
  return new Tween<T>(null, null);
}
