import type { Route } from "playwright-core";
import { expect, it } from "vitest";
import type { AutomationHandle } from "../../src/page/automation";
import { browserSuite, canvasBox, type GamePage } from "./harness";

const PAGE = "index.html?autotest&seed=1";

/**
 * Holds back every request whose address matches until `release` is called: the page sees a
 * slow network on that one file. Held requests are let through in the order they came.
 */
async function holdBack(
  game: GamePage,
  pattern: RegExp,
): Promise<{ held: () => number; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let open = false;
  await game.page.route(pattern, async (route) => {
    if (open) await route.continue();
    else waiting.push(route);
  });
  return {
    held: () => waiting.length,
    async release() {
      open = true;
      for (const route of waiting.splice(0)) await route.continue();
    },
  };
}

/** Notes, every animation frame, what `read` gives in the page, into `window.__seen`. */
async function watch(game: GamePage, read: (g: AutomationHandle) => unknown): Promise<void> {
  await game.page.evaluate(`(() => {
    const seen = (window.__seen = new Set());
    const look = () => {
      if (window.__game) seen.add(JSON.stringify((${read.toString()})(window.__game)));
      requestAnimationFrame(look);
    };
    look();
  })()`);
}

const seen = (game: GamePage) =>
  game.page.evaluate(() =>
    [...(window as unknown as { __seen: Set<string> }).__seen].map((s) => JSON.parse(s)),
  );

const gridBuilt = (g: AutomationHandle) =>
  ((g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.loadIndex as number) ?? 0) >=
  224;

browserSuite("a slow network at the start", (harness) => {
  it("the rock gate arriving after the first map is built: maps in order, map 1 kept, touch works", async () => {
    const game = await harness.open(PAGE);
    // The gate's prefab comes with the others in the Game bundle's one chunk, but it waits for its
    // own picture, which nothing else uses.
    const gate = await holdBack(game, /\/bundles\/Game-[^/]+\/image\/map\/map00_1\.svg$/);
    await game.restart({ Guide: "true" });
    await game.until(gridBuilt, 20 * 60);
    // Well past the grid, while the gate is still on its way.
    await game.untilFrame((await game.game((g) => g.frame)) + 60);
    expect(gate.held()).toBeGreaterThan(0);
    await gate.release();
    await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 10 * 60);
    await game.untilFrame((await game.game((g) => g.frame)) + 120);
    const layout = await game.game((g) => {
      // A path names the first child of that name: the current map and its gate.
      const first = ["map", "rock"].map((name) => `${name}@${g.node(`Canvas/maps/${name}`)?.y}`);
      return { names: g.node("Canvas/maps")?.children ?? [], first };
    });
    expect(layout).toEqual({ names: ["map", "rock", "map", "rock"], first: ["map@-410", "rock@-1263"] });
    expect((await game.game((g) => g.records())).map).toBe("1");
    // The canvas takes touches: a finger down shows the joystick.
    const box = await canvasBox(game.page);
    await game.page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.75);
    await game.page.mouse.down();
    await game.until((g) => g.node("Canvas/bigCircle")?.activeInHierarchy === true, 30);
    await game.page.mouse.up();
  }, 120_000);

  it("the upgrade table arriving late: the fuel gauge never shows an unknown tank size", async () => {
    const game = await harness.open(PAGE);
    const table = await holdBack(game, /\/json\/upgrade\.json$/);
    await game.restart({ Guide: "true" });
    await watch(game, (g) => g.node("Canvas/interface/moneys/gas/gasLab")?.text ?? null);
    // Past the gauge's first second, the table still held back (the page before the restart
    // asked for it too, at its boot).
    await game.untilFrame((await game.game((g) => g.frame)) + 120);
    expect(table.held()).toBeGreaterThan(0);
    await table.release();
    await game.until((g) => g.node("Canvas/carBox")?.children.length === 1, 10 * 60);
    await game.untilFrame((await game.game((g) => g.frame)) + 30);
    expect(await seen(game)).toEqual(["0", "30/30"]);
  }, 120_000);
});
