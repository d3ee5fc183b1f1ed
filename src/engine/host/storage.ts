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
 * at once. When it is missing or refuses a write, play goes on from a memory copy (which keeps
 * what was read and written so far) and one error is logged; nothing in the backing store is
 * ever removed or overwritten because of a failure.
 */
export class SafeStore implements KeyValueStore {
  private readonly memory = new MemoryStore();
  /** Keys removed while degraded: the backing store may still hold them. */
  private readonly removed = new Set<string>();
  private failed: boolean;

  constructor(
    private readonly backing: KeyValueStore | null,
    private readonly log: (message: string, err?: unknown) => void = console.error,
  ) {
    this.failed = backing === null;
    if (this.failed) this.log("Storage is unavailable; progress is kept in memory for this run only.");
  }

  /** True once writes go to memory only. */
  get degraded(): boolean {
    return this.failed;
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
    if (this.failed) {
      this.removed.delete(key);
      this.memory.setItem(key, value);
      return;
    }
    try {
      this.backing!.setItem(key, value);
    } catch (err) {
      this.memory.setItem(key, value);
      this.fail(err);
    }
  }

  removeItem(key: string): void {
    this.memory.removeItem(key);
    if (this.failed) {
      this.removed.add(key);
      return;
    }
    try {
      this.backing!.removeItem(key);
    } catch (err) {
      this.fail(err);
    }
  }

  private fail(err: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.log("Storage refused a write; progress is kept in memory for this run only.", err);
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
