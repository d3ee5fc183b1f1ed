import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { type BrowserHarness, browserSuite } from "./harness";

interface AdsHandle {
  answers: boolean[];
  sound: string[];
  rewarded(): void;
  paused(): boolean;
}

/**
 * `read` is pasted into the script as source, so it can be a property ("answers") or a call
 * ("rewarded()"). `T` is only asserted, not checked.
 */
const ads = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate(`(() => window.__ads.${read})()`) as Promise<T>;

/** Opens the page and waits until the game runs and the stand-in plugin has a rewarded video loaded. */
async function openAds(harness: BrowserHarness) {
  const game = await harness.open(`test/browser/pages/ads.html?autotest`);
  await game.page.waitForFunction(() => "__ads" in window);
  await game.untilFrame(5);
  await game.page.waitForFunction(
    () => (window as unknown as { __rewardedLoads: number }).__rewardedLoads > 0,
  );
  return game;
}

/** Lets the page run `n` animation frames: as many game frames as a running game would take. */
const animationFrames = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        let left = k;
        // With n = 20, `left` falls to 0 in the twentieth callback, which resolves. An n of 0
        // still takes one frame.
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

browserSuite("the stand-in advertisement", (harness) => {
  it("shows a rewarded video over the page, holds the game, and grants it when watched to the end", async () => {
    const game = await openAds(harness);
    await ads(game.page, "rewarded()");
    const shown = game.page.locator("#ad-stand-in[data-kind='rewarded']");
    await shown.waitFor({ state: "visible" });
    expect(await ads(game.page, "paused()")).toBe(true);
    // Read once the pause is confirmed: the same number after 20 browser frames shows that the
    // game stood still while the page kept animating.
    const frame = await game.game((g) => g.frame);
    await animationFrames(game.page, 20);
    expect(await game.game((g) => g.frame)).toBe(frame);
    // The close button also works before this state, but the answer is then false, so the click
    // has to wait.
    await game.page.locator("#ad-stand-in[data-state='watched']").waitFor({ timeout: 15_000 });
    await game.page.click("#ad-stand-in-close");
    await game.page.waitForFunction(
      () => (window as unknown as { __ads: AdsHandle }).__ads.answers.length > 0,
    );
    expect(await ads(game.page, "answers")).toEqual([true]);
    expect(await ads(game.page, "paused()")).toBe(false);
    expect(await ads(game.page, "sound")).toEqual(["pause", "resume"]);
    // Counts on from the held frame, so getting there proves that the game runs again.
    await game.untilFrame(frame + 10);
    expect(await shown.isVisible()).toBe(false);
  });

  it("earns nothing when closed early, and the game plays on", async () => {
    const game = await openAds(harness);
    await ads(game.page, "rewarded()");
    await game.page.locator("#ad-stand-in[data-kind='rewarded']").waitFor({ state: "visible" });
    await game.page.click("#ad-stand-in-close");
    await game.page.waitForFunction(
      () => (window as unknown as { __ads: AdsHandle }).__ads.answers.length > 0,
    );
    expect(await ads(game.page, "answers")).toEqual([false]);
    expect(await ads(game.page, "paused()")).toBe(false);
    const frame = await game.game((g) => g.frame);
    await game.untilFrame(frame + 10);
  });

  it("asked twice at once, shows one video at a time and holds the game until the second has closed", async () => {
    const game = await openAds(harness);
    await ads(game.page, "rewarded()");
    // The first video is still open here, so two requests are pending at once.
    await ads(game.page, "rewarded()");
    // Counts answers since the page opened, not since the last wait.
    const answered = (n: number) =>
      game.page.waitForFunction(
        (k) => (window as unknown as { __ads: AdsHandle }).__ads.answers.length >= k,
        n,
      );
    await game.page.locator("#ad-stand-in[data-state='watched']").waitFor({ timeout: 15_000 });
    await game.page.click("#ad-stand-in-close");
    await answered(1);
    expect(await ads(game.page, "answers")).toEqual([true]);
    expect(await ads(game.page, "paused()")).toBe(true);
    // The second comes on once a fresh video has loaded; closed at once, it earns nothing.
    await game.page.locator("#ad-stand-in[data-state='playing']").waitFor({ timeout: 15_000 });
    await game.page.click("#ad-stand-in-close");
    await answered(2);
    expect(await ads(game.page, "answers")).toEqual([true, false]);
    expect(await ads(game.page, "paused()")).toBe(false);
    // One pause and one resume span both videos; a hold per video would give four entries.
    expect(await ads(game.page, "sound")).toEqual(["pause", "resume"]);
  });
});
