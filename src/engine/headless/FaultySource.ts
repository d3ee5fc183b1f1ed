import type { LoadTicket } from "../assets/LoadTicket";
import type { BundleIndex, BundleSource, IndexEntry, LoadedImage } from "../assets/source";
import type { ManualClock } from "./ManualClock";

/** Matches "Game" (a whole bundle), "Game:prefab/map", or any asset path ("prefab/map"). */
export type LoadPattern = string | RegExp;

interface Rule {
  pattern: LoadPattern;
  /** Milliseconds on the manual clock; null fails the load instead. */
  delay: number | null;
  /** Loads it still fails. */
  failures: number;
}

/**
 * Wraps a bundle source so that a test can make chosen loads fail, or wait until the manual clock
 * has moved on by some time.
 */
export class FaultySource implements BundleSource {
  private rules: Rule[] = [];
  /** Names of every load asked for ("Game:prefab/map", or the bundle name for an index). */
  private readonly asked: string[] = [];
  /** Reads of the real source not yet finished; delayed loads join only once their wait is over. */
  private readonly reading = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    private readonly inner: BundleSource,
    private readonly clock: ManualClock,
  ) {}

  /** Fails the next `times` matching loads (all of them by default). */
  fail(pattern: LoadPattern, times = Number.POSITIVE_INFINITY): void {
    this.rules.push({ pattern, delay: null, failures: times });
  }

  /** Delays matching loads by `seconds` of the manual clock. */
  delay(pattern: LoadPattern, seconds: number): void {
    this.rules.push({ pattern, delay: seconds * 1000, failures: 0 });
  }

  /** How many loads matching `pattern` were asked for, failed ones included. */
  attempts(pattern: LoadPattern): number {
    return this.asked.filter((name) => matches(pattern, [name, name.slice(name.indexOf(":") + 1)])).length;
  }

  clear(): void {
    this.rules = [];
  }

  loadIndex(name: string, version: string): Promise<BundleIndex> {
    return this.gate(name, null, () => this.inner.loadIndex(name, version));
  }

  loadJson(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<unknown> {
    return this.gate(bundle, entry.path, () => this.inner.loadJson(bundle, entry, ticket));
  }

  loadImage(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<LoadedImage> {
    return this.gate(bundle, entry.path, () => this.inner.loadImage(bundle, entry, ticket));
  }

  loadAudio(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<ArrayBuffer | null> {
    return this.gate(bundle, entry.path, () => this.inner.loadAudio(bundle, entry, ticket));
  }

  loadModule(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<unknown> {
    return this.gate(bundle, entry.path, () => this.inner.loadModule(bundle, entry, ticket));
  }

  private async gate<T>(bundle: string, path: string | null, load: () => Promise<T>): Promise<T> {
    const names = path === null ? [bundle] : [`${bundle}:${path}`, path];
    this.asked.push(names[0]);
    let wait = 0;
    for (const rule of this.rules) {
      if (!matches(rule.pattern, names)) continue;
      if (rule.delay === null) {
        if (rule.failures <= 0) continue;
        rule.failures--;
        throw new Error(
          `load of ${path === null ? `bundle "${bundle}"` : `${bundle}:${path}`} failed (injected)`,
        );
      }
      wait = Math.max(wait, rule.delay);
    }
    if (wait > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, wait));
    const read = load();
    this.reading.add(read);
    try {
      const result = await read;
      return this.closed ? never() : result;
    } catch (err) {
      if (this.closed) return never();
      throw err;
    } finally {
      this.reading.delete(read);
    }
  }

  /** Loads still under way never answer: a finished test's callbacks cannot reach the next one. */
  close(): void {
    this.closed = true;
  }

  /**
   * Resolves once no read is under way and the callbacks of finished ones have run, so that a load
   * takes no game time unless a test delays it: tests then see the same frames on every machine.
   */
  async idle(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.reading.size > 0) {
        quiet = 0;
        await Promise.allSettled([...this.reading]);
      } else quiet++;
    }
  }
}

function matches(pattern: LoadPattern, names: string[]): boolean {
  return names.some((n) => (typeof pattern === "string" ? n === pattern : pattern.test(n)));
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
