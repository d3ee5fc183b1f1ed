import type { FrameSource } from "../core/FrameLoop";
import type { PageEventHandler, PageServices } from "./page";
import { pageStorage } from "./storage";

/** The page's live region (see index.html), where `announce` puts what a screen reader reads out. */
export const ANNOUNCER_ID = "announcer";

/** Page services over the real window and document. */
export function browserPage(win: Window = window): PageServices {
  const doc = win.document;
  // The same handler may be added for several types; remember each wrapper by handler and type.
  const wrappers = new Map<PageEventHandler, Map<string, EventListener>>();
  return {
    storage: pageStorage(win),
    timers: {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (id) => win.clearInterval(id),
      now: () => win.performance.now(),
    },
    alert: (text) => win.alert(text),
    addEventListener(type, handler) {
      const listener: EventListener = (e) => handler(e as unknown as Parameters<PageEventHandler>[0]);
      let byType = wrappers.get(handler);
      if (!byType) {
        byType = new Map();
        wrappers.set(handler, byType);
      }
      byType.set(type, listener);
      doc.addEventListener(type, listener);
    },
    removeEventListener(type, handler) {
      const listener = wrappers.get(handler)?.get(type);
      if (!listener) return;
      doc.removeEventListener(type, listener);
      wrappers.get(handler)?.delete(type);
    },
    dispatchEvent(type, fields = {}) {
      const event = new Event(type, { bubbles: true });
      Object.assign(event, fields);
      doc.dispatchEvent(event);
    },
    isEmbedded() {
      try {
        return win.self !== win.top;
      } catch {
        // A cross-origin parent denies access to `top`: that is itself a frame.
        return true;
      }
    },
    isHidden: () => doc.visibilityState === "hidden",
    onVisibilityChange(handler) {
      const listener = () => handler(doc.visibilityState === "hidden");
      doc.addEventListener("visibilitychange", listener);
      return () => doc.removeEventListener("visibilitychange", listener);
    },
    vibrate(ms) {
      const nav = win.navigator;
      // Missing on desktops and in iOS web views; some browsers also refuse before the first tap.
      if (typeof nav.vibrate !== "function") return;
      try {
        nav.vibrate(ms);
      } catch {
        // A refused pulse is no fault of the game's.
      }
    },
    onOnline(handler) {
      win.addEventListener("online", handler);
      return () => win.removeEventListener("online", handler);
    },
    announce(text) {
      const region = doc.getElementById(ANNOUNCER_ID);
      if (!region) return;
      // A fresh line each time, so that the same notice twice is read twice.
      const line = doc.createElement("p");
      line.textContent = text;
      region.replaceChildren(line);
    },
    prefersReducedMotion() {
      // Read each time: the player may change it while playing.
      return win.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    },
    // Older web views have only the one language.
    languages: win.navigator.languages?.length
      ? [...win.navigator.languages]
      : [win.navigator.language ?? ""],
    search: win.location.search,
    hostname: win.location.hostname,
  };
}

/** The window's animation frames, as a frame loop takes them. */
export function animationFrames(win: Window = window): FrameSource {
  return {
    request: (tick) => win.requestAnimationFrame(tick),
    cancel: (handle) => win.cancelAnimationFrame(handle),
  };
}
