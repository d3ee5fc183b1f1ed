/*
 * Hits, fills and breaks single blocks of a built level 1 map and checks what each pays, shows and
 * sets off. Tests start from a map whose early props have run out, then pick or prepare a block.
 * Results are read from the block's own state, from the nodes that appear around it, and from the
 * scene's log, which lists events in the order they happened. Ad answers must be set before the
 * block breaks, and the log is compared after pending work has settled wherever an ad may be
 * involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../src/engine/components/Sprite";
import type { Vec2 } from "../../../src/engine/core/math";
import type { Node } from "../../../src/engine/core/Node";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { bigGem } from "../../../src/game/Mods/bigGem";
import { block } from "../../../src/game/Mods/block";
import type { BlockContents } from "../../../src/game/Mods/blockContents";
import type { map } from "../../../src/game/Mods/map";
import { componentOf, first, nodeAt, wired } from "../../lookups";
import { MineScene } from "./mineScene";

let mine: MineScene;
// The optional call covers a scene that failed to start, which leaves nothing to dispose of in the
// first test.
afterEach(() => mine?.dispose());

const plain = (b: block) => !b.isDie && !b.haveGem && !b.haveBigGem && !b.haveGas && !b.haveTNT;

/** A built map of level 1 (300 hit points a block) whose first props have gone again. */
async function quietMap(): Promise<{ m: map; blocks: block[] }> {
  mine = await MineScene.start();
  const m = await mine.builtMap(1);
  // A prop is gone 19 s after it is shown, as tests below check, so 19.5 s outlasts those shown
  // when the map was built.
  await mine.host.seconds(19.5);
  // Empties the array in place, so the scene goes on writing to the same log and tests see only
  // their own events.
  mine.log.length = 0;
  return { m, blocks: mine.blocksOf(m) };
}

/** A cell away from the grid's edges whose eight neighbours and itself hold nothing. */
function plainNeighbourhood(blocks: block[]): block {
  // Cells are numbered row by row, 14 to a row: index 115 is row 8, column 3. Edge cells are
  // turned down because the offsets would wrap there: from index 27, the last column of row 1, +1
  // leads to 28, the first column of row 2.
  const quiet = (b: block) => {
    const col = b.index % 14;
    const row = Math.floor(b.index / 14);
    if (col < 1 || col > 12 || row < 1 || row > 14) return false;
    // The offsets are the three cells of the row before, the cell with its left and right
    // neighbours, and the three of the row after.
    return [-15, -14, -13, -1, 0, 1, 13, 14, 15].every((d) => plain(blocks[b.index + d]));
  };
  return first(blocks, quiet, "inner block with nothing in it or around it");
}

/** Chooses, or makes, the block a case breaks. */
type Setup = (blocks: block[]) => block;
/**
 * Blocks that also hold a prop are left out, since a prop would add events of its own to the log.
 */
const gemBlock: Setup = (blocks) =>
  first(blocks, (b) => b.haveGem && !b.haveGas && !b.haveTNT, "block with a gem and no prop");
const bigGemCell: Setup = (blocks) =>
  first(blocks, (b) => b.haveBigGem && !b.haveGas && !b.haveTNT, "big gem cell with no prop");
/**
 * Takes the badge when the test table is written and the blocks only when the test runs, because
 * the map does not exist before that.
 */
const gasCan =
  (badge: boolean): Setup =>
  (blocks) => {
    const b = first(blocks, plain, "block with nothing in it");
    b.hold(badge ? "badgedGas" : "gas");
    return b;
  };
const tntBlock =
  (badge: boolean): Setup =>
  (blocks) => {
    // An inner cell with plain surroundings has all eight neighbours, and each of them pays one
    // plain fuel event when the blast breaks it.
    const b = plainNeighbourhood(blocks);
    b.hold(badge ? "badgedTnt" : "tnt");
    return b;
  };
const eightNeighbours: string[] = new Array(8).fill("freshGas -1");

function worldOf(n: Node): Vec2 {
  return n.getWorldPosition();
}

describe("damage", () => {
  it.each([
    ["a scratch", [1], [299], [true, false, false]],
    ["down to 0.65", [105], [195], [false, true, false]],
    ["a scratch, then down to 0.65", [1, 104], [299, 195], [true, true, false]],
    ["down to 0.3 at once", [210], [90], [false, false, true]],
    ["0.9, 0.6, 0.3", [30, 90, 90], [270, 180, 90], [true, true, true]],
  ])("%s shows the cracks of the ratio left", async (_name, hits, left, shown) => {
    const { blocks } = await quietMap();
    const b = first(blocks, plain, "block with nothing in it");
    // The hits land one after another on the same block, and each returns what is left. With 300
    // points, hits of 30, 90 and 90 leave 270, 180 and 90, which are ratios of 0.9, 0.6 and 0.3.
    expect(hits.map((h) => b.reduceBlood(h))).toEqual(left);
    // Cracks add up as stages are reached, and a stage that is jumped over stays hidden: a single
    // hit of 210 shows only the third, while 30, 90, 90 shows all three.
    expect(wired(b, "cracks").children.map((c) => c.active)).toEqual(shown);
    expect(b.node.active).toBe(true);
    expect(mine.log).toEqual([]);
  });

  it("breaks at zero, and a broken block takes no more hits and pays nothing twice", async () => {
    const { blocks } = await quietMap();
    const b = first(blocks, plain, "block with nothing in it");
    // 300 - 299 leaves 1; the next 5 takes the block to -4, yet the call returns -1, the mark of a
    // broken block.
    expect([b.reduceBlood(299), b.reduceBlood(5)]).toEqual([1, -1]);
    expect(b.isDie).toBe(true);
    expect(b.node.active).toBe(false);
    expect(b.reduceBlood(5)).toBe(-1);
    b.destroyBlock();
    // Still -4: neither the later hit nor the direct call to destroy changed anything, and the log
    // holds a single fuel event.
    expect(b.blood).toBe(-4);
    expect(mine.log).toEqual(["freshGas -1"]);
  });

  it("a top block shows its heaviest crack first and costs one fuel, paying no gem", async () => {
    const { m } = await quietMap();
    const top = componentOf(nodeAt(m.node, "grass/topBlocks").children[1], block);
    top.reduceBlood(1);
    const shown = wired(top, "cracks").children.filter((c) => c.active);
    expect(shown.map((c) => c.name)).toEqual(["liekai03"]);
    // The hit is far larger than what the block has left, so it breaks at once.
    expect(top.reduceBlood(1000)).toBe(-1);
    expect(mine.log).toEqual(["freshGas -1"]);
  });
});

describe("one thing per block", () => {
  /** What a player sees in the block: what it holds, and the prop pictures on show. */
  const seen = (b: block) => {
    const views: [string, boolean][] = [
      ["gem", b.haveGem],
      ["big gem", b.haveBigGem],
      ["gas can", b.haveGas],
      ["TNT", b.haveTNT],
    ];
    // All flags that are set are joined, so a block wrongly holding two things would read "gem and
    // TNT" and fail the comparison.
    const holds = views.filter(([, on]) => on).map(([name]) => name);
    const props = [wired(b, "gasIcon").active && "gas can", wired(b, "tntIcon").active && "TNT"].filter(
      Boolean,
    );
    return `${holds.join(" and ") || "nothing"}; showing ${props.join(" and ") || "no prop"}`;
  };
  // These are the calls by which the game offers something to a block. They may be refused,
  // whereas hold puts the contents in place for the test.
  const offers = {
    "a gem": (b: block) => b.showGem(0),
    "a big gem share": (b: block) => b.isBigGem(9, 1),
    "a gas can": (b: block) => b.showBlockGas(),
    "a TNT": (b: block) => b.showBlockTNT(),
  };
  type Offer = keyof typeof offers;
  // What the block holds first wins, and a later offer leaves no trace. The last column is the
  // value given to hold, so a TNT is tried both with and without its badge.
  it.each<[string, Offer, string, BlockContents]>([
    ["nothing", "a gas can", "gas can; showing gas can", "none"],
    ["nothing", "a TNT", "TNT; showing TNT", "none"],
    ["nothing", "a big gem share", "big gem; showing no prop", "none"],
    ["a gem", "a gem", "gem; showing no prop", "gem"],
    ["a gem", "a gas can", "gem; showing no prop", "gem"],
    ["a gem", "a big gem share", "gem; showing no prop", "gem"],
    ["a big gem share", "a gem", "big gem; showing no prop", "bigGem"],
    ["a big gem share", "a TNT", "big gem; showing no prop", "bigGem"],
    ["a gas can", "a TNT", "gas can; showing gas can", "gas"],
    ["a TNT", "a gas can", "TNT; showing TNT", "badgedTnt"],
    ["a TNT", "a gem", "TNT; showing TNT", "tnt"],
  ])("a block holding %s offered %s: %s", async (_held, offer, expected, held) => {
    const { blocks } = await quietMap();
    const b = first(blocks, plain, "block with nothing in it");
    b.hold(held);
    offers[offer](b);
    expect(seen(b)).toBe(expected);
  });

  it("a prop that goes takes its picture and badge with it, and the block takes the next one", async () => {
    const { blocks } = await quietMap();
    const b = first(blocks, plain, "block with nothing in it");
    b.hold("badgedTnt");
    expect([wired(b, "tntIcon").active, wired(b, "tntIcon").children[0].active]).toEqual([true, true]);
    await mine.host.seconds(19);
    expect(seen(b)).toBe("nothing; showing no prop");
    // The badge must be switched off itself and not just be hidden along with its icon, or it
    // would come back with the next TNT shown there.
    expect(wired(b, "tntIcon").children[0].active).toBe(false);
    b.showBlockGas();
    expect(seen(b)).toBe("gas can; showing gas can");
  });
});

describe("breaking", () => {
  it("a gem block pays two gems and one fuel, flies a gem from 50 below it to the marker, and bursts", async () => {
    const { m, blocks } = await quietMap();
    const b = gemBlock(blocks);
    const arrivals: Vec2[] = [];
    const gm = GameManager.Ins;
    // The real method is bound before the spy replaces it; calling it through gm inside the spy
    // would call the spy again without end.
    const put = gm.putSmallGem.bind(gm);
    vi.spyOn(gm, "putSmallGem").mockImplementation((n) => {
      // The position is noted before the gem is put away, while it is still where its flight
      // ended.
      arrivals.push(worldOf(n));
      put(n);
    });
    b.destroyBlock();
    expect(mine.log).toEqual(["freshGem 2", "freshGas -1"]);
    const flying = m.node.children.filter((n) => n.name === "smallGem");
    expect(flying).toHaveLength(1);
    // The gem hangs on the map node and the block under another parent, so equal local positions
    // are different places in the world; the next check finds them 50 apart in height.
    expect(flying[0].getPosition()).toEqual(b.node.getPosition());
    expect(worldOf(flying[0]).y).toBeCloseTo(worldOf(b.node).y - 50, 6);
    await mine.host.settle();
    expect(flying[0].children[0].getComponent(Sprite)?.spriteFrame?.path).toBe("image/gem/gem01_2");
    const burst = mine.canvas.children.filter((n) => n.name === "break");
    expect(burst).toHaveLength(1);
    expect(worldOf(burst[0]).x).toBeCloseTo(worldOf(b.node).x, 6);
    expect(worldOf(burst[0]).y).toBeCloseTo(worldOf(b.node).y, 6);

    // Long enough for the flight to end: the gem has reached the marker and left the map.
    await mine.host.seconds(0.3);
    expect(arrivals).toHaveLength(1);
    const marker = worldOf(nodeAt(mine.canvas, "carCamera/New Node"));
    expect(arrivals[0].x).toBeCloseTo(marker.x, 6);
    expect(arrivals[0].y).toBeCloseTo(marker.y, 6);
    expect(m.node.children.some((n) => n.name === "smallGem")).toBe(false);
  });

  it("a big-gem cell frees the gem: five gems, four flights from near it, and the other cells pay nothing", async () => {
    const { m, blocks } = await quietMap();
    const b = bigGemCell(blocks);
    const key = b.flag;
    const gem = first(m.node.children, (n) => n.getComponent(bigGem)?.flag === key, `big gem ${key}`);
    // Read before the break, because the big gem is destroyed by the next frame.
    const at = gem.getPosition();
    const arrivals: Vec2[] = [];
    const gm = GameManager.Ins;
    const put = gm.putSmallGem.bind(gm);
    vi.spyOn(gm, "putSmallGem").mockImplementation((n) => {
      arrivals.push(worldOf(n));
      put(n);
    });
    b.destroyBlock();
    // The big gem's own two events come first and carry its key, followed by its pay and then the
    // block's fuel.
    expect(mine.log).toEqual([`getBigGem${key}`, `freshBigGem${key}`, "freshGem 5", "freshGas -1"]);
    const flights = m.node.children.filter((n) => n.name === "smallGem");
    expect(flights).toHaveLength(4);
    // The flights start scattered, less than 70 from the gem's centre along either axis.
    for (const f of flights) {
      expect(Math.abs(f.x - at.x)).toBeLessThan(70);
      expect(Math.abs(f.y - at.y)).toBeLessThan(70);
    }
    // Taken before the camera moves. The marker is a child of the camera, so reading it later
    // would give a point 400 lower.
    const marker = worldOf(nodeAt(mine.canvas, "carCamera/New Node"));
    // The camera moves on: the gems still fly to where the marker was.
    await mine.host.frames(1);
    expect(gem.destroyed).toBe(true);
    nodeAt(mine.canvas, "carCamera").y -= 400;
    await mine.host.seconds(0.3);
    expect(arrivals).toHaveLength(4);
    for (const p of arrivals) {
      expect(p.x).toBeCloseTo(marker.x, 6);
      expect(p.y).toBeCloseTo(marker.y, 6);
    }

    // Four cells share one key, so three are left after the first breaks.
    const others = blocks.filter((x) => x !== b && x.flag === key);
    expect(others).toHaveLength(3);
    // Cleared so that the log shows only the three remaining cells, each costing one fuel and
    // paying no gem.
    mine.log.length = 0;
    for (const o of others) o.destroyBlock();
    expect(mine.log).toEqual(["freshGas -1", "freshGas -1", "freshGas -1"]);
  });

  it.each([
    ["without its badge", false, true, ["freshGas 1000"]],
    ["with its badge, interstitial granted", true, true, ["interstitial", "freshGas 1000"]],
    ["with its badge, interstitial refused", true, false, ["interstitial", "freshGas -1"]],
  ])("a gas can %s fills the tank or costs one fuel", async (_name, badge, granted, events) => {
    const { blocks } = await quietMap();
    mine.ads.interstitial = granted;
    gasCan(badge)(blocks).destroyBlock();
    // Unlike the rewarded video of a TNT, the interstitial leaves the game running.
    expect(mine.engine.director.paused).toBe(false);
    // The outcome of the ad reaches the log only after pending work has run.
    await mine.host.settle();
    expect(mine.log).toEqual(events);
  });

  it("a gas can shown 19 s ago is gone: the block breaks as a plain one", async () => {
    const { blocks } = await quietMap();
    const b = first(blocks, plain, "block with nothing in it");
    b.hold("gas");
    await mine.host.seconds(19);
    expect(wired(b, "gasIcon").active).toBe(false);
    b.destroyBlock();
    expect(mine.log).toEqual(["freshGas -1"]);
  });

  it.each([
    ["without its badge", false, true, ["freshGas -1", ...eightNeighbours], true],
    [
      "with its badge, video granted",
      true,
      true,
      ["freshGas -1", "rewarded video", ...eightNeighbours],
      true,
    ],
    ["with its badge, video refused", true, false, ["freshGas -1", "rewarded video"], false],
  ])("a TNT %s", async (_name, badge, granted, events, blasts) => {
    const { blocks } = await quietMap();
    // Set before the block breaks, since breaking it is what asks for the video.
    mine.ads.rewarded = granted;
    tntBlock(badge)(blocks).destroyBlock();
    // A video stops the game until it answers.
    expect(mine.engine.director.paused).toBe(badge);
    await mine.host.settle();
    expect(mine.engine.director.paused).toBe(false);
    expect(mine.log).toEqual(events);
    // A blast breaks the TNT block and its eight neighbours; when the video is refused, only the
    // block itself.
    expect(blocks.filter((x) => x.isDie)).toHaveLength(blasts ? 9 : 1);
    // The camera and the map holder are always children of the canvas, so what remains are the
    // effects.
    const effects = mine.canvas.children.map((n) => n.name).filter((n) => n !== "carCamera" && n !== "maps");
    expect(effects.filter((n) => n === "tntCollider")).toHaveLength(blasts ? 1 : 0);
    // In a blast the eight neighbours burst and the TNT shows its collider instead, giving 8
    // bursts for 9 broken blocks. A refused TNT bursts like a plain block.
    expect(effects.filter((n) => n === "break")).toHaveLength(blasts ? 8 : 1);
  });

  // The expected events are functions because a big gem's key is known only once its cell has been
  // chosen.
  it.each([
    ["a gem block", gemBlock, () => ["freshGem 2"]],
    [
      "a big-gem cell",
      bigGemCell,
      (b: block) => [`getBigGem${b.flag}`, `freshBigGem${b.flag}`, "freshGem 5"],
    ],
    ["a gas can with its badge", gasCan(true), () => []],
    ["a gas can without its badge", gasCan(false), () => []],
  ])("%s, broken by a bot, changes no fuel", async (_name, setup, events) => {
    const { blocks } = await quietMap();
    const b = setup(blocks);
    // The argument marks the break as a bot's. Gems are still paid, but no fuel is spent, and a
    // gas can neither fills the tank nor asks for an ad.
    b.destroyBlock(true);
    await mine.host.settle();
    expect(mine.log).toEqual(events(b));
  });

  /** A TNT whose right-hand neighbour shows a gas can without its badge. */
  const tntBesideGasCan =
    (badge: boolean): Setup =>
    (blocks) => {
      const b = tntBlock(badge)(blocks);
      // The cell to the right exists and is empty, because the TNT was placed in a plain
      // neighbourhood away from the edges.
      blocks[b.index + 1].hold("gas");
      return b;
    };
  // The blast walks its square from −15 up to +15; the can stands at +1, fifth in that walk.
  const withCan = ["freshGas -1", "freshGas -1", "freshGas -1", "freshGas -1", "freshGas 1000"];
  // Four neighbours before the can, the can itself and these three after it make up the eight
  // cells of the blast.
  const afterCan = ["freshGas -1", "freshGas -1", "freshGas -1"];
  // Compared with the car's TNT, the lists lack only the leading fuel event for the TNT block
  // itself. The blast does not carry the bot's mark on, so its neighbours still cost fuel and a
  // can among them fills the tank.
  it.each([
    ["without its badge", tntBlock(false), eightNeighbours],
    ["with its badge, video granted", tntBlock(true), ["rewarded video", ...eightNeighbours]],
    ["beside a gas can", tntBesideGasCan(false), [...withCan, ...afterCan]],
    ["with its badge beside a gas can", tntBesideGasCan(true), ["rewarded video", ...withCan, ...afterCan]],
  ])(
    "a TNT %s set off by a bot costs nothing itself, but its blast costs and fills as the car's",
    async (_name, setup, events) => {
      const { blocks } = await quietMap();
      setup(blocks).destroyBlock(true);
      await mine.host.settle();
      expect(mine.log).toEqual(events);
    },
  );
});
