import { isNativeHost, type PhoneBridgeScope } from "./phoneBridge";
import { WORKER_FILE } from "./precache";

/** Address parameter with which a test has the offline worker under `?autotest` too. */
export const WORKER_PARAM = "serviceworker";

export interface OfflineContext {
  /** The page address's query, "?autotest&seed=1". */
  search: string;
  /** Whether the phone app hosts the page, serving its files itself. */
  inApp: boolean;
  /** The development server, which builds no worker and whose files change all the time. */
  development: boolean;
}

/**
 * Whether the page installs the offline worker. Not inside the phone app, whose files are on the
 * phone already, and not under test unless the test asks: a worker would serve a later test the
 * files of an earlier build.
 */
export function offlineWanted(ctx: OfflineContext): boolean {
  if (ctx.inApp || ctx.development) return false;
  const params = new URLSearchParams(ctx.search);
  return !params.has("autotest") || params.has(WORKER_PARAM);
}

/** What `startOffline` needs of the page's window. */
export type OfflineWindow = Pick<Window, "navigator" | "location" | "requestAnimationFrame" | "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">> &
  PhoneBridgeScope;

/**
 * Registers the offline worker once the game has drawn its first frame and the page is idle, so
 * that neither the registration nor the worker's downloads hold up the start. A failure is told on
 * the console and changes nothing else: the game plays on from the network.
 */
export function startOffline(win: OfflineWindow): void {
  const ctx = {
    search: win.location.search,
    inApp: isNativeHost(win.drillMineNative),
    // Only the development server gives modules a hot-update handle; `import.meta.env.DEV` would
    // also hold in a build made under NODE_ENV=test.
    development: import.meta.hot !== undefined,
  };
  if (!offlineWanted(ctx)) return;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) {
    console.warn("No offline play here: service workers need https or localhost.");
    return;
  }
  win.requestAnimationFrame(() => {
    const register = () => void registerWorker(container);
    if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: 2000 });
    else win.setTimeout(register, 0);
  });
}

async function registerWorker(container: ServiceWorkerContainer): Promise<void> {
  let registration: ServiceWorkerRegistration;
  try {
    // The worker script is always asked of the server, so a new build is found on the next visit.
    registration = await container.register(WORKER_FILE, { updateViaCache: "none" });
  } catch (err) {
    console.error("No offline play: the offline worker could not be registered.", err);
    return;
  }
  tellFailedInstalls(registration);
  // A page the worker already serves looks for a new build now, to store it during this visit and
  // run it on the next: the browser by itself may look only a minute or so into the visit.
  // Offline there is nothing to find.
  if (registration.active) registration.update().catch(() => {});
}

/**
 * A worker that could not store its build goes straight to "redundant"; the page says so, as the
 * worker's own message is only on the worker's console.
 */
function tellFailedInstalls(registration: ServiceWorkerRegistration): void {
  const watched = new WeakSet<ServiceWorker>();
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    let stored = false;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed" || worker.state === "activating") stored = true;
      if (worker.state === "redundant" && !stored) {
        console.error(
          "No offline play yet: this version of the game could not be stored; trying again next visit.",
        );
      }
    });
  };
  watch(registration.installing);
  registration.addEventListener("updatefound", () => watch(registration.installing));
}
