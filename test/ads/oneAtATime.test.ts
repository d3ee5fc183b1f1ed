/*
 * Checks that one ad is open at a time and that each request is answered by its own show. Videos
 * asked for while another ad is open wait their turn with the game frozen, whereas an interstitial
 * asked for during a video is dropped. The tests advance to one millisecond before a limit and
 * then across it, which pins down the 10 s wait for a video and the silence limits of 180 s and 60
 * s. The last group makes sure that an ad which ended, in whatever way, does not block the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AD_FAILED_ALERT } from "../../src/page/h5api";
import { INTER_SILENCE_MS } from "../../src/page/interstitials";
import { STAND_IN_LOAD_MS } from "../../src/page/phoneBridge";
import { REWARD_SILENCE_MS, REWARD_WAIT_MS } from "../../src/page/rewardedShows";
import { AdHost, ALERTED, VIDEO_MS } from "./adHost";

// The whole ad stack (facade, adapter, portal bridge, ad manager) over the stand-in plugin, on the
// page's manual clock. The stand-in reads its mode at each action, so a case can change it.

let h: AdHost;
afterEach(() => h.dispose());

/** Plays the video on screen to its end, or closes it `early` ms before, then lets answers through. */
async function finishVideo(early = 0): Promise<void> {
  // The caller must already have brought the video on screen. Without this check a missing video
  // would surface later as a puzzling wrong answer.
  expect(h.ad).toEqual({ kind: "rewarded", state: "playing" });
  await h.advance(VIDEO_MS - early);
  h.closeAd();
  await h.settle();
}

const mode = (ads: string) => {
  h.page.search = `?ads=${ads}`;
};

describe("requests made while another ad is open", () => {
  // `early` holds, for the first and second video, how many milliseconds before the end it is
  // closed. In the timelines the sound goes off once and comes back once for both requests, and
  // "(paused)" marks an answer given while the game is still held for the second video.
  it.each<{ name: string; early: [number, number]; answers: boolean[]; timeline: string[] }>([
    {
      name: "both watched",
      early: [0, 0],
      answers: [true, true],
      timeline: ["pauseSound", "answer true (paused)", "resumeSound", "answer true"],
    },
    {
      name: "the first closed early",
      early: [1000, 0],
      answers: [false, true],
      timeline: ["pauseSound", ALERTED, "answer false (paused)", "resumeSound", "answer true"],
    },
    {
      name: "the second closed early",
      early: [0, 1000],
      answers: [true, false],
      timeline: ["pauseSound", "answer true (paused)", ALERTED, "resumeSound", "answer false"],
    },
  ])(
    "$name: one video at a time, each answered by its own, the game held until the last",
    async ({ early, answers, timeline }) => {
      h = await AdHost.loaded();
      h.rewarded();
      h.rewarded();
      await h.advance(0);
      expect(h.sent("rewardAdShow")).toHaveLength(1);
      await finishVideo(early[0]);
      expect(h.answers).toEqual(answers.slice(0, 1));
      // The second waits for a fresh video; the game stays frozen meanwhile.
      expect(h.ad).toBeNull();
      h.host.step(30);
      expect(h.framesRun).toBe(0);
      // The steps above moved the page's clock as well, about 500 ms at 60 a second, so the second
      // video is already some way in when it is finished below. Closing it 1,000 ms early still
      // falls before its end.
      await h.advance(STAND_IN_LOAD_MS);
      await finishVideo(early[1]);
      expect(h.answers).toEqual(answers);
      expect(h.timeline).toEqual(timeline);
      expect(h.sent("rewardAdShow")).toHaveLength(2);
      expect(h.director.paused).toBe(false);
      h.host.step(1);
      expect(h.framesRun).toBe(1);
    },
  );

  it("three at once are shown in the order they were asked", async () => {
    h = await AdHost.loaded();
    const order: string[] = [];
    for (const name of ["a", "b", "c"])
      h.scope.adManager?.showRewardedAd((earned) => order.push(`${name} ${earned}`));
    await h.advance(0);
    await finishVideo(1000);
    await h.advance(STAND_IN_LOAD_MS);
    await finishVideo();
    await h.advance(STAND_IN_LOAD_MS);
    await finishVideo(1000);
    // The outcomes alternate, so an answer handed to the wrong request would change the list and
    // not just its order.
    expect(order).toEqual(["a false", "b true", "c false"]);
  });

  it("a waiting request for which no video becomes ready within 10 s hears no, with the alert", async () => {
    h = await AdHost.loaded();
    h.rewarded();
    h.rewarded();
    await h.advance(0);
    // Switched while the first video is on screen: that video plays normally, but the reload sent
    // on its closing fails, and so do the retries during the wait.
    mode("noload");
    await finishVideo();
    await h.advance(REWARD_WAIT_MS - 1);
    expect(h.answers).toEqual([true]);
    expect(h.director.paused).toBe(true);
    await h.advance(1);
    expect(h.answers).toEqual([true, false]);
    expect(h.page.alerts).toEqual([AD_FAILED_ALERT]);
    expect(h.director.paused).toBe(false);
    // The second request was refused while waiting and never reached the plugin.
    expect(h.sent("rewardAdShow")).toHaveLength(1);
  });

  it("every wait for a video gives up after 10 s, not only the first", async () => {
    h = await AdHost.loaded({ search: "?ads=noload" });
    for (const round of [1, 2]) {
      // The first of the two finds no video and fails at once; the second waits behind it.
      h.rewarded();
      h.rewarded();
      await h.advance(0);
      // Each round adds two answers: 1 and then 2 in the first, 3 and then 4 in the second. A wait
      // timer that worked just once would leave the second round at 3, with the game frozen.
      expect(h.answers).toHaveLength(2 * round - 1);
      expect(h.director.paused).toBe(true);
      await h.advance(REWARD_WAIT_MS);
      expect(h.answers).toHaveLength(2 * round);
      expect(h.director.paused).toBe(false);
    }
    expect(h.answers).toEqual([false, false, false, false]);
  });

  it("a video asked for while an interstitial shows comes on once the interstitial has closed", async () => {
    h = new AdHost();
    await h.advance(60_000);
    h.interstitial();
    await h.advance(0);
    h.rewarded();
    await h.advance(0);
    expect(h.sent("rewardAdShow")).toEqual([]);
    h.closeAd();
    // No load time is needed here. The video was loaded long before and was held back by the open
    // interstitial alone.
    await h.advance(0);
    await finishVideo();
    expect(h.answers).toEqual([true, true]);
  });

  it("an interstitial asked for while a video plays is dropped and does not use up its turn", async () => {
    h = new AdHost();
    await h.advance(60_000);
    h.rewarded();
    await h.advance(0);
    h.interstitial();
    await h.advance(0);
    expect(h.sent("insertAdShow")).toEqual([]);
    await finishVideo();
    expect(h.answers).toEqual([true, true]);
    // Sound stayed off under the video, however the interstitial's own request ended.
    expect(h.timeline).toEqual(["pauseSound", "answer true", "resumeSound", "answer true"]);
    // Comes straight after the video. Had the dropped request started the 300 s cool-down, this
    // one would be dropped as well.
    h.interstitial();
    await h.advance(0);
    expect(h.ad).toEqual({ kind: "interstitial", state: "showing" });
  });
});

describe("answers of a show that has already answered", () => {
  it.each(["OnRewardedAdHiddenEvent", "OnRewardedAdFailedToDisplayEvent", "OnRewardedAdReceivedRewardEvent"])(
    "a late %s of a failed show is dropped: the next show answers for itself",
    async (late) => {
      h = await AdHost.loaded({ search: "?ads=noshow" });
      h.rewarded();
      await h.advance(0);
      expect(h.answers).toEqual([false]);
      mode("grant");
      await h.advance(STAND_IN_LOAD_MS);
      h.rewarded();
      // Before the plugin has taken the second show on, an event of the first one comes in.
      h.page.dispatchEvent(late, { adUnitId: "" });
      await h.settle();
      expect(h.answers).toEqual([false]);
      await h.advance(0);
      // Closed early on purpose, so the true answer is no. If the late reward event had been
      // credited to this show, it would answer true.
      await finishVideo(1000);
      expect(h.answers).toEqual([false, false]);
      expect(h.page.alerts).toEqual([AD_FAILED_ALERT, AD_FAILED_ALERT]);
    },
  );

  it("events after the answer, with no show open, answer nobody", async () => {
    h = await AdHost.loaded();
    h.rewarded();
    await h.advance(0);
    await finishVideo();
    for (const type of ["OnRewardedAdFailedToDisplayEvent", "OnRewardedAdHiddenEvent"])
      h.page.dispatchEvent(type);
    await h.settle();
    expect(h.answers).toEqual([true]);
    // A late failure event must not alert the player either, as the video it belongs to was
    // watched and rewarded.
    expect(h.page.alerts).toEqual([]);
  });
});

describe("a plugin that takes a show on and then falls silent (?ads=silent)", () => {
  it("a rewarded video with no word for 180 s counts as closed without reward; the game runs again", async () => {
    h = await AdHost.loaded({ search: "?ads=silent" });
    h.rewarded();
    await h.advance(REWARD_SILENCE_MS - 1);
    expect(h.answers).toEqual([]);
    expect(h.director.paused).toBe(true);
    await h.advance(1);
    expect(h.answers).toEqual([false]);
    expect(h.director.paused).toBe(false);
    expect(h.logs.error.some((line) => line.includes("no word from the plugin for 180 s"))).toBe(true);
    // A fresh video was asked for: the next request really shows one.
    mode("grant");
    await h.advance(STAND_IN_LOAD_MS);
    h.rewarded();
    await h.advance(0);
    await finishVideo();
    expect(h.answers).toEqual([false, true]);
  });

  it("each event of the show starts the 180 s again", async () => {
    h = await AdHost.loaded();
    h.rewarded();
    await h.advance(0);
    mode("silent");
    // The video is on screen; the player leaves it open long after it ended.
    await h.advance(VIDEO_MS);
    // Counted from the start of the show, 180 s would have run out before this point. That there
    // is still no answer shows the count began again when the video ended.
    await h.advance(REWARD_SILENCE_MS - 1);
    expect(h.answers).toEqual([]);
    await h.advance(1);
    expect(h.answers).toEqual([false]);
  });

  it("an interstitial with no word for 60 s counts as closed: the cool-down starts from there", async () => {
    h = new AdHost({ search: "?ads=silent" });
    await h.advance(60_000);
    h.interstitial();
    const shownAt = h.page.clock.now();
    await h.advance(INTER_SILENCE_MS);
    expect(h.logs.error.some((line) => line.includes("no word from the plugin for 60 s"))).toBe(true);
    mode("grant");
    await h.advance(300_000 - 1);
    h.interstitial();
    await h.advance(1);
    h.interstitial();
    await h.advance(0);
    // Shown at 60,000 ms, given up at 120,000 ms, so the next may show at 420,000 ms; the request
    // one millisecond earlier is dropped. Counting from the showing would have allowed one at
    // 360,000 ms.
    expect(h.sent("insertAdShow")).toEqual([shownAt, shownAt + INTER_SILENCE_MS + 300_000]);
    expect(h.ad).toEqual({ kind: "interstitial", state: "showing" });
  });
});

describe("the next show after one has ended really shows", () => {
  it.each<{ name: string; first: string; end: () => Promise<void> }>([
    { name: "a video closed", first: "grant", end: () => finishVideo() },
    { name: "a video that failed to display", first: "noshow", end: () => h.advance(0) },
  ])("$name", async ({ first, end }) => {
    h = await AdHost.loaded({ search: `?ads=${first}` });
    h.rewarded();
    await h.advance(0);
    await end();
    mode("grant");
    await h.advance(STAND_IN_LOAD_MS);
    h.rewarded();
    await h.advance(0);
    await finishVideo();
    // Looks at the last answer alone, because the first differs between the cases: true for the
    // video closed at its end, false for the one that failed to display.
    expect(h.answers.at(-1)).toBe(true);
  });

  it.each<{ name: string; first: string; end: () => void }>([
    { name: "an interstitial closed", first: "grant", end: () => h.closeAd() },
    { name: "an interstitial that failed to display", first: "noshow", end: () => {} },
    { name: "an interstitial the plugin refused, having none loaded", first: "noload", end: () => {} },
  ])("$name", async ({ first, end }) => {
    h = new AdHost({ search: `?ads=${first}` });
    await h.advance(60_000);
    h.interstitial();
    await h.advance(0);
    end();
    mode("grant");
    // Covers the cool-down from the end of the first ad. For the refused one it also leaves time
    // for the load retry, due 30 s after a failure, to succeed in the new mode.
    await h.advance(300_000);
    h.interstitial();
    await h.advance(0);
    expect(h.ad).toEqual({ kind: "interstitial", state: "showing" });
  });
});
