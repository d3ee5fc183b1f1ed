import { afterEach, describe, expect, it } from "vitest";
import { ZentariSDK } from "../../src/game/zentari-sdk/ZentariSdk";
import { AD_STAND_IN_IDS } from "../../src/page/adStandIn";
import { STAND_IN_LOAD_MS } from "../../src/page/phoneBridge";
import { AdHost, type AdHostOptions, ALERTED, VIDEO_MS } from "./adHost";

let h: AdHost;
afterEach(() => h.dispose());

describe("a rewarded video through facade, adapter, bridges, ad manager and stand-in plugin", () => {
  it.each<{ name: string; opts?: AdHostOptions; play: (h: AdHost) => Promise<void>; earned: boolean }>([
    {
      name: "watched to the end: granted",
      play: async (h) => {
        // Advancing by zero moves no time but runs what is already due, which is enough for the
        // video to come up.
        await h.advance(0);
        expect(h.ad).toEqual({ kind: "rewarded", state: "playing" });
        await h.advance(VIDEO_MS);
        expect(h.ad).toEqual({ kind: "rewarded", state: "watched" });
        h.closeAd();
      },
      earned: true,
    },
    {
      name: "closed a moment before the end: no reward",
      play: async (h) => {
        // The video starts without any time passing, so this stops one millisecond before its end,
        // the latest moment at which closing must still cost the reward.
        await h.advance(VIDEO_MS - 1);
        expect(h.ad?.state).toBe("playing");
        h.closeAd();
        // The closed video's countdown must not run on and grant it after all.
        await h.advance(VIDEO_MS);
        expect(h.page.dispatched.map((e) => e.type)).not.toContain("OnRewardedAdReceivedRewardEvent");
      },
      earned: false,
    },
    {
      name: "the plugin refuses rewards (?ads=refuse): watched, still no reward",
      opts: { search: "?ads=refuse" },
      play: async (h) => {
        await h.advance(VIDEO_MS);
        expect(h.ad?.state).toBe("watched");
        h.closeAd();
      },
      earned: false,
    },
    {
      name: "the video fails to show (?ads=noshow)",
      opts: { search: "?ads=noshow" },
      play: (h) => h.advance(0),
      earned: false,
    },
    {
      name: "the plugin fails the show: nothing loaded (?ads=noload)",
      opts: { search: "?ads=noload" },
      play: (h) => h.advance(0),
      earned: false,
    },
    {
      name: "no ad manager on the page: granted without an ad",
      opts: { withoutAdManager: true },
      // No advance of the clock here: without an ad manager the grant depends on no timer, so
      // letting pending promises finish is enough.
      play: (h) => h.settle(),
      earned: true,
    },
  ])("$name", async ({ opts, play, earned }) => {
    h = await AdHost.loaded(opts);
    h.rewarded();
    await play(h);
    await h.settle();
    expect(h.answers).toEqual([earned]);
    // The alert comes while the game is still frozen; the answer only after it is dismissed.
    expect(h.timeline).toEqual(
      earned
        ? ["pauseSound", "resumeSound", "answer true"]
        : ["pauseSound", ALERTED, "resumeSound", "answer false"],
    );
    expect(h.ad).toBeNull();
    expect(h.director.paused).toBe(false);
  });

  it("freezes the game while the video plays, on the page's clock, and runs it again before answering", async () => {
    h = await AdHost.loaded();
    h.host.step(10);
    h.rewarded();
    // Turns the video's length into frames of 1/60 s, plus one so that rounding cannot leave it
    // unfinished. A video of 3,000 ms would take 180 frames and get 181. Stepping moves the page's
    // clock too, which is why the video ends although the game's own frame count stays at 10.
    h.host.step(VIDEO_MS / (1000 / 60) + 1);
    expect(h.ad?.state).toBe("watched");
    expect(h.framesRun).toBe(10);
    h.closeAd();
    await h.settle();
    expect(h.timeline.at(-1)).toBe("answer true");
    h.host.step(1);
    expect(h.framesRun).toBe(11);
  });

  it("raises the plugin's events in its order: displayed, clicked, reward, hidden, then a fresh load", async () => {
    h = await AdHost.loaded();
    h.rewarded();
    await h.advance(0);
    h.clickAd(AD_STAND_IN_IDS.body);
    await h.advance(VIDEO_MS);
    h.closeAd();
    // Read before the load time passes: the reload is sent at the moment of closing, and its
    // loaded event follows STAND_IN_LOAD_MS later.
    const closedAt = h.page.clock.now();
    await h.advance(STAND_IN_LOAD_MS);
    expect(h.page.dispatched.map((e) => e.type).filter((t) => t.startsWith("OnRewarded"))).toEqual([
      "OnRewardedAdLoadedEvent",
      "OnRewardedAdDisplayedEvent",
      "OnRewardedAdClickedEvent",
      "OnRewardedAdReceivedRewardEvent",
      "OnRewardedAdHiddenEvent",
      "OnRewardedAdLoadedEvent",
    ]);
    expect(h.sent("loadRewardAd")).toEqual([0, closedAt]);
  });
});

describe("sound hooks and answers", () => {
  it.each<{ name: string; opts?: AdHostOptions; ask: (h: AdHost) => void; answer: string }>([
    {
      name: "rewarded, granted at once without an ad manager",
      opts: { withoutAdManager: true },
      ask: (h) => h.rewarded(),
      answer: "answer true",
    },
    {
      name: "rewarded, failing in the plugin",
      opts: { search: "?ads=noload" },
      ask: (h) => h.rewarded(),
      answer: "answer false",
    },
    { name: "interstitial during the cool-down", ask: (h) => h.interstitial(), answer: "answer true" },
    {
      name: "interstitial without an ad manager",
      opts: { withoutAdManager: true },
      ask: (h) => h.interstitial(),
      answer: "answer true",
    },
  ])(
    "$name: silenced on asking, back before the answer, which never comes inside the call",
    async ({ opts, ask, answer }) => {
      h = await AdHost.loaded(opts);
      ask(h);
      // Checked before anything asynchronous can run. Even a request that is granted or dropped at
      // once must not answer inside the call, or a caller would get its callback before its own
      // next line.
      expect(h.timeline).toEqual(["pauseSound"]);
      await h.advance(0);
      // The failing video also raises an alert between the two hooks. Leaving alerts out lets one
      // expectation serve all the cases.
      expect(h.timeline.filter((t) => !t.startsWith("alert"))).toEqual(["pauseSound", "resumeSound", answer]);
    },
  );

  it("works without sound hooks and without a callback", async () => {
    h = await AdHost.loaded({ search: "?ads=noshow" });
    ZentariSDK.pauseSound = null;
    ZentariSDK.resumeSound = null;
    ZentariSDK.showRewardedVideo();
    ZentariSDK.showInterstitial();
    await h.advance(0);
    expect(h.director.paused).toBe(false);
    expect(h.logs.error).toContain("zentari showRewardedVideo error: ad play failed!");
  });
});

describe("interstitial cool-down", () => {
  it.each<{ name: string; opts?: AdHostOptions; finish: (h: AdHost) => Promise<void> }>([
    {
      name: "closed by the player",
      finish: async (h) => {
        expect(h.ad).toEqual({ kind: "interstitial", state: "showing" });
        await h.advance(3000);
        h.closeAd();
      },
    },
    {
      name: "failed to display (?ads=noshow)",
      opts: { search: "?ads=noshow" },
      finish: async (h) => expect(h.ad).toBeNull(),
    },
  ])(
    "dropped at 10 s, shown after 60 s, the next only 300 s after the first one ended ($name)",
    async ({ opts, finish }) => {
      h = new AdHost(opts);
      await h.advance(10_000);
      h.interstitial();
      await h.advance(0);
      expect(h.sent("insertAdShow")).toEqual([]);

      // Brings the clock to 59,999 ms. The request made there is dropped, and passing 60,000 ms
      // does not bring it back; it takes a new request to show the ad.
      await h.advance(50_000 - 1);
      h.interstitial();
      await h.advance(1);
      expect(h.sent("insertAdShow")).toEqual([]);
      h.interstitial();
      await h.advance(0);
      expect(h.sent("insertAdShow")).toEqual([60_000]);
      await finish(h);
      const ended = h.page.clock.now();

      h.interstitial();
      // Counts from the end of the ad, not from its showing. Closed by the player after 3 s, the
      // first one ends at 63,000 ms, so the next may show at 363,000 ms; one that failed to
      // display ends at 60,000 ms, which gives 360,000 ms.
      await h.advance(300_000 - 1);
      h.interstitial();
      await h.advance(1);
      // Requests made during the cool-down were dropped, not kept for later.
      expect(h.sent("insertAdShow")).toEqual([60_000]);
      h.interstitial();
      expect(h.sent("insertAdShow")).toEqual([60_000, ended + 300_000]);
      await h.settle();
      // Six requests, six answers of true: the dropped ones count as answered too, and the last is
      // answered although nothing here closes its ad.
      expect(h.answers).toEqual([true, true, true, true, true, true]);
    },
  );

  it("keeps counting down while the game loop is paused", async () => {
    h = new AdHost();
    // Pausing the director stops the game's frames but not the page's clock. A cool-down driven by
    // the game's own scheduler would stand still here.
    h.director.pause();
    await h.advance(60_000);
    h.interstitial();
    expect(h.sent("insertAdShow")).toEqual([60_000]);
  });
});

describe("load retries", () => {
  it("retries every failed load, 30 s after for interstitials and 3 s after for videos, game paused or not", async () => {
    h = new AdHost({ search: "?ads=noload" });
    h.director.pause();
    await h.advance(100_000);
    const everyLoadFailsAfter = STAND_IN_LOAD_MS;
    // A retry is timed from the failure, not from the request, so the period is the load time plus
    // the delay. With a load time of 1,000 ms, interstitial loads go out at 0, 31,000, 62,000 and
    // 93,000 ms, and the 26 video loads every 4,000 ms up to 100,000 ms.
    expect(h.sent("loadInterAd")).toEqual([0, 1, 2, 3].map((i) => i * (everyLoadFailsAfter + 30_000)));
    expect(h.sent("loadRewardAd")).toEqual(
      Array.from({ length: 26 }, (_, i) => i * (everyLoadFailsAfter + 3_000)),
    );
  });
});

describe("start-up and banner", () => {
  it.each([
    { name: "without the platform SDK", zentari: false, adapter: true },
    { name: "without the adapter", zentari: true, adapter: false },
  ])("$name: not initialised, no ready call, and the banner says so", ({ zentari, adapter }) => {
    h = new AdHost();
    // The host comes with the adapter but without the platform SDK, so each case changes just what
    // it needs. Either one missing gives the same error and leaves the facade uninitialised.
    if (zentari) h.scope.zentari = {};
    if (!adapter) delete h.scope.ZentariAds;
    let ready = false;
    ZentariSDK.init(() => {
      ready = true;
    });
    expect(ready).toBe(false);
    expect(ZentariSDK.isInited).toBe(false);
    expect(h.logs.error).toContain("zentari sdk not found");
    ZentariSDK.showBanner();
    expect(h.logs.log).toContain("===> zentari not inited");
  });

  it("with the platform SDK present, calls back inside init; the banner it asks for never answers", async () => {
    h = new AdHost();
    h.scope.zentari = {};
    let ready = false;
    ZentariSDK.init(() => {
      ready = true;
      ZentariSDK.showBanner();
    });
    expect(ready).toBe(true);
    expect(ZentariSDK.isInited).toBe(true);
    let settled = false;
    // Both handlers set the flag, so a rejection would be noticed as well as a result. Code that
    // awaits this promise would hang, here for at least ten minutes of page time.
    h.scope.ZentariAds?.showBanner().then(
      () => (settled = true),
      () => (settled = true),
    );
    await h.advance(600_000);
    expect(settled).toBe(false);
    expect([...h.logs.log, ...h.logs.error].filter((line) => line.includes("showBanner"))).toEqual([]);
  });
});
