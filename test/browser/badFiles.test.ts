import type { Page, Request } from "playwright-core";
import { expect, inject, it } from "vitest";
import { type Fault, failFirst } from "./faults";
import { browserSuite } from "./harness";

const gameUrl = () => new URL("index.html?autotest&seed=1", inject("pageBase")).href;

/**
 * A page that notes its console errors, the requests for paths matching `watched`, and the cache
 * mode of every fetch the page's code makes for them ("default", or "reload" past every cache).
 */
async function watchedPage(open: () => Promise<Page>, watched: RegExp) {
  const page = await open();
  const errors: string[] = [];
  const requests: Request[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("request", (req) => {
    if (watched.test(new URL(req.url()).pathname)) requests.push(req);
  });
  await page.addInitScript((pattern) => {
    const watch = new RegExp(pattern);
    const modes: string[] = [];
    const real = window.fetch;
    Object.assign(window, { __fetchModes: modes });
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (watch.test(url.pathname)) modes.push(init?.cache ?? "default");
      return real(input, init);
    };
  }, watched.source);
  const modes = () => page.evaluate(() => (window as unknown as { __fetchModes: string[] }).__fetchModes);
  return { page, errors, requests, modes };
}

/** Waits until the game scene has built its first map with its gate and the car. */
const untilPlaying = (page: Page) =>
  page.waitForFunction(
    () => {
      const g = window.__game;
      return (
        g?.scene === "Game" &&
        g.node("Canvas/maps")?.children.filter((n) => n === "rock").length === 2 &&
        (g.node("Canvas/carBox")?.children.length ?? 0) === 1
      );
    },
    null,
    { timeout: 60_000 },
  );

/** Whether a loading panel or the splash has told the player to check the connection. */
const toldOfTheNetwork = (page: Page) =>
  page.evaluate(
    () =>
      window.__game?.node("Canvas/loading/trouble")?.activeInHierarchy === true ||
      !(document.querySelector("#splash .trouble") as HTMLElement).hidden,
  );

const GAME_INDEX = /\/bundles\/Game-[^/]+\/index\.json$/;
const LEVEL_TABLE = /\/bundles\/resources-[^/]+\/json\/level\.json$/;
const CAR_PICTURE = /\/bundles\/Game-[^/]+\/image\/car\/role1\.svg$/;

browserSuite("a bad file told from a bad network", (harness) => {
  it.each([
    ["the game bundle's index never answered once", GAME_INDEX, "silence", false],
    ["the level table arriving as garbage once", LEVEL_TABLE, "garbage", true],
  ] as [string, RegExp, Fault, boolean][])(
    "%s: tried again, and the game comes up",
    async (_what, path, fault, damaged) => {
      const { page, errors, requests, modes } = await watchedPage(() => harness.session().newPage(), path);
      await failFirst(page, path, fault, 1);
      await page.goto(gameUrl(), { waitUntil: "commit" });
      await untilPlaying(page);
      expect(await toldOfTheNetwork(page)).toBe(false);
      // A damaged copy is asked for again past the caches, and said so on the console; a request
      // that went quiet is simply asked again.
      expect(requests.length).toBeGreaterThanOrEqual(2);
      expect((await modes()).at(-1)).toBe(damaged ? "reload" : "default");
      expect(errors.filter((e) => e.includes("could not be read")).length).toBe(damaged ? 1 : 0);
    },
  );

  it("a picture that arrives as garbage every time is drawn empty and the game plays, never blaming the network", async () => {
    const { page, errors, requests, modes } = await watchedPage(
      () => harness.session().newPage(),
      CAR_PICTURE,
    );
    await failFirst(page, CAR_PICTURE, "garbage", Number.POSITIVE_INFINITY);
    await page.goto(gameUrl(), { waitUntil: "commit" });
    await untilPlaying(page);
    expect(await toldOfTheNetwork(page)).toBe(false);
    // Four copies, the later three past the caches; one error when it first failed, one when given up.
    expect(requests.length).toBe(4);
    expect(await modes()).toEqual(["default", "reload", "reload", "reload"]);
    expect(errors.filter((e) => e.includes("role1.svg")).map((e) => /decoded/.test(e))).toEqual([true, true]);
    // The car drives with an empty picture.
    const frame = await page.evaluate(() => window.__game!.frame);
    await page.waitForFunction((f) => window.__game!.frame > f + 60, frame);
    expect(await page.evaluate(() => window.__game!.node("Canvas/carBox/car1")?.active)).toBe(true);
  });

  it("a table that arrives as garbage every time keeps being asked afresh, and the player is not told to check the connection", async () => {
    const { page, errors, requests } = await watchedPage(() => harness.session().newPage(), LEVEL_TABLE);
    await failFirst(page, LEVEL_TABLE, "garbage", Number.POSITIVE_INFINITY);
    await page.goto(gameUrl(), { waitUntil: "commit" });
    // Past the fourth failure, when a network failure would be told.
    await page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 60_000 });
    const tries = () => requests.length;
    while (tries() < 6) await page.waitForEvent("request", { timeout: 60_000 });
    expect(await toldOfTheNetwork(page)).toBe(false);
    expect(errors.filter((e) => e.includes("could not be read")).length).toBe(1);
  });
});
