import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { browserSuite, canvasBox, gamePage } from "./harness";

const PAGE = "index.html?autotest&seed=1";
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

/** Every response of the page comes this long after its request: a slow network on every file. */
async function holdEveryResponse(page: Page, ms: number): Promise<void> {
  await page.route("**/*", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

// Runs in the page before its scripts. After every animation frame of the game scene it notes
// whether the overlay is up and what the play field holds; on the first frame without the overlay
// it holds the game's frames there, so that the test's touch lands on exactly that frame.
const WATCH_COVER = `(() => {
  const frames = (window.__cover = []);
  const request = window.requestAnimationFrame.bind(window);
  let held = false;
  const look = () => {
    const g = window.__game;
    if (!g || g.scene !== "Game" || g.frame === 0) return;
    const overlay = g.node("Canvas/loading")?.activeInHierarchy === true;
    const maps = g.node("Canvas/maps")?.children ?? [];
    const car = g.node("Canvas/carBox")?.children ?? [];
    if (frames.at(-1)?.frame !== g.frame) frames.push({ frame: g.frame, overlay, field: [...maps, ...car].join(",") });
    if (!overlay && !held) {
      held = true;
      g.stopAt(g.frame);
    }
  };
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      callback(now);
      look();
    });
})();`;

interface CoverFrame {
  frame: number;
  overlay: boolean;
  /** The children of "Canvas/maps", then of "Canvas/carBox". */
  field: string;
}

browserSuite("the first screen on a slow network", (harness) => {
  it("every file 300 ms late: the car is in when the cover lifts and answers a touch on that frame", async () => {
    const page = await harness.session().newPage();
    try {
      await holdEveryResponse(page, 300);
      await page.addInitScript(WATCH_COVER);
      const game = await gamePage(page, new URL(PAGE, inject("pageBase")).href);
      await page.waitForFunction(
        () => (window as unknown as { __cover: CoverFrame[] }).__cover.some((f) => !f.overlay),
        null,
        { timeout: 60_000 },
      );
      const frames = (await page.evaluate("window.__cover")) as CoverFrame[];
      const lifted = frames.findIndex((f) => !f.overlay);
      // The overlay's own rule: never before its 136th frame.
      expect(frames[lifted].frame).toBeGreaterThanOrEqual(136);
      expect(frames.slice(lifted).map((f) => f.field)).toEqual(
        frames.slice(lifted).map(() => expect.stringMatching(/^map,rock(,map,rock)?,car1$/)),
      );
      // The game stands on the frame the cover lifted: a drag to the right now drives the car.
      const x0 = (await game.need("Canvas/carBox/car1")).x;
      const box = await canvasBox(page);
      const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + box.width * 0.2, at.y, { steps: 4 });
      expect(await game.game((g) => g.node("Canvas/bigCircle")?.activeInHierarchy)).toBe(true);
      const frame = await game.game((g) => g.frame);
      await game.stopAt(null);
      await game.untilFrame(frame + 30, 60_000);
      await page.mouse.up();
      expect((await game.need("Canvas/carBox/car1")).x).toBeGreaterThan(x0 + 20);
      expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);

  it("Android's two downloads at a time: the first screen's files go out before any background preload", async () => {
    const page = await harness.session().newPage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setUserAgentOverride", { userAgent: ANDROID_UA });
      await holdEveryResponse(page, 300);
      const requested: string[] = [];
      page.on("request", (req) => requested.push(new URL(req.url()).pathname));
      // For the saved map 1 and skin 1: the tables, map look 1 and the gate, car 1, gem look 1.
      const firstScreen = (p: string) =>
        /\/resources-[^/]+\/json\/(level|upgrade|language|shop)\.json$/.test(p) ||
        /\/Game-[^/]+\/image\/(map\/map0[01]_\d|car\/role1|gem\/gem01_[23])\.svg$/.test(p);
      // What only the background preloads ask for: the other skins' cars, and the map looks of
      // neither the first map nor the next one (map 2, which the game asks for once map 1 is built).
      const backgroundOnly = (p: string) =>
        /\/Game-[^/]+\/image\/(car\/role[2-8]|map\/map0[34]_\d|gem\/gem0[34]_[23])\.svg$/.test(p);
      const preloading = page.waitForRequest((req) => backgroundOnly(new URL(req.url()).pathname), {
        timeout: 120_000,
      });
      const game = await gamePage(page, new URL(PAGE, inject("pageBase")).href);
      await game.until((g) => g.scene === "Game" && g.node("Canvas/loading") === null, 60 * 60);
      expect(await game.game(() => navigator.userAgent)).toContain("Android");
      await preloading;
      const first = requested.filter(firstScreen);
      expect(new Set(first).size, requested.join("\n")).toBe(4 + 1 + 9 + 1 + 2);
      const lastFirst = Math.max(...first.map((p) => requested.indexOf(p)));
      const firstBackground = requested.findIndex(backgroundOnly);
      expect(firstBackground, requested.join("\n")).toBeGreaterThan(lastFirst);
    } finally {
      await page.close();
    }
  }, 120_000);
});
