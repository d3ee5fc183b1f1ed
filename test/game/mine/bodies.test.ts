import { afterEach, describe, expect, it } from "vitest";
import type { Vec2 } from "../../../src/engine/core/math";
import type { Node } from "../../../src/engine/core/Node";
import type { block } from "../../../src/game/Mods/block";
import { MineHost } from "./mineHost";

let mine: MineHost;
afterEach(() => mine?.dispose());

/** Cell 101 of a built map, and the cell left of it that the test ray starts in. */
async function target(): Promise<{ b: block; left: block }> {
  mine = await MineHost.start();
  const m = await mine.builtMap(1);
  const blocks = mine.blocksOf(m);
  return { b: blocks[101], left: blocks[100] };
}

/** Puts a vehicle `d` below the block's centre and runs a frame. */
async function place(vehicle: Node, b: block, d: number): Promise<void> {
  const p = b.node.getWorldPosition();
  vehicle.setWorldPosition({ x: p.x, y: p.y - d });
  await mine.host.frames(1);
}

/** Whether the drill ray from the left neighbour's centre meets the block. */
function solid(b: block, left: block): boolean {
  const from: Vec2 = left.node.getWorldPosition();
  const to: Vec2 = b.node.getWorldPosition();
  return mine.engine.physics.rayCast(from, to, "all").some((h) => h.collider.node === b.node);
}

describe("block bodies", () => {
  it("a block has no body until a vehicle first comes near", async () => {
    const { b, left } = await target();
    await place(mine.car, b, 1000);
    expect(b.body).toBeNull();
    expect(solid(b, left)).toBe(false);
  });

  it.each([
    ["on within 200", [199], true],
    ["kept on between 200 and 300", [199, 299], true],
    ["off at 300", [199, 300], false],
    ["kept off between 200 and 300", [199, 300, 201], false],
    ["on again within 200", [199, 300, 201, 150], true],
  ])("the car switches a block's body %s", async (_name, distances, on) => {
    const { b, left } = await target();
    for (const d of distances) await place(mine.car, b, d);
    expect(solid(b, left)).toBe(on);
  });

  it.each([
    ["on within 250", [249], true],
    ["kept on between 250 and 400", [249, 399], true],
    ["off at 400", [249, 400], false],
    ["kept off between 250 and 400", [249, 400, 300], false],
  ])("a bot, with the car between its radii, switches a block's body %s", async (_name, distances, on) => {
    const { b, left } = await target();
    await place(mine.car, b, 250);
    const bot = mine.add("bot", mine.miniCarBox);
    for (const d of distances) await place(bot, b, d);
    expect(solid(b, left)).toBe(on);
  });

  it("the car decides last: 300 away it switches a body off though a bot sits on the block", async () => {
    const { b, left } = await target();
    const bot = mine.add("bot", mine.miniCarBox);
    await place(mine.car, b, 250);
    await place(bot, b, 0);
    expect(solid(b, left)).toBe(true);
    await place(mine.car, b, 300);
    expect(solid(b, left)).toBe(false);
  });

  it("the car decides last: within 200 it keeps a body on though the bot is far", async () => {
    const { b, left } = await target();
    const bot = mine.add("bot", mine.miniCarBox);
    await place(mine.car, b, 199);
    await place(bot, b, 1000);
    await mine.host.frames(5);
    expect(solid(b, left)).toBe(true);
  });
});
