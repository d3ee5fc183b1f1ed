import type { PageServices } from "../engine/host/page";
import type { AdManager } from "./adManager";

/** The rewarded video earned its reward, or there is no ad manager to ask. */
export const RESULT_SUCCESS = 10001;
/** The ad manager reported no reward, or the video did not show. */
export const RESULT_FAILED = 10003;

export const AD_FAILED_ALERT = "Ad failed to play. Please try again later...";
/** After the failure alert is dismissed, further failures go untold this long (ms). */
export const ALERT_QUIET_MS = 3000;

export interface PlayAdResult {
  code: number;
}

/** The portal bridge: the portal's result-code protocol, routed to the ad manager when there is one. */
export interface H5Api {
  playAd(callback: (result: PlayAdResult) => void): void;
  playMiddleAd(): void;
  checkAPI(): void;
}

/** The portal's domains: the main one, the development one and the API one. */
export interface PortalDomains {
  main: string;
  development: string;
  api: string;
}

export const KAVMO_DOMAINS: PortalDomains = {
  main: "kavmo.com",
  development: "dev.kavmo.com",
  api: "api.kavmo.com",
};

export interface H5apiScope {
  h5api?: H5Api;
  adManager?: AdManager;
}

/** Publishes `h5api` on `scope` and runs its load-time check. */
export function installH5api(scope: H5apiScope, page: PageServices, domains = KAVMO_DOMAINS): H5Api {
  let alertUp = false;
  // One alert tells of every failure that comes while it is up and for a moment after: requests
  // that waited their turn together fail together, and a player tapping on through failures
  // would get a stack of alerts to dismiss one after another, the game held behind them.
  const alertFailure = () => {
    if (alertUp) return;
    alertUp = true;
    try {
      page.alert(AD_FAILED_ALERT);
    } finally {
      page.timers.setTimeout(() => {
        alertUp = false;
      }, ALERT_QUIET_MS);
    }
  };
  const failed = (callback: (result: PlayAdResult) => void) => {
    callback({ code: RESULT_FAILED });
    // The adapter has already settled; the facade's answer waits until the player dismisses this.
    alertFailure();
  };

  const h5api: H5Api = {
    playAd(callback) {
      console.log("广告开始");
      // Looked up per request, so the ad manager may be published before or after us.
      const manager = scope.adManager;
      if (!manager) {
        console.log("广告无法播放");
        callback({ code: RESULT_SUCCESS });
        return;
      }
      try {
        manager.showRewardedAd((earned) => {
          console.log("====> show RewardedVideo success");
          if (earned) callback({ code: RESULT_SUCCESS });
          else failed(callback);
        });
      } catch (err) {
        // A plugin that throws showed nothing: the player hears of it as of any failed show.
        console.error(
          "the ad plugin could not be asked for a video:",
          err instanceof Error ? err.message : err,
        );
        failed(callback);
      }
    },

    playMiddleAd() {
      console.log("广告开始");
      const manager = scope.adManager;
      if (manager) manager.showInterstitial();
      else console.log("广告无法播放");
    },

    checkAPI() {
      console.log(" check ai =");
      if (!page.isEmbedded()) {
        console.error("不支持本地测试，请尽快提交游戏到原创平台预览");
        return;
      }
      // We do not raise our document's domain to the portal's main domain, though portal pages
      // traditionally do: that would let any page served anywhere under that domain script
      // straight into the game, unchecked. Nothing of ours needs it (the ads go through the
      // native bridge, and inside the app we are always the top page), so we only warn when we
      // are framed somewhere the portal's own APIs cannot follow.
      const host = page.hostname;
      const known = [domains.main, domains.development, domains.api];
      if (!known.some((domain) => host.includes(domain))) {
        console.error("当前地址并非在Kavmo域下，可能导致部分API接口产生异常。");
      }
    },
  };
  scope.h5api = h5api;
  h5api.checkAPI();
  return h5api;
}
