import { PerformanceObserver } from "node:perf_hooks";
import { bench, describe, vi } from "vitest";
import { GameFixture } from "../test/game/fixture";
import { driller } from "./drive";
import { once, type Stats, stats } from "./measure";

// The page settings read their bundle versions from the build; the host reads them from disk.
vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/** A full tank of the last fuel level, so the car never runs dry while it drills. */
const saved = {
  Guide: "true",
  attr: JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: 0 }),
  money: JSON.stringify({ gem: 0, coin: 0, gas: 3758 }),
};

/** Game frames measured per pass: a minute of play. */
const FRAMES = 3600;
/** Frames run and thrown away before measuring, after the maps are built: the JIT settles. */
const WARMUP = 600;
/** Passes over the same seeded play: the first is the one reported, the others replay it. */
const PASSES = 5;
/** The frame budget the headless game frame is held to, µs. */
const GOAL_P99 = 500;
/**
 * Frames timed after the first pass in pairs: one after a pause of a 60 Hz frame, as the page runs
 * every game frame, then one straight after it, as the frames above run.
 */
const PAUSED_PAIRS = 240;
const PAUSE_MS = 16;

interface Pass {
  /** Wall time of each frame, µs. */
  micros: Float64Array;
  /** Heap bytes each frame allocated; NaN where a collection ran inside the frame. */
  bytes: Float64Array;
  /** Garbage collections during the pass and their summed pause, ms. */
  gcs: number;
  gcMs: number;
  /** Grid blocks broken per frame, to check the replays play the same game. */
  broken: Int32Array;
  carY: number;
  /** Frames after a pause and the frames straight after them, µs; only when asked for. */
  paused: number[];
  straight: number[];
}

/**
 * One pass: the game scene from the same seed, both maps built, the car drilling down map 1 with
 * the swinging finger, then `FRAMES` frames timed one by one. The heap is read before and after
 * each frame, outside the timed part, for what the frame allocated.
 */
async function pass(pauses: boolean): Promise<Pass> {
  const play = await GameFixture.start({ seed: 5, saved, recordBus: false });
  await play.untilBuilt();
  // The next map builds too; let it finish and let its pictures arrive before measuring.
  await play.host.frames(240);
  const drill = driller(play);
  for (let i = 0; i < 120; i++) {
    drill();
    await play.host.frames(1);
  }
  for (let i = 0; i < WARMUP; i++) {
    drill();
    play.host.step(1);
  }
  const grid = play.grid();
  let dead = grid.filter((b) => b.isDie).length;
  const micros = new Float64Array(FRAMES);
  const bytes = new Float64Array(FRAMES);
  const broken = new Int32Array(FRAMES);
  let gcs = 0;
  let gcMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      gcs++;
      gcMs += e.duration;
    }
  });
  observer.observe({ entryTypes: ["gc"] });
  // What reading the heap itself allocates, taken off each frame's figure.
  const reading = process.memoryUsage().heapUsed;
  const readCost = process.memoryUsage().heapUsed - reading;
  for (let i = 0; i < FRAMES; i++) {
    drill();
    const h0 = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    play.host.step(1);
    const t1 = performance.now();
    const h1 = process.memoryUsage().heapUsed;
    micros[i] = (t1 - t0) * 1000;
    bytes[i] = h1 >= h0 ? h1 - h0 - readCost : Number.NaN;
    let d = 0;
    for (const b of grid) if (b.isDie) d++;
    broken[i] = d - dead;
    dead = d;
  }
  // Collections are reported after the fact: let the observer hear of the last ones.
  await new Promise((done) => setTimeout(done, 20));
  observer.disconnect();
  const carY = play.carNode?.y ?? 0;
  const paused: number[] = [];
  const straight: number[] = [];
  for (let i = 0; pauses && i < PAUSED_PAIRS; i++) {
    await new Promise((done) => setTimeout(done, PAUSE_MS));
    for (const into of [paused, straight]) {
      drill();
      const t0 = performance.now();
      play.host.step(1);
      into.push((performance.now() - t0) * 1000);
    }
  }
  play.dispose();
  return { micros, bytes, gcs, gcMs, broken, carY, paused, straight };
}

const f1 = (x: number) => x.toFixed(1);
const line = (s: Stats) =>
  `median ${f1(s.median)} µs, p99 ${f1(s.p99)} µs, max ${f1(s.max)} µs (${s.samples} samples)`;

describe("play", () => {
  bench(
    "game frame: the full game scene, two maps, the car drilling through map 1",
    async () => {
      const passes: Pass[] = [];
      for (let i = 0; i < PASSES; i++) passes.push(await pass(i === 0));
      const [first] = passes;
      const times = stats(Array.from(first.micros));
      const over = first.micros.filter((t) => t > GOAL_P99).length;
      const alloc = Array.from(first.bytes).filter((b) => !Number.isNaN(b));
      const a = stats(alloc);
      // The same seed and the same finger play the same game: each frame does the same work in
      // every pass, and its fastest pass is that work without what the machine's other loads
      // (and collections, which fall elsewhere each pass) added to it.
      const same = passes.every((p) => p.broken.every((n, i) => n === first.broken[i]));
      const best = Array.from(first.micros, (_, i) => Math.min(...passes.map((p) => p.micros[i])));
      const broken = first.broken.reduce((s, n) => s + n, 0);
      console.log(
        [
          `play frame, car drilling map 1: ${line(times)}`,
          `  p99 over the ${GOAL_P99} µs goal: ${(times.p99 / GOAL_P99).toFixed(2)}; ${over} frames over it`,
          `  allocated per frame: mean ${a.mean.toFixed(0)} B, median ${a.median.toFixed(0)} B, p99 ${a.p99.toFixed(0)} B`,
          `  garbage collections: ${first.gcs}, ${first.gcMs.toFixed(1)} ms in all`,
          `  each frame's fastest of ${PASSES} passes${same ? "" : " (THE PASSES PLAYED DIFFERENTLY)"}: ${line(stats(best))}`,
          `  (${broken} grid blocks broken while measuring, car at y ${first.carY.toFixed(0)})`,
          // The page runs a game frame once per animation frame, after its drawing and an idle
          // wait: each one starts with the caches cold, which the frames above never do.
          `  frames after a ${PAUSE_MS} ms pause, as the page runs them: median ${f1(stats(first.paused).median)} µs; the frames straight after them: median ${f1(stats(first.straight).median)} µs`,
        ].join("\n"),
      );
    },
    once,
  );
});
