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
 * The page's store with a memory fallback. It holds the last value it read or wrote for every key,
 * so play goes on from what it last saw whatever the backing store does meanwhile:
 * - When the backing store refuses a write, play goes on from memory and one error is logged.
 *   Every later write tries again; the first that goes through brings it every key changed
 *   meanwhile, with its latest value, so one refused write (a full quota that frees up) loses
 *   nothing.
 * - When a key it holds reads as missing (the store was cleared while the game ran), every held
 *   value is written back: the save never falls back to the defaults behind the player's back.
 * - When reads throw, held values answer; a key never read, though, may hold a save the game has
 *   not seen, so its writes stay in memory (and `degraded` says so) until a read goes through.
 * Nothing the backing store holds is removed or overwritten because of a failure. A value another
 * tab wrote is what the next read sees: the store is read afresh every time it can be.
 */
export class SafeStore implements KeyValueStore {
  /** The last value read or written for each key; null for one removed. */
  private readonly held = new Map<string, string | null>();
  /** Keys whose held value the backing store has not taken yet. */
  private readonly pending = new Set<string>();
  /** Keys whose read threw before their value was ever known. */
  private readonly unread = new Set<string>();
  /** Keys of `unread` written since: values the backing store must not be given blind. */
  private readonly unsaved = new Set<string>();
  private refusing = false;
  private readsFailing = false;

  constructor(
    private readonly backing: KeyValueStore | null,
    private readonly log: (message: string, err?: unknown) => void = console.error,
    private readonly info: (message: string) => void = console.info,
  ) {
    if (!backing) this.log("Storage is unavailable; progress is kept in memory for this run only.");
  }

  /** True while some of what play wrote reaches memory only. */
  get degraded(): boolean {
    return this.backing === null || this.refusing || this.unsaved.size > 0;
  }

  getItem(key: string): string | null {
    const backing = this.backing;
    // A value the backing store has not taken yet is newer than whatever it holds.
    if (!backing || this.pending.has(key)) return this.held.get(key) ?? null;
    let text: string | null;
    try {
      text = backing.getItem(key);
    } catch (err) {
      this.readFailed(err);
      if (!this.held.has(key)) this.unread.add(key);
      return this.held.get(key) ?? null;
    }
    this.readsFailing = false;
    const known = this.held.get(key) ?? null;
    if (this.unread.delete(key)) {
      // The store can be read again: what it holds is the save, not what play made of the
      // defaults meanwhile; only where it holds nothing is that worth keeping.
      if (this.unsaved.delete(key) && text === null && known !== null) {
        this.change(key, known);
        return known;
      }
    } else if (text === null && known !== null) {
      this.writeBack();
      return known;
    }
    this.held.set(key, text);
    return text;
  }

  setItem(key: string, value: string): void {
    this.change(key, String(value));
  }

  removeItem(key: string): void {
    this.change(key, null);
  }

  private change(key: string, value: string | null): void {
    // While reads fail, a key not seen yet may hold a save: it is not written over blind.
    if (this.readsFailing && !this.held.has(key)) this.unread.add(key);
    this.held.set(key, value);
    if (!this.backing) return;
    if (this.unread.has(key)) {
      this.unsaved.add(key);
      return;
    }
    this.pending.add(key);
    // A write just refused is not tried again at once: the next write tries them all.
    this.flush(this.refusing ? [...this.pending] : [key]);
  }

  /** Hands the backing store the held values of `keys`, key by key; keeps what it refuses. */
  private flush(keys: string[]): void {
    const backing = this.backing;
    if (!backing) return;
    // One value too big for what is left must not hold back the others.
    for (const key of keys) {
      const value = this.held.get(key) ?? null;
      try {
        if (value === null) backing.removeItem(key);
        else backing.setItem(key, value);
        this.pending.delete(key);
      } catch (err) {
        this.writeRefused(err);
      }
    }
    if (!this.refusing || this.pending.size > 0) return;
    this.refusing = false;
    this.info("Storage takes writes again; every change made meanwhile is saved.");
  }

  /** The store lost keys it held (cleared while the game ran): gives it back every held value. */
  private writeBack(): void {
    const backing = this.backing;
    if (!backing) return;
    const lost = [...this.held].filter(([key, value]) => {
      if (value === null || this.pending.has(key) || this.unread.has(key)) return false;
      try {
        return backing.getItem(key) === null;
      } catch {
        return false;
      }
    });
    this.log(
      `Storage lost ${lost.map(([key]) => `"${key}"`).join(", ")} while the game ran; the game writes back what it last saved.`,
    );
    for (const [key] of lost) this.pending.add(key);
    this.flush(lost.map(([key]) => key));
  }

  private writeRefused(err: unknown): void {
    if (this.refusing) return;
    this.refusing = true;
    this.log(
      "Storage refused a write; progress is kept in memory and saved again once it takes writes.",
      err,
    );
  }

  private readFailed(err: unknown): void {
    if (this.readsFailing) return;
    this.readsFailing = true;
    this.log("Storage refused a read; the game plays on from the records it last read or wrote.", err);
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

declare module "../core/Scene" {
  interface SceneEngine {
    /** The page's key-value store, kept in memory where the page refuses it. */
    readonly storage: SafeStore;
  }
}
