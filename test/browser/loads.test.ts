/*
 * Breaks chosen requests of the built game through Playwright routes and checks that it still
 * comes up. Each test opens a page that has not navigated yet, installs its routes, and only then
 * goes to the game's address, so the very first request can already fail. Routes read a flag or a
 * set at each request, which lets a test end the failure while the page runs. Three tests finish
 * by waiting for the built map and the car's picture; the one without the automation handle
 * watches the splash and the canvas instead.
 */
import type { Page, Route } from "playwright-core";
import { expect, inject, it } from "vitest";
import { first } from "../lookups";
import { browserSuite, canvasBox, readPage } from "./harness";

/** Requests to fail, by what they fetch: each pattern names one file of the built game. */
const ONE_EACH: [string, RegExp][] = [
  ["the car picture", /\/bundles\/Game-[^/]+\/image\/car\/role1\.svg$/],
  ["the level table", /\/bundles\/resources-[^/]+\/json\/level\.json$/],
  ["the language table", /\/bundles\/resources-[^/]+\/json\/language\.json$/],
  ["the Game bundle index", /\/bundles\/Game-[^/]+\/index\.json$/],
  ["the chunk of the Game prefabs (rock gate, map)", /\/assets\/Game-[^/]+\.js$/],
  // One picture in two bundles, fetched from whichever asks first.
  ["the logo of the loading panels", /\/bundles\/(main|Game)-[^/]+\/image\/ui\/loading_logo\.svg$/],
];

/** A page that notes its errors and every request it makes, not yet navigated. */
async function newGamePage(open: () => Promise<Page>) {
  const page = await open();
  const errors: string[] = [];
  const requested: string[] = [];
  // Only uncaught exceptions are collected, so console messages about a failed load do not fail
  // the tests that expect one.
  page.on("pageerror", (err) => errors.push(`page error: ${err.message}`));
  page.on("request", (req) => requested.push(new URL(req.url()).pathname));
  return { page, errors, requested };
}

const gameUrl = () => new URL("index.html?autotest&seed=1", inject("pageBase")).href;

/** Waits until the game scene has built its first map with its gate and the car. */
async function untilPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // The car's node alone is not enough: its picture comes from a file of its own, which the
      // first test makes fail, so the wait asks for the picture by name.
      const g = window.__game;
      return (
        g?.scene === "Game" &&
        g.node("Canvas/maps")?.children.filter((n) => n === "rock").length === 2 &&
        g.node("Canvas/carBox/car1/skin")?.picture === "Game:image/car/role1"
      );
    },
    null,
    { timeout: 45_000 },
  );
}

browserSuite("loads that fail in the browser", (harness) => {
  it("comes up in full when one request of each file the game needs fails once", async () => {
    const { page, errors, requested } = await newGamePage(() => harness.session().newPage());
    const failed = new Set<string>();
    await page.route(
      (url) => ONE_EACH.some(([, p]) => p.test(url.pathname)),
      (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        // Failures are remembered by kind and not by path, because the logo matches under two
        // bundles and whichever is asked for first takes its one failure.
        const [what] = first(ONE_EACH, ([, p]) => p.test(path), `file kind of ${path}`);
        if (failed.has(what)) return route.continue();
        // The first request of a kind is noted here and aborted, and the next finds the note and
        // goes through. An aborted request still raises the request event, which gives the count
        // of 2 expected below.
        failed.add(what);
        return route.abort("failed");
      },
    );
    await page.goto(gameUrl());
    await untilPlaying(page);
    // Each was asked for again after its failure, and nothing more often than that.
    expect(ONE_EACH.map(([what, p]) => [what, requested.filter((r) => p.test(r)).length])).toEqual(
      ONE_EACH.map(([what]) => [what, 2]),
    );
    expect(errors).toEqual([]);
  });

  it("going offline after the page is in: the splash says so with a retry button, and the game comes once online", async () => {
    const { page, errors } = await newGamePage(() => harness.session().newPage());
    let offline = true;
    // The page and its scripts arrive; from the first bundle on, the network is gone.
    await page.route(/\/bundles\//, (route) =>
      offline ? route.abort("internetdisconnected") : route.continue(),
    );
    await page.goto(gameUrl());
    await page.context().setOffline(true);
    await page.locator("#splash .trouble").waitFor({ state: "visible", timeout: 30_000 });
    expect(await page.locator("#splash .trouble").innerText()).toContain("could not be loaded");
    expect(await page.locator("#splash .progress-bar").isVisible()).toBe(false);
    // The picture is only an aid for a person looking on; a failure to take or write it is
    // swallowed and leaves the result alone.
    await page.screenshot({ path: "/work/notes/shots/load-trouble-splash.png" }).catch(() => {});
    // The route is opened before the browser goes online, so a retry set off by the online event
    // does not meet another abort. The test never presses the retry button: the game has to come
    // back by itself.
    offline = false;
    await page.context().setOffline(false);
    await untilPlaying(page);
    expect(errors).toEqual([]);
  });

  it("the launch panel says so when the game bundle will not come, and its retry button brings it", async () => {
    const { page, errors } = await newGamePage(() => harness.session().newPage());
    let blocked = true;
    await page.route(/\/bundles\/Game-[^/]+\/index\.json$/, (route) =>
      blocked ? route.abort("failed") : route.continue(),
    );
    await page.goto(gameUrl());
    await page.waitForFunction(
      () => window.__game?.node("Canvas/loading/trouble")?.activeInHierarchy === true,
      null,
      {
        timeout: 30_000,
      },
    );
    expect(await page.evaluate(() => window.__game?.node("Canvas/loading/tip")?.active)).toBe(false);
    await page.screenshot({ path: "/work/notes/shots/load-trouble-launch.png" }).catch(() => {});
    blocked = false;
    // The button's place on the canvas: design units, y up from the canvas centre.
    const [button, view] = await readPage(page, (g) => [
      g.need("Canvas/loading/trouble/retryBtn"),
      g.need("Canvas"),
    ]);
    const box = await canvasBox(page);
    // One scale serves both axes. A canvas 375 pixels wide showing 750 units gives 0.5, so a
    // button 100 units below the centre is clicked 50 pixels below it; the y term is subtracted
    // because page coordinates grow downwards.
    const scale = box.width / view.width;
    await page.mouse.click(
      box.x + box.width / 2 + (button.worldX - view.worldX) * scale,
      box.y + box.height / 2 - (button.worldY - view.worldY) * scale,
    );
    await untilPlaying(page);
    expect(errors).toEqual([]);
  });

  it("without the test handle's code, ?autotest says so on the console and the game comes up all the same", async () => {
    const { page, errors } = await newGamePage(() => harness.session().newPage());
    const logged: string[] = [];
    page.on("console", (msg) => logged.push(`${msg.type()}: ${msg.text()}`));
    await page.route(/\/assets\/automation-[^/]+\.js$/, (route) => route.abort("failed"));
    await page.goto(gameUrl());
    // untilPlaying cannot be used here, since it reads window.__game, which this test expects to
    // be absent.
    await page.locator("#splash").waitFor({ state: "hidden", timeout: 30_000 });
    expect(await page.locator("#GameCanvas.ready").count()).toBe(1);
    expect(await page.evaluate(() => "__game" in window)).toBe(false);
    expect(logged).toContainEqual(
      expect.stringMatching(/^error: The test handle's code \(\?autotest\) could not be loaded/),
    );
    expect(errors).toEqual([]);
  });
});
