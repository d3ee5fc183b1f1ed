/*
 * Measures how much of a game frame goes to `map.lateUpdate` and to the `miniCar.update` calls,
 * first with no bots and then with 100. Each pass starts a fresh game from a save, drives until it
 * has settled, then swaps timing wrappers onto the two prototypes. The wrappers add into shared
 * counters that the frame loop clears before each step and reads after it.
 */
import { bench, describe, vi } from "vitest";
import { map } from "../src/game/Mods/map";
import { miniCar } from "../src/game/Mods/miniCar";
import { GameFixture } from "../test/game/fixture";
import { driller } from "./drive";
import { once, stats } from "./measure";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));
const saved = (bots: number) => ({
  Guide: "true",
  attr: JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: bots }),
  money: JSON.stringify({ gem: 0, coin: 0, gas: 3758 }),
});
describe("bodies", () => {
  bench(
    "bodies",
    async () => {
      for (const bots of [0, 100]) {
        const play = await GameFixture.start({ seed: 5, saved: saved(bots) });
        await play.untilBuilt();
        await play.host.frames(240);
        const holder = play.node("Canvas/miniCarBox");
        // The save's `bNum` sets the count awaited here, so timing starts with the full crowd.
        await play.host.until(() => holder.childrenCount === bots, 300);
        const drill = driller(play);
        for (let i = 0; i < 120; i++) {
          drill();
          await play.host.frames(1);
        }
        const late = map.prototype.lateUpdate;
        const upd = miniCar.prototype.update;
        let acc = 0,
          accBots = 0;
        const per: number[] = [];
        const perBots: number[] = [];
        map.prototype.lateUpdate = function (this: map) {
          const t = performance.now();
          late.call(this);
          acc += performance.now() - t;
        };
        // Runs once per bot, so `accBots` ends a frame as the sum over them.
        miniCar.prototype.update = function (this: miniCar, dt: number) {
          const t = performance.now();
          upd.call(this, dt);
          accBots += performance.now() - t;
        };
        for (let i = 0; i < 2400; i++) {
          drill();
          acc = 0;
          accBots = 0;
          play.host.step(1);
          // Milliseconds to microseconds: 0.25 becomes 250.
          per.push(acc * 1000);
          perBots.push(accBots * 1000);
        }
        // Must precede the next pass, which would otherwise save these wrappers as the originals
        // and time them nested.
        map.prototype.lateUpdate = late;
        miniCar.prototype.update = upd;
        const s = stats(per);
        const b = stats(perBots);
        console.log(
          `BODIES ${bots} bots: bodies median ${s.median.toFixed(1)} mean ${s.mean.toFixed(1)} p99 ${s.p99.toFixed(1)} | miniCar.update all bots median ${b.median.toFixed(1)} mean ${b.mean.toFixed(1)}`,
        );
        play.dispose();
      }
    },
    once,
  );
});
