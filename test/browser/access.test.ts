/*
 * Opens pages in a real browser and checks what assistive technology and the keyboard meet there.
 * The game page is queried by role and accessible name; the ads page is driven through
 * window.__ads, with keyboard focus read before, during and after the dialog.
 */
import { expect, it } from "vitest";
import { browserSuite } from "./harness";

browserSuite("the page for assistive technology", (harness) => {
  it("names the game's canvas and has a live region for what the game tells", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
    expect(await game.page.getByRole("application", { name: /Drill Mine/ }).count()).toBe(1);
    const region = game.page.locator("#announcer");
    expect(await region.getAttribute("aria-live")).toBe("polite");
    expect(await region.getAttribute("role")).toBe("status");
  });

  it("puts the keyboard in the stand-in ad's named dialog, and gives it back when it closes", async () => {
    const game = await harness.open("test/browser/pages/ads.html?autotest");
    await game.page.waitForFunction(() => "__ads" in window);
    // The video is requested only once one has been loaded, so the dialog does not depend on load
    // timing.
    await game.page.waitForFunction(
      () => (window as unknown as { __rewardedLoads: number }).__rewardedLoads > 0,
    );
    const before = await game.page.evaluate(() => {
      // As on the game's own page, where the canvas takes the keys.
      const canvas = document.getElementById("GameCanvas")!;
      // A canvas cannot take focus without a tab index.
      canvas.tabIndex = 0;
      canvas.focus();
      return document.activeElement?.id ?? null;
    });
    await game.page.evaluate(() => (window as unknown as { __ads: { rewarded(): void } }).__ads.rewarded());
    const dialog = game.page.getByRole("dialog", { name: "Rewarded video (stand-in ad)" });
    await dialog.waitFor({ state: "visible" });
    expect(await game.page.evaluate(() => document.activeElement?.id)).toBe("ad-stand-in-close");
    await game.page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // Proves the canvas really held the focus at the start; otherwise the next check could pass
    // with nothing focused both times.
    expect(before).toBe("GameCanvas");
    expect(await game.page.evaluate(() => document.activeElement?.id ?? null)).toBe(before);
  });
});
