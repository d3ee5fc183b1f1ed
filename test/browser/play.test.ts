import { expect, it } from "vitest";
import { browserSuite } from "./harness";
import {
  carOnScreen,
  dragIntoStation,
  frames,
  moneyOf,
  onMapOne,
  onScreen,
  restartWith,
  untilCarLeftOf,
  untilMoney,
  untilStation,
} from "./playing";
import { Finger } from "./touch";

/** A skin record with skin `id` in use and every skin owned. */
const skinInUse = (id: number) =>
  JSON.stringify({
    usingID: id,
    getStatus: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ skinID: k, video: 0, allVideo: k - 1, geted: true })),
  });

browserSuite("play in the browser", (harness) => {
  // The car starts on the seam of the two middle top blocks; a drag straight down is what a new
  // player tries first, and every kind of car must get through the grass row with it.
  it.each([1, 3, 8])(
    "from a fresh store at 390 × 844, skin %i dragged straight down drills through the grass row",
    async (skin) => {
      const game = await harness.open("index.html?autotest&seed=1", { width: 390, height: 844 });
      // The phone's vibration, as the page sees it: every pulse the game asks for is kept.
      await game.page.addInitScript(() => {
        const pulses: number[] = [];
        Object.assign(window, { pulses });
        Object.defineProperty(navigator, "vibrate", {
          value: (pattern: number) => {
            pulses.push(pattern);
            return true;
          },
        });
      });
      await restartWith(game, skin === 1 ? {} : { skin: skinInUse(skin) });
      const finger = await Finger.on(game);
      const start = await carOnScreen(game);
      const grassBottom = await game.game((g) => {
        const top = g.children("Canvas/maps/map/grass/topBlocks")[0];
        return top.worldY - top.height / 2 - g.need("Canvas").worldY;
      });
      expect(start.canvasY).toBeGreaterThan(grassBottom);
      await finger.down(start.x, start.y);
      await finger.move(start.x, start.y - 100);
      await game.until(
        (g, bottom) => g.children("Canvas/carBox")[0].worldY - g.need("Canvas").worldY < bottom,
        600,
        grassBottom,
      );
      await finger.up();
      // Each block costs one fuel and is a short buzz on a phone.
      expect((await moneyOf(game)).gas).toBeLessThan(30);
      expect(await game.page.evaluate(() => (window as unknown as { pulses: number[] }).pulses)).toContain(
        10,
      );
      // The portal bridge's notice about a local page is expected; nothing else may go wrong.
      expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
    },
  );

  it("with 3 gems and 20 fuel, a drag left to the gas station fills the tank and trades the gems", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, onMapOne({ money: '{"gem":3,"coin":0,"gas":20}' }));
    // On the way the upgrade station opens; a touch on its close button, and the drive goes on.
    const finger = await dragIntoStation(game);
    const close = await onScreen(game, "Canvas/interface/upgradeModal/close");
    await finger.down(close.x, close.y);
    await finger.up();
    await untilStation(game, false);
    await frames(game, 15);
    const past = await carOnScreen(game);
    await finger.down(past.x, past.y);
    await finger.move(past.x - 150, past.y);
    // Lifted over the station, the car coasts to a stop inside it, short of the wall.
    await untilCarLeftOf(game, -480, () => finger.up());
    await untilMoney(game, { gem: 0, coin: 69, gas: 30 });
    await frames(game, 30);
    const labels = await game.game((g) => [
      g.need("Canvas/interface/moneys/coin/coinLab").text,
      g.need("Canvas/interface/moneys/gem/gemLab").text,
      g.need("Canvas/interface/moneys/gas/gasLab").text,
    ]);
    expect(labels).toEqual(["69", "0", "30/30"]);
  });
});

browserSuite("bots in the browser", (harness) => {
  it("three saved bots appear, follow the car down its shaft and break blocks; the counter reads 3", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(
      game,
      onMapOne({ attr: '{"power":0,"fuel":0,"bPower":0,"bNum":3}', money: '{"gem":0,"coin":0,"gas":30}' }),
    );
    await game.until((g) => g.children("Canvas/miniCarBox").length === 3, 20 * 60);
    expect(await game.game((g) => g.need("Canvas/interface/moneys/bots/botsLab").text)).toBe("3");

    // Down the shaft: a drag down and a little left from the car, held.
    const finger = await Finger.on(game);
    const start = await carOnScreen(game);
    await finger.down(start.x, start.y);
    await finger.move(start.x - 40, start.y - 100);
    await frames(game, 240);
    const bots = () =>
      game.game((g) =>
        g.children("Canvas/miniCarBox").map((b) => {
          const fields = g.fieldsOf(b, "miniCar") as { isFollow: boolean; disCar: number };
          return { y: b.worldY - g.need("Canvas").worldY, active: b.activeInHierarchy, ...fields };
        }),
      );
    const down = await carOnScreen(game);
    expect(down.canvasY).toBeLessThan(start.canvasY - 150);
    // They come down after it, each at its own pace, steering rather than riding on the car.
    let seen = await bots();
    for (let look = 0; look < 20 && !seen.every((b) => b.y < start.canvasY - 100); look++) {
      await frames(game, 30);
      seen = await bots();
    }
    for (const bot of seen) {
      expect(bot.active).toBe(true);
      expect(bot.isFollow).toBe(false);
      expect(bot.disCar).toBeLessThan(400);
      expect(bot.y).toBeLessThan(start.canvasY - 100);
    }

    // The car lifts its drill and rests; whatever breaks now is the bots' work, and costs no fuel.
    await finger.up();
    await frames(game, 60);
    const broken = () =>
      game.game(
        (g) =>
          [...g.children("Canvas/maps/map/blocks"), ...g.children("Canvas/maps/map/grass/topBlocks")].filter(
            (b) => !b.active,
          ).length,
      );
    const before = await broken();
    const gas = (await moneyOf(game)).gas;
    await game.until(
      (g, n) => {
        const cells = [
          ...g.children("Canvas/maps/map/blocks"),
          ...g.children("Canvas/maps/map/grass/topBlocks"),
        ];
        return cells.filter((b) => !b.active).length > n;
      },
      60 * 60,
      before,
    );
    expect((await moneyOf(game)).gas).toBe(gas);
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });
});
