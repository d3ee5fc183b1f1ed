/*
 * Checks that the picture asking the player to turn the phone covers the game only on a touch
 * screen held sideways. Each case sizes the window, switches touch emulation, waits for the game
 * scene, then inspects the #rotate element inside the page.
 */
import { expect, it } from "vitest";
import { browserSuite } from "./harness";

browserSuite("a phone held sideways", (harness) => {
  // A touch screen held landscape, held upright, and a desktop window that is wider than high.
  it.each([
    { held: "a phone held landscape", width: 844, height: 390, touch: true, shows: true },
    { held: "a phone held upright", width: 390, height: 844, touch: true, shows: false },
    { held: "a wide desktop window", width: 1440, height: 500, touch: false, shows: false },
  ])(
    "$held: the picture asking to turn it shows over the game: $shows",
    async ({ width, height, touch, shows }) => {
      const game = await harness.open("index.html?autotest&seed=1", { width, height });
      const cdp = await game.page.context().newCDPSession(game.page);
      // Window size alone cannot tell a phone from a desktop, since two of the cases are wider
      // than high. Touch is set after the page has opened, so the page must react to the change.
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: touch, maxTouchPoints: 1 });
      await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
      const seen = await game.page.evaluate(async () => {
        const rotate = document.getElementById("rotate")!;
        const style = getComputedStyle(rotate);
        const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1] ?? null;
        // The picture itself, as the page gets it.
        let picture = 0;
        if (url) {
          const img = new Image();
          img.src = url;
          await img.decode();
          picture = img.naturalWidth;
        }
        // The topmost element at the window's centre: a picture that is displayed but lies under
        // the game fails here.
        const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return { shown: style.display !== "none", onTop: top === rotate, picture };
      });
      expect(seen.shown).toBe(shows);
      expect(seen.onTop).toBe(shows);
      if (shows) expect(seen.picture).toBe(400);
      await cdp.detach();
    },
  );
});
