import { expect, it } from "vitest";
import { browserSuite, type GamePage } from "./harness";
import { drillDown, restartWith } from "./playing";

const PAGE = "index.html?autotest&seed=1";

interface Motion {
  /** The farthest the car's picture moved off its place while drilling, design units. */
  shake: number;
  /** The most particles of block bursts alive at once. */
  particles: number;
}

/** Drills into the first top block, watching the drill's shake and the break's burst every frame. */
async function motionWhileDrilling(game: GamePage): Promise<Motion> {
  await restartWith(game, { Guide: "true" });
  await game.page.evaluate(() => {
    const seen = { shake: 0, particles: 0 };
    (window as unknown as { __motion: Motion }).__motion = seen;
    const look = () => {
      const g = window.__game!;
      const skin = g.node("Canvas/carBox/car1/skin");
      if (skin) seen.shake = Math.max(seen.shake, Math.abs(skin.x));
      let alive = 0;
      for (const item of g.drawn().items) if (item.kind === "particles") alive += item.particles ?? 0;
      seen.particles = Math.max(seen.particles, alive);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await drillDown(game);
  await game.untilFrame((await game.game((g) => g.frame)) + 30);
  return game.page.evaluate(() => (window as unknown as { __motion: Motion }).__motion);
}

browserSuite("less motion for a player who asks for it", (harness) => {
  it("calms the drill's shake and the bursts of broken blocks, which still show", async () => {
    const normal = await motionWhileDrilling(
      await harness.openInContext(PAGE, { reducedMotion: "no-preference" }),
    );
    const calm = await motionWhileDrilling(await harness.openInContext(PAGE, { reducedMotion: "reduce" }));
    expect(normal.shake).toBeGreaterThan(10);
    expect(calm.shake).toBeGreaterThan(0);
    expect(calm.shake).toBeLessThan(normal.shake * 0.4);
    expect(normal.particles).toBeGreaterThan(0);
    expect(calm.particles).toBeGreaterThan(0);
    expect(calm.particles).toBeLessThan(normal.particles * 0.5);
  });
});
