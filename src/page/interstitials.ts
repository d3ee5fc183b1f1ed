import type { PageTimers } from "../engine/host/page";
import { type AdPlugin, type ListenToPlugin, noop } from "./adPlugin";
import { PageTimer } from "./pageTimer";

/** Seconds before the first interstitial of a run. */
const interstitialFirstCoolTime = 60;
/** Seconds after each interstitial closed or failed to display. */
const interstitialCoolTime = 300;
/** After a failed interstitial load (ms). */
export const INTER_LOAD_RETRY_MS = 30_000;
/** An interstitial the plugin has taken on and then says nothing more about counts as closed after (ms). */
export const INTER_SILENCE_MS = 60_000;

/** What of the ad manager's face an interstitial uses. */
export interface InterstitialFace {
  interCallback: (() => void) | null;
}

/** The rewarded side, as far as an interstitial must know of it: the plugin plays one ad at a time. */
export interface VideoTurns {
  /** A rewarded video is on screen, or asked for and not yet answered. */
  readonly videoOpen: boolean;
  /** The screen is free again: a waiting video may go. */
  nextTurn(): void;
}

/** The interstitial gate (a cool-down before each show) and the one interstitial on screen. */
export class Interstitials {
  private interFirstShow = false;
  private cloudShowInterstitial = false;
  private readonly coolTimer: PageTimer;
  /** Asked of the plugin and not yet closed. */
  open = false;
  private readonly silence: PageTimer;

  constructor(
    private readonly plugin: AdPlugin,
    private readonly timers: PageTimers,
    private readonly face: InterstitialFace,
    private readonly videos: VideoTurns,
  ) {
    this.coolTimer = new PageTimer(timers);
    this.silence = new PageTimer(timers);
  }

  listen(on: ListenToPlugin): void {
    const whileOpen = () => {
      if (this.open) this.watch();
    };
    on("OnInterstitialLoadedEvent", noop);
    on("OnInterstitialLoadFailedEvent", () => {
      this.timers.setTimeout(() => this.plugin.load("loadInterAd"), INTER_LOAD_RETRY_MS);
    });
    on("OnInterstitialClickedEvent", whileOpen);
    on("OnInterstitialDisplayedEvent", whileOpen);
    on("OnInterstitialAdFailedToDisplayEvent", () => this.ended());
    on("OnInterstitialHiddenEvent", () => this.closed());
  }

  coolTime(): void {
    console.log(" cool down ======================");
    let seconds = interstitialCoolTime;
    if (!this.interFirstShow) {
      seconds = interstitialFirstCoolTime;
      this.interFirstShow = true;
    }
    console.log(" final cool time  down ======================", seconds);
    console.log(" cloudShowInterstitial ======================", this.cloudShowInterstitial);
    this.coolTimer.start(seconds * 1000, () => {
      this.cloudShowInterstitial = true;
    });
  }

  show(callback?: () => void): void {
    console.log("cloudShowInterstitial is ", this.cloudShowInterstitial);
    // Requests during the cool-down are dropped, not queued; so are those while a video plays,
    // which the plugin would refuse, closing the gate for the rest of the run.
    if (!this.cloudShowInterstitial || this.videos.videoOpen || this.open) return;
    this.cloudShowInterstitial = false;
    this.open = true;
    this.watch();
    this.face.interCallback = callback ?? null;
    try {
      // A refused show ends like one that failed to display: left at that, the gate would stay
      // closed, and no interstitial would ever show again this run.
      this.plugin.send("insertAdShow", noop, () => this.ended());
    } catch (err) {
      this.open = false;
      this.silence.cancel();
      throw err;
    }
  }

  /** A plugin that has taken a show on and then falls silent would keep the game paused for good. */
  private watch(): void {
    this.silence.start(INTER_SILENCE_MS, () => {
      console.error(
        `interstitial: no word from the plugin for ${INTER_SILENCE_MS / 1000} s, taken as closed`,
      );
      this.closed();
    });
  }

  private closed(): void {
    this.ended();
    this.face.interCallback?.();
  }

  /** Closed or failed to display: a fresh one is loaded, and the next waits out the cool-down. */
  private ended(): void {
    this.open = false;
    this.silence.cancel();
    this.plugin.load("loadInterAd");
    this.coolTime();
    this.videos.nextTurn();
  }
}
