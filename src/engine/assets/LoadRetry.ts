import type { PageTimers } from "../host/page";
import type { LoadTicket } from "./LoadTicket";
import { DamagedFileError } from "./source";

/** Seconds between the tries of a failing load; the last one repeats for as long as it fails. */
export const RETRY_DELAYS: readonly number[] = [1, 2, 4, 8];

/** Failures in a row after which a load counts as stuck and the player is told. */
export const STUCK_AFTER = 4;

export type TroubleListener = (trouble: LoadRetry) => void;

interface Failing {
  what: string;
  failures: number;
  /** Failures it may have before it gives up; a load with no limit is one the game waits for. */
  limit: () => number;
  timer: number | null;
  /** Whether its last failure was a file that arrived damaged, which is not the network's doing. */
  damaged: boolean;
  /** Tries again now. */
  again: () => void;
}

export interface RetryOptions {
  /**
   * How many failures the load may have before it gives up, asked at each failure (the load may
   * have become more wanted meanwhile); without a limit it is tried until it succeeds, and the
   * player is told when it keeps failing.
   */
  limit?: () => number;
  /** Failures that another try cannot mend (a broken description), which fail the load at once. */
  final?: (err: unknown) => boolean;
}

/**
 * How often a load that bundles hold may fail, by how it is wanted. `dressing`: a picture or a
 * sound, which the game can go on without.
 */
export function retryLimit(ticket: LoadTicket, dressing: boolean): number {
  if (ticket.needed) return Number.POSITIVE_INFINITY;
  // A preload that fails only means that a later load tries afresh; a picture or a sound on its
  // own only dresses the game, so it is tried a few times (shared meanwhile by everyone who asks),
  // then the node stays empty or the game silent. Anything else fails at once, for its caller.
  if (ticket.background || !dressing) return 1;
  return STUCK_AFTER;
}

/**
 * Tries failing loads again: after 1, 2, 4 and then every 8 seconds of the page's clock, and at
 * once when `retryNow` is called (a retry button, the page coming back online). A load the game
 * waits for is tried until it succeeds; others give up at their limit, and a later load of the
 * same asset then tries afresh. Listeners hear each change of what the game is waiting for.
 */
export class LoadRetry {
  readonly #timers: PageTimers;
  readonly #failing = new Set<Failing>();
  readonly #listeners: TroubleListener[] = [];

  constructor(timers: PageTimers) {
    this.#timers = timers;
  }

  /** Loads the game waits for that are being tried again after at least one failure. */
  get retrying(): number {
    return this.#needed().length;
  }

  /**
   * What has failed `STUCK_AFTER` times in a row and is still being tried ("Game:prefab/map"),
   * the last time for want of the network: a file that arrives damaged is no reason to tell the
   * player to check the connection.
   */
  get stuck(): string[] {
    return this.#needed()
      .filter((f) => f.failures >= STUCK_AFTER && !f.damaged)
      .map((f) => f.what);
  }

  /** Listens to changes of `retrying` and `stuck`; returns the unsubscribe. */
  onChange(listener: TroubleListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const i = this.#listeners.indexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  }

  /** Every waiting load tries again now. */
  retryNow(): void {
    for (const f of [...this.#failing]) {
      if (f.timer === null) continue;
      this.#timers.clearTimeout(f.timer);
      f.timer = null;
      f.again();
    }
  }

  /** Runs `attempt` until it succeeds, or gives up as `opts` says. */
  run<T>(what: string, attempt: () => Promise<T>, opts: RetryOptions = {}): Promise<T> {
    const limit = opts.limit ?? (() => Number.POSITIVE_INFINITY);
    return new Promise<T>((resolve, reject) => {
      let failing: Failing | null = null;
      const settle = () => {
        if (failing && this.#failing.delete(failing)) this.#changed();
      };
      const tryOnce = () => {
        attempt().then(
          (value) => {
            settle();
            resolve(value);
          },
          (err: unknown) => {
            const failures = (failing?.failures ?? 0) + 1;
            if (failures >= limit() || opts.final?.(err)) {
              settle();
              reject(err);
              return;
            }
            if (!failing) {
              failing = { what, failures: 0, limit, timer: null, damaged: false, again: tryOnce };
              this.#failing.add(failing);
            }
            const f = failing;
            f.failures = failures;
            f.damaged = err instanceof DamagedFileError;
            const delay = RETRY_DELAYS[Math.min(f.failures, RETRY_DELAYS.length) - 1];
            console.info(
              `load of ${what} failed ${f.failures}×, trying again in ${delay} s:`,
              err instanceof Error ? err.message : err,
            );
            f.timer = this.#timers.setTimeout(() => {
              f.timer = null;
              tryOnce();
            }, delay * 1000);
            if (failures === 1 || failures === STUCK_AFTER) this.#changed();
          },
        );
      };
      tryOnce();
    });
  }

  #needed(): Failing[] {
    return [...this.#failing].filter((f) => f.limit() === Number.POSITIVE_INFINITY);
  }

  #changed(): void {
    for (const l of this.#listeners.slice()) l(this);
  }
}
