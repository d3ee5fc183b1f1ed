import { expect, it } from "vitest";
import { browserSuite } from "./harness";
import { liveObjects } from "./heap";

browserSuite("vector pictures in Chromium", (harness) => {
  it("leave no picture document behind once drawn", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    // The game scene up with its first map, its gate and the car: some thirty vector pictures drawn.
    await game.until(
      (g) =>
        g.scene === "Game" &&
        g.node("Canvas/loading") === null &&
        g.node("Canvas/maps")?.children.filter((n) => n === "rock").length === 2 &&
        g.node("Canvas/carBox/car1/skin")?.picture === "Game:image/car/role1",
      3600,
    );
    await game.untilFrame((await game.game((g) => g.frame)) + 30);
    const cdp = await game.page.context().newCDPSession(game.page);
    // Chromium keeps a vector picture's whole document (its elements, styles and layout, tens of
    // kilobytes) for as long as the address it was decoded from can be asked for again. A picture
    // still being decoded holds one for a moment.
    expect(await liveObjects(cdp, "XMLDocument")).toBeLessThan(4);
  });
});
