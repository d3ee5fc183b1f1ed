/*
 * Drives the ad manager over a scripted plugin, so each test decides when the plugin's callbacks
 * answer and which page events follow. The protocol cases ask through the manager on the host's
 * scope, raise the plugin's events by hand, and check how often and with what value the callback
 * was called. The platform cases check the argument sent with the actions, and that installing on
 * a page with no phone bridge yields no manager.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StandInPage } from "../../src/engine/headless/StandInPage";
import { type AdManagerScope, installAdManager } from "../../src/page/adManager";
import { AdHost } from "./adHost";
import { ScriptedPlugin } from "./scriptedPlugin";

/**
 * Null between tests because the last test builds no host: without the reset, the hook after it
 * would dispose the previous test's host a second time.
 */
let h: AdHost | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
});

type Step = "reward" | "hidden" | "failedToDisplay" | "failure";

describe("rewarded protocol of the ad manager", () => {
  it.each<{ steps: Step[]; answers: boolean[] }>([
    { steps: ["reward", "hidden"], answers: [true] },
    { steps: ["hidden"], answers: [false] },
    { steps: ["failedToDisplay"], answers: [false] },
    { steps: ["reward", "failedToDisplay"], answers: [true] },
    { steps: ["failure"], answers: [false] },
    // The show has answered: a late event of it answers nobody again.
    { steps: ["failure", "hidden"], answers: [false] },
    { steps: ["hidden", "failedToDisplay", "hidden"], answers: [false] },
  ])("$steps answers $answers", ({ steps, answers }) => {
    const plugin = new ScriptedPlugin();
    h = new AdHost({ bridge: plugin });
    // Keeps each call rather than the last value, so a second answer to the same show makes the
    // array too long and fails the case.
    const got: boolean[] = [];
    h.scope.adManager?.showRewardedAd((earned) => got.push(earned));
    for (const step of steps) {
      if (step === "failure") plugin.last("rewardAdShow").failure("refused");
      else if (step === "reward") h.page.dispatchEvent("OnRewardedAdReceivedRewardEvent");
      else if (step === "hidden") h.page.dispatchEvent("OnRewardedAdHiddenEvent", { adUnitId: "" });
      else h.page.dispatchEvent("OnRewardedAdFailedToDisplayEvent", { adUnitId: "" });
    }
    expect(got).toEqual(answers);
  });

  it("a new show resets the reward flag: a reward of the last video does not carry over", () => {
    const plugin = new ScriptedPlugin();
    h = new AdHost({ bridge: plugin });
    const got: boolean[] = [];
    const manager = h.scope.adManager;
    manager?.showRewardedAd((earned) => got.push(earned));
    h.page.dispatchEvent("OnRewardedAdReceivedRewardEvent");
    h.page.dispatchEvent("OnRewardedAdHiddenEvent");
    manager?.showRewardedAd((earned) => got.push(earned));
    // The plugin has to take the second show on first. Until this callback, a hidden event is put
    // down to the show before it and dropped.
    plugin.last("rewardAdShow").success();
    h.page.dispatchEvent("OnRewardedAdHiddenEvent");
    expect(got).toEqual([true, false]);
  });

  it("calls the interstitial callback when the interstitial closes", async () => {
    const plugin = new ScriptedPlugin();
    h = new AdHost({ bridge: plugin });
    await h.advance(60_000);
    let closed = 0;
    h.scope.adManager?.showInterstitial(() => closed++);
    h.page.dispatchEvent("OnInterstitialDisplayedEvent");
    expect(closed).toBe(0);
    h.page.dispatchEvent("OnInterstitialHiddenEvent");
    expect(closed).toBe(1);
  });
});

describe("platform configuration", () => {
  it.each([
    { platformId: "iOS", argument: undefined },
    { platformId: "android", argument: "" },
    { platformId: "browser", argument: "" },
  ])("on $platformId every action carries $argument", async ({ platformId, argument }) => {
    const plugin = new ScriptedPlugin(platformId);
    h = new AdHost({ bridge: plugin });
    h.rewarded();
    // Ends the video, because an interstitial asked for while a video is open is dropped and
    // insertAdShow would be missing from the list below.
    plugin.last("rewardAdShow").failure("no fill");
    await h.advance(60_000);
    h.interstitial();
    expect(h.actions.map((a) => a.action)).toEqual([
      "loadInterAd",
      "loadRewardAd",
      "rewardAdShow",
      "insertAdShow",
    ]);
    expect(h.actions.every((a) => a.argument === argument)).toBe(true);
  });

  it("does not start without the phone bridge, which leaves the page without an ad manager", () => {
    const scope: AdManagerScope = {};
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args.join(" "));
    try {
      expect(installAdManager(scope, new StandInPage())).toBeNull();
    } finally {
      // console is shared by the whole process, so it is put back even when the expectation
      // throws.
      console.error = original;
    }
    expect(scope.adManager).toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});
