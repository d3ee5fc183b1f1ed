import type { PageServices } from "../engine/host/page";
import { showStandInAd } from "./adStandIn";

/** The native ad plugin's service name on the phone bridge. */
export const VELT_SERVICE = "VeltPlugins";

export type BridgeSuccess = (result?: unknown) => void;
export type BridgeFailure = (error: unknown) => void;

/** Calls into the phone's native plugins, answered by one of two callbacks. */
export interface PhoneBridge {
  /** "android" or "ios" inside the app; "browser" with the stand-in plugin. */
  readonly platformId: string;
  exec(
    success: BridgeSuccess,
    failure: BridgeFailure,
    service: string,
    action: string,
    argument: unknown,
  ): void;
}

/**
 * What the phone app injects into its web view, under `drillMineNative`, before any page script
 * runs: on Android a JavaScript interface object, on iOS a user script over its message handler.
 * Its presence is how we know we run inside the app. Both sides pass text only, so each call goes
 * out as JSON `{"callId":1,"service":"VeltPlugins","action":"loadInterAd","argument":""}`.
 */
export interface NativeHost {
  readonly platform: string;
  postMessage(message: string): void;
}

/** The bridge inside the app, with the two entry points the native side calls back through. */
export interface NativePhoneBridge extends PhoneBridge {
  /** The app's answer to call `callId`; each call is answered once, later answers are dropped. */
  nativeReply(callId: number, ok: boolean, payload?: unknown): void;
  /** The app raises a plugin's page event, e.g. ("OnRewardedAdHiddenEvent", {adUnitId: ""}). */
  nativeEvent(type: string, fields?: Record<string, unknown>): void;
}

export interface PhoneBridgeScope {
  phoneBridge?: PhoneBridge;
  drillMineNative?: NativeHost;
}

export function isNativeHost(value: unknown): value is NativeHost {
  const host = value as Partial<NativeHost> | null | undefined;
  return typeof host?.postMessage === "function" && typeof host.platform === "string";
}

/**
 * Publishes `phoneBridge`: inside the app it forwards to the app's native host; in a plain browser
 * it hosts a stand-in of the ad plugin that shows its ads over the page (`doc`).
 */
export function installPhoneBridge(scope: PhoneBridgeScope, page: PageServices, doc?: Document): PhoneBridge {
  const host = scope.drillMineNative;
  const bridge = isNativeHost(host)
    ? nativeBridge(host, page)
    : standInBridge(page, doc ?? globalThis.document);
  scope.phoneBridge = bridge;
  return bridge;
}

function nativeBridge(host: NativeHost, page: PageServices): NativePhoneBridge {
  let nextCall = 1;
  const pending = new Map<number, { success: BridgeSuccess; failure: BridgeFailure }>();
  return {
    platformId: host.platform,
    exec(success, failure, service, action, argument) {
      const callId = nextCall++;
      pending.set(callId, { success, failure });
      try {
        host.postMessage(JSON.stringify({ callId, service, action, argument }));
      } catch (err) {
        // The call never left: the caller hears of it through the throw, not a callback too.
        pending.delete(callId);
        throw err;
      }
    },
    nativeReply(callId, ok, payload) {
      const call = pending.get(callId);
      if (!call) {
        console.error(`phone bridge: answer for unknown call ${callId}`);
        return;
      }
      pending.delete(callId);
      if (ok) call.success(payload);
      else call.failure(payload);
    },
    nativeEvent(type, fields) {
      page.dispatchEvent(type, fields);
    },
  };
}

/**
 * How the stand-in plugin behaves, from `?ads=` in the address; anything else grants. "silent"
 * takes every show on and then says nothing more, like a plugin that has hung.
 */
export type StandInMode = "grant" | "refuse" | "noload" | "noshow" | "silent";

const MODES: readonly StandInMode[] = ["grant", "refuse", "noload", "noshow", "silent"];

export function standInMode(search: string): StandInMode {
  const value = new URLSearchParams(search).get("ads");
  return MODES.find((mode) => mode === value) ?? "grant";
}

/** How long a stand-in load takes (ms). */
export const STAND_IN_LOAD_MS = 1000;
/** Length of a stand-in rewarded video. */
export const STAND_IN_VIDEO_SECONDS = 5;

type AdKind = "interstitial" | "rewarded";

const EVENTS = {
  interstitial: {
    loaded: "OnInterstitialLoadedEvent",
    loadFailed: "OnInterstitialLoadFailedEvent",
    clicked: "OnInterstitialClickedEvent",
    displayed: "OnInterstitialDisplayedEvent",
    failedToDisplay: "OnInterstitialAdFailedToDisplayEvent",
    hidden: "OnInterstitialHiddenEvent",
  },
  rewarded: {
    loaded: "OnRewardedAdLoadedEvent",
    loadFailed: "OnRewardedAdLoadFailedEvent",
    clicked: "OnRewardedAdClickedEvent",
    displayed: "OnRewardedAdDisplayedEvent",
    failedToDisplay: "OnRewardedAdFailedToDisplayEvent",
    hidden: "OnRewardedAdHiddenEvent",
  },
} as const;
const REWARD_EVENT = "OnRewardedAdReceivedRewardEvent";

const ACTIONS: Record<string, { kind: AdKind; show: boolean }> = {
  loadInterAd: { kind: "interstitial", show: false },
  insertAdShow: { kind: "interstitial", show: true },
  loadRewardAd: { kind: "rewarded", show: false },
  rewardAdShow: { kind: "rewarded", show: true },
};

/**
 * The ad plugin as a plain browser can have it, so every ad path can be played by hand: loads
 * finish after a moment, shows put a stand-in ad over the page, and the plugin's events follow in
 * its order (displayed, clicked, reward when watched to the end, hidden on close). Every answer
 * comes on a later page task, never inside `exec`.
 */
function standInBridge(page: PageServices, doc: Document | undefined): PhoneBridge {
  console.info(`phone bridge: no phone app, the ad plugin is a stand-in (ads=${standInMode(page.search)})`);
  // Read at each action rather than once: a real plugin's fill comes and goes between two shows,
  // and a page whose services can change their address can have the stand-in do the same.
  const currentMode = () => standInMode(page.search);
  const loaded: Record<AdKind, boolean> = { interstitial: false, rewarded: false };
  let showing = false;
  const later = (fn: () => void, ms = 0) => page.timers.setTimeout(fn, ms);

  const load = (kind: AdKind, argument: unknown, success: BridgeSuccess) => {
    later(() => {
      success();
      const info = { adUnitId: argument, adFormat: kind };
      if (currentMode() === "noload") {
        page.dispatchEvent(EVENTS[kind].loadFailed, { ...info, errorMessage: "stand-in: no fill" });
        return;
      }
      loaded[kind] = true;
      page.dispatchEvent(EVENTS[kind].loaded, info);
    }, STAND_IN_LOAD_MS);
  };

  const show = (kind: AdKind, argument: unknown, success: BridgeSuccess, failure: BridgeFailure) => {
    later(() => {
      if (showing) return failure("stand-in: an ad is already showing");
      if (!loaded[kind]) return failure("stand-in: no ad loaded");
      if (!doc) return failure("stand-in: no page to show the ad on");
      loaded[kind] = false;
      success();
      const mode = currentMode();
      if (mode === "silent") return;
      const events = EVENTS[kind];
      const info = { adUnitId: argument, adFormat: kind };
      if (mode === "noshow") {
        page.dispatchEvent(events.failedToDisplay, { ...info, errorMessage: "stand-in: failed to display" });
        return;
      }
      showing = true;
      page.dispatchEvent(events.displayed, info);
      showStandInAd(doc, page.timers, {
        kind,
        seconds: kind === "rewarded" ? STAND_IN_VIDEO_SECONDS : 0,
        onClick: () => page.dispatchEvent(events.clicked, info),
        onEnd: () => {
          if (mode === "grant") page.dispatchEvent(REWARD_EVENT, { ...info, reward: 1 });
        },
        onClose: () => {
          showing = false;
          page.dispatchEvent(events.hidden, info);
        },
      });
    });
  };

  return {
    platformId: "browser",
    exec(success, failure, service, action, argument) {
      const known = service === VELT_SERVICE ? ACTIONS[action] : undefined;
      if (!known) {
        later(() => failure(`stand-in: no ${service}.${action}`));
        return;
      }
      if (known.show) show(known.kind, argument, success, failure);
      else load(known.kind, argument, success);
    },
  };
}
