import { bench, describe, vi } from "vitest";
import { RigidBody } from "../src/engine/physics/RigidBody";
import { miniCar } from "../src/game/Mods/miniCar";
import { GameFixture } from "../test/game/fixture";
import { driller } from "./drive";
import { measure, once } from "./measure";

// The page settings read their bundle versions from the build; the host reads them from disk.
vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/** A full tank of the last fuel level, and `bots` bot cars. */
const saved = (bots: number) => ({
  Guide: "true",
  attr: JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: bots }),
  money: JSON.stringify({ gem: 0, coin: 0, gas: 3758 }),
});

describe("bots", () => {
  bench(
    "game frame: the full game scene, the car drilling through map 1 with 0, 25, 50 and 100 bots",
    async () => {
      for (const bots of [0, 25, 50, 100]) {
        const play = await GameFixture.start({ seed: 5, saved: saved(bots) });
        await play.untilBuilt();
        await play.host.frames(240);
        const holder = play.node("Canvas/miniCarBox");
        await play.host.until(() => holder.childrenCount === bots, 300);
        const drill = driller(play);
        for (let i = 0; i < 120; i++) {
          drill();
          await play.host.frames(1);
        }
        const grid = play.grid();
        const before = grid.filter((b) => b.isDie).length;
        measure(
          `play frame, car drilling map 1, ${String(bots).padStart(3)} bots`,
          () => {
            drill();
            play.host.step(1);
          },
          { warmup: 120, samples: 2400 },
        );
        const broken = grid.filter((b) => b.isDie).length - before;
        // What the bots were doing, looked at after the measured frames, so the looks cost nothing there.
        let drilling = 0;
        let riding = 0;
        let asleep = 0;
        const looks = 60;
        for (let i = 0; i < looks * 10; i++) {
          drill();
          play.host.step(1);
          if (i % 10 > 0) continue;
          for (const c of holder.children) {
            const bot = c.getComponent(miniCar);
            if (bot?.isDrilling) drilling++;
            if (bot?.isFollow) riding++;
            if (c.getComponent(RigidBody)?.awake === false) asleep++;
          }
        }
        const share = (n: number) => `${Math.round((100 * n) / looks / Math.max(1, bots))} %`;
        console.log(
          `  (${broken} grid blocks broken while measuring; then bots drilling ${share(drilling)}, riding ${share(riding)}, asleep ${share(asleep)} of the time)`,
        );
        play.dispose();
      }
    },
    once,
  );

  bench(
    "game frame: 100 bots behind the car standing on the grass beside the top blocks",
    async () => {
      const play = await GameFixture.start({ seed: 5, saved: saved(100) });
      await play.untilBuilt();
      const holder = play.node("Canvas/miniCarBox");
      await play.host.until(() => holder.childrenCount === 100, 300);
      const car = play.carNode!;
      // Onto the grass at the left, where nothing under the car breaks: the bots come to rest.
      await play.hold(-150, 0, () => car.x < -450, 600);
      await play.host.seconds(3);
      let asleep = 0;
      measure(
        "play frame, car standing, 100 bots",
        () => {
          play.host.step(1);
        },
        { warmup: 60, samples: 1200 },
      );
      for (const c of holder.children) if (c.getComponent(RigidBody)?.awake === false) asleep++;
      console.log(`  (${asleep} of 100 bots asleep after it)`);
      play.dispose();
    },
    once,
  );
});
