/*
 * Puts the ad stack through plugin misbehaviour: repeated or late answers, actions that throw, a
 * missing adapter, and answers after the game is gone. A scripted plugin stays quiet until a test
 * calls its callbacks or raises page events in its name. The checks come back to the same rules: a
 * request gets one answer at most, and the game does not stay paused after a failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ZentariSDK } from "../../src/game/zentari-sdk/ZentariSdk";
import { AD_FAILED_ALERT } from "../../src/page/h5api";
import { AdHost, ALERTED } from "./adHost";
import { ScriptedPlugin } from "./scriptedPlugin";

const REWARD = "OnRewardedAdReceivedRewardEvent";
const HIDDEN = "OnRewardedAdHiddenEvent";

let h: AdHost;
let plugin: ScriptedPlugin;
afterEach(() => h.dispose());

/**
 * Sets both shared variables, so tests can use `h` and `plugin` directly. The plugin has to exist
 * first, because the host takes it as its bridge when it is built.
 */
function pageWithPlugin(): AdHost {
  plugin = new ScriptedPlugin();
  h = new AdHost({ bridge: plugin });
  return h;
}

describe("a plugin that answers more than once", () => {
  it.each<{ name: string; answer: (h: AdHost, p: ScriptedPlugin) => void; earned: boolean; alerts: number }>([
    {
      name: "its failure callback twice",
      answer: (_, p) => {
        p.last("rewardAdShow").failure("no fill");
        p.last("rewardAdShow").failure("no fill");
      },
      earned: false,
      alerts: 1,
    },
    {
      name: "the hidden event twice after the reward",
      answer: (h) => {
        h.page.dispatchEvent(REWARD);
        h.page.dispatchEvent(HIDDEN);
        h.page.dispatchEvent(HIDDEN);
      },
      earned: true,
      alerts: 0,
    },
    {
      name: "its failure callback, then the hidden event",
      answer: (h, p) => {
        p.last("rewardAdShow").failure("no fill");
        h.page.dispatchEvent(HIDDEN);
      },
      earned: false,
      alerts: 1,
    },
  ])(
    "$name: the game gets one answer, and the player one alert at most",
    async ({ answer, earned, alerts }) => {
      pageWithPlugin();
      h.rewarded();
      answer(h, plugin);
      await h.settle();
      expect(h.answers).toEqual([earned]);
      // The number of alerts is checked apart from the answers, since a repeated failure could
      // alert the player twice even if the game heard it once. With 0 the expected array is empty.
      expect(h.page.alerts).toEqual(Array(alerts).fill(AD_FAILED_ALERT));
      expect(h.director.paused).toBe(false);
    },
  );

  it("the events of a show that has answered do not answer the show after it", async () => {
    pageWithPlugin();
    const answers: string[] = [];
    ZentariSDK.showRewardedVideo((earned) => answers.push(`first ${earned}`));
    plugin.last("rewardAdShow").failure("no fill");
    await h.settle();
    ZentariSDK.showRewardedVideo((earned) => answers.push(`second ${earned}`));
    // The first show's own events, late: the second show is not yet the plugin's.
    h.page.dispatchEvent(REWARD);
    h.page.dispatchEvent(HIDDEN);
    await h.settle();
    expect(answers).toEqual(["first false"]);
    expect(h.director.paused).toBe(true);
    plugin.last("rewardAdShow").success();
    // The second show closes without a reward of its own, so it must answer false. Had the early
    // reward event above been counted for it, this would read "second true".
    h.page.dispatchEvent(HIDDEN);
    await h.settle();
    expect(answers).toEqual(["first false", "second false"]);
    expect(h.director.paused).toBe(false);
  });
});

describe("a plugin action that throws", () => {
  const crash = new Error("plugin crashed");

  it.each<{
    name: string;
    action: string;
    ask: (h: AdHost) => Promise<void>;
    error: string;
    timeline: string[];
  }>([
    {
      // As a show that failed: the player is told, and the game resumes once the alert is dismissed.
      name: "showing a video",
      action: "rewardAdShow",
      ask: async (h) => h.rewarded(),
      error: "zentari showRewardedVideo error: ad play failed!",
      timeline: ["pauseSound", ALERTED, "resumeSound", "answer false"],
    },
    {
      name: "showing an interstitial",
      action: "insertAdShow",
      ask: async (h) => {
        await h.advance(60_000);
        h.interstitial();
      },
      error: "zentari showInterstitial error: plugin crashed",
      timeline: ["pauseSound", "resumeSound", "answer false"],
    },
  ])("$name: the request fails, nothing stays paused", async ({ action, ask, error, timeline }) => {
    pageWithPlugin();
    // Set after the host is built, so the loads sent at start-up still go through and only the
    // action under test throws.
    plugin.throws.set(action, crash);
    await ask(h);
    await h.settle();
    expect(h.answers).toEqual([false]);
    expect(h.timeline).toEqual(timeline);
    expect(h.logs.error).toContain(error);
    expect(h.director.paused).toBe(false);
  });

  it("reloading right after a video: the video's answer still arrives", async () => {
    pageWithPlugin();
    h.rewarded();
    // Closing a video sends a new load. That load throws while the hidden event is being handled,
    // and the error must be caught and logged there, or the answer of the finished video would be
    // lost.
    plugin.throws.set("loadRewardAd", crash);
    h.page.dispatchEvent(REWARD);
    h.page.dispatchEvent(HIDDEN);
    await h.settle();
    expect(h.answers).toEqual([true]);
    expect(h.logs.error.some((line) => line.startsWith("get local data error"))).toBe(true);
  });

  it("no adapter on the page: the video is refused and the game runs on", async () => {
    pageWithPlugin();
    // Removed after the host was built, which works because the adapter is looked up when a
    // request is made. Unlike a failed show, this refusal raises no alert.
    delete h.scope.ZentariAds;
    h.rewarded();
    await h.settle();
    expect(h.timeline).toEqual(["pauseSound", "resumeSound", "answer false"]);
    expect(h.logs.error).toContain("zentari showRewardedVideo error: ZentariAds not found");
    expect(h.director.paused).toBe(false);
  });
});

describe("interstitial events raised twice", () => {
  it("a second closing event restarts the cool-down from there, not on top of the first", async () => {
    pageWithPlugin();
    await h.advance(60_000);
    h.interstitial();
    h.page.dispatchEvent("OnInterstitialHiddenEvent");
    await h.advance(100_000);
    h.page.dispatchEvent("OnInterstitialHiddenEvent");
    // Now at 360,000 ms, 300 s after the first closing event, and the request is still dropped
    // because the second event at 160,000 ms began the count anew. It ends at 460,000 ms; two
    // cool-downs added together would have lasted until 660,000 ms.
    await h.advance(200_000);
    h.interstitial();
    expect(h.sent("insertAdShow")).toEqual([60_000]);
    await h.advance(100_000);
    h.interstitial();
    expect(h.sent("insertAdShow")).toEqual([60_000, 460_000]);
  });
});

describe("an answer after the game has been torn down", () => {
  it.each([
    { name: "a rewarded video", ask: (h: AdHost) => h.rewarded(), action: "rewardAdShow" },
    { name: "an interstitial", ask: (h: AdHost) => h.interstitial(), action: "insertAdShow" },
  ])("$name answered late reaches no caller and throws nothing", async ({ ask, action }) => {
    pageWithPlugin();
    // Past the page's first minute, when interstitials start to be sent.
    await h.advance(100_000);
    ask(h);
    // Torn down with the request still open. The hook after the test disposes the host again, so
    // disposing twice has to be harmless.
    h.dispose();
    plugin.last(action).failure("no fill");
    await h.settle();
    expect(h.answers).toEqual([]);
  });
});
