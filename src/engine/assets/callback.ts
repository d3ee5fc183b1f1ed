/** A load's node-style answer: the error, or the asset. */
export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/**
 * The loads asked for and not yet answered. Their answers come in promise handlers, after the
 * animation frame's game frames, however many ran: a recorded run holds its frames while any is
 * open, so that each answer lands between the same two frames in a recording and its replay.
 */
export class LoadRequests {
  #open = 0;

  get open(): number {
    return this.#open;
  }

  /** Counts `promise` as open until it settles (its askers' handlers run in the same turn). */
  watch(promise: Promise<unknown>): void {
    this.#open++;
    const done = () => {
      this.#open--;
    };
    promise.then(done, done);
  }
}

/**
 * Answers a callback once the promise settles. A callback that throws is logged, with what was
 * loaded, rather than left as an unhandled rejection: one failing handler must not stop the game.
 * `requests`, when given, counts the load as open until then.
 */
export function answer<T>(
  promise: Promise<T>,
  callback: LoadCallback<T> | undefined,
  what: string,
  requests?: LoadRequests,
): void {
  requests?.watch(promise);
  if (!callback) return;
  const call = (err: Error | null, value: T | null) => {
    try {
      callback(err, value);
    } catch (thrown) {
      console.error(`the callback of ${what} failed:`, thrown);
    }
  };
  promise.then(
    (value) => call(null, value),
    (err: Error) => call(err, null),
  );
}
