/*
 * Plays the phone app's part against the page's phone bridge. The fake app records each JSON
 * message it accepts; a test asks AdHost for a rewarded video, looks up the posted call by its
 * action, and answers through nativeReply with that call's id or through nativeEvent. Results
 * reach the game asynchronously, so settle() is awaited before answers, alerts or logs are read.
 * The tests share h, which each one assigns and afterEach disposes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AD_FAILED_ALERT } from "../../src/page/h5api";
import type { NativeHost, NativePhoneBridge } from "../../src/page/phoneBridge";
import { must } from "../lookups";
import { AdHost } from "./adHost";

interface Posted {
  callId: number;
  service: string;
  action: string;
  argument?: unknown;
}

/** What the phone app injects: it keeps every message and can refuse the ones it is told to. */
function fakeApp(platform: string, refuse: string | null = null) {
  const posted: Posted[] = [];
  const host: NativeHost = {
    platform,
    postMessage(message) {
      const call = JSON.parse(message) as Posted;
      // Thrown before the push, so a refused call never shows up in posted, and the error reaches
      // the bridge from inside postMessage.
      if (call.action === refuse) throw new Error(`native side refused ${call.action}`);
      posted.push(call);
    },
  };
  return {
    host,
    posted,
    last: (action: string) =>
      must(posted.filter((p) => p.action === action).at(-1), `nothing posted for ${action}`),
  };
}

let h: AdHost;
afterEach(() => h.dispose());

describe("the phone bridge inside the app", () => {
  it("sends the plugin's actions to the app, and the app's replies and events answer the game", async () => {
    const app = fakeApp("android");
    h = new AdHost({ native: app.host });
    const bridge = h.bridge as NativePhoneBridge;
    expect(bridge.platformId).toBe("android");
    // Both kinds of ad are requested before the game asks for any, and call ids count up from 1.
    expect(app.posted).toEqual([
      { callId: 1, service: "VeltPlugins", action: "loadInterAd", argument: "" },
      { callId: 2, service: "VeltPlugins", action: "loadRewardAd", argument: "" },
    ]);
    h.rewarded();
    const show = app.last("rewardAdShow");
    bridge.nativeReply(show.callId, true);
    bridge.nativeEvent("OnRewardedAdReceivedRewardEvent", { adUnitId: "" });
    bridge.nativeEvent("OnRewardedAdHiddenEvent", { adUnitId: "" });
    await h.settle();
    expect(h.answers).toEqual([true]);
    // Hiding the ad makes the page load the next video, so a second loadRewardAd follows the show.
    expect(app.posted.map((p) => p.action).at(-1)).toBe("loadRewardAd");
  });

  it("hands each reply to its call once; a repeated or unknown reply is dropped", async () => {
    const app = fakeApp("ios");
    h = new AdHost({ native: app.host });
    const bridge = h.bridge as NativePhoneBridge;
    h.rewarded();
    const show = app.last("rewardAdShow");
    expect(show.argument).toBeUndefined();
    bridge.nativeReply(show.callId, false, "no fill");
    bridge.nativeReply(show.callId, false, "no fill");
    bridge.nativeReply(999, true);
    await h.settle();
    expect(h.answers).toEqual([false]);
    expect(h.page.alerts).toEqual([AD_FAILED_ALERT]);
    // One line for the repeated reply and one for id 999; the first reply is accepted, hence one
    // answer and one alert.
    expect(h.logs.error.filter((l) => l.startsWith("phone bridge: answer for unknown call"))).toHaveLength(2);
  });

  it("a message the app refuses fails the video with the alert, logging the app's error", async () => {
    const app = fakeApp("android", "rewardAdShow");
    h = new AdHost({ native: app.host });
    h.rewarded();
    await h.settle();
    expect(h.answers).toEqual([false]);
    expect(h.page.alerts).toEqual([AD_FAILED_ALERT]);
    expect(h.director.paused).toBe(false);
    expect(h.logs.error).toContain(
      "the ad plugin could not be asked for a video: native side refused rewardAdShow",
    );
  });

  it("without the app's object the page gets the browser stand-in", () => {
    h = new AdHost();
    expect(h.bridge?.platformId).toBe("browser");
  });
});
