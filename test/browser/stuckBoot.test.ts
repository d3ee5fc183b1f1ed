/*
 * Loads the built page in a browser while requests for its own files are made to fail, and checks
 * that the game still reaches its scene. The entry module's path is read from the built index.html
 * as this module loads, so the build must exist by then or the read throws. A table of single
 * faults goes through one shared test; a lasting failure has its own, which ends with a press of
 * RETRY.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { type Fault, failFirst } from "./faults";
import { browserSuite } from "./harness";

const BUILT = join(resolve(import.meta.dirname, "../.."), ".artifacts/dist-test");
/** The page's entry module, "assets/main-1a2b3c.js", as the built page names it. */
const ENTRY = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)">/.exec(
  readFileSync(join(BUILT, "index.html"), "utf8"),
)?.[1];

const gameUrl = () => new URL("index.html?autotest&seed=1", inject("pageBase")).href;

/**
 * Until the page sets `__game` the optional chaining yields undefined, so the wait goes on polling
 * instead of throwing.
 */
const untilGameScene = (page: Page) =>
  page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 60_000 });

browserSuite("a start that no single failed file can strand", (harness) => {
  // With no match in index.html this would end in "/undefined"; the check of ENTRY in the table's
  // test makes that a plain failure.
  const entry = new RegExp(`/${ENTRY?.replace(/[.]/g, "\\.")}$`);
  const cases: [what: string, path: RegExp, fault: Fault, times: number][] = [
    ["the entry module dropped once", entry, "abort", 1],
    ["the entry module cut once", entry, "cut", 1],
    ["the entry module never answered", entry, "silence", 1],
    ["the engine's chunk dropped twice (preload and import)", /\/assets\/runtime-[^/]+\.js$/, "abort", 2],
    ["the stylesheet dropped once", /\/assets\/main-[^/]+\.css$/, "abort", 1],
  ];
  it.each(cases)("%s: the game comes up, laid out in full", async (_what, path, fault, times) => {
    expect(ENTRY).toBeTruthy();
    const page = await harness.session().newPage({ width: 390, height: 844 });
    // The fault has to be in place before the page is opened, as the files are requested during
    // loading.
    const asked = await failFirst(page, path, fault, times);
    // Waiting only for "commit" matters: a module that is never answered can hold back the load
    // event.
    await page.goto(gameUrl(), { waitUntil: "commit" });
    await untilGameScene(page);
    // The page's own layout: the canvas fills the phone-shaped column and the view follows its
    // shape (a stylesheet tried again arrives a moment after the game scene may have).
    await page.waitForFunction(
      () => {
        const box = document.getElementById("GameCanvas")!.getBoundingClientRect();
        const view = window.__game?.view.height ?? 0;
        // For this viewport the view should be 750 × 844 / 390 ≈ 1623 units high, give or take
        // one.
        return box.width === 390 && box.height === 844 && Math.abs(view - (750 * 844) / 390) < 1;
      },
      null,
      { timeout: 30_000 },
    );
    // With two requests dropped, for example, at least a third must have been made.
    expect(asked()).toBeGreaterThan(times);
    expect(await page.locator("#splash .trouble").isVisible()).toBe(false);
  });

  it("a game whose code keeps failing says so with RETRY, which brings it once the network is back", async () => {
    const page = await harness.session().newPage({ width: 390, height: 844 });
    // Read by the route at every request, so clearing it lets the next one through.
    let down = true;
    await page.route(
      (url) => entry.test(url.pathname),
      (route) => (down ? route.abort("failed") : route.continue()),
    );
    await page.goto(gameUrl(), { waitUntil: "commit" });
    const trouble = page.locator("#splash .trouble");
    // After its fourth failure in a row: 1 + 2 + 4 s of the page's clock.
    await trouble.waitFor({ state: "visible", timeout: 60_000 });
    expect(await trouble.innerText()).toContain("could not be loaded");
    expect(await page.locator("#splash .progress-bar").isVisible()).toBe(false);
    // Cleared before the click, or the retry would be aborted too.
    down = false;
    await page.click("#splash .trouble button");
    await untilGameScene(page);
    expect(await page.locator("#GameCanvas").isVisible()).toBe(true);
  });
});
