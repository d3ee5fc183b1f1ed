/**
 * The page-level ad adapter as the facade sees it. Each call hands back a request that settles
 * once: resolved when the ad did its job, rejected with an error whose message says why not.
 */
export interface ZentariAdsApi {
  showRewardedVideo(): Promise<void>;
  showInterstitial(): Promise<void>;
  /** Never settles: the host shows no banner. */
  showBanner(): Promise<void>;
}

/** The page's global scope, as far as the facade looks into it. */
export interface ZentariScope {
  /** The platform's SDK object; only whether it is there matters. */
  zentari?: unknown;
  ZentariAds?: ZentariAdsApi;
}
