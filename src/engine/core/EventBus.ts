/** A handler gets whatever the emitter passed; each event documents its own payload. */
// biome-ignore lint/suspicious/noExplicitAny: payloads differ per event name and are typed at the call sites
export type Handler = (...args: any[]) => void;

/** One subscription: the handler, its `this`, and whether it runs once. */
export interface Subscription {
  handler: Handler;
  target: unknown;
  once: boolean;
}

const NONE: readonly Subscription[] = [];

/**
 * Named events with synchronous delivery in subscription order. A handler added while an event is
 * being delivered waits for the next emit; one removed during delivery is skipped at once.
 */
export class EventBus {
  private readonly subs = new Map<string, Subscription[]>();

  on(name: string, handler: Handler, target?: unknown): void {
    this.add(name, { handler, target, once: false });
  }

  once(name: string, handler: Handler, target?: unknown): void {
    this.add(name, { handler, target, once: true });
  }

  /** Removes one handler, or every handler of `target` when no handler is given. */
  off(name: string, handler?: Handler, target?: unknown): void {
    const list = this.subs.get(name);
    if (!list) return;
    const kept = list.filter(
      (s) =>
        !((handler === undefined || s.handler === handler) && (target === undefined || s.target === target)),
    );
    for (const s of list) if (!kept.includes(s)) s.handler = removed;
    this.subs.set(name, kept);
  }

  /** Removes every subscription of `target`, whatever the event. */
  targetOff(target: unknown): void {
    for (const [name, list] of this.subs) {
      const kept = list.filter((s) => s.target !== target);
      for (const s of list) if (s.target === target) s.handler = removed;
      this.subs.set(name, kept);
    }
  }

  /**
   * The subscriptions to an event now, in delivery order. Each keeps its identity for as long as
   * it stays subscribed, so a caller may tell the ones it has seen from later ones.
   */
  subscriptions(name: string): readonly Subscription[] {
    return this.subs.get(name) ?? NONE;
  }

  hasListeners(name: string): boolean {
    return (this.subs.get(name)?.length ?? 0) > 0;
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.subs.get(name);
    if (!list || list.length === 0) return;
    for (const s of list.slice()) {
      if (s.handler === removed) continue;
      if (s.once) this.off(name, s.handler, s.target);
      s.handler.apply(s.target, args);
    }
  }

  private add(name: string, sub: Subscription): void {
    let list = this.subs.get(name);
    if (!list) {
      list = [];
      this.subs.set(name, list);
    }
    list.push(sub);
  }
}

function removed(): void {}
