import type { PageTimers } from "../engine/host/page";

/** Element ids of the stand-in advertisement, for people and browser tests alike. */
export const AD_STAND_IN_IDS = {
  overlay: "ad-stand-in",
  body: "ad-stand-in-body",
  countdown: "ad-stand-in-countdown",
  close: "ad-stand-in-close",
} as const;

/**
 * `data-state` of the overlay: an interstitial is "showing"; a rewarded video is "playing" until
 * its countdown ends and "watched" after.
 */
export type StandInAdState = "showing" | "playing" | "watched";

export interface StandInAdOptions {
  kind: "interstitial" | "rewarded";
  /** Length of the rewarded countdown; 0 for none. */
  seconds: number;
  onClick(): void;
  /** The countdown has run out: the video was watched to the end. */
  onEnd(): void;
  onClose(): void;
}

const OVERLAY_STYLE =
  "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
  "justify-content:center;gap:24px;background:rgba(10,12,20,0.92);color:#fff;font:20px sans-serif;";
const BODY_STYLE =
  "width:70%;max-width:420px;aspect-ratio:9/16;display:flex;align-items:center;justify-content:center;" +
  "text-align:center;border:3px dashed #ffcc33;border-radius:16px;background:#2b3350;cursor:pointer;";
const CLOSE_STYLE = "position:absolute;top:16px;right:16px;padding:10px 18px;font:18px sans-serif;";

/** Swallows the input the overlay receives, so nothing beneath it sees a tap meant for the ad. */
const SWALLOWED = ["pointerdown", "pointerup", "touchstart", "touchend", "mousedown", "mouseup"];

/**
 * Puts a stand-in advertisement over the whole page until its close button is pressed. The
 * countdown runs on page timers (ms), like the ad it imitates, not on the paused game's clock.
 */
export function showStandInAd(doc: Document, timers: PageTimers, opts: StandInAdOptions): void {
  const make = (tag: string, id: string, style: string, text: string) => {
    const el = doc.createElement(tag);
    el.id = id;
    // Through the object model: a strict policy refuses style attributes, not this.
    el.style.cssText = style;
    el.textContent = text;
    return el;
  };
  const rewarded = opts.kind === "rewarded" && opts.seconds > 0;
  const overlay = make("div", AD_STAND_IN_IDS.overlay, OVERLAY_STYLE, "");
  const setState = (state: StandInAdState) => overlay.setAttribute("data-state", state);
  overlay.setAttribute("data-kind", opts.kind);
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-labelledby", AD_STAND_IN_IDS.body);
  setState(rewarded ? "playing" : "showing");
  for (const type of SWALLOWED) overlay.addEventListener(type, (e) => e.stopPropagation());

  const body = make(
    "div",
    AD_STAND_IN_IDS.body,
    BODY_STYLE,
    rewarded ? "Rewarded video (stand-in ad)" : "Advertisement (stand-in ad)",
  );
  body.addEventListener("click", () => opts.onClick());

  let left = opts.seconds;
  const rewardText = () => `Reward in ${left} s`;
  const countdown = make("div", AD_STAND_IN_IDS.countdown, "", rewarded ? rewardText() : "");
  countdown.setAttribute("role", "status");
  const close = make("button", AD_STAND_IN_IDS.close, CLOSE_STYLE, "Close");
  close.setAttribute("type", "button");

  let ticker = -1;
  if (rewarded) {
    ticker = timers.setInterval(() => {
      left--;
      if (left > 0) {
        countdown.textContent = rewardText();
        return;
      }
      timers.clearInterval(ticker);
      ticker = -1;
      setState("watched");
      countdown.textContent = "Watched to the end: close to continue";
      opts.onEnd();
    }, 1000);
  }

  const before = doc.activeElement as HTMLElement | null;
  let closed = false;
  close.addEventListener("click", () => {
    if (closed) return;
    closed = true;
    if (ticker >= 0) timers.clearInterval(ticker);
    overlay.remove();
    // Back to where the player was, the game's canvas as a rule.
    if (before?.isConnected && typeof before.focus === "function") before.focus();
    opts.onClose();
  });

  overlay.appendChild(close);
  overlay.appendChild(body);
  overlay.appendChild(countdown);
  (doc.body ?? doc.documentElement).appendChild(overlay);
  // A keyboard or screen reader user lands in the ad, on the one thing it lets them do.
  close.focus();
}
