import type { PageTimers } from "../engine/host/page";
import type { AdPlugin, ListenToPlugin } from "./adPlugin";
import { PageTimer } from "./pageTimer";

/** After a failed rewarded video load (ms). */
export const REWARD_LOAD_RETRY_MS = 3_000;
/** A rewarded request waiting its turn gives up when no video is ready this long after (ms). */
export const REWARD_WAIT_MS = 10_000;
/** A video the plugin has taken on and then says nothing more about counts as closed after (ms). */
export const REWARD_SILENCE_MS = 180_000;

/** What of the ad manager's face a rewarded video uses. */
export interface RewardedFace {
  receivedReward: boolean;
  onComplete: ((earned: boolean) => void) | null;
}

/** One rewarded request, from its asking to its one answer. */
interface RewardedShow {
  id: number;
  answer: (earned: boolean) => void;
  /** The plugin has taken it on (accepted the show, or raised an event of it). */
  taken: boolean;
  done: boolean;
}

/**
 * Rewarded videos, one on screen at a time. The plugin refuses a show while another one plays,
 * and its events name no show, so a request made while an ad is open waits its turn; every answer
 * goes to the show it belongs to, and events that come after that show has answered are dropped.
 */
export class RewardedShows {
  private loaded = false;
  private nextShow = 1;
  /** The show asked of the plugin and not yet answered. */
  private open: RewardedShow | null = null;
  /** Since a show answered, events may still come for it, until the plugin takes on the next. */
  private strays = false;
  private readonly waiting: RewardedShow[] = [];
  private readonly waitTimer: PageTimer;
  private readonly silence: PageTimer;

  constructor(
    private readonly plugin: AdPlugin,
    private readonly timers: PageTimers,
    private readonly face: RewardedFace,
    private readonly interstitialOpen: () => boolean,
  ) {
    this.waitTimer = new PageTimer(timers);
    this.silence = new PageTimer(timers);
  }

  get videoOpen(): boolean {
    return this.open !== null;
  }

  listen(on: ListenToPlugin): void {
    on("OnRewardedAdLoadedEvent", () => {
      this.loaded = true;
      this.nextTurn();
    });
    on("OnRewardedAdLoadFailedEvent", () => {
      this.loaded = false;
      this.timers.setTimeout(() => this.plugin.load("loadRewardAd"), REWARD_LOAD_RETRY_MS);
    });
    on("OnRewardedAdClickedEvent", (info) => this.taken(this.current(info.type)));
    // A show on screen is the open one, whether or not the plugin's answer to it came first.
    on("OnRewardedAdDisplayedEvent", () => this.taken(this.open));
    on("OnRewardedAdFailedToDisplayEvent", (info) => {
      this.plugin.load("loadRewardAd");
      const show = this.current(info.type);
      if (!show) return;
      if (this.face.receivedReward) console.log(`ad info is ${JSON.stringify(info)}`);
      this.deliver(show, this.face.receivedReward);
    });
    on("OnRewardedAdHiddenEvent", (info) => {
      this.plugin.load("loadRewardAd");
      const show = this.current(info.type);
      if (show) this.deliver(show, this.face.receivedReward);
    });
    on("OnRewardedAdReceivedRewardEvent", (info) => {
      const show = this.current(info.type);
      if (!show) return;
      this.face.receivedReward = true;
      this.watch(show);
    });
  }

  ask(answer: (earned: boolean) => void): void {
    const show: RewardedShow = { id: this.nextShow++, answer, taken: false, done: false };
    // No check for a loaded video when nothing else is open: the plugin's failure callback or
    // its failed-to-display event answers when none is ready. A throw here reaches the asker as
    // its request's error.
    if (this.open || this.interstitialOpen() || this.waiting.length > 0) {
      this.waiting.push(show);
      this.nextTurn();
      return;
    }
    this.present(show);
  }

  /** The next waiting request, once no ad is open and a video is ready. */
  nextTurn(): void {
    if (this.open || this.interstitialOpen() || this.waiting.length === 0) return;
    if (this.loaded) {
      this.waitTimer.cancel();
      const show = this.waiting.shift() as RewardedShow;
      try {
        this.present(show);
      } catch (err) {
        console.error(`rewarded video ${show.id} could not be shown`, err);
        this.deliver(show, false);
      }
      return;
    }
    if (this.waitTimer.pending) return;
    this.waitTimer.start(REWARD_WAIT_MS, () => {
      console.error(`no rewarded video ready within ${REWARD_WAIT_MS / 1000} s`);
      for (const show of this.waiting.splice(0)) this.deliver(show, false);
    });
  }

  /** Sends a show to the plugin. A throw goes to the caller: nothing was shown. */
  private present(show: RewardedShow): void {
    this.open = show;
    this.loaded = false;
    this.face.onComplete = show.answer;
    this.face.receivedReward = false;
    this.watch(show);
    try {
      this.plugin.send(
        "rewardAdShow",
        () => this.taken(show),
        () => this.deliver(show, false),
      );
    } catch (err) {
      this.open = null;
      this.silence.cancel();
      throw err;
    }
  }

  /** The plugin has taken the show on: from now on its events are this show's. */
  private taken(show: RewardedShow | null): void {
    if (!show || show.done || this.open !== show) return;
    show.taken = true;
    this.strays = false;
    this.watch(show);
  }

  private deliver(show: RewardedShow, earned: boolean): void {
    if (show.done) return;
    show.done = true;
    if (this.open === show) {
      this.open = null;
      this.strays = true;
      this.silence.cancel();
    }
    show.answer(earned);
    this.nextTurn();
  }

  /** The open show, if the plugin's event can be its; null for an event of a show that has answered. */
  private current(type: string): RewardedShow | null {
    const show = this.open;
    if (show && (show.taken || !this.strays)) return show;
    console.log(`${type}: for a show that has answered, dropped`);
    return null;
  }

  /** A plugin that has taken a show on and then falls silent would keep the game paused for good. */
  private watch(show: RewardedShow): void {
    this.silence.start(REWARD_SILENCE_MS, () => {
      console.error(
        `rewarded video ${show.id}: no word from the plugin for ${REWARD_SILENCE_MS / 1000} s, closed without reward`,
      );
      this.plugin.load("loadRewardAd");
      this.deliver(show, false);
    });
  }
}
