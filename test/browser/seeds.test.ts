import type { Route } from "playwright-core";
import { expect, it } from "vitest";
import { browserSuite, type GamePage, type PageHandle } from "./harness";

/** The gate's picture, which nothing else uses: the first gate, and so the next map, wait for it. */
const GATE_PICTURE = /\/bundles\/Game-[^/]+\/image\/map\/map00_1\.svg$/;

/**
 * Starts the page again over `saved` with the gate's picture held back until the first grid has
 * `blocks` blocks and `frames` more frames have run; null lets it through at once.
 */
async function restartHoldingGate(
  game: GamePage,
  saved: Record<string, string>,
  hold: { blocks: number; frames: number } | null,
): Promise<void> {
  await game.page.unrouteAll();
  if (!hold) return game.restart(saved);
  const waiting: Route[] = [];
  let open = false;
  await game.page.route(GATE_PICTURE, async (route) => {
    if (open) await route.continue();
    else waiting.push(route);
  });
  await game.restart(saved);
  await game.until(
    (g, n) =>
      ((g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.loadIndex as number) ??
        0) >= n,
    20 * 60,
    hold.blocks,
  );
  await game.untilFrame((await game.game((g) => g.frame)) + hold.frames);
  expect(waiting.length).toBeGreaterThan(0);
  open = true;
  for (const route of waiting.splice(0)) await route.continue();
}

/** What the first map holds: each block's gem, big gem, gas can and TNT, and where its big gems lie. */
const contents = (g: PageHandle) => ({
  blocks: g.children("Canvas/maps/map/blocks").map((b) => {
    const f = g.fieldsOf(b, "block");
    return [f.haveGem, f.flag, f.haveGas, f.haveTNT].join(" ");
  }),
  bigGems: g
    .children("Canvas/maps/map")
    .filter((n) => n.name === "bigGem")
    .map((n) => `${n.x},${n.y}`),
});

browserSuite("a seeded run", (harness) => {
  it("lays out the same first map whatever order its loads arrive in", async () => {
    const game = await harness.open("index.html?autotest&seed=5");
    const layouts: ReturnType<typeof contents>[] = [];
    // The gate in at once, after the first grid is complete, and while it is half built: the
    // next map starts laying out its blocks at a different point of the first map's layout.
    for (const hold of [null, { blocks: 224, frames: 60 }, { blocks: 100, frames: 0 }]) {
      await restartHoldingGate(
        game,
        { Guide: "true", attr: '{"power":0,"fuel":0,"bPower":0,"bNum":2}' },
        hold,
      );
      await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
      await game.until((g) => g.children("Canvas/miniCarBox").length === 2, 20 * 60);
      layouts.push(await game.game(contents));
    }
    expect(layouts[0].bigGems.length).toBeGreaterThan(0);
    expect(layouts[0].blocks.filter((b) => b.startsWith("true")).length).toBeGreaterThan(0);
    expect(layouts[1]).toEqual(layouts[0]);
    expect(layouts[2]).toEqual(layouts[0]);
  }, 180_000);
});
