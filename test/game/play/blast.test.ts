import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordingAudioBackend } from "../../../src/engine/audio/RecordingAudioBackend";
import type { block } from "../../../src/game/Mods/block";
import { first } from "../../lookups";
import { GameFixture } from "../fixture";

let play: GameFixture;
afterEach(() => {
  vi.restoreAllMocks();
  play.dispose();
});

const money = (gem: number, gas: number) => JSON.stringify({ gem, coin: 0, gas });

/** The first map's grid with nothing in it but plain blocks. */
function plainGrid(): block[] {
  const grid = play.grid();
  for (const b of grid) b.hold("none");
  return grid;
}

/** Shows a prop without its video badge. */
function prop(b: block, kind: "gas" | "TNT"): void {
  b.hold(kind === "gas" ? "gas" : "tnt");
}

describe("a TNT blast in the game", () => {
  // The blast goes through its square from the top-left cell to the bottom-right one, so the fuel
  // left depends on where a gas can lies in it: the can fills the tank, then each later block
  // costs one. The TNT block itself costs one first.
  it.each([
    { can: 86, left: 30 - 7 },
    { can: 100, left: 30 - 4 },
    { can: 116, left: 30 },
  ])("with a gas can at cell $can of the square around 101 leaves $left fuel", async ({ can, left }) => {
    play = await GameFixture.start({ saved: { Guide: "true", money: money(0, 20) } });
    await play.untilBuilt();
    const grid = plainGrid();
    prop(grid[101], "TNT");
    prop(grid[can], "gas");
    grid[101].destroyBlock();
    expect(play.money.gas).toBe(left);
    expect(play.text("Canvas/interface/moneys/gas/gasLab")).toBe(`${left}/30`);
  });

  it("sounds the bomb", async () => {
    play = await GameFixture.start({ saved: { Guide: "true" } });
    await play.untilBuilt();
    const backend = play.engine.audio.backend as RecordingAudioBackend;
    // Sound plays from the player's first touch on, as in a browser.
    play.host.touch.tap(375, 300);
    await play.host.frames(5);
    const before = backend.sounds.length;
    const grid = plainGrid();
    prop(grid[101], "TNT");
    grid[101].destroyBlock();
    await play.host.frames(5);
    expect(backend.sounds.slice(before).map((s) => s.clip.path)).toEqual(["bomb"]);
  });
});

describe("props", () => {
  it("show the video badge on some of them and not on others", async () => {
    play = await GameFixture.start({ saved: { Guide: "true" } });
    await play.untilBuilt();
    const grid = play.grid();
    const badges: boolean[] = [];
    for (let wave = 0; wave < 5; wave++) {
      for (const b of grid) {
        for (const icon of [b.gasIcon, b.tntIcon]) if (icon?.active) badges.push(icon.children[0].active);
      }
      await play.host.seconds(20);
    }
    expect(badges).toHaveLength(30);
    const shown = badges.filter(Boolean).length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(25);
  });
});

describe("a gem block broken when no small gem can be had", () => {
  it("still pays its gems, costs its fuel and bursts, with no gem flying", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    play = await GameFixture.start({
      saved: { Guide: "true", money: money(0, 20) },
      prepare: (h) => h.failLoad("resources:prefab/smallGem"),
    });
    await play.untilBuilt();
    const gem = first(
      play.grid(),
      (b) => b.haveGem && !b.haveBigGem && !b.haveGas && !b.haveTNT,
      "block with a gem alone",
    );
    gem.destroyBlock();
    expect(play.money).toEqual({ gem: 2, coin: 0, gas: 19 });
    expect(gem.node.active).toBe(false);
    const canvas = play.node("Canvas");
    expect(canvas.children.filter((n) => n.name === "break")).toHaveLength(1);
  });
});
