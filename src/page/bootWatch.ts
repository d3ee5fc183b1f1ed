import { RETRY_DELAYS, STUCK_AFTER } from "../engine/assets/LoadRetry";
import { dropOfflineCopy } from "./offlineRepair";

// The page's first script, inlined into index.html by the build (tools/build/bootWatchPlugin.ts,
// from bootWatchScript.ts) so that no download can keep it away. Until the game's code has
// started it watches the page's own files (the entry module with the chunks it imports, and the
// stylesheet), tries each that fails again on the game's plan, and tells the player with the
// game's message and RETRY once it keeps failing.

/** Where the watch is kept on the page's window, for the game's code to report to. */
export const BOOT_WATCH = "drillMineBoot";

/** Seconds after the page is read within which the game's code should have started. */
export const START_WITHIN = 10;

/** Kept for the tab's session while the page reloads to start without the offline copy. */
const REPAIRED = "drillMineRepaired";

export interface BootWatch {
  /**
   * Called by each part of the game's code (`part`: "ads", "game") as its first statement, with
   * its own address: true for the copy that runs. A copy fetched again while the first one was
   * only slow gets false, so that nothing starts twice.
   */
  started(part: string, copy: string): boolean;
}

/** The watch's answer for the game's code: where there is no watch (a test page), every copy runs. */
export function startedHere(win: Window, part: string, copy: string): boolean {
  const watch = (win as unknown as Record<string, BootWatch | undefined>)[BOOT_WATCH];
  return watch ? watch.started(part, copy) : true;
}

/** A file of the page's being tried again: its failures in a row and the timer of its next try. */
interface Retried {
  failures: number;
  timer: number;
}

export function watchBoot(win: Window): BootWatch {
  const doc = win.document;
  const copies = new Map<string, string>();
  const entry: Retried = { failures: 0, timer: -1 };
  /** Module preloads that failed, put in again with the next try of the entry. */
  const preloads = new Set<string>();
  let tries = 0;

  const delayAfter = (failures: number) => RETRY_DELAYS[Math.min(failures, RETRY_DELAYS.length) - 1];
  const running = () => copies.has("game");

  const trouble = (on: boolean) => {
    const splash = doc.getElementById("splash");
    const message = splash?.querySelector<HTMLElement>(".trouble");
    if (!splash || !message) return;
    splash.classList.toggle("in-trouble", on);
    message.hidden = !on;
  };

  const wait = (seconds: number, then: () => void) => {
    win.clearTimeout(entry.timer);
    entry.timer = win.setTimeout(then, seconds * 1000);
  };

  // Code that failed while the offline worker served it came from the worker's copy, which is
  // then damaged: the worker drops it and the page starts again from the network, once.
  let repairing = false;
  const repair = async () => {
    if (repairing) return;
    repairing = true;
    try {
      if (win.sessionStorage.getItem(REPAIRED) !== null) return;
      if (!(await dropOfflineCopy(win.navigator))) return;
      win.sessionStorage.setItem(REPAIRED, "1");
    } catch {
      return; // No session storage, no safe reload: the tries go on, from the network now.
    }
    console.error("The game's stored copy could not start; starting again from the network.");
    win.location.reload();
  };

  /** A failure of the entry; `damaged` when code arrived that does not parse. */
  const entryFailed = (why: string, damaged = false) => {
    if (running()) return;
    if (damaged && win.navigator.serviceWorker?.controller) void repair();
    entry.failures++;
    const delay = delayAfter(entry.failures);
    console.info(`load of the game's code failed ${entry.failures}×, trying again in ${delay} s: ${why}`);
    if (entry.failures >= STUCK_AFTER) trouble(true);
    wait(delay, tryEntry);
  };

  const tryEntry = () => {
    const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
    if (running() || !script) return;
    for (const href of preloads) {
      const link = doc.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      doc.head.append(link);
    }
    preloads.clear();
    // A fresh address: a copy whose first fetch hangs is not waited for again.
    const url = new URL(script.src);
    url.searchParams.set("attempt", String(++tries));
    // One that arrives but is not started in time counts as failed too.
    wait(START_WITHIN, () => entryFailed(`not started within ${START_WITHIN} s`));
    import(/* @vite-ignore */ url.href).then(
      () => {
        if (!running()) entryFailed("it ran without starting");
      },
      (err: unknown) =>
        entryFailed(err instanceof Error ? err.message : String(err), err instanceof SyntaxError),
    );
  };

  const retryNow = () => {
    if (running() || entry.timer < 0) return;
    win.clearTimeout(entry.timer);
    tryEntry();
  };
  // The player's RETRY starts the page afresh: a chunk that arrived damaged stays damaged for the
  // page's life, whatever address the entry is asked at.
  const reload = () => {
    if (!running()) win.location.reload();
  };

  const retrySheet = (old: HTMLLinkElement, state: Retried) => {
    state.failures++;
    const delay = delayAfter(state.failures);
    console.info(`load of the stylesheet failed ${state.failures}×, trying again in ${delay} s`);
    state.timer = win.setTimeout(() => {
      const link = old.cloneNode() as HTMLLinkElement;
      sheets.set(link, state);
      // The page's layout changes once it has its styles: the renderer follows it as a resize.
      link.addEventListener("load", () => win.dispatchEvent(new Event("resize")));
      old.replaceWith(link);
    }, delay * 1000);
  };
  const sheets = new WeakMap<HTMLLinkElement, Retried>();

  // Failed loads of elements do not bubble; the window hears them while they go down.
  win.addEventListener(
    "error",
    (e) => {
      const el = e.target;
      // A module that arrived but does not parse, or threw before the game started.
      if (e instanceof ErrorEvent) entryFailed(e.message, e.error instanceof SyntaxError);
      else if (el instanceof HTMLScriptElement && el.type === "module") entryFailed(`${el.src} failed`);
      else if (el instanceof HTMLLinkElement && el.rel === "modulepreload") preloads.add(el.href);
      else if (el instanceof HTMLLinkElement && el.rel === "stylesheet")
        retrySheet(el, sheets.get(el) ?? { failures: 0, timer: -1 });
    },
    true,
  );
  // The page is read: its modules run now (before DOMContentLoaded, which waits for them), and the
  // game's code should start soon after.
  const read = () => {
    if (doc.readyState === "loading") return;
    doc.removeEventListener("readystatechange", read);
    if (!running()) wait(START_WITHIN, () => entryFailed(`not started within ${START_WITHIN} s`));
    doc.querySelector("#splash .trouble button")?.addEventListener("click", reload);
  };
  doc.addEventListener("readystatechange", read);
  read();
  win.addEventListener("online", retryNow);

  return {
    started(part, copy) {
      const first = copies.get(part);
      if (first !== undefined) return first === copy;
      copies.set(part, copy);
      if (part === "game") {
        win.clearTimeout(entry.timer);
        entry.timer = -1;
        try {
          win.sessionStorage.removeItem(REPAIRED);
        } catch {
          // No session storage: nothing was kept there.
        }
        // From here on the game tells of its loads itself.
        trouble(false);
      }
      return true;
    },
  };
}
