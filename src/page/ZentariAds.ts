import type { ZentariAdsApi, ZentariScope } from "../game/zentari-sdk/adAdapter";
import { type H5Api, RESULT_SUCCESS } from "./h5api";

export const AD_PLAY_FAILED = "ad play failed!";

export interface ZentariAdsScope extends ZentariScope {
  h5api?: H5Api;
}

function bridgeOf(scope: ZentariAdsScope): H5Api {
  const bridge = scope.h5api;
  if (!bridge) throw new Error("h5api not found");
  return bridge;
}

/**
 * Publishes `ZentariAds`: the bridge's callbacks turned into promises. A promise keeps its first
 * outcome, so a bridge that answers twice still settles each request once; and an error thrown
 * while asking the bridge rejects the request with that error.
 */
export function installZentariAds(scope: ZentariAdsScope): ZentariAdsApi {
  const ads: ZentariAdsApi = {
    showRewardedVideo: () =>
      new Promise<void>((resolve, reject) => {
        bridgeOf(scope).playAd((result) => {
          if (result.code === RESULT_SUCCESS) resolve();
          else reject(new Error(AD_PLAY_FAILED));
        });
      }),

    // Handing the request on is all there is to report: the ad manager may well show nothing.
    showInterstitial: () =>
      new Promise<void>((resolve) => {
        bridgeOf(scope).playMiddleAd();
        resolve();
      }),

    showBanner: () =>
      new Promise<void>(() => {
        // The host shows no banners, so this request stays open for good.
      }),
  };
  scope.ZentariAds = ads;
  return ads;
}
