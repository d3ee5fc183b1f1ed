import { afterEach, describe, expect, it } from "vitest";
import { RandomStreams } from "../../../src/engine/core/Random";
import { block } from "../../../src/game/Mods/block";
import type { map } from "../../../src/game/Mods/map";
import { componentOf, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";

let game: GameFixture;
afterEach(() => game?.dispose());

/** Every block of a map as its decoration, gem, big gem, gas can and TNT; and its big gems' places. */
function contents(m: map) {
  const blocks = wired(m, "blocks").children.map((n) => {
    const b = componentOf(n, block);
    return [b.decorate?.spriteFrame?.id ?? "-", b.haveGem, b.flag, b.haveGas, b.haveTNT].join(" ");
  });
  const bigGems = m.node.children.filter((n) => n.name === "bigGem").map((n) => `${n.x},${n.y}`);
  return { blocks, bigGems };
}

describe("a seed", () => {
  // Each late load shifts what happens while the first map lays out: the gate (and so the next
  // map) after the grid is complete or halfway through it, the bots before or after the gems.
  it("lays out the same two maps whatever order the loads arrive in", async () => {
    const layouts: ReturnType<typeof contents>[][] = [];
    for (const late of [null, ["prefab/rock", 8], ["prefab/rock", 2], ["prefab/miniCar", 6]] as const) {
      game = await GameFixture.start({
        seed: 5,
        saved: { attr: levels(0).replace('"bNum":0', '"bNum":2'), Guide: "true" },
        prepare: (h) => {
          if (late) h.delayLoad(late[0], late[1]);
        },
      });
      await game.host.until(() => game.mapsNode.children.length === 4, 1200);
      await game.untilNextMapBuilt();
      await game.host.until(() => game.node("Canvas/miniCarBox").childrenCount === 2, 900);
      await game.host.frames(30);
      layouts.push([contents(game.mapAt(0)), contents(game.mapAt(2))]);
      game.dispose();
    }
    const [first] = layouts;
    expect(first[0].bigGems.length).toBeGreaterThan(0);
    expect(first[1].bigGems.length).toBeGreaterThan(0);
    expect(first[0].blocks.filter((b) => b.includes("true")).length).toBeGreaterThan(0);
    expect(first[0].blocks.filter((b) => !b.startsWith("-")).length).toBeGreaterThan(0);
    for (const other of layouts.slice(1)) expect(other).toEqual(first);
  });

  it("gives each purpose and map its own stream: the same numbers for the same seed, others for another", () => {
    const five = (streams: RandomStreams, purpose: string, key: number) =>
      [0, 1, 2, 3, 4].map(() => streams.stream(purpose, key).next());
    const run = new RandomStreams(5);
    const mapOne = five(run, "map", 1);
    const props = five(run, "props", 1);
    five(run, "map", 2);
    // Another run of the seed draws for other purposes and maps first: map 1 comes out the same.
    const again = new RandomStreams(5);
    five(again, "bots", 1);
    five(again, "map", 2);
    expect(five(again, "map", 1)).toEqual(mapOne);
    expect(five(again, "props", 1)).toEqual(props);
    expect(props).not.toEqual(mapOne);
    expect(five(new RandomStreams(5), "map", 2)).not.toEqual(mapOne);
    expect(five(new RandomStreams(6), "map", 1)).not.toEqual(mapOne);
  });
});
