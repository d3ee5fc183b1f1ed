type Callback = (elapsed: number) => void;

/** What a timer reads of the component it belongs to. */
export interface TimerOwner {
  readonly _destroyed: boolean;
  /** Enabled and on an active node in a running scene: its timers count down. */
  readonly _live: boolean;
}

interface Timer<Owner> {
  owner: Owner;
  callback: Callback;
  interval: number;
  /** calls still to come after the next one */
  repeat: number;
  /** seconds until the next call */
  remaining: number;
  /** the frame it was armed in: it starts counting from the next one */
  armedFrame: number;
  cancelled: boolean;
}

export interface TimerOptions {
  interval: number;
  repeat: number;
  delay: number;
}

// A tick lands on a boundary when it is this close: 0.05 s is exactly 3 frames of 1/60 s even
// though the floats do not add up to it.
const EPSILON = 1e-6;

/** The component timers of one scene, stepped once per game frame in the order they were armed. */
export class Timers<Owner extends TimerOwner> {
  private list: Timer<Owner>[] = [];
  private readonly byOwner = new Map<Owner, Map<Callback, Timer<Owner>>>();
  private frame = 0;
  /** Whether a frame is being run: a timer armed during one starts counting in the next. */
  private frameOpen = false;

  constructor(private readonly onError: (owner: Owner, err: unknown) => void) {}

  add(owner: Owner, callback: Callback, opts: TimerOptions): void {
    let mine = this.byOwner.get(owner);
    if (!mine) {
      mine = new Map();
      this.byOwner.set(owner, mine);
    }
    if (mine.has(callback)) return;
    const first = opts.delay > 0 ? opts.delay : opts.interval;
    const timer: Timer<Owner> = {
      owner,
      callback,
      interval: Math.max(0, opts.interval),
      repeat: opts.repeat,
      remaining: first,
      armedFrame: this.frameOpen ? this.frame : -1,
      cancelled: false,
    };
    mine.set(callback, timer);
    this.list.push(timer);
  }

  has(owner: Owner, callback: Callback): boolean {
    return this.byOwner.get(owner)?.has(callback) ?? false;
  }

  remove(owner: Owner, callback: Callback): void {
    const mine = this.byOwner.get(owner);
    const timer = mine?.get(callback);
    if (!mine || !timer) return;
    timer.cancelled = true;
    mine.delete(callback);
  }

  removeAll(owner: Owner): void {
    const mine = this.byOwner.get(owner);
    if (!mine) return;
    for (const t of mine.values()) t.cancelled = true;
    this.byOwner.delete(owner);
  }

  get pendingCount(): number {
    let n = 0;
    for (const t of this.list) if (!t.cancelled) n++;
    return n;
  }

  /** Called as a game frame begins. */
  beginFrame(): void {
    this.frameOpen = true;
  }

  /** One game frame of `dt` seconds. Timers of components that are off do not advance. */
  step(dt: number): void {
    const frame = this.frame++;
    this.frameOpen = false;
    const list = this.list;
    const count = list.length;
    let cancelled = 0;
    for (let i = 0; i < count; i++) {
      const t = list[i];
      if (t.cancelled) {
        cancelled++;
        continue;
      }
      if (t.owner._destroyed) {
        this.removeAll(t.owner);
        cancelled++;
        continue;
      }
      if (t.armedFrame === frame || !t.owner._live) continue;
      t.remaining -= dt;
      if (t.remaining > EPSILON) continue;
      if (t.repeat <= 0) {
        this.remove(t.owner, t.callback);
        cancelled++;
      } else {
        t.repeat--;
        t.remaining += t.interval;
        if (t.remaining <= EPSILON) t.remaining = t.interval;
      }
      try {
        t.callback.call(t.owner, dt);
      } catch (err) {
        this.onError(t.owner, err);
      }
    }
    if (cancelled > 16 && cancelled * 2 > list.length) this.list = list.filter((t) => !t.cancelled);
  }
}
