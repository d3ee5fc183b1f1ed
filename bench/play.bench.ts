import { bench, describe, vi } from "vitest";
import { GameFixture } from "../test/game/fixture";
import { driller } from "./drive";
import { measure, once } from "./measure";

// The page settings read their bundle versions from the build; the host reads them from disk.
vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/** A full tank of the last fuel level, so the car never runs dry while it drills. */
const saved = {
  Guide: "true",
  attr: JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: 0 }),
  money: JSON.stringify({ gem: 0, coin: 0, gas: 3758 }),
};

describe("play", () => {
  bench(
    "game frame: the full game scene, two maps, the car drilling through map 1",
    async () => {
      const play = await GameFixture.start({ seed: 5, saved });
      await play.untilBuilt();
      // The next map builds too; let it finish and let its pictures arrive before measuring.
      await play.host.frames(240);
      const drill = driller(play);
      for (let i = 0; i < 120; i++) {
        drill();
        await play.host.frames(1);
      }
      const grid = play.grid();
      const before = grid.filter((b) => b.isDie).length;
      measure(
        "play frame, car drilling map 1",
        () => {
          drill();
          play.host.step(1);
        },
        { warmup: 120, samples: 3600 },
      );
      const broken = grid.filter((b) => b.isDie).length - before;
      console.log(`  (${broken} grid blocks broken while measuring, car at y ${play.carNode?.y.toFixed(0)})`);
      play.dispose();
    },
    once,
  );
});
