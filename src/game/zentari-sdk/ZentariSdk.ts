import type { Director } from "../../engine/core/Director";
import type { SceneEngine } from "../../engine/core/Scene";
import type { ZentariAdsApi, ZentariScope } from "./adAdapter";

/** The page scripts publish their objects on the page's global scope before the engine starts. */
function pageScope(): ZentariScope {
  return globalThis as unknown as ZentariScope;
}

/**
 * Requests not yet answered, per game loop: `silenced` of both kinds (they hold the sound off),
 * `frozen` rewarded ones (they hold the loop paused).
 */
const openRequests = new WeakMap<Director, { silenced: number; frozen: number }>();

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/**
 * Hands a request to the adapter. An adapter that is missing or throws fails the request rather
 * than the caller: whoever paused the game for it must still get to resume it.
 */
function ask(request: (ads: ZentariAdsApi) => Promise<void>): Promise<void> {
  try {
    const ads = pageScope().ZentariAds;
    if (!ads) throw new Error("ZentariAds not found");
    return request(ads);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * The one door game code uses to ask for ads. Every request answers its callback exactly once,
 * always after the asking handler has returned (the adapter's requests are promises, and promise
 * handlers never run inside the call that made them).
 */
export class ZentariSDK {
  /** Set by a successful `init`; only the banner looks at it. */
  static isInited = false;
  /** Silences all game audio; the loading scene installs it. */
  static pauseSound: (() => void) | null = null;
  /** Brings back what `pauseSound` silenced. */
  static resumeSound: (() => void) | null = null;
  /** The frames a rewarded video holds: the run's, handed over as it starts; null once it is over. */
  private static director: Director | null = null;

  private constructor() {}

  /** @internal the engine of the run that starts, or null once it is over (see `startRun`). */
  static runOn(engine: SceneEngine | null): void {
    ZentariSDK.director = engine?.director ?? null;
  }

  // Requests may overlap (two TNT blasts, an interstitial while a video waits): sound and the
  // game loop come back only when the last of them has answered, never under a video still open.
  private static hold(director: Director, freeze: boolean): () => void {
    let open = openRequests.get(director);
    if (!open) {
      open = { silenced: 0, frozen: 0 };
      openRequests.set(director, open);
    }
    const counts = open;
    if (counts.silenced++ === 0) ZentariSDK.pauseSound?.();
    if (freeze && counts.frozen++ === 0) director.pause();
    return () => {
      if (freeze && --counts.frozen === 0) director.resume();
      if (--counts.silenced === 0) ZentariSDK.resumeSound?.();
    };
  }

  /**
   * Holds the game for a request and gives the answer that lifts the hold. An answer that comes
   * after its run has ended goes nowhere: the nodes the caller would touch belong to a game that is
   * gone.
   */
  private static answerOnce(freeze: boolean, onDone?: (ok: boolean) => void): (ok: boolean) => void {
    const asker = ZentariSDK.director;
    if (!asker) throw new Error("ZentariSDK: an ad was asked for before the run started");
    const release = ZentariSDK.hold(asker, freeze);
    return (ok) => {
      release();
      if (ZentariSDK.director === asker) onDone?.(ok);
    };
  }

  /** Calls `onReady` before returning when the platform SDK and the adapter are both on the page. */
  static init(onReady?: () => void): void {
    const scope = pageScope();
    if (scope.zentari === undefined || scope.ZentariAds === undefined) {
      console.error("zentari sdk not found");
      return;
    }
    ZentariSDK.isInited = true;
    onReady?.();
  }

  /** Freezes sound and the game loop until the video answers; `onDone(true)` means the reward is earned. */
  static showRewardedVideo(onDone?: (earned: boolean) => void): void {
    const answer = ZentariSDK.answerOnce(true, onDone);
    ask((ads) => ads.showRewardedVideo()).then(
      () => answer(true),
      (err: unknown) => {
        answer(false);
        console.error(`zentari showRewardedVideo error: ${messageOf(err)}`);
      },
    );
  }

  /**
   * Silences sound while the request is handed on; the game keeps running. `onDone(true)` means the
   * request went through, not that an interstitial was shown.
   */
  static showInterstitial(onDone?: (passed: boolean) => void): void {
    const answer = ZentariSDK.answerOnce(false, onDone);
    ask((ads) => ads.showInterstitial()).then(
      () => answer(true),
      (err: unknown) => {
        answer(false);
        console.error(`zentari showInterstitial error: ${messageOf(err)}`);
      },
    );
  }

  static showBanner(): void {
    if (!ZentariSDK.isInited) {
      console.log("===> zentari not inited");
      return;
    }
    ask((ads) => ads.showBanner()).then(
      () => console.log("zentari showBanner success"),
      (err: unknown) => console.error(`zentari showBanner error: ${messageOf(err)}`),
    );
  }
}

/**
 * The rewarded video behind one button: one request until it has answered, so that taps made
 * while its video plays, or while the failure is told, ask for nothing more.
 */
export class RewardedRequest {
  private open = false;

  show(onDone: (earned: boolean) => void): void {
    if (this.open) return;
    this.open = true;
    ZentariSDK.showRewardedVideo((earned) => {
      this.open = false;
      onDone(earned);
    });
  }
}
