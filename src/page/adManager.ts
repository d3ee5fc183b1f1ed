import type { PageServices } from "../engine/host/page";
import { AD_UNITS, AdPlugin, type ListenToPlugin } from "./adPlugin";
import { Interstitials } from "./interstitials";
import type { PhoneBridge } from "./phoneBridge";
import { RewardedShows } from "./rewardedShows";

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
  const plugin = new AdPlugin(bridge, units);
  const on: ListenToPlugin = (type, handler) => page.addEventListener(type, handler);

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
      interstitials.listen(on);
      plugin.load("loadInterAd");
      manager.coolTime();
    },

    initializeRewardedAds() {
      videos.listen(on);
      plugin.load("loadRewardAd");
    },

    coolTime() {
      interstitials.coolTime();
    },

    showInterstitial(callback) {
      interstitials.show(callback);
    },

    showRewardedAd(onComplete) {
      videos.ask(onComplete);
    },
  };
  // The plugin plays one ad at a time, so each kind waits on the other.
  const videos = new RewardedShows(plugin, page.timers, manager, () => interstitials.open);
  const interstitials = new Interstitials(plugin, page.timers, manager, videos);

  scope.adManager = manager;
  manager.init();
  return manager;
}
