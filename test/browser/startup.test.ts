import { expect, it } from "vitest";
import { browserSuite, type GamePage } from "./harness";

const DEFAULTS = {
  map: "1",
  skin: JSON.stringify({
    usingID: 1,
    getStatus: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({
      skinID: k,
      video: 0,
      allVideo: k - 1,
      geted: k === 1,
    })),
  }),
  attr: '{"power":0,"fuel":0,"bPower":0,"bNum":0}',
  money: '{"gem":0,"coin":0,"gas":30}',
  Guide: "false",
};

/** Starts the page again over a store holding exactly `saved`. */
async function restartWith(game: GamePage, saved: Record<string, string>): Promise<void> {
  await game.page.evaluate((records) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(records)) localStorage.setItem(k, v);
  }, saved);
  await game.page.reload();
  await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
}

const storeOf = (game: GamePage) =>
  game.page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  );

browserSuite("start-up in the browser", (harness) => {
  it("goes from an empty store to the game scene and saves exactly the default records", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, {});
    // The game scene shows the joystick guide on the first start and notes it at once.
    expect(await storeOf(game)).toEqual({ ...DEFAULTS, Guide: "true" });
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });

  it("keeps the records of an earlier run byte for byte", async () => {
    const earlier = {
      map: "7",
      skin: DEFAULTS.skin.replace('"usingID":1', '"usingID":3'),
      attr: '{"power":12,"fuel":3,"bPower":1,"bNum":2}',
      money: '{"gem":41,"coin":123456789012,"gas":17}',
      Guide: "true",
      isAudioOpen: "false",
    };
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, earlier);
    await game.untilFrame(30);
    expect(await storeOf(game)).toEqual(earlier);
  });
});
