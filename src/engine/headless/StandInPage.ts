import type { PageEventHandler, PageServices } from "../host/page";
import { type KeyValueStore, MemoryStore } from "../host/storage";
import { ManualClock } from "./ManualClock";

export interface StandInPageOptions {
  storage?: KeyValueStore | null;
  search?: string;
  /** The device's languages; a US English device by default. */
  languages?: readonly string[];
  hostname?: string;
  embedded?: boolean;
}

/** Page services for tests: manual timers, recorded alerts, in-memory storage, settable state. */
export class StandInPage implements PageServices {
  readonly clock = new ManualClock();
  readonly timers = this.clock;
  readonly storage: KeyValueStore | null;
  readonly alerts: string[] = [];
  /** Every vibration pulse asked for, in milliseconds, in order. */
  readonly vibrations: number[] = [];
  /** Every event dispatched, in order. */
  readonly dispatched: { type: string; fields: Record<string, unknown> }[] = [];
  search: string;
  languages: readonly string[];
  /** What `prefersReducedMotion` answers; a test may change it at any time. */
  reducedMotion = false;
  hostname: string;
  embedded: boolean;
  private hidden = false;
  private readonly listeners = new Map<string, PageEventHandler[]>();
  private readonly visibility: ((hidden: boolean) => void)[] = [];
  private readonly online: (() => void)[] = [];

  constructor(opts: StandInPageOptions = {}) {
    this.storage = opts.storage === undefined ? new MemoryStore() : opts.storage;
    this.search = opts.search ?? "";
    this.languages = opts.languages ?? ["en-US"];
    this.hostname = opts.hostname ?? "localhost";
    this.embedded = opts.embedded ?? false;
  }

  /** Everything announced to assistive technology, in order. */
  readonly announcements: string[] = [];

  announce(text: string): void {
    this.announcements.push(text);
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  alert(text: string): void {
    this.alerts.push(text);
  }

  addEventListener(type: string, handler: PageEventHandler): void {
    const list = this.listeners.get(type) ?? [];
    list.push(handler);
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, handler: PageEventHandler): void {
    const list = this.listeners.get(type);
    if (list)
      this.listeners.set(
        type,
        list.filter((h) => h !== handler),
      );
  }

  dispatchEvent(type: string, fields: Record<string, unknown> = {}): void {
    this.dispatched.push({ type, fields });
    for (const h of (this.listeners.get(type) ?? []).slice()) h({ type, ...fields });
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }

  isEmbedded(): boolean {
    return this.embedded;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  onVisibilityChange(handler: (hidden: boolean) => void): () => void {
    this.visibility.push(handler);
    return () => {
      const i = this.visibility.indexOf(handler);
      if (i >= 0) this.visibility.splice(i, 1);
    };
  }

  onOnline(handler: () => void): () => void {
    this.online.push(handler);
    return () => {
      const i = this.online.indexOf(handler);
      if (i >= 0) this.online.splice(i, 1);
    };
  }

  /** The device's network comes back. */
  comeOnline(): void {
    for (const h of this.online.slice()) h();
  }

  /** Sends the page to the background or brings it back. */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const h of this.visibility.slice()) h(hidden);
  }
}
