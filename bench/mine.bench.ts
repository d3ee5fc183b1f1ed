/*
 * Times the mine in three benches and prints microsecond figures: ordinary frames with two maps,
 * frames while a further map is being laid out, and a TNT chain through a whole grid. Each bench
 * builds its own scene, steps the director by hand so that a frame can be clocked alone, and
 * disposes of the scene when done. Vitest runs each body once, so the warm-up and the sampling
 * happen inside it.
 */
import { PerformanceObserver } from "node:perf_hooks";
import { bench, describe } from "vitest";
import { map } from "../src/game/Mods/map";
import { BUILD_FRAMES, MineScene } from "../test/game/mine/mineScene";
import { measure, once, report } from "./measure";

function skin(usingID: number): string {
  const getStatus = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({
    skinID: k,
    video: 0,
    allVideo: k - 1,
    geted: true,
  }));
  return JSON.stringify({ usingID, getStatus });
}

/** Drives the stand-in car back and forth across the grid, one row lower each pass, at 600 px/s. */
function driver(mine: MineScene, m: map): () => void {
  let x = -650;
  let row = 0;
  let dir = 1;
  return () => {
    x += dir * 10;
    if (x > 650 || x < -650) {
      dir = -dir;
      // Takes back the step that overshot and makes one the other way: from 650 the car would
      // reach 660, so it turns and lands on 640.
      x += dir * 20;
      // Rows run from y 750 down to -750, then start again at the top.
      row = (row + 1) % 16;
    }
    mine.carAt(m, x, 750 - 100 * row);
  };
}

describe("the mine", () => {
  bench(
    "game frame: two built maps, the car moving over the first (block bodies switching)",
    async () => {
      const mine = await MineScene.start({ seed: 11 });
      const current = await mine.builtMap(1);
      await mine.builtMap(2, true, 1);
      const drive = driver(mine, current);
      measure(
        "mine frame, two maps and a moving car",
        () => {
          // Moving the car is part of the sample here, while the layout bench below keeps it
          // outside the clock.
          drive();
          mine.host.director.stepFrame();
        },
        { warmup: 600, samples: 6000 },
      );
      mine.dispose();
    },
    once,
  );

  bench(
    "worst frame while a map is laid out",
    async () => {
      const mine = await MineScene.start({ seed: 12 });
      const current = await mine.builtMap(1);
      const drive = driver(mine, current);
      const placing: number[] = [];
      const frames: number[] = [];
      const quiet: number[] = [];
      // Node's collector pauses now and then while 224 blocks are made; frames it landed in are
      // reported apart, so the layout's own cost shows.
      const pauses: { start: number; end: number }[] = [];
      const gc = new PerformanceObserver((list) => {
        // Collector entries use the same time origin as performance.now(), so they can be compared
        // with the frame spans.
        for (const e of list.getEntries()) pauses.push({ start: e.startTime, end: e.startTime + e.duration });
      });
      gc.observe({ entryTypes: ["gc"] });
      const spans: { start: number; end: number; us: number; counted: boolean }[] = [];
      // Each block a frame makes, timed by itself: the layout's own share of the frame.
      const making: number[] = [];
      let timing = false;
      const loadBlock = map.prototype.loadBlock;
      // Patched on the prototype so that whichever map is building passes through it. The untimed
      // path covers placing, whose first block is counted there, and the warm-up round.
      map.prototype.loadBlock = function (this: map, imageIndex: number) {
        if (!timing) return loadBlock.call(this, imageIndex);
        const t = performance.now();
        loadBlock.call(this, imageIndex);
        making.push((performance.now() - t) * 1000);
      };
      for (let round = 0; round < 12; round++) {
        const t0 = performance.now();
        const next = mine.placeMap(2 + round, true, 1);
        placing.push((performance.now() - t0) * 1000);
        // The first round warms the code up.
        timing = round > 0;
        for (let f = 0; f < BUILD_FRAMES + 2; f++) {
          drive();
          const t = performance.now();
          mine.host.director.stepFrame();
          const end = performance.now();
          spans.push({ start: t, end, us: (end - t) * 1000, counted: round > 0 });
          // Pictures arrive between frames, as they do from the loader's cache in the page.
          if (f % 16 === 0) await mine.host.settle();
        }
        timing = false;
        // Removing the map keeps the number of maps the same from round to round.
        next.node.destroy();
        mine.host.step(1);
      }
      // The prototype is shared with the bench that follows, which must build its maps unpatched.
      map.prototype.loadBlock = loadBlock;
      // Collector entries are delivered asynchronously, so the last ones need a turn of the event
      // loop before the observer disconnects.
      await new Promise((resolve) => setTimeout(resolve, 50));
      gc.disconnect();
      for (const s of spans) {
        if (!s.counted) continue;
        frames.push(s.us);
        // A frame is dropped on any overlap: one from 100 to 104 ms meets a pause from 103 to 105,
        // but not one starting at 104.
        if (!pauses.some((p) => p.end > s.start && p.start < s.end)) quiet.push(s.us);
      }
      report("map layout: placing (init, first block)", placing.slice(1));
      report("map layout per frame: making the frame's block", making);
      report("map layout: frames while building", frames);
      report("map layout: frames while building, without a collector pause", quiet);
      mine.dispose();
    },
    once,
  );

  bench(
    "one blast chain through a full grid of TNT, skin 8",
    async () => {
      const chains: number[] = [];
      const after: number[] = [];
      for (let round = 0; round < 13; round++) {
        // A chain uses up its grid, so each round needs a new scene.
        const mine = await MineScene.start({ seed: 20 + round, saved: { skin: skin(8) } });
        const m = await mine.builtMap(1);
        for (const b of mine.blocksOf(m)) b.hold("tnt");
        const first = mine.blocksOf(m)[101];
        const t0 = performance.now();
        first.destroyBlock();
        const t1 = performance.now();
        mine.host.director.stepFrame();
        const t2 = performance.now();
        // The first round warms the code up.
        if (round > 0) {
          chains.push((t1 - t0) * 1000);
          after.push((t2 - t1) * 1000);
        }
        // Checked outside both timed spans; a partial chain fails the bench instead of giving a
        // flattering figure.
        if (mine.blocksOf(m).some((b) => !b.isDie)) throw new Error("the chain left blocks standing");
        mine.dispose();
      }
      // With 12 samples the p99 index is floor(11.88) = 11, the last one, so p99 equals the
      // maximum.
      report("blast chain, 224 TNT blocks, skin 8", chains);
      report("the frame after it (224 explosions playing)", after);
    },
    once,
  );
});
