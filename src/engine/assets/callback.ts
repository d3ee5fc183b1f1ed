/** A load's node-style answer: the error, or the asset. */
export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/**
 * Answers a callback once the promise settles. A callback that throws is logged, with what was
 * loaded, rather than left as an unhandled rejection: one failing handler must not stop the game.
 */
export function answer<T>(promise: Promise<T>, callback: LoadCallback<T> | undefined, what: string): void {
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
