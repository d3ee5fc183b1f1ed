import { afterEach, describe, expect, it } from "vitest";
import type { Vec2 } from "../../../src/engine/core/math";
import type { Node } from "../../../src/engine/core/Node";
import { block } from "../../../src/game/Mods/block";
import { componentsOf, nodeAt, wired } from "../../lookups";
import { MineScene } from "./mineScene";

let mine: MineScene;
afterEach(() => mine?.dispose());

/** Cell 101 of a built map, and the cell left of it that the test ray starts in. */
async function target(): Promise<{ b: block; left: block }> {
  mine = await MineScene.start();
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

/** A repeatable stream of numbers in [0, 1). */
function stream(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * What each block's body should be after a frame, worked out block by block the plain way: every
 * bot in its holder's order switches on within 250 and off from 400, then the car on within 200 and
 * off from 300; hidden blocks keep their state.
 */
function expectedBodies(blocks: block[], before: boolean[], bots: Node[], car: Node | null): boolean[] {
  return blocks.map((b, i) => {
    if (!b.node.activeInHierarchy) return before[i];
    const p = b.node.getWorldPosition();
    let on = before[i];
    const rule = (v: Node, near: number, far: number) => {
      const q = v.getWorldPosition();
      const d = Math.hypot(q.x - p.x, q.y - p.y);
      if (d < near) on = true;
      if (d >= far) on = false;
    };
    if (bots[0]?.isValid) for (const bot of bots) rule(bot, 250, 400);
    if (car?.isValid) rule(car, 200, 300);
    return on;
  });
}

describe("block bodies decided once a frame", () => {
  it.each([
    ["the car alone", 0, true, 0],
    ["the car and three bots about it", 3, true, 350],
    ["the car and forty bots spread wide", 40, true, 700],
    ["the car and a hundred bots about it", 100, true, 400],
    ["bots with no car", 12, false, 450],
  ])(
    "%s: every block ends each frame as the block-by-block rule leaves it",
    async (_name, botCount, withCar, spread) => {
      mine = await MineScene.start();
      const m = await mine.builtMap(1);
      const grid = wired(m, "blocks");
      const blocks = [
        ...mine.blocksOf(m),
        ...componentsOf(nodeAt(m.node, "grass/topBlocks").children, block),
      ];
      // A few broken blocks keep their state out of play.
      for (const k of [100, 101, 115]) blocks[k].destroyBlock(true);
      if (!withCar) mine.car.removeFromParent();
      const bots = Array.from({ length: botCount }, (_, i) => mine.add(`bot${i}`, mine.miniCarBox));
      const random = stream(botCount * 7 + 1);
      let at = { x: 0, y: 400 };
      let mismatches = 0;
      let bornOff = 0;
      let switched = 0;
      for (let frame = 0; frame < 150; frame++) {
        // The car wanders through the grid; the bots keep within `spread` of it.
        at = {
          x: Math.max(-700, Math.min(700, at.x + (random() - 0.5) * 120)),
          y: Math.max(-800, Math.min(1000, at.y + (random() - 0.55) * 120)),
        };
        if (withCar) mine.car.setWorldPosition(grid.convertToWorldSpaceAR(at));
        for (const bot of bots) {
          const off = { x: (random() - 0.5) * 2 * spread, y: (random() - 0.5) * 2 * spread };
          bot.setWorldPosition(grid.convertToWorldSpaceAR({ x: at.x + off.x, y: at.y + off.y }));
        }
        const before = blocks.map((b) => b.solid);
        const hadBody = blocks.map((b) => b.body !== null);
        await mine.host.frames(1);
        const want = expectedBodies(blocks, before, bots, withCar ? mine.car : null);
        blocks.forEach((b, i) => {
          if (b.solid !== want[i]) mismatches++;
          if (!hadBody[i] && b.body !== null && !b.solid) bornOff++;
          if (b.solid !== before[i]) switched++;
        });
      }
      expect(mismatches).toBe(0);
      expect(bornOff).toBe(0);
      // The walk does cross the radii: bodies come and go.
      expect(switched).toBeGreaterThan(20);
    },
  );
});

describe("the order bodies are switched in", () => {
  // Bodies enter and leave the physics world in this order, and the world's order of bodies is
  // the order it meets contacts in: a replay plays the same only if it is kept.
  it.each([
    ["the car alone", 0],
    ["the car and three bots", 3],
  ])(
    "%s: within the car's far radius and a cell by cell, then the others in the order they came on",
    async (_name, botCount) => {
      mine = await MineScene.start();
      const m = await mine.builtMap(1);
      const grid = wired(m, "blocks");
      const blocks = mine.blocksOf(m);
      const bots = Array.from({ length: botCount }, (_, i) => mine.add(`bot${i}`, mine.miniCarBox));
      const inGrid = new Set(blocks);
      const switched: block[] = [];
      const setSolid = block.prototype.setSolid;
      block.prototype.setSolid = function (this: block, on: boolean) {
        if (on !== this.solid && inGrid.has(this)) switched.push(this);
        setSolid.call(this, on);
      };
      const random = stream(botCount + 11);
      let at = { x: 0, y: 400 };
      /** Blocks in the order their bodies last came on. */
      const cameOn: block[] = [];
      let late = 0;
      try {
        for (let frame = 0; frame < 400; frame++) {
          // Mostly a wander, now and then a jump across the grid, as when the car is put back.
          at =
            random() < 0.04
              ? { x: (random() - 0.5) * 1400, y: (random() - 0.4) * 1800 }
              : {
                  x: Math.max(-700, Math.min(700, at.x + (random() - 0.5) * 160)),
                  y: Math.max(-800, Math.min(1000, at.y + (random() - 0.55) * 160)),
                };
          mine.car.setWorldPosition(grid.convertToWorldSpaceAR(at));
          for (const bot of bots) {
            const off = { x: (random() - 0.5) * 700, y: (random() - 0.5) * 700 };
            bot.setWorldPosition(grid.convertToWorldSpaceAR({ x: at.x + off.x, y: at.y + off.y }));
          }
          // Now and then a block breaks, often right beside the car.
          if (random() < 0.1) {
            const near = blocks.filter((b) => {
              const p = b.node.getPosition();
              return !b.isDie && Math.hypot(p.x - at.x, p.y - at.y) < 250;
            });
            near[Math.floor(random() * near.length)]?.destroyBlock(true);
          }
          const car = grid.convertToNodeSpaceAR(mine.car.getWorldPosition());
          const gathered = (b: block) => {
            const p = b.node.getPosition();
            return Math.abs(p.x - car.x) <= 400 && Math.abs(p.y - car.y) <= 400;
          };
          const lastOn = cameOn.filter((b) => !b.isDie);
          switched.length = 0;
          await mine.host.frames(1);
          const want = [
            ...switched.filter(gathered).sort((a, b) => a.index - b.index),
            ...lastOn.filter((b) => switched.includes(b) && !gathered(b)),
          ];
          expect(switched.map((b) => b.index)).toEqual(want.map((b) => b.index));
          late += want.length - switched.filter(gathered).length;
          for (const b of switched) {
            const i = cameOn.indexOf(b);
            if (i >= 0) cameOn.splice(i, 1);
            if (b.solid) cameOn.push(b);
          }
        }
      } finally {
        block.prototype.setSolid = setSolid;
      }
      // The jumps do leave bodies on far from the car, switched off after the others.
      expect(late).toBeGreaterThan(5);
    },
  );
});
