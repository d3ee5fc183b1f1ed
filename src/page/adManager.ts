import type { PageEventHandler, PageServices } from "../engine/host/page";
import { type PhoneBridge, VELT_SERVICE } from "./phoneBridge";

/** Seconds before the first interstitial of a run. */
const interstitialFirstCoolTime = 60;
/** Seconds after each interstitial closed or failed to display. */
const interstitialCoolTime = 300;
/** After a failed interstitial load (ms). */
export const INTER_LOAD_RETRY_MS = 30_000;
/** After a failed rewarded video load (ms). */
export const REWARD_LOAD_RETRY_MS = 3_000;
/** A rewarded request waiting its turn gives up when no video is ready this long after (ms). */
export const REWARD_WAIT_MS = 10_000;
/** An ad the plugin has taken on and then says nothing more about counts as closed after (ms). */
export const INTER_SILENCE_MS = 60_000;
export const REWARD_SILENCE_MS = 180_000;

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

/** One rewarded request, from its asking to its one answer. */
interface RewardedShow {
  id: number;
  answer: (earned: boolean) => void;
  /** The plugin has taken it on (accepted the show, or raised an event of it). */
  taken: boolean;
  done: boolean;
}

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

  // One ad on screen at a time. The plugin refuses a show while another one plays, and its events
  // name no show, so a rewarded request made while an ad is open waits its turn; every answer
  // goes to the show it belongs to, and events that come after that show has answered are dropped.
  let rewardedLoaded = false;
  let nextShow = 1;
  /** The rewarded show asked of the plugin and not yet answered. */
  let open: RewardedShow | null = null;
  /** Since a show answered, events may still come for it, until the plugin takes on the next. */
  let strays = false;
  const waiting: RewardedShow[] = [];
  let waitTimer = -1;
  let rewardSilence = -1;
  let interOpen = false;
  let interSilence = -1;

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

  const clearTimer = (id: number) => {
    if (id >= 0) page.timers.clearTimeout(id);
    return -1;
  };

  // A plugin that has taken a show on and then falls silent would keep the game paused for good.
  const watchRewarded = (show: RewardedShow) => {
    clearTimer(rewardSilence);
    rewardSilence = page.timers.setTimeout(() => {
      rewardSilence = -1;
      console.error(
        `rewarded video ${show.id}: no word from the plugin for ${REWARD_SILENCE_MS / 1000} s, closed without reward`,
      );
      load("loadRewardAd");
      deliver(show, false);
    }, REWARD_SILENCE_MS);
  };

  const watchInterstitial = () => {
    clearTimer(interSilence);
    interSilence = page.timers.setTimeout(() => {
      interSilence = -1;
      console.error(
        `interstitial: no word from the plugin for ${INTER_SILENCE_MS / 1000} s, taken as closed`,
      );
      interstitialEnded();
      manager.interCallback?.();
    }, INTER_SILENCE_MS);
  };

  const interstitialEnded = () => {
    interOpen = false;
    interSilence = clearTimer(interSilence);
    load("loadInterAd");
    manager.coolTime();
    nextTurn();
  };

  const deliver = (show: RewardedShow, earned: boolean) => {
    if (show.done) return;
    show.done = true;
    if (open === show) {
      open = null;
      strays = true;
      rewardSilence = clearTimer(rewardSilence);
    }
    show.answer(earned);
    nextTurn();
  };

  /** Sends a show to the plugin. A throw goes to the caller: nothing was shown. */
  const present = (show: RewardedShow) => {
    open = show;
    rewardedLoaded = false;
    manager.onComplete = show.answer;
    manager.receivedReward = false;
    watchRewarded(show);
    try {
      send(
        "rewardAdShow",
        () => taken(show),
        () => deliver(show, false),
      );
    } catch (err) {
      open = null;
      rewardSilence = clearTimer(rewardSilence);
      throw err;
    }
  };

  /** The plugin has taken the show on: from now on its events are this show's. */
  const taken = (show: RewardedShow | null) => {
    if (!show || show.done || open !== show) return;
    show.taken = true;
    strays = false;
    watchRewarded(show);
  };

  /** The next waiting request, once no ad is open and a video is ready. */
  const nextTurn = () => {
    if (open || interOpen || waiting.length === 0) return;
    if (rewardedLoaded) {
      waitTimer = clearTimer(waitTimer);
      const show = waiting.shift() as RewardedShow;
      try {
        present(show);
      } catch (err) {
        console.error(`rewarded video ${show.id} could not be shown`, err);
        deliver(show, false);
      }
      return;
    }
    if (waitTimer >= 0) return;
    waitTimer = page.timers.setTimeout(() => {
      waitTimer = -1;
      console.error(`no rewarded video ready within ${REWARD_WAIT_MS / 1000} s`);
      for (const show of waiting.splice(0)) deliver(show, false);
    }, REWARD_WAIT_MS);
  };

  /** The open show, if the plugin's event can be its; null for an event of a show that has answered. */
  const current = (type: string): RewardedShow | null => {
    const show = open;
    if (show && (show.taken || !strays)) return show;
    console.log(`${type}: for a show that has answered, dropped`);
    return null;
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
      const whileOpen = () => {
        if (interOpen) watchInterstitial();
      };
      on("OnInterstitialLoadedEvent", noop);
      on("OnInterstitialLoadFailedEvent", () => {
        page.timers.setTimeout(() => load("loadInterAd"), INTER_LOAD_RETRY_MS);
      });
      on("OnInterstitialClickedEvent", whileOpen);
      on("OnInterstitialDisplayedEvent", whileOpen);
      on("OnInterstitialAdFailedToDisplayEvent", interstitialEnded);
      on("OnInterstitialHiddenEvent", () => {
        interstitialEnded();
        manager.interCallback?.();
      });
      load("loadInterAd");
      manager.coolTime();
    },

    initializeRewardedAds() {
      on("OnRewardedAdLoadedEvent", () => {
        rewardedLoaded = true;
        nextTurn();
      });
      on("OnRewardedAdLoadFailedEvent", () => {
        rewardedLoaded = false;
        page.timers.setTimeout(() => load("loadRewardAd"), REWARD_LOAD_RETRY_MS);
      });
      on("OnRewardedAdClickedEvent", (info) => taken(current(info.type)));
      // A show on screen is the open one, whether or not the plugin's answer to it came first.
      on("OnRewardedAdDisplayedEvent", () => taken(open));
      on("OnRewardedAdFailedToDisplayEvent", (info) => {
        load("loadRewardAd");
        const show = current(info.type);
        if (!show) return;
        if (manager.receivedReward) console.log(`ad info is ${JSON.stringify(info)}`);
        deliver(show, manager.receivedReward);
      });
      on("OnRewardedAdHiddenEvent", (info) => {
        load("loadRewardAd");
        const show = current(info.type);
        if (show) deliver(show, manager.receivedReward);
      });
      on("OnRewardedAdReceivedRewardEvent", (info) => {
        const show = current(info.type);
        if (!show) return;
        manager.receivedReward = true;
        watchRewarded(show);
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
      // Requests during the cool-down are dropped, not queued; so are those while a video plays,
      // which the plugin would refuse, closing the gate for the rest of the run.
      if (!cloudShowInterstitial || open || interOpen) return;
      cloudShowInterstitial = false;
      interOpen = true;
      watchInterstitial();
      manager.interCallback = callback ?? null;
      try {
        // A refused show ends like one that failed to display: left at that, the gate would stay
        // closed, and no interstitial would ever show again this run.
        send("insertAdShow", noop, interstitialEnded);
      } catch (err) {
        interOpen = false;
        interSilence = clearTimer(interSilence);
        throw err;
      }
    },

    showRewardedAd(onComplete) {
      const show: RewardedShow = { id: nextShow++, answer: onComplete, taken: false, done: false };
      // No check for a loaded video when nothing else is open: the plugin's failure callback or
      // its failed-to-display event answers when none is ready. A throw here reaches the asker as
      // its request's error.
      if (open || interOpen || waiting.length > 0) {
        waiting.push(show);
        nextTurn();
        return;
      }
      present(show);
    },
  };

  scope.adManager = manager;
  manager.init();
  return manager;
}
