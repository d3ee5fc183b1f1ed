/*
 * Breaks blocks in a built mine and checks what a TNT blast takes with it, and how the burst of a
 * broken block is shown and reused. Each test starts a scene through `plainGrid`, arms the blocks
 * it needs and breaks one; the results are read from the blocks' `isDie` flags, the scene's event
 * log and the effect nodes under the canvas. The scene sits in the shared `mine`, so `plainGrid`
 * has to run before `effects` or the log is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Animation } from "../../../src/engine/components/Animation";
import { ParticleSystem } from "../../../src/engine/components/ParticleSystem";
import type { Node } from "../../../src/engine/core/Node";
import { GameManager } from "../../../src/game/Manages/GameManager";
import type { block } from "../../../src/game/Mods/block";
import { componentOf, nodeAt } from "../../lookups";
import { MineScene } from "./mineScene";

let mine: MineScene;
afterEach(() => mine?.dispose());

/**
 * All eight skins are saved as owned, so a case can put any of them in use through `usingID`
 * alone.
 */
function skinRecord(usingID: number): string {
  const getStatus = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({
    skinID: k,
    video: 0,
    allVideo: k - 1,
    geted: true,
  }));
  return JSON.stringify({ usingID, getStatus });
}

/**
 * A built map of level 1 whose first props have gone again, and with nothing in its grid but
 * plain blocks: gems and big gems would only add their own events to the fuel of each break.
 */
async function plainGrid(saved: Record<string, string> = {}): Promise<block[]> {
  mine = await MineScene.start({ saved });
  const m = await mine.builtMap(1);
  await mine.host.seconds(19.5);
  const blocks = mine.blocksOf(m);
  for (const b of blocks) b.hold("none");
  // Emptied last, so that a test's log holds just the events of its own breaks.
  mine.log.length = 0;
  return blocks;
}

/**
 * This TNT carries no video badge, so it blasts as soon as it breaks; "badgedTnt" waits for a
 * video.
 */
function armTNT(b: block): void {
  b.hold("tnt");
}

const broken = (blocks: block[]) => blocks.filter((b) => b.isDie).map((b) => b.index);
const effects = (name: string) => mine.canvas.children.filter((n) => n.name === name);

/** Cells of the square of side 2r + 1 around `at`, clipped to the grid's rows and columns. */
function square(at: number, r: number): number[] {
  // Filled row by row, so the cells come out ascending and can be compared directly with `broken`.
  const out: number[] = [];
  const column = at % 14;
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) {
      const j = at + 14 * dy + dx;
      // The column test stops a row from wrapping: for cell 0 and r 1, dy 1 and dx -1 give 13, a
      // valid index but at the far end of the top row.
      if (j >= 0 && j < 224 && column + dx >= 0 && column + dx < 14) out.push(j);
    }
  }
  return out;
}

describe("the TNT blast", () => {
  it.each([
    ["skin 1, in the middle", 1, 101, square(101, 1)],
    ["skin 2, in the middle", 2, 101, square(101, 1)],
    ["skin 3, in the middle", 3, 101, square(101, 2)],
    ["skin 8, in the middle", 8, 101, square(101, 2)],
    ["skin 1, in cell 0: nothing across the left wall", 1, 0, [0, 1, 14, 15]],
    ["skin 1, at the right wall", 1, 55, [40, 41, 54, 55, 68, 69]],
    ["skin 8, at the left wall", 8, 98, [70, 71, 72, 84, 85, 86, 98, 99, 100, 112, 113, 114, 126, 127, 128]],
    ["skin 8, one in from the right wall", 8, 110, square(110, 2)],
    ["skin 1, in the bottom row", 1, 215, [200, 201, 202, 214, 215, 216]],
    [
      "skin 8, in the bottom row",
      8,
      215,
      [185, 186, 187, 188, 189, 199, 200, 201, 202, 203, 213, 214, 215, 216, 217],
    ],
  ])("%s breaks its square, each block costing one fuel", async (_name, skin, at, cells) => {
    const blocks = await plainGrid({ skin: skinRecord(skin) });
    armTNT(blocks[at]);
    blocks[at].destroyBlock();
    expect(broken(blocks)).toEqual(cells);
    expect(mine.log).toEqual(new Array(cells.length).fill("freshGas -1"));
    // The list has (2r + 1)² - 1 entries, 8 or 24, even at a wall: in cell 0 it still holds 8
    // though only three neighbours exist.
    expect(blocks[at].arrIndex).toHaveLength(skin <= 2 ? 8 : 24);
    // The explosion stands in for the TNT block's own burst.
    expect(effects("tntCollider")).toHaveLength(1);
    expect(effects("break")).toHaveLength(cells.length - 1);
  });

  it("two TNTs side by side break both squares, every block once", async () => {
    const blocks = await plainGrid({ skin: skinRecord(1) });
    armTNT(blocks[101]);
    armTNT(blocks[102]);
    blocks[101].destroyBlock();
    // The squares share six cells, leaving 12 of 18. Cell 89 of the second square is appended
    // after 116, hence the numeric sort.
    const both = [...new Set([...square(101, 1), ...square(102, 1)])].sort((a, b) => a - b);
    expect(broken(blocks)).toEqual(both);
    expect(mine.log).toEqual(new Array(both.length).fill("freshGas -1"));
    expect(effects("tntCollider")).toHaveLength(2);
  });

  it("skips a neighbour already broken: it pays nothing again", async () => {
    const blocks = await plainGrid({ skin: skinRecord(1) });
    blocks[100].destroyBlock();
    // Drops the fuel paid for block 100, leaving only what the blast costs.
    mine.log.length = 0;
    armTNT(blocks[101]);
    blocks[101].destroyBlock();
    expect(mine.log).toHaveLength(9 - 1);
  });

  it("a badged TNT met in a chain asks for its own video and blasts only when it is granted", async () => {
    const blocks = await plainGrid({ skin: skinRecord(1) });
    armTNT(blocks[101]);
    blocks[102].hold("badgedTnt");
    mine.ads.rewarded = false;
    blocks[101].destroyBlock();
    expect(broken(blocks)).toEqual(square(101, 1));
    await mine.host.settle();
    expect(mine.log.filter((l) => l === "rewarded video")).toHaveLength(1);
    expect(broken(blocks)).toEqual(square(101, 1));
    // Cell 103 lies outside the square of 101 but inside that of 102, so it tells whether the
    // badged TNT went off.
    expect(blocks[103].isDie).toBe(false);
  });

  it("the explosion shows only the first eight pictures of its clip and is gone 0.24 s after the blast", async () => {
    const blocks = await plainGrid();
    armTNT(blocks[101]);
    blocks[101].destroyBlock();
    const [boom] = effects("tntCollider");
    expect(boom.getWorldPosition()).toEqual(blocks[101].node.getWorldPosition());
    const clip = componentOf(nodeAt(boom, "boom"), Animation);
    // At 60 frames a second, 14 frames are 0.233 s and 15 are 0.25 s, either side of the 0.24 s.
    await mine.host.frames(14);
    expect(boom.isValid).toBe(true);
    expect(clip.isPlaying).toBe(true);
    await mine.host.frames(1);
    expect(boom.destroyed).toBe(true);
    expect(clip.frameIndex).toBe(7);
  });
});

describe("the break burst", () => {
  it("shows the current map's block material once loaded, fades at 1.5 s and is back in the pool at 3 s", async () => {
    const blocks = await plainGrid({ map: "6" });
    const gm = GameManager.Ins;
    blocks[50].destroyBlock();
    const [burst] = effects("break");
    const emitter = componentOf(burst, ParticleSystem);
    // Hidden by hand, so the 255 below proves that the loaded picture made the burst visible
    // again.
    burst.opacity = 0;
    await mine.host.frames(1);
    expect(emitter.spriteFrame?.path).toBe("image/map/map02_2");
    expect(burst.opacity).toBe(255);
    expect(emitter.emitting).toBe(true);
    await mine.host.seconds(1.5);
    expect(burst.opacity).toBe(0);
    expect(burst.parent).toBe(mine.canvas);
    await mine.host.seconds(1.5);
    expect(burst.parent).toBeNull();
    expect(gm.breakPool?.size()).toBeGreaterThan(0);

    // Reused by the next break, it starts its puff over.
    const emitted = (n: Node) => componentOf(n, ParticleSystem).particleCount;
    blocks[60].destroyBlock();
    // The pool hands back the same node, so there is still just one burst on the canvas.
    expect(effects("break")).toEqual([burst]);
    await mine.host.frames(6);
    expect(emitted(burst)).toBeGreaterThan(0);
    expect(emitter.emitting).toBe(true);
  });
});
