import type { KeyValueStore } from "./storage";

export type PageEventHandler = (event: { type: string; detail?: unknown; [key: string]: unknown }) => void;

/** Timers of the page itself: they run on while the game loop is paused. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Milliseconds, monotonic. */
  now(): number;
}

/**
 * The services of the host page that the engine and the page scripts use. The browser provides
 * them from `window` and `document`; the headless host provides stand-ins a test can drive.
 */
export interface PageServices {
  /** The page's store (the engine wraps it with the memory fallback), or null when missing. */
  readonly storage: KeyValueStore | null;
  readonly timers: PageTimers;
  /** A blocking alert box. */
  alert(text: string): void;
  /** Document-level events, such as the ones native plugins raise. */
  addEventListener(type: string, handler: PageEventHandler): void;
  removeEventListener(type: string, handler: PageEventHandler): void;
  dispatchEvent(type: string, fields?: Record<string, unknown>): void;
  /** Whether the page runs inside a parent frame. */
  isEmbedded(): boolean;
  /** Whether the page is hidden (the app is in the background). */
  isHidden(): boolean;
  /** Calls `handler` whenever the page is hidden or shown again; returns the unsubscribe. */
  onVisibilityChange(handler: (hidden: boolean) => void): () => void;
  /**
   * One vibration pulse of `ms` milliseconds where the device can vibrate; does nothing where it
   * cannot (desktops, browsers without the Vibration API).
   */
  vibrate(ms: number): void;
  /** Calls `handler` whenever the device's network comes back; returns the unsubscribe. */
  onOnline(handler: () => void): () => void;
  /**
   * Tells assistive technology (a screen reader) what a sighted player is told on screen now: a
   * notice, a button that has just come up.
   */
  announce(text: string): void;
  /** Whether the player has asked the device for less motion on screen. */
  prefersReducedMotion(): boolean;
  /** The device's preferred languages as BCP 47 tags, most preferred first ("de-CH", "en"). */
  readonly languages: readonly string[];
  /** The address's query string, e.g. "?seed=4&autotest". */
  readonly search: string;
  readonly hostname: string;
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** The page the game runs in: its timers, events, alert, store and what it says of the player. */
    readonly page: PageServices;
  }
}
