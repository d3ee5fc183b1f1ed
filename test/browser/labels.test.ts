import { expect, it } from "vitest";
import { browserSuite } from "./harness";
import { liveObjects } from "./heap";

/**
 * How far each of the page's six counters goes: 800 strings in each of its two fonts, 1,600 in all,
 * for the engine to measure and for pixi to measure and draw.
 */
const COUNT = 800;
/** Figures that float up and go, one a frame, each with its own string and style. */
const FLOATS = 900;
const PAGE = "test/browser/pages/labels.html?autotest";

browserSuite("labels in Chromium", (browser) => {
  it("keep the browser's shaped strings bounded while their figures count up", async () => {
    const game = await browser.open(`${PAGE}&count=${COUNT}`);
    await game.until((g) => g.node("Canvas/amount5")?.text === "800/800", COUNT * 2);
    // The last figures drawn, so pixi has measured them too.
    await game.untilFrame((await game.game((g) => g.frame)) + 10);
    const cdp = await game.page.context().newCDPSession(game.page);
    // Chromium keeps one of these for every string a canvas context has measured or drawn.
    const shaped = await liveObjects(cdp, "blink::PlainTextNode");
    // Each measuring context holds a few dozen strings at most before it is replaced.
    expect(shaped).toBeLessThan(200);
    expect(game.errors).toEqual([]);
  });

  it("let go of the styles of labels that are gone", async () => {
    const game = await browser.open(`${PAGE}&floats=${FLOATS}`);
    // The reader runs in the page: the figure is written out.
    await game.until(
      (g) =>
        g.node("Canvas")?.components.find((c) => c.type === "Floats")?.fields.made === 900 &&
        g.children("Canvas").every((n) => n.name !== "float"),
      FLOATS * 2,
    );
    await game.untilFrame((await game.game((g) => g.frame)) + 10);
    const cdp = await game.page.context().newCDPSession(game.page);
    await cdp.send("HeapProfiler.collectGarbage");
    const styles = await cdp.send("Runtime.evaluate", { expression: "window.textStyles" });
    const { objects } = await cdp.send("Runtime.queryObjects", {
      prototypeObjectId: styles.result.objectId!,
    });
    const { result } = await cdp.send("Runtime.callFunctionOn", {
      objectId: objects.objectId!,
      functionDeclaration: "function () { return this.length; }",
      returnByValue: true,
    });
    // The six counters', a few of pixi's own, and those of the last few dozen figures pixi measured.
    expect(result.value).toBeLessThan(100);
    expect(game.errors).toEqual([]);
  });
});
