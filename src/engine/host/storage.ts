/** The key-value store the game saves into: text values, like the page's localStorage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store kept in memory only; what play falls back to when the page's store fails. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

/**
 * The page's store with a memory fallback. While the backing store works, every write goes to it
 * at once. When it is missing or refuses a write, play goes on from a memory copy of what was
 * written since, and one error is logged. Every later write tries the backing store again; the
 * first that goes through brings it every key changed meanwhile, with its latest value, so one
 * refused write (a full quota that frees up) loses nothing. Nothing the backing store holds is
 * removed or overwritten because of a failure.
 */
export class SafeStore implements KeyValueStore {
  /** What was written or removed while the backing store refused, not yet written to it. */
  private readonly memory = new MemoryStore();
  /** Keys removed while the backing store refused: it may still hold them. */
  private readonly removed = new Set<string>();
  private failing: boolean;

  constructor(
    private readonly backing: KeyValueStore | null,
    private readonly log: (message: string, err?: unknown) => void = console.error,
    private readonly info: (message: string) => void = console.info,
  ) {
    this.failing = backing === null;
    if (this.failing) this.log("Storage is unavailable; progress is kept in memory for this run only.");
  }

  /** True while writes reach memory only: the last write to the backing store was refused. */
  get degraded(): boolean {
    return this.failing;
  }

  getItem(key: string): string | null {
    const mem = this.memory.getItem(key);
    if (mem !== null || !this.backing || this.removed.has(key)) return mem;
    try {
      // Reads keep working from the backing store even after it refused a write.
      return this.backing.getItem(key);
    } catch (err) {
      this.fail(err);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    // A write just refused is not tried again at once: the next write tries them all.
    const retry = this.failing;
    if (!retry && this.toBacking(() => this.backing!.setItem(key, value))) return;
    this.removed.delete(key);
    this.memory.setItem(key, value);
    if (retry) this.catchUp();
  }

  removeItem(key: string): void {
    const retry = this.failing;
    if (!retry && this.toBacking(() => this.backing!.removeItem(key))) return;
    this.memory.removeItem(key);
    this.removed.add(key);
    if (retry) this.catchUp();
  }

  private toBacking(op: () => void): boolean {
    try {
      op();
      return true;
    } catch (err) {
      this.fail(err);
      return false;
    }
  }

  /** Tries to hand the backing store everything changed since it refused; keeps what it refuses. */
  private catchUp(): void {
    const backing = this.backing;
    if (!backing) return;
    // Key by key: one value too big for what is left must not hold back the others.
    for (const key of this.memory.keys()) {
      if (attempt(() => backing.setItem(key, this.memory.getItem(key)!))) this.memory.removeItem(key);
    }
    for (const key of [...this.removed]) {
      if (attempt(() => backing.removeItem(key))) this.removed.delete(key);
    }
    if (this.memory.keys().length > 0 || this.removed.size > 0) return;
    this.failing = false;
    this.info("Storage takes writes again; every change made meanwhile is saved.");
  }

  private fail(err: unknown): void {
    if (this.failing) return;
    this.failing = true;
    this.log(
      "Storage refused a write; progress is kept in memory and saved again once it takes writes.",
      err,
    );
  }
}

/** Runs a store operation; false when the store threw. */
function attempt(op: () => void): boolean {
  try {
    op();
    return true;
  } catch {
    return false;
  }
}

/** The page's localStorage, or null when the browser has none or blocks it. */
export function pageStorage(win: { localStorage?: KeyValueStore } | undefined): KeyValueStore | null {
  try {
    const store = win?.localStorage;
    return store ?? null;
  } catch {
    return null;
  }
}
