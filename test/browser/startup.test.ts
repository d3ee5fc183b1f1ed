import { expect, it } from "vitest";
import { DEFAULT_RECORDS as DEFAULTS } from "../fixtures/records";
import { browserSuite, type GamePage } from "./harness";

const storeOf = (game: GamePage) =>
  game.page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  );

browserSuite("start-up in the browser", (harness) => {
  it("goes from an empty store to the game scene and saves exactly the default records", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.restart({});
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
    await game.restart(earlier);
    await game.untilFrame(30);
    expect(await storeOf(game)).toEqual(earlier);
  });
});
