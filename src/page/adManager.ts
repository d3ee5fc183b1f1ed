import type { PageEventHandler, PageServices } from "../engine/host/page";
import type { PhoneBridge } from "./phoneBridge";

/** The native ad plugin's service name on the phone bridge. */
export const VELT_SERVICE = "VeltPlugins";

/** Seconds before the first interstitial of a run. */
const interstitialFirstCoolTime = 60;
/** Seconds after each interstitial closed or failed to display. */
const interstitialCoolTime = 300;
/** After a failed interstitial load (ms). */
export const INTER_LOAD_RETRY_MS = 30_000;
/** After a failed rewarded video load (ms). */
export const REWARD_LOAD_RETRY_MS = 3_000;

/** Ad unit value sent with every plugin action; iOS builds set none unless one is given. */
export interface AdUnits {
  android: string;
  ios?: string;
}

export const AD_UNITS: AdUnits = { android: "" };

export interface AdManager {
  /** Called each time an interstitial closes. */
  interCallback: (() => void) | null;
  /** The plugin has reported the reward of the current rewarded video. */
  receivedReward: boolean;
  /** Answers the current rewarded video; stays until the next show replaces it. */
  onComplete: ((earned: boolean) => void) | null;
  init(): void;
  loadAds(): void;
  initializeInterstitialAds(): void;
  initializeRewardedAds(): void;
  coolTime(): void;
  showInterstitial(callback?: () => void): void;
  showRewardedAd(onComplete: (earned: boolean) => void): void;
}

export interface AdManagerScope {
  adManager?: AdManager;
  phoneBridge?: PhoneBridge;
}

const noop = (): void => {};

/**
 * Publishes `adManager` and starts it: both ads are loaded at once and the first interstitial
 * cool-down begins. Needs the phone bridge already on `scope`; without it nothing is published,
 * and the portal bridge then plays without ads. Its timers are the page's, so cool-downs and
 * retries keep running while the game loop is paused.
 */
export function installAdManager(
  scope: AdManagerScope,
  page: PageServices,
  units = AD_UNITS,
): AdManager | null {
  const bridge = scope.phoneBridge;
  if (!bridge) {
    console.error("adManager: the phone bridge is missing, ads are off");
    return null;
  }
  const REWARDED_AD_TEST_ID = bridge.platformId.toUpperCase() === "IOS" ? units.ios : units.android;

  let interFirstShow = false;
  let coolTimer = -1;
  let cloudShowInterstitial = false;
  // Callbacks that have had an answer, and those whose show a newer one replaced before they had
  // any. The replaced ones hear "no reward" along with the next answer, so every request gets
  // exactly one, and the game stays paused until a video really ends.
  const answered = new WeakSet<(earned: boolean) => void>();
  let replaced: ((earned: boolean) => void)[] = [];

  const send = (action: string, onSuccess: (result?: unknown) => void, onFailure: (error: unknown) => void) =>
    bridge.exec(onSuccess, onFailure, VELT_SERVICE, action, REWARDED_AD_TEST_ID);

  const loadFailed = (error: unknown) => console.error("get local data error", error);
  // Loads run inside the plugin's hidden events, just before a rewarded answer: a bridge that
  // throws there must not swallow the answer, so a throw counts as a refused load.
  const load = (action: "loadInterAd" | "loadRewardAd") => {
    try {
      send(action, noop, loadFailed);
    } catch (err) {
      loadFailed(err);
    }
  };

  const deliver = (callback: (earned: boolean) => void, earned: boolean) => {
    const waiting = replaced.filter((cb) => cb !== callback);
    replaced = [];
    for (const cb of waiting) {
      answered.add(cb);
      cb(false);
    }
    answered.add(callback);
    callback(earned);
  };

  const answerCurrent = () => {
    if (manager.onComplete) deliver(manager.onComplete, manager.receivedReward);
  };

  const on = (type: string, handler: PageEventHandler) => page.addEventListener(type, handler);

  const manager: AdManager = {
    interCallback: null,
    receivedReward: false,
    onComplete: null,

    init() {
      console.log("adManager init");
      manager.loadAds();
    },

    loadAds() {
      manager.initializeInterstitialAds();
      manager.initializeRewardedAds();
    },

    initializeInterstitialAds() {
      on("OnInterstitialLoadedEvent", noop);
      on("OnInterstitialLoadFailedEvent", () => {
        page.timers.setTimeout(() => load("loadInterAd"), INTER_LOAD_RETRY_MS);
      });
      on("OnInterstitialClickedEvent", noop);
      on("OnInterstitialDisplayedEvent", noop);
      on("OnInterstitialAdFailedToDisplayEvent", () => {
        load("loadInterAd");
        manager.coolTime();
      });
      on("OnInterstitialHiddenEvent", () => {
        load("loadInterAd");
        manager.coolTime();
        manager.interCallback?.();
      });
      load("loadInterAd");
      manager.coolTime();
    },

    initializeRewardedAds() {
      on("OnRewardedAdLoadedEvent", noop);
      on("OnRewardedAdLoadFailedEvent", () => {
        page.timers.setTimeout(() => load("loadRewardAd"), REWARD_LOAD_RETRY_MS);
      });
      on("OnRewardedAdClickedEvent", noop);
      on("OnRewardedAdDisplayedEvent", noop);
      on("OnRewardedAdFailedToDisplayEvent", (info) => {
        load("loadRewardAd");
        if (!manager.onComplete) return;
        answerCurrent();
        if (manager.receivedReward) console.log(`ad info is ${JSON.stringify(info)}`);
      });
      on("OnRewardedAdHiddenEvent", () => {
        load("loadRewardAd");
        answerCurrent();
      });
      on("OnRewardedAdReceivedRewardEvent", () => {
        manager.receivedReward = true;
      });
      load("loadRewardAd");
    },

    coolTime() {
      console.log(" cool down ======================");
      if (coolTimer >= 0) page.timers.clearTimeout(coolTimer);
      let seconds = interstitialCoolTime;
      if (!interFirstShow) {
        seconds = interstitialFirstCoolTime;
        interFirstShow = true;
      }
      console.log(" final cool time  down ======================", seconds);
      console.log(" cloudShowInterstitial ======================", cloudShowInterstitial);
      coolTimer = page.timers.setTimeout(() => {
        cloudShowInterstitial = true;
      }, seconds * 1000);
    },

    showInterstitial(callback) {
      console.log("cloudShowInterstitial is ", cloudShowInterstitial);
      // Requests during the cool-down are dropped, not queued.
      if (!cloudShowInterstitial) return;
      cloudShowInterstitial = false;
      send("insertAdShow", noop, noop);
      manager.interCallback = callback ?? null;
    },

    showRewardedAd(onComplete) {
      // No check for a loaded video: the plugin's failure callback or its failed-to-display
      // event answers when none is ready. A throw here reaches the asker as its request's error.
      send("rewardAdShow", noop, () => deliver(onComplete, false));
      const previous = manager.onComplete;
      if (previous && previous !== onComplete && !answered.has(previous)) replaced.push(previous);
      manager.onComplete = onComplete;
      manager.receivedReward = false;
    },
  };

  scope.adManager = manager;
  manager.init();
  return manager;
}
