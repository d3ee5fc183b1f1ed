import { expect, it } from "vitest";
import type { NodeSnapshot } from "../../src/page/automation";
import { browserSuite } from "./harness";
import { colourCounts, decodePng } from "./png";

const PAGE = "test/browser/pages/render.html?autotest&seed=5";
/** The Main Camera's clear colour in the test page. */
const BACKGROUND = 0x1b1530;

const field = (n: NodeSnapshot | null, type: string, key: string) =>
  n?.components.find((c) => c.type === type)?.fields[key];

browserSuite("the renderer in Chromium", (browser) => {
  it("runs the scene: the box comes to rest on the ground, the title shrinks, dust flies", async () => {
    const game = await browser.open(PAGE);
    await game.untilFrame(150);
    const box = await game.node("Canvas/box");
    const ground = await game.node("Canvas/ground");
    expect(box && ground).toBeTruthy();
    // Resting: its bottom on the ground's top (the solver keeps shapes a pixel or two apart), and still.
    const gap = box!.y - box!.height / 2 - (ground!.y + ground!.height / 2);
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(2.5);
    await game.untilFrame((await game.game((g) => g.frame)) + 20);
    expect((await game.node("Canvas/box"))!.y).toBeCloseTo(box!.y, 1);

    const title = await game.node("Canvas/hud/title");
    const scale = field(title, "Label", "shrinkScale") as number;
    expect(scale).toBeGreaterThan(0.2);
    expect(scale).toBeLessThan(1);
    expect(title!.text).toBe("Required Drill Bit Level: 12345");
    // Measured by the browser: the shrunk text fits the 300-unit box.
    expect((field(title, "Label", "textWidth") as number) * scale).toBeLessThanOrEqual(300.001);

    expect(await game.node("Canvas/burst")).toMatchObject({ activeInHierarchy: true });
    expect(game.errors).toEqual([]);
  });

  it("draws something that is not blank", async () => {
    const game = await browser.open(PAGE);
    await game.untilFrame(40);
    const shot = decodePng(await game.page.screenshot());
    const { differing, distinct } = colourCounts(shot, BACKGROUND);
    const pixels = shot.width * shot.height;
    // The ground, the strip, the crate, the title, the bar and the dust: far from a flat fill.
    expect(distinct).toBeGreaterThan(50);
    expect(differing / pixels).toBeGreaterThan(0.05);
    expect(differing / pixels).toBeLessThan(0.9);
  });

  it("follows a window resize: the view height changes and the title stays pinned to the top", async () => {
    const game = await browser.open(PAGE, { width: 375, height: 812 });
    await game.untilFrame(10);
    expect(await game.game((g) => g.view)).toEqual({ width: 750, height: 1624 });
    await game.page.setViewportSize({ width: 375, height: 667 });
    await game.page.waitForFunction(() => window.__game?.view.height === 1334);
    await game.untilFrame((await game.game((g) => g.frame)) + 2);
    const title = await game.node("Canvas/hud/title");
    expect(title!.worldY + title!.height / 2).toBeCloseTo(1334 - 60, 3);
  });
});
