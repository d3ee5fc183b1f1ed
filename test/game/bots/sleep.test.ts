import { afterEach, describe, expect, it, vi } from "vitest";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { block } from "../../../src/game/Mods/block";
import { componentsOf } from "../../lookups";
import { GameFixture } from "../fixture";

let play: GameFixture | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  play?.dispose();
  play = null;
});

const BOTS = 5;

/** What the player sees of the bots and the mine in one frame. */
interface Seen {
  frame: number;
  bots: { x: number; y: number; angle: number; skinX: number; active: boolean }[];
  /** Hits on blocks this frame, as "block index:hit points left". */
  hits: string[];
}

interface Run {
  seen: Seen[];
  /** Per phase of the run: whether some bot slept in it, and whether all were awake at its end. */
  slept: boolean[];
  allAwakeAtEnd: boolean[];
}

/**
 * Five bots behind the car: the car drives onto the grass at the left, stands still for four
 * seconds, drives back toward the top blocks, stands again, then drills down into the grid for ten
 * seconds. Every frame is kept as the player would see it.
 */
async function run(): Promise<Run> {
  const p = await GameFixture.start({
    seed: 3,
    saved: {
      Guide: "true",
      attr: JSON.stringify({ power: 0, fuel: 0, bPower: 0, bNum: BOTS }),
      money: JSON.stringify({ gem: 0, coin: 0, gas: 30 }),
    },
  });
  play = p;
  await p.untilCar();
  const holder = p.node("Canvas/miniCarBox");
  await p.host.until(() => holder.childrenCount === BOTS, 400);
  const seen: Seen[] = [];
  let hits: string[] = [];
  const reduce = block.prototype.reduceBlood;
  vi.spyOn(block.prototype, "reduceBlood").mockImplementation(function (this: block, damage, byBot) {
    const left = reduce.call(this, damage, byBot);
    hits.push(`${this.index}:${left}`);
    return left;
  });
  const bodies = () => componentsOf(holder.children, RigidBody);
  let slept = false;
  const look = () => {
    seen.push({
      frame: p.host.director.frameCount,
      bots: holder.children.map((n) => ({
        x: n.x,
        y: n.y,
        angle: n.angle,
        skinX: n.children[0].x,
        active: n.active,
      })),
      hits,
    });
    hits = [];
    if (bodies().some((b) => !b.awake)) slept = true;
  };
  const phases: { slept: boolean; allAwake: boolean }[] = [];
  const phase = async (go: () => Promise<void>) => {
    slept = false;
    await go();
    phases.push({ slept, allAwake: bodies().every((b) => b.awake) });
  };
  const car = p.car.node;
  const drive = (dx: number, done: () => boolean) =>
    p.hold(
      dx,
      0,
      () => {
        look();
        return done();
      },
      400,
    );
  const stand = async (seconds: number) => {
    for (let i = 0; i < seconds * 60; i++) {
      await p.host.frames(1);
      look();
    }
  };
  await phase(() => drive(-150, () => car.x < -450));
  await phase(() => stand(4));
  // Woken as soon as the car pulls away: checked a few frames into the drive.
  await phase(() => drive(150, () => car.x > -520));
  await phase(() => drive(150, () => car.x > -300));
  await phase(() => stand(3));
  // Then down through the top blocks into the grid, the bots drilling all round the car.
  await phase(() =>
    p.hold(
      0,
      -150,
      () => {
        look();
        return false;
      },
      600,
    ),
  );
  p.dispose();
  play = null;
  vi.restoreAllMocks();
  return { seen, slept: phases.map((x) => x.slept), allAwakeAtEnd: phases.map((x) => x.allAwake) };
}

describe("bots at rest", () => {
  it("sleep while the car stands, wake when it drives off, and look as if they never slept", async () => {
    const sleeping = await run();
    // The same run with bots woken by every frame's steering, as a body always was before.
    vi.spyOn(RigidBody.prototype, "steer").mockImplementation(function (this: RigidBody, x, y) {
      this.setLinearVelocity(x, y);
    });
    const awake = await run();
    expect(awake.slept.some(Boolean)).toBe(false);

    expect(sleeping.slept[1]).toBe(true);
    expect(sleeping.allAwakeAtEnd[2]).toBe(true);
    expect(sleeping.seen.length).toBe(awake.seen.length);
    let far = 0;
    for (let i = 0; i < awake.seen.length; i++) {
      const a = awake.seen[i];
      const s = sleeping.seen[i];
      expect(s.frame).toBe(a.frame);
      expect(s.hits).toEqual(a.hits);
      expect(s.bots.map((b) => [b.active, b.skinX])).toEqual(a.bots.map((b) => [b.active, b.skinX]));
      a.bots.forEach((b, k) => {
        const t = s.bots[k];
        far = Math.max(far, Math.hypot(t.x - b.x, t.y - b.y), Math.abs(t.angle - b.angle) / 10);
      });
    }
    // Less than a tenth of a pixel (and of a degree): the same picture.
    expect(far).toBeLessThan(0.1);
  });
});
