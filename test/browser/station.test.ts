import { expect, it } from "vitest";
import type { AutomationHandle } from "../../src/page/automation";
import { DEFAULT_RECORDS } from "../fixtures/records";
import { type BrowserHarness, browserSuite, type GamePage } from "./harness";
import { type Money, onScreen } from "./playing";
import { closeAds, DRAG, look, steer, untilFrameOrAd } from "./steering";
import { Finger } from "./touch";

const STATION = "Canvas/interface/upgradeModal";
/** Gems one level costs at map 1's rate: level 0 is 100 coins in every row. */
const GEMS_FOR_A_LEVEL = 5;
/** What a gem block and a big gem pay. */
const SMALL_GEM = 2;
const BIG_GEM = 5;
/**
 * The grid's cell, and columns under the top blocks, the only ways into the grid. The leftmost
 * top block is left out: the upgrade station starts just past it, and a car coasting to a stop
 * there could end up inside.
 */
const CELL = 100;
const ENTRY_COLUMNS = [-50, 50, 150];
/** Map 1's rate: coins for one gem at the gas station. */
const RATE = 23;

/** A gem in map 1's grid, where the car would meet it: car coordinates, and what it pays. */
interface GemSpot {
  x: number;
  y: number;
  pays: number;
}

/**
 * The gems map 1's grid shows now, from what the scene draws: a gem block's icon sits at its
 * cell's centre, a big gem over the corner its four cells share. Positions are in the car's
 * coordinates; a big gem is listed once for each column it lies in, at its upper cells.
 */
function gemsInGrid(game: GamePage): Promise<GemSpot[]> {
  return game.game(
    (g, [cell, small, big]) => {
      const [grid, car] = [g.need("Canvas/maps/map/blocks"), g.car()];
      const spots: { x: number; y: number; pays: number }[] = [];
      for (const item of g.drawn().items) {
        if (!item.picture?.id.includes("image/gem/gem")) continue;
        const [x, y] = [item.matrix[4], item.matrix[5]];
        // Only the grid's own span: the map laid out below keeps its big gems in sight.
        if (Math.abs(y - grid.worldY) > 8 * cell || Math.abs(x - grid.worldX) > 7 * cell) continue;
        const local = { x: x - car.worldX + car.x, y: y - car.worldY + car.y };
        const offCentre = Math.abs(((x - grid.worldX + 7 * cell) % cell) - cell / 2);
        if (offCentre < 10) spots.push({ ...local, pays: small });
        else
          for (const side of [-1, 1])
            spots.push({ x: local.x + (side * cell) / 2, y: local.y + cell / 2, pays: big });
      }
      return spots;
    },
    [CELL, SMALL_GEM, BIG_GEM],
  );
}

/**
 * The entry column that holds a level's worth of gems nearest the top, and how deep the drill
 * has to go for them. Null when none does.
 */
function shaftFor(gems: readonly GemSpot[]): { x: number; depth: number } | null {
  let best: { x: number; depth: number } | null = null;
  for (const x of ENTRY_COLUMNS) {
    const column = gems.filter((gem) => Math.abs(gem.x - x) < CELL / 4).sort((a, b) => b.y - a.y);
    let paid = 0;
    for (const gem of column) {
      paid += gem.pays;
      if (paid < GEMS_FOR_A_LEVEL) continue;
      if (!best || gem.y > best.depth) best = { x, depth: gem.y };
      break;
    }
  }
  return best;
}

/** Taps on the page that may each bring up a video before the drill row is given up on. */
const VIDEO_TRIES = 5;

/**
 * Taps the drill row's video button and watches the stand-in video to its end, until the drill is
 * at `level`. A tap can come to nothing (the video not yet loaded again, another ad in the way):
 * an interstitial is closed, and after a while without any ad the button is tapped again.
 */
async function buyWithVideo(game: GamePage, tapVideo: () => Promise<void>, level: number): Promise<void> {
  const power = () => game.game((g: AutomationHandle) => JSON.parse(g.records().attr).power as number);
  for (let tries = 0; tries < VIDEO_TRIES && (await power()) < level; tries++) {
    await closeAds(game);
    await tapVideo();
    const frame = (await look(game)).frame;
    await untilFrameOrAd(game, frame + 2 * 60);
    const kind = await game.page.evaluate(() => document.getElementById("ad-stand-in")?.dataset.kind ?? null);
    if (kind !== "rewarded") continue;
    // The countdown runs on the page's clock: the test's own timeout is the last resort.
    await game.page.waitForSelector('#ad-stand-in[data-state="watched"]', { timeout: 0 });
    await game.page.locator("#ad-stand-in-close").click();
    await game.page.waitForFunction((n) => JSON.parse(window.__game!.records().attr).power >= n, level, {
      timeout: 0,
    });
  }
  expect(
    await power(),
    `the drill level after ${VIDEO_TRIES} taps on the video button (${game.errors.join("; ")})`,
  ).toBe(level);
}

/** Fresh runs tried for a grid with a level's worth of gems down one way in. */
const LAYOUTS = 6;

/**
 * A fresh run whose map 1 grid, once complete, has a way in whose column holds a level's worth of
 * gems, and that way. The gems lie where the seed's draws put them: a seed without such a way is
 * left for the next, as a player would try again.
 */
async function gridWithAShaft(
  harness: BrowserHarness,
): Promise<{ game: GamePage; shaft: { x: number; depth: number } }> {
  const layouts: string[] = [];
  for (let seed = 1; seed <= LAYOUTS; seed++) {
    const game = await harness.open(`index.html?autotest&seed=${seed}`);
    await game.restart({});
    await game.until(
      (g) => g.node("Canvas/loading") === null && (g.node("Canvas/maps")?.children.length ?? 0) === 4,
      20 * 60,
    );
    await game.until((g) => g.node("Canvas/maps/map/blocks")?.children.length === 224, 20 * 60);
    await game.untilFrame((await look(game)).frame + 10);
    const gems = await gemsInGrid(game);
    const shaft = shaftFor(gems);
    if (shaft) return { game, shaft };
    layouts.push(JSON.stringify(gems));
    await game.page.close();
  }
  throw new Error(`no way into the grid passes five gems in ${LAYOUTS} runs: ${layouts.join("; ")}`);
}

browserSuite("the game's loop in the browser", (harness) => {
  it("from an empty store: drill, trade, upgrade with coins and videos, break the gate, reload in map 2", async () => {
    const { game, shaft } = await gridWithAShaft(harness);
    const finger = await Finger.on(game);
    /** Taps a node, or the point `dy` below it. */
    const tap = async (path: string, dy = 0) => {
      const at = await onScreen(game, path);
      await finger.tap(at.x, at.y - dy);
    };
    const start = await look(game);

    // Along the grass over that column, and down it until five gems are in: enough for a level.
    await steer(game, finger, {
      goal: "over the column",
      target: shaft.x,
      dy: 0,
      // Let go on the way in: left of the top blocks is the upgrade station, which a car held on
      // to the column would overshoot into. The car brakes to a stop over its top block.
      done: (l) => Math.abs(l.car.x - shaft.x) < CELL / 2,
      headway: (l) => -Math.abs(l.car.x - shaft.x),
      limit: 20 * 60,
    });
    await game.untilFrame((await look(game)).frame + 60);
    const drilled = await steer(game, finger, {
      goal: "drill for gems",
      maxLean: 50,
      target: shaft.x,
      dy: -DRAG,
      // A gem flies to the counter before it counts: a cell further down is time enough.
      done: (l) => l.money.gem >= GEMS_FOR_A_LEVEL || l.car.y < shaft.depth - 1.5 * CELL,
      headway: (l) => -l.car.y,
      limit: 60 * 60,
    });
    expect(drilled.money.gem, `gems by ${JSON.stringify(shaft)}`).toBeGreaterThanOrEqual(GEMS_FOR_A_LEVEL);
    // Back up the shaft, and along the grass to the gas station; the upgrade station on the way
    // opens and is closed again.
    await steer(game, finger, {
      goal: "back up the shaft",
      target: shaft.x,
      dy: DRAG,
      // Out of the shaft and over the grass: the drive on goes over the hole, not into it.
      done: (l) => l.car.y > start.car.y + 60,
      headway: (l) => l.car.y,
      limit: 30 * 60,
    });
    let now = await steer(game, finger, {
      goal: "left to the upgrade station",
      target: -1000,
      // Pushed up about as much as gravity pulls down, and held a little over the grass: the car
      // keeps its height over the hole, and does not climb over the station's roof.
      dy: 100,
      holdY: start.car.y + 20,
      done: (l) => l.station,
      headway: (l) => -l.car.x,
      limit: 20 * 60,
    });
    await game.untilFrame(now.frame + 20);
    await tap(`${STATION}/close`);
    await game.until((g) => g.node("Canvas/interface/upgradeModal")?.activeInHierarchy === false, 60);
    await game.untilFrame((await look(game)).frame + 10);
    const traded = (await look(game)).money.gem;
    await steer(game, finger, {
      goal: "on to the gas station",
      target: -1000,
      dy: 0,
      // Let go as it comes in: it coasts to a stop inside the station, short of the wall.
      done: (l) => l.car.x < -420,
      headway: (l) => -l.car.x,
      limit: 20 * 60,
    });
    await game
      .until((g) => {
        const money = JSON.parse(g.records().money) as Money;
        return money.gem === 0 && money.gas === 30;
      }, 10 * 60)
      .catch(async (e) => {
        throw new Error(`no trade at the gas station: ${e}; last seen ${JSON.stringify(await look(game))}`);
      });
    expect((await look(game)).money.coin).toBe(traded * RATE);

    // Into the upgrade station: one drill level for coins, a refusal, two levels for videos.
    now = await steer(game, finger, {
      goal: "right into the upgrade station",
      target: 1000,
      dy: 0,
      done: (l) => l.station,
      headway: (l) => l.car.x,
      limit: 20 * 60,
    });
    await game.untilFrame(now.frame + 30);
    // The rows lie 100 apart; a path names the first of them, the drill row.
    const drillRow = `${STATION}/upgradeBox/upgradeItem/btns`;
    await tap(`${drillRow}/costBtn`);
    await game.until((g) => JSON.parse(g.records().attr).power === 1, 60);
    const afterPurchase = traded * RATE - 100;
    expect((await look(game)).money.coin).toBe(afterPurchase);
    // Fuel's first level costs 100 too, more than what is left: the toast says so.
    await tap(`${drillRow}/costBtn`, 100);
    await game.until((g) => g.node("Canvas/message/bg/text")?.text === "gold shortage", 30);
    expect((await look(game)).money.coin).toBe(afterPurchase);
    for (const level of [2, 3]) await buyWithVideo(game, () => tap(`${drillRow}/videoBtn`), level);
    expect(
      await game.game((g: AutomationHandle) => g.node("Canvas/interface/upgradeModal/icon12/level")?.text),
    ).toBe("3");
    // Closing pans the camera to the gate the levels have opened; the car drives back to its shaft.
    await tap(`${STATION}/close`);
    await game.until((g) => g.node("Canvas/interface/upgradeModal")?.activeInHierarchy === false, 60);
    await game.until((g) => g.node("Canvas/maps/rock/button")?.activeInHierarchy === true, 60);
    await game.untilFrame((await look(game)).frame + 2 * 60);
    await closeAds(game);
    await steer(game, finger, {
      goal: "back over the shaft",
      target: shaft.x,
      dy: 0,
      // Over the hole it drops in; the way down centres it.
      done: (l) => l.car.x > shaft.x - 50,
      headway: (l) => l.car.x,
      limit: 20 * 60,
    });
    await steer(game, finger, {
      goal: "down to the gate",
      maxLean: 50,
      target: shaft.x,
      dy: -DRAG,
      done: (l) => (l.disDiff ?? -1) > 0,
      headway: (l) => -l.car.y,
      limit: 90 * 60,
    });
    await game.untilFrame((await look(game)).frame + 60);
    const unlock = await onScreen(game, "Canvas/maps/rock/button", "Canvas/carCamera");
    await finger.tap(unlock.x, unlock.y);
    await game.until((g) => {
      const map = g.node("Canvas/maps/map")?.components.find((c) => c.type === "map");
      return (
        g.records().map === "2" && map?.fields.mapID === 2 && g.node("Canvas/maps")?.children.length === 4
      );
    }, 20 * 60);
    // The car dives on into map 2, drilling through its blocks on fuel: the records settle once
    // the dive is over and the car has turned level.
    await game.until((g) => {
      const name = g.node("Canvas/carBox")?.children[0];
      const car = g.node(`Canvas/carBox/${name}`);
      const controller = car?.components.find((c) => c.type === "CarController");
      return controller?.fields.isDownDone === true && car?.angle === 0;
    }, 20 * 60);
    await game.untilFrame((await look(game)).frame + 30);

    const records = await game.game((g: AutomationHandle) => g.records());
    const money = JSON.parse(records.money) as Money;
    expect(Object.keys(records).sort()).toEqual(["Guide", "attr", "map", "money", "skin"]);
    expect({ ...records, money: "" }).toEqual({
      Guide: "true",
      attr: '{"power":3,"fuel":0,"bPower":0,"bNum":0}',
      map: "2",
      money: "",
      skin: DEFAULT_RECORDS.skin,
    });
    expect(money.coin).toBe(afterPurchase);
    expect(Number.isInteger(money.gem) && money.gem >= 0).toBe(true);
    expect(Number.isInteger(money.gas) && money.gas > 0 && money.gas <= 30).toBe(true);

    await game.page.reload();
    await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
    await game.until((g) => g.node("Canvas/maps/map") !== null, 15 * 60);
    expect(await game.game((g: AutomationHandle) => g.records())).toEqual(records);
    const mapID = await game.game(
      (g: AutomationHandle) =>
        g.node("Canvas/maps/map")?.components.find((c) => c.type === "map")?.fields.mapID,
    );
    expect(mapID).toBe(2);
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  }, 300_000);
});
