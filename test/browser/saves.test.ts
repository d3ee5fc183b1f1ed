import { expect, it } from "vitest";
import { DEFAULT_RECORDS } from "../fixtures/records";
import { must } from "../lookups";
import { browserSuite, type GamePage } from "./harness";
import { restartWith } from "./playing";

const PAGE = "index.html?autotest&seed=1";
const NOT_SAVING = "Progress is not being saved";

interface Money {
  gem: number;
  coin: number;
  gas: number;
}

const savedMoney = async (game: GamePage): Promise<Money> =>
  JSON.parse((await game.game((g) => g.records())).money) as Money;

/** The text a node's label shows. */
const text = (game: GamePage, path: string) =>
  game.page.evaluate((p) => window.__game!.node(p)?.text ?? null, path);
const label = (game: GamePage, name: string) => text(game, `Canvas/interface/moneys/${name}/${name}Lab`);

async function frames(game: GamePage, n: number): Promise<void> {
  await game.untilFrame((await game.game((g) => g.frame)) + n, 60_000);
}

/** The car's place on screen, in page pixels. */
async function carOnPage(game: GamePage): Promise<{ x: number; y: number }> {
  return game.game((g) => {
    const [car, camera] = [g.car(), g.need("Canvas/carCamera")];
    const canvas = document.getElementById("GameCanvas");
    if (!canvas) throw new Error("no #GameCanvas on the page");
    const r = canvas.getBoundingClientRect();
    const x = car.worldX - camera.worldX + g.view.width / 2;
    const y = car.worldY - camera.worldY + g.view.height / 2;
    return { x: r.left + (x / g.view.width) * r.width, y: r.bottom - (y / g.view.height) * r.height };
  });
}

/**
 * Holds the joystick from the car toward (dx, dy) page pixels until `done` holds in the page, for
 * at most `maxFrames` game frames, then lifts the finger.
 */
async function drill(game: GamePage, dx: number, dy: number, done: string, maxFrames: number): Promise<void> {
  const at = await carOnPage(game);
  const mouse = game.page.mouse;
  await mouse.move(at.x, at.y);
  await mouse.down();
  await mouse.move(at.x + dx, at.y + dy, { steps: 4 });
  const until = (await game.game((g) => g.frame)) + maxFrames;
  await game.page.waitForFunction(`(${done}) || window.__game.frame >= ${until}`, null, {
    timeout: 120_000,
    polling: "raf",
  });
  await mouse.up();
}

/**
 * Drills a zigzag from the top of the map down, a row at a time and across it, until `done` holds
 * in the page or the moves run out.
 */
async function sweep(game: GamePage, done: string): Promise<void> {
  const moves: [number, number, number][] = [
    [-30, 120, 90],
    [150, 0, 300],
    [0, 120, 60],
    [-150, 0, 400],
    [0, 120, 60],
    [150, 0, 400],
    [0, 120, 60],
    [-150, 0, 400],
  ];
  for (const [dx, dy, n] of moves) {
    await drill(game, dx, dy, done, n);
    if (await game.page.evaluate(done)) return;
  }
}

/** Errors the page logged, less the ones it is expected to log here. */
const unexpected = (game: GamePage) =>
  game.errors.filter(
    (e) =>
      !e.includes("zentari") && !e.includes("本地") && !e.includes("saved record") && !e.includes("Storage"),
  );

browserSuite("saved records in the browser", (harness) => {
  it("after one refused write in the middle of play, a reload shows every gem collected since", async () => {
    const game = await harness.open(PAGE);
    // A drill that breaks a block a stroke and a tank that lasts: gems come quickly.
    await restartWith(game, {
      ...DEFAULT_RECORDS,
      attr: '{"power":100,"fuel":100,"bPower":0,"bNum":0}',
      money: '{"gem":0,"coin":0,"gas":3000}',
      Guide: "true",
    });
    const gemsIn = "JSON.parse(window.__game.records().money).gem";
    await sweep(game, `${gemsIn} >= 2`);
    const before = (await savedMoney(game)).gem;
    expect(before).toBeGreaterThanOrEqual(2);

    // The browser refuses the next write once, as a full quota does, then takes writes again.
    await game.page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      let refuse = 1;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (refuse > 0) {
          refuse--;
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        setItem.call(this, key, value);
      };
    });
    const toastShown = game.page.waitForFunction(
      (text) => {
        const g = window.__game!;
        return g.node("Canvas/message/bg/text")?.text === text && g.node("Canvas/message")!.opacity > 0;
      },
      NOT_SAVING,
      { timeout: 120_000, polling: "raf" },
    );
    const shownGems = `Number(window.__game.node("Canvas/interface/moneys/gem/gemLab").text)`;
    await sweep(game, `${shownGems} >= ${before + 4}`);
    await toastShown;
    await frames(game, 10);
    const collected = Number(await label(game, "gem"));
    expect(collected).toBeGreaterThanOrEqual(before + 4);

    await game.page.reload();
    await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
    await frames(game, 30);
    expect((await savedMoney(game)).gem).toBe(collected);
    expect(await label(game, "gem")).toBe(String(collected));
    expect(unexpected(game)).toEqual([]);
    // Steered by game frames; on a busy machine those frames come slowly.
  }, 180_000);

  // The page's store fails under the running game in two ways; what the player had is there after a reload.
  it.each([
    { fault: "the store cleared", script: "localStorage.clear()" },
    {
      fault: "every read of the store refused",
      script: `Storage.prototype.getItem = () => { throw new DOMException("The operation is insecure.", "SecurityError"); }`,
    },
  ])(
    "$fault while the game runs: play goes on from what it had, and a reload shows it",
    async ({ script }) => {
      const game = await harness.open(PAGE);
      await restartWith(game, {
        ...DEFAULT_RECORDS,
        map: "3",
        attr: '{"power":100,"fuel":100,"bPower":0,"bNum":0}',
        money: '{"gem":0,"coin":5000,"gas":3000}',
        Guide: "true",
      });
      await game.page.evaluate(script);
      const gasShown = `Number(window.__game.node("Canvas/interface/moneys/gas/gasLab").text.split("/")[0])`;
      await drill(game, -30, 120, `${gasShown} <= 2997`, 900);
      await frames(game, 10);
      const left = Number(must(await label(game, "gas"), "no gas label").split("/")[0]);
      expect(left).toBeLessThanOrEqual(2997);
      expect(await label(game, "coin")).toBe("5000");

      // A reload gets a fresh page, and with it the browser's own store functions.
      await game.page.reload();
      await game.page.waitForFunction(
        () => (window.__game?.node("Canvas/maps")?.children.length ?? 0) >= 3,
        null,
        { timeout: 30_000 },
      );
      await frames(game, 30);
      const mapShown = await game.game(
        (g) => g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.mapID,
      );
      expect(mapShown).toBe(3);
      expect(await label(game, "coin")).toBe("5000");
      expect(await label(game, "gas")).toBe(`${left}/3758`);
      expect(unexpected(game)).toEqual([]);
    },
    120_000,
  );

  // Each start damages every record in its own way; play must start, show sane figures and drill.
  it.each([
    {
      name: "numbers as text, out of range and fractional",
      saved: {
        map: "2.5",
        skin: JSON.stringify({ ...JSON.parse(DEFAULT_RECORDS.skin), usingID: 9 }),
        attr: '{"power":"9","fuel":2.5,"bPower":-1,"bNum":1e308}',
        money: '{"gem":"7","coin":"12345","gas":"25"}',
      },
      aside: ["map", "skin", "attr"],
      shown: { map: 1, gate: "3", car: "car1", gem: "7", coin: "12345", gas: 25, full: 30 },
    },
    {
      name: "records of the wrong kind",
      saved: {
        map: '"3"',
        skin: '"x"',
        attr: "[3,2,1,0]",
        money: '{"gem":-5,"coin":1e999,"gas":2.5}',
      },
      aside: ["skin", "attr", "money"],
      shown: {
        map: 3,
        gate: "9",
        car: "car1",
        gem: "0",
        coin: String(Number.MAX_SAFE_INTEGER),
        gas: 30,
        full: 30,
      },
    },
    {
      name: "missing members and short lists",
      saved: {
        map: "{}",
        skin: JSON.stringify({
          usingID: "2",
          getStatus: JSON.parse(DEFAULT_RECORDS.skin).getStatus.slice(0, 7),
        }),
        attr: '{"power":4}',
        money: '"x"',
      },
      aside: ["map", "skin", "attr", "money"],
      shown: { map: 1, gate: "3", car: "car2", gem: "0", coin: "0", gas: 30, full: 30 },
    },
  ])(
    "boots with $name and drills",
    async ({ saved, aside, shown }) => {
      const game = await harness.open(PAGE);
      await restartWith(game, { ...saved, Guide: "true" });
      const scene = await game.game((g) => ({
        map: g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.mapID,
        car: g.node("Canvas/carBox")?.children[0],
      }));
      expect({ map: scene.map, car: scene.car }).toEqual({ map: shown.map, car: shown.car });
      expect(await label(game, "gem")).toBe(shown.gem);
      expect(await label(game, "coin")).toBe(shown.coin);
      expect(await label(game, "gas")).toBe(`${shown.gas}/${shown.full}`);
      expect(await text(game, "Canvas/maps/rock/New Node/level")).toBe(shown.gate);

      // One block broken by the car costs one fuel, and the money record is written sound.
      const gasShown = `Number(window.__game.node("Canvas/interface/moneys/gas/gasLab").text.split("/")[0])`;
      await drill(game, -30, 120, `${gasShown} < ${shown.gas}`, 900);
      const money = await savedMoney(game);
      expect(money.gas).toBeLessThan(shown.gas);
      for (const v of Object.values(money)) expect(Number.isSafeInteger(v) && v >= 0).toBe(true);
      // The damaged texts are kept aside.
      const records = await game.game((g) => g.records());
      for (const key of Object.keys(saved)) {
        expect(records[`${key}.unreadable`] ?? null, key).toBe(
          aside.includes(key) ? saved[key as keyof typeof saved] : null,
        );
      }
      expect(unexpected(game)).toEqual([]);
    },
    120_000,
  );
});
