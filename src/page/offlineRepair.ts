import { DROP_OFFLINE_COPY } from "./precache";

/** Milliseconds the page waits for the worker to say it has dropped its copy. */
const ANSWER_WITHIN = 3000;

/**
 * Asks the offline worker that serves the page to drop its copy of the build, which the page
 * could not start from, and to store it afresh. Only online: offline that copy is all there is.
 * Resolves true once the worker has dropped it; false where there is no worker, or no answer.
 */
export function dropOfflineCopy(nav: Navigator): Promise<boolean> {
  const worker = nav.serviceWorker?.controller;
  if (!worker || !nav.onLine) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_WITHIN);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve(true);
    };
    worker.postMessage(DROP_OFFLINE_COPY, [channel.port2]);
  });
}
