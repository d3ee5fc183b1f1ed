/** A handler gets whatever the emitter passed; each event documents its own payload. */
// biome-ignore lint/suspicious/noExplicitAny: payloads differ per event name and are typed at the call sites
export type Handler = (...args: any[]) => void;

/** One subscription: the handler, its `this`, and whether it runs once. */
export interface Subscription {
  readonly handler: Handler;
  readonly target: unknown;
  readonly once: boolean;
  /** Ends this subscription alone; once ended (or delivered, for a one-off), does nothing. */
  off(): void;
}

/** A subscription as the bus keeps it: `live` drops to false the moment it is removed. */
interface Entry extends Subscription {
  live: boolean;
}

const NONE: readonly Subscription[] = [];

/**
 * The events a bus carries: each name with the arguments its handlers get, as a tuple. A name may
 * be a pattern (`` `done${string}` ``) for a family of events built at run time.
 */
export type EventsOf<E> = { [K in keyof E]: unknown[] };

/** A bus whose events are not declared anywhere: any name, any arguments. */
// biome-ignore lint/suspicious/noExplicitAny: an undeclared event may carry anything
export type AnyEvents = Record<string, any[]>;

export type EventName<E> = keyof E & string;

/**
 * Named events with synchronous delivery in subscription order. A handler added while an event is
 * being delivered waits for the next emit; one removed during delivery is skipped at once. With a
 * declared event list, a name it does not hold or arguments of the wrong kind fail to compile.
 */
export class EventBus<E extends EventsOf<E> = AnyEvents> {
  private readonly subs = new Map<string, Entry[]>();

  on<K extends EventName<E>>(name: K, handler: (...args: E[K]) => void, target?: unknown): Subscription {
    return this.add(name, handler, target, false);
  }

  once<K extends EventName<E>>(name: K, handler: (...args: E[K]) => void, target?: unknown): Subscription {
    return this.add(name, handler, target, true);
  }

  /** Removes one handler, or every handler of `target` when no handler is given. */
  off<K extends EventName<E>>(name: K, handler?: (...args: E[K]) => void, target?: unknown): void {
    this.removeWhere(
      name,
      (s) =>
        (handler === undefined || s.handler === handler) && (target === undefined || s.target === target),
    );
  }

  /** Removes every subscription of `target`, whatever the event. */
  targetOff(target: unknown): void {
    for (const name of this.subs.keys()) this.removeWhere(name, (s) => s.target === target);
  }

  /**
   * The subscriptions to an event now, in delivery order. Each keeps its identity for as long as
   * it stays subscribed, so a caller may tell the ones it has seen from later ones.
   */
  subscriptions(name: EventName<E>): readonly Subscription[] {
    return this.subs.get(name) ?? NONE;
  }

  hasListeners(name: EventName<E>): boolean {
    return (this.subs.get(name)?.length ?? 0) > 0;
  }

  emit<K extends EventName<E>>(name: K, ...args: E[K]): void {
    const list = this.subs.get(name);
    if (!list) return;
    // No copy needed: a removal replaces the list (see `removeWhere`) and an addition goes past
    // the end of what is delivered now.
    const n = list.length;
    for (let i = 0; i < n; i++) this.deliver(name, list[i], args);
  }

  /**
   * Calls one subscription of this bus as `emit` would: skipped if it was removed meanwhile, and a
   * one-off is taken off first (only itself: an `on` of the same handler and target stays), so a
   * handler that emits the same event again does not run twice.
   */
  deliver(name: EventName<E>, sub: Subscription, args: readonly unknown[]): void {
    const entry = sub as Entry;
    if (!entry.live) return;
    if (entry.once) this.removeWhere(name, (s) => s === entry);
    entry.handler.apply(entry.target, args as unknown[]);
  }

  private add(name: string, handler: Handler, target: unknown, once: boolean): Entry {
    const entry: Entry = {
      handler,
      target,
      once,
      live: true,
      off: () => {
        if (entry.live) this.removeWhere(name, (s) => s === entry);
      },
    };
    let list = this.subs.get(name);
    if (!list) {
      list = [];
      this.subs.set(name, list);
    }
    list.push(entry);
    return entry;
  }

  private removeWhere(name: string, match: (s: Entry) => boolean): void {
    const list = this.subs.get(name);
    if (!list) return;
    const kept: Entry[] = [];
    for (const s of list) {
      if (match(s)) s.live = false;
      else kept.push(s);
    }
    this.subs.set(name, kept);
  }
}
