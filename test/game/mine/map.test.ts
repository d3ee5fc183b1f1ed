/*
 * Checks how a map lays itself out and what it does afterwards: blocks and pictures, big and small
 * gems, timed waves of gas cans and TNT, the reveal of a following map, and the ceiling that can
 * be made passable. The tests place a map through MineScene, step the host by exact frames or
 * seconds, and read the state from the blocks and nodes. Timing matters throughout, since the grid
 * grows one block a frame and gems and props come only after it has settled. The scene is shared
 * through one variable, set at the start of each test and disposed after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import type { Node } from "../../../src/engine/core/Node";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { bigGem } from "../../../src/game/Mods/bigGem";
import { block } from "../../../src/game/Mods/block";
import type { map } from "../../../src/game/Mods/map";
import { componentOf, componentsOf, first, nodeAt, wired } from "../../lookups";
import { BUILD_FRAMES, MineScene } from "./mineScene";

let mine: MineScene;
afterEach(() => mine?.dispose());

/**
 * Gives undefined for a missing node, sprite or frame alike. The decoration test relies on this to
 * sort out the blocks that have no decoration.
 */
function pictureOf(node: Node | null | undefined): string | undefined {
  return node?.getComponent(Sprite)?.spriteFrame?.path;
}

/**
 * Both lists keep the order of the blocks passed in, so two readings of the same grid can be
 * compared directly.
 */
function props(blocks: block[]) {
  return {
    gas: blocks.filter((b) => b.haveGas).map((b) => b.index),
    tnt: blocks.filter((b) => b.haveTNT).map((b) => b.index),
  };
}

/**
 * A block can take a prop only while it stands and holds no gem, no part of a big gem and no other
 * prop.
 */
const free = (b: block) => !b.isDie && !b.haveGem && !b.haveBigGem && !b.haveGas && !b.haveTNT;

describe("laying a map out", () => {
  it("makes the first block inside init, then one block a frame, and calls back once at the last", async () => {
    mine = await MineScene.start();
    const callback = vi.fn();
    const m = mine.placeMap(1, false, 0, callback);
    // Read before any frame has passed, so this one block was made by init itself. The counts that
    // follow are 1 + 100 = 101, 101 + 122 = 223 and finally 224.
    expect(wired(m, "blocks").childrenCount).toBe(1);
    await mine.host.frames(100);
    expect(wired(m, "blocks").childrenCount).toBe(101);
    await mine.host.frames(122);
    expect(wired(m, "blocks").childrenCount).toBe(223);
    expect(callback).not.toHaveBeenCalled();
    await mine.host.frames(1);
    expect(wired(m, "blocks").childrenCount).toBe(224);
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback comes before the gems and props, which wait for the grid to settle.
    expect(mine.blocksOf(m).some((b) => b.haveGem || b.haveGas)).toBe(false);
    // Three frames are the 0.05 s of settling after the last block.
    await mine.host.frames(3);
    expect(mine.blocksOf(m).some((b) => b.haveGem)).toBe(true);
    await mine.host.frames(300);
    expect(wired(m, "blocks").childrenCount).toBe(224);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The grid has 14 columns and 16 rows, 100 apart, filled from the top left. Block 223 is in
  // column 13 and row 15, so x is -650 + 1300 = 650 and y is 750 - 1500 = -750.
  it.each([
    [0, -650, 750],
    [13, 650, 750],
    [14, -650, 650],
    [223, 650, -750],
  ])("puts block %i at (%i, %i) of the grid, 50 higher in the map", async (index, x, y) => {
    mine = await MineScene.start();
    const m = await mine.builtMap(1);
    const cell = wired(m, "blocks").children[index];
    expect(mine.blocksOf(m)[index].index).toBe(index);
    expect(cell.getPosition()).toEqual({ x, y });
    expect(m.node.convertToNodeSpaceAR(cell.getWorldPosition())).toEqual({ x, y: y + 50 });
  });

  it.each([
    [2, 341],
    [120, 83504821],
  ])("gives every block of map %i, and its top blocks, %i hit points", async (mapID, hp) => {
    mine = await MineScene.start();
    const m = await mine.builtMap(mapID);
    const tops = nodeAt(m.node, "grass/topBlocks").children;
    expect(tops.map((t) => t.x)).toEqual([-150, -50, 50, 150]);
    const all = [...mine.blocksOf(m), ...componentsOf(tops, block)];
    // Joining both values into one text and collecting them in a set leaves a single entry only if
    // all blocks agree, and it also shows that they start at full strength.
    expect(new Set(all.map((b) => `${b.blood}/${b.fullBlood}`))).toEqual(new Set([`${hp}/${hp}`]));
  });

  it.each([
    [1, 1],
    [5, 1],
    [8, 4],
    [9, 1],
  ])("dresses map %i in the pictures of look %i", async (mapID, look) => {
    mine = await MineScene.start();
    const m = await mine.builtMap(mapID);
    const set = `image/map/map0${look}_`;
    expect(pictureOf(m.node.findChild("upBg")?.children[0])).toBe(`${set}5`);
    expect(pictureOf(m.node.findChild("downBg")?.children[0])).toBe(`${set}4`);
    const rocks = nodeAt(m.node, "grass").children.filter((n) => n.name === "grassRocks");
    expect(rocks.flatMap((r) => r.children.map((c) => pictureOf(c.children[0])))).toEqual(
      new Array(10).fill(`${set}3`),
    );
    const tops = nodeAt(m.node, "grass/topBlocks").children;
    expect(tops.map((t) => pictureOf(t.findChild("bgs/bg")))).toEqual(new Array(4).fill(`${set}1`));
    const faces = new Set(wired(m, "blocks").children.map((b) => pictureOf(b.getChildByName("bg"))));
    expect(faces).toEqual(new Set([`${set}2`]));
    const decorations = wired(m, "blocks").children.map((b) => pictureOf(b.getChildByName("decorate")));
    const decorated = decorations.filter((d) => d !== undefined);
    // About one block in five, each with one of the look's four decorations.
    expect(decorated.length).toBeGreaterThan(20);
    expect(decorated.length).toBeLessThan(75);
    expect(new Set(decorated)).toEqual(new Set([6, 7, 8, 9].map((k) => `${set}${k}`)));
  });

  it.each([
    [2, "26"],
    [120, "162709455"],
  ])(
    "writes the coins a gem earns at map %i, %s, on its gas station's sign half a second in",
    async (mapID, coins) => {
      mine = await MineScene.start({ saved: { map: "1" } });
      // The map is placed without waiting for the build, because builtMap would run 226 frames,
      // well past the half second at which the sign changes.
      const m = mine.placeMap(mapID);
      const sign = nodeAt(m.node, "func/gas/box/row/coin");
      expect(sign.getComponent(Label)).toBe(m.coinLab);
      await mine.host.frames(29);
      expect(m.coinLab?.string).toBe("0");
      await mine.host.frames(1);
      expect(m.coinLab?.string).toBe(coins);
    },
  );
});

describe("gems", () => {
  /** The four cells of each big gem, by key. */
  function squares(m: map, blocks: block[]): Map<string, number[]> {
    const byKey = new Map<string, number[]>();
    for (const b of blocks) {
      if (!b.haveBigGem) continue;
      // Cells are gathered by the flag they share with their gem. A block has a single flag, so it
      // can't be counted in two squares.
      byKey.set(b.flag, [...(byKey.get(b.flag) ?? []), b.index]);
    }
    // The keys are the map number followed by 0 to 4, so map 3 has "30" to "34".
    expect([...byKey.keys()].sort()).toEqual([0, 1, 2, 3, 4].map((n) => `${m.mapID}${n}`));
    return byKey;
  }

  it.each([1, 2, 3, 4, 5, 6])(
    "seed %i: five big gems on separate 2 × 2 squares, each at its centre",
    async (seed) => {
      mine = await MineScene.start({ seed });
      const m = await mine.builtMap(3);
      const blocks = mine.blocksOf(m);
      const gems = m.node.children.filter((n) => n.name === "bigGem");
      expect(gems).toHaveLength(5);
      for (const [key, cells] of squares(m, blocks)) {
        const n = Math.min(...cells);
        // With 14 blocks to a row, the cell below n is n + 14: a square starting at 20 covers 20,
        // 21, 34 and 35. The sort needs its compare function, as the default one would order the
        // numbers as text.
        expect(cells.sort((a, b) => a - b)).toEqual([n, n + 1, n + 14, n + 15]);
        // From column 13, n + 1 would be the first block of the next row, so the four numbers
        // alone don't prove a square. In the same way a square can't start in row 15, the last
        // one.
        expect(n % 14).not.toBe(13);
        expect(Math.floor(n / 14)).toBeLessThan(15);
        const gem = first(gems, (g) => componentOf(g, bigGem).flag === key, `big gem ${key}`);
        // Drawn over the blocks, at the middle of its four cells.
        expect(m.node.children.indexOf(gem)).toBeGreaterThan(m.node.children.indexOf(wired(m, "blocks")));
        // Each cell adds a quarter of its position, which gives the mean. For a square at block 0,
        // x is the mean of -650 and -550, so -600, and y the mean of 800 and 700, so 750.
        const centre = cells
          .map((k) => m.node.convertToNodeSpaceAR(wired(m, "blocks").children[k].getWorldPosition()))
          .reduce((s, p) => ({ x: s.x + p.x / 4, y: s.y + p.y / 4 }), { x: 0, y: 0 });
        expect(gem.getPosition()).toEqual(centre);
        expect(pictureOf(gem.children[0])).toBe("image/gem/gem03_3");
      }
    },
  );

  it.each([1, 2, 3, 4, 5, 6])(
    "seed %i: small gems only in blocks 0–208 without a big gem, at most 30",
    async (seed) => {
      mine = await MineScene.start({ seed });
      const m = await mine.builtMap(1);
      const gemmed = mine.blocksOf(m).filter((b) => b.haveGem);
      expect(gemmed.length).toBeGreaterThan(20);
      expect(gemmed.length).toBeLessThanOrEqual(30);
      for (const b of gemmed) {
        expect(b.haveBigGem).toBe(false);
        expect(b.index).toBeLessThan(209);
        expect(pictureOf(b.gemIcon)).toBe("image/gem/gem01_3");
      }
    },
  );
});

describe("a level asking for more big gems than fit", () => {
  it("places the squares there are room for, then the small gems it can, and goes on", async () => {
    mine = await MineScene.start();
    const gm = GameManager.Ins;
    // The changed level has to be in place before the map is built. Sixty squares would need 240
    // cells, more than the 224 there are.
    gm.levelData[0] = { ...gm.levelData[0], biGemsNum: 60 };
    const draws = mine.limitDraws();
    const m = await mine.builtMap(1);
    expect(draws()).toBeLessThan(1_000_000);
    const blocks = mine.blocksOf(m);
    const gems = m.node.children.filter((n) => n.name === "bigGem");
    // At most 7 × 8 squares fit beside each other in columns 0–12 and rows 0–14.
    expect(gems.length).toBeGreaterThan(30);
    expect(gems.length).toBeLessThanOrEqual(56);
    // Four marked blocks for each gem means that no two squares overlap.
    expect(blocks.filter((b) => b.haveBigGem)).toHaveLength(4 * gems.length);
    expect(new Set(gems.map((g) => componentOf(g, bigGem).flag)).size).toBe(gems.length);
    expect(blocks.filter((b) => b.haveGem && b.haveBigGem)).toEqual([]);
    // Runs past the 20 s at which a second wave of props is due, to see that the crowded map keeps
    // working.
    await mine.host.seconds(21);
    expect(wired(m, "blocks").childrenCount).toBe(224);
  });
});

describe("prop waves", () => {
  it("gives three gas cans, then three TNT, to six different free blocks, for 19 s of each 20", async () => {
    mine = await MineScene.start();
    const m = mine.placeMap(1);
    // Stops one frame short of the first wave, when all blocks exist but none has a prop, so that
    // the methods can be wrapped in time.
    await mine.host.frames(BUILD_FRAMES - 1);
    const blocks = mine.blocksOf(m);
    const order: string[] = [];
    for (const b of blocks) {
      const gas = b.showBlockGas.bind(b);
      const tnt = b.showBlockTNT.bind(b);
      b.showBlockGas = () => {
        // The check comes before the original method runs, since that call gives the block its
        // prop and the block would no longer be free.
        expect(free(b)).toBe(true);
        order.push("gas");
        gas();
      };
      b.showBlockTNT = () => {
        expect(free(b)).toBe(true);
        order.push("TNT");
        tnt();
      };
    }
    await mine.host.frames(1);
    expect(order).toEqual(["gas", "gas", "gas", "TNT", "TNT", "TNT"]);
    // Inside this test the name hides the imported lookup `first`.
    const first = props(blocks);
    expect(new Set([...first.gas, ...first.tnt]).size).toBe(6);
    for (const i of first.gas) expect(wired(blocks[i], "gasIcon").active).toBe(true);
    for (const i of first.tnt) expect(wired(blocks[i], "tntIcon").active).toBe(true);

    // The wave must last until the final frame of its 19 s: nothing has changed after 1139 frames,
    // and everything is gone at 1140.
    await mine.host.frames(19 * 60 - 1);
    expect(props(blocks)).toEqual(first);
    await mine.host.frames(1);
    expect(props(blocks)).toEqual({ gas: [], tnt: [] });
    for (const i of [...first.gas, ...first.tnt]) {
      expect(wired(blocks[i], "gasIcon").active || wired(blocks[i], "tntIcon").active).toBe(false);
      expect(
        wired(blocks[i], "gasIcon").children[0].active || wired(blocks[i], "tntIcon").children[0].active,
      ).toBe(false);
    }
    await mine.host.frames(60);
    const second = props(blocks);
    expect([second.gas.length, second.tnt.length]).toEqual([3, 3]);
    // The list keeps growing over both waves, so twelve entries are six for each.
    expect(order).toHaveLength(12);
  });

  it.each([
    [4, 3, 1],
    [2, 2, 0],
    [0, 0, 0],
  ])("with %i free blocks left a wave gives %i gas cans and %i TNT and ends", async (left, gas, tnt) => {
    mine = await MineScene.start();
    const m = await mine.builtMap(1);
    // This falls in the gap between waves: the first props went at 19 s and the next come at 20 s,
    // so no block holds a prop when the free ones are picked.
    await mine.host.seconds(19.5);
    const blocks = mine.blocksOf(m);
    const keep = blocks.filter(free).slice(0, left);
    for (const b of blocks) if (!keep.includes(b)) b.destroyBlock(true);
    // Counting starts just before the wave that has too few free blocks, where a search by random
    // draws might otherwise never end.
    const draws = mine.limitDraws();
    await mine.host.seconds(0.5);
    expect(draws()).toBeLessThan(1_000_000);
    const now = props(blocks);
    expect([now.gas.length, now.tnt.length]).toEqual([gas, tnt]);
    // Both lists are sorted by the default text order. That is enough here, because they only have
    // to be ordered alike.
    expect([...now.gas, ...now.tnt].sort()).toEqual(keep.map((b) => b.index).sort());
    // One full period later the props have been taken away and given out again, so the same few
    // blocks must serve a second time.
    await mine.host.seconds(20);
    expect(props(blocks).gas.length + props(blocks).tnt.length).toBe(Math.min(left, 6));
  });
});

describe("a following map", () => {
  it("stays hidden without props until the saved map number reaches it, then reveals and asks for an interstitial", async () => {
    mine = await MineScene.start({ saved: { map: "1" } });
    const current = await mine.builtMap(1);
    const next = await mine.builtMap(2, true, 1);
    const blocks = mine.blocksOf(next);
    expect(wired(next, "blocks").active).toBe(false);
    expect(blocks.filter((b) => b.haveGem).length).toBeGreaterThan(0);
    expect(next.node.children.filter((n) => n.name === "bigGem")).toHaveLength(5);
    // 25 s is longer than a whole wave period, so a timer running on the hidden map would have
    // shown itself.
    await mine.host.seconds(25);
    expect(props(blocks)).toEqual({ gas: [], tnt: [] });

    // The saved number is still 1, so the event must leave map 2 hidden and ask for no ad.
    mine.engine.mainBus.emit("showNextMapBlocks");
    await mine.host.frames(1);
    expect(wired(next, "blocks").active).toBe(false);
    expect(mine.log).not.toContain("interstitial");

    mine.engine.storage.setItem("map", "2");
    const before = props(mine.blocksOf(current));
    mine.engine.mainBus.emit("showNextMapBlocks");
    // No frame passes between the event and these checks, so the reveal and its first wave have to
    // happen during the emit.
    expect(wired(next, "blocks").active).toBe(true);
    expect(props(blocks).gas).toHaveLength(3);
    expect(props(blocks).tnt).toHaveLength(3);
    await mine.host.settle();
    expect(mine.log.filter((l) => l === "interstitial")).toHaveLength(1);
    // The map above is not the saved map and takes no part.
    expect(props(mine.blocksOf(current))).toEqual(before);

    // The wave times count from the reveal, not from the build: the props go after 19 s and new
    // ones come at 20 s.
    await mine.host.seconds(19);
    expect(props(blocks)).toEqual({ gas: [], tnt: [] });
    await mine.host.seconds(1);
    expect(props(blocks).gas).toHaveLength(3);
  });
});

describe("the ceiling", () => {
  /** A small falling box dropped onto the map's ceiling. */
  function dropBox(m: map): Node {
    const box = mine.add("box");
    // The point is given in the map's own space and converted, so the drop doesn't depend on where
    // the map lies. The box's lower edge starts at 1975, 25 above the ceiling.
    box.setWorldPosition(m.node.convertToWorldSpaceAR({ x: 0, y: 2000 }));
    box.setContentSize(50, 50);
    box.addComponent(RigidBody).type = "dynamic";
    box.addComponent(BoxCollider).size = { width: 50, height: 50 };
    return box;
  }
  const heightIn = (m: map, n: Node) => m.node.convertToNodeSpaceAR(n.getWorldPosition()).y;
  /** The ceiling's top is at 1950 in the map; a 50-high box rests with its centre 25 above it. */
  const restsOnCeiling = (y: number) => y > 1970 && y < 1985;

  it("lets bodies fall through while passable and stops them when solid again; the walls never change", async () => {
    mine = await MineScene.start();
    const m = await mine.builtMap(1);
    const first = dropBox(m);
    await mine.host.seconds(1);
    expect(restsOnCeiling(heightIn(m, first))).toBe(true);

    // The first box is already lying on the ceiling, so this also shows that a resting body starts
    // to fall once the ceiling lets it through.
    mine.engine.mainBus.emit("updateMapCollider", false);
    await mine.host.seconds(1);
    // 1700 is 250 below the ceiling's top, far more than the box's own height, so it has clearly
    // passed through.
    expect(heightIn(m, first)).toBeLessThan(1700);
    first.destroy();

    mine.engine.mainBus.emit("updateMapCollider", true);
    const second = dropBox(m);
    await mine.host.seconds(1);
    expect(restsOnCeiling(heightIn(m, second))).toBe(true);
    // Colliders with tag 0 are the two walls. They must still be solid after the ceiling has been
    // switched both ways.
    const walls = m.node.getComponents(BoxCollider).filter((c) => c.tag === 0);
    expect(walls.map((w) => w.sensor)).toEqual([false, false]);
  });
});
