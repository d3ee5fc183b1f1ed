/*
 * Drives timers, tweens and the frame loop by counted frames, sixty a second in a `HeadlessHost`,
 * and checks the frame or value an effect lands on. `step` and `Ticker` share `currentFrame`, so a
 * timer callback can note the frame it ran in. The first two groups make a new host before each
 * test, so frame counts start afresh, and dispose it afterwards. The last group steps a bare
 * `TweenManager` instead, which lets frame lengths vary. Its expected traces come from a second
 * run, in which a move of an unread property takes the place of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../../src/engine/core/Component";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { nestedTween, Tween, TweenManager } from "../../src/engine/core/Tween";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { must } from "../lookups";

/**
 * Keeps two records apart: `updates` counts the component's updates, `calls` lists the frames its
 * timer fired in.
 */
class Ticker extends Component {
  static override readonly typeName = "Ticker";
  calls: number[] = [];
  updates = 0;
  update() {
    this.updates++;
  }
  /** A stable callback (timers are keyed by it) that notes the frame it ran in. */
  readonly tick = () => this.calls.push(currentFrame);
}

let currentFrame = 0;

describe("timers, tweens and pause", () => {
  let host: HeadlessHost;
  /** A tween run by the host's director. */
  const tween = <T extends object>(target: T) => host.director.tween(target);
  let ticker: Ticker;
  let node: Node;

  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    const scene = new Scene("T");
    node = new Node("n");
    scene.addChild(node);
    ticker = node.addComponent(Ticker);
    host.director.runScene(scene);
  });
  afterEach(() => host.dispose());

  const step = (frames: number) => {
    for (let i = 0; i < frames; i++) {
      // Set before the step because the callbacks run inside it, when the frame under way is one
      // past the count so far.
      currentFrame = host.director.frameCount + 1;
      host.step();
    }
  };

  // At 60 frames a second 0.2 s is 12 frames and 0.05 s is 3. In the last row the first call comes
  // after the 0.1 s delay, on frame 6, and the repeat count of 2 adds calls on 9 and 12, three in
  // total. Running on to frame 30 shows that nothing follows.
  it.each([
    ["once after 0.2 s", (t: Ticker) => t.scheduleOnce(t.tick, 0.2), 30, [12]],
    ["every 0.05 s", (t: Ticker) => t.schedule(t.tick, 0.05), 12, [3, 6, 9, 12]],
    ["every frame", (t: Ticker) => t.schedule(t.tick, 0), 3, [1, 2, 3]],
    ["twice more after a 0.1 s delay", (t: Ticker) => t.schedule(t.tick, 0.05, 2, 0.1), 30, [6, 9, 12]],
  ])("a timer %s fires on the right frames", (_name, arm, frames, expected) => {
    arm(ticker);
    step(frames);
    expect(ticker.calls).toEqual(expected);
  });

  it("re-arming a pending callback keeps the pending timer; cancelling a stranger does nothing", () => {
    ticker.scheduleOnce(ticker.tick, 0.2);
    step(6);
    // Armed again on frame 6, a restarted timer would fire on 18 and a second one would add an
    // entry; the lone 12 rules out both. The arrow passed to `unschedule` is a new function, so it
    // matches no timer.
    ticker.scheduleOnce(ticker.tick, 0.2);
    ticker.unschedule(() => {});
    step(30);
    expect(ticker.calls).toEqual([12]);
  });

  it("a component's timers stand still while its node is inactive", () => {
    ticker.scheduleOnce(ticker.tick, 0.2);
    step(6);
    node.active = false;
    step(60);
    expect(ticker.calls).toEqual([]);
    node.active = true;
    // 6 frames were counted before the rest and 6 are still owed, so the timer fires on 6 + 60 + 6
    // = 72.
    step(6);
    expect(ticker.calls).toEqual([72]);
  });

  it("pause stops updates, timers and tweens together; resume continues where they stood", () => {
    ticker.schedule(ticker.tick, 0.1);
    tween(node).to(1, { x: 100 }).start();
    step(30);
    // Taken halfway, after 30 of the tween's 60 frames. The same four values are read again during
    // the pause and must match, `frameCount` included, as paused steps count no frames.
    const before = {
      x: node.x,
      calls: ticker.calls.length,
      updates: ticker.updates,
      frame: host.director.frameCount,
    };
    host.director.pause();
    step(120);
    expect(host.director.tick(5)).toBe(0);
    expect({
      x: node.x,
      calls: ticker.calls.length,
      updates: ticker.updates,
      frame: host.director.frameCount,
    }).toEqual(before);
    host.director.resume();
    step(30);
    expect(node.x).toBe(100);
    expect(ticker.calls.length).toBe(10);
    expect(ticker.updates).toBe(60);
  });

  // Two gaps of 8.333 ms make 16.666 ms, a hair under a sixtieth of a second, and still yield a
  // frame, so the loop has to allow for rounding. The 2000 ms stall is worth 120 frames, but 4 run
  // and the next tick runs 1.
  it.each([
    // animation frames (ms between them), game frames each tick ran, draws
    ["a 60 Hz screen: one game frame a tick", [16.667, 16.667, 16.667], [1, 1, 1]],
    ["a 120 Hz screen: a game frame every other tick", [8.333, 8.333, 8.333, 8.334], [0, 1, 0, 1]],
    ["a stall: four game frames, the rest dropped", [16.667, 2000, 16.667], [1, 4, 1]],
  ])("the frame loop on %s, drawing after every tick", (_, gaps, ran) => {
    // Stands in for the browser's animation frames: the loop puts its callback here and the test
    // fires it with a time of its choosing. The loop has to ask again on each tick, or the next
    // `shift` would find nothing to call.
    const pending: ((now: number) => void)[] = [];
    const source = {
      request: (tick: (now: number) => void) => pending.push(tick),
      cancel: () => pending.splice(0),
    };
    let draws = 0;
    host.engine.loop.draw = () => draws++;
    host.engine.loop.start(source);
    let now = 1000;
    // The first animation frame only sets the loop's clock.
    pending.shift()!(now);
    const frames: number[] = [];
    for (const gap of gaps) {
      const before = host.director.frameCount;
      now += gap;
      pending.shift()!(now);
      frames.push(host.director.frameCount - before);
    }
    expect(frames).toEqual(ran);
    // The first animation frame runs no game frame but draws too, so 3 gaps give 4 draws.
    expect(draws).toBe(gaps.length + 1);
    host.engine.loop.stop();
    expect(pending).toEqual([]);
  });

  it("the frame loop draws on while the game is paused, and runs no game frame", () => {
    let draws = 0;
    host.engine.loop.draw = () => draws++;
    host.director.pause();
    const frame = host.director.frameCount;
    step(10);
    expect([host.director.frameCount - frame, draws]).toEqual([0, 10]);
  });

  it("tick runs fixed frames, at most four per call, and never gathers a backlog", () => {
    expect(host.director.tick(1 / 120)).toBe(0);
    // Two halves add up to one frame, so time short of a frame is kept. The full second after it
    // is worth 60 frames; 4 run and the remainder is dropped, or the last call would return more
    // than 1.
    expect(host.director.tick(1 / 120)).toBe(1);
    expect(host.director.tick(1)).toBe(4);
    expect(host.director.tick(1 / 60)).toBe(1);
  });

  it("frames stop at the frame a test stops them at, without a burst once they run again", () => {
    const start = host.director.frameCount;
    host.director.stopAt = start + 2;
    // The elements are evaluated in order, so `frameCount` is read after both ticks. The first
    // tick has time for 4 frames but halts at the limit after 2.
    expect([host.director.tick(1), host.director.tick(1), host.director.frameCount]).toEqual([
      2,
      0,
      start + 2,
    ]);
    host.director.stopAt = start + 10;
    expect(host.director.tick(1 / 60)).toBe(1);
    host.director.stopAt = null;
    expect(host.director.tick(1 / 60)).toBe(1);
  });
});

describe("tweens", () => {
  let host: HeadlessHost;
  /** A tween run by the host's director. */
  const tween = <T extends object>(target: T) => host.director.tween(target);
  let node: Node;
  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    const scene = new Scene("T");
    node = new Node("n");
    scene.addChild(node);
    host.director.runScene(scene);
  });
  afterEach(() => host.dispose());

  it("runs to, by, delay and call in sequence, with easing", () => {
    const seen: string[] = [];
    tween(node)
      .to(0.5, { x: 100 }, { easing: "quadOut" })
      .call(() => seen.push(`at ${node.x}`))
      .delay(0.5)
      .by(0.5, { x: -50, y: 20 })
      .call(() => seen.push("done"))
      .start();
    // 15 frames are half of the 0.5 s move, where `quadOut` stands at 1 - 0.5 * 0.5 = 0.75, hence
    // 75.
    host.step(15);
    expect(node.x).toBeCloseTo(75, 5);
    host.step(15);
    expect(seen).toEqual(["at 100"]);
    host.step(60);
    expect([node.x, node.y]).toEqual([50, 20]);
    expect(seen).toEqual(["at 100", "done"]);
  });

  it("parallel and repeat compose; repeatForever runs until stopped by tag or target", () => {
    tween(node)
      .parallel(nestedTween<Node>().to(0.25, { x: 10 }), nestedTween<Node>().to(0.5, { y: 10 }))
      .repeat(2, nestedTween<Node>().by(0.25, { angle: 90 }))
      .start();
    // The parallel part lasts as long as its longer member, 0.5 s or 30 frames, so the repeat has
    // not turned the node yet. Its two rounds of 15 frames then add 90 each, giving 180.
    host.step(30);
    expect([node.x, node.y, node.angle]).toEqual([10, 10, 0]);
    host.step(30);
    expect(node.angle).toBe(180);

    const spin = tween(node)
      .repeatForever(nestedTween<Node>().by(0.5, { angle: 360 }))
      .tag(7)
      .start();
    host.step(300);
    expect(host.director.tweens.count).toBe(1);
    host.director.tweens.stopAllByTag(7);
    expect(host.director.tweens.count).toBe(0);
    spin.start();
    host.director.tweens.stopAllByTarget(node);
    expect(host.director.tweens.count).toBe(0);
  });

  it.each([
    ["from its last call", "last"],
    ["from a call in its middle", "middle"],
    ["while it runs, from outside", "outside"],
    ["after it finished", "after"],
  ])("a tween started again %s runs its steps afresh, as a new tween would", (_, when) => {
    /** The same steps on a target, started again at one moment, or a new tween made there. */
    const play = (again: boolean) => {
      const target = new Node("t");
      node.addChild(target);
      const seen: string[] = [];
      let runs = 0;
      let t: Tween<Node> | null = null;
      // With `again` the same tween object is restarted; otherwise a newly built one takes its
      // place at the same moment and serves as the reference. `runs` lets the calls restart once,
      // as the new run passes the same call and would otherwise restart without end.
      const restart = () => {
        if (again) t!.stop().start();
        else {
          t!.stop();
          t = build().start();
        }
      };
      const build = () =>
        tween(target)
          .to(0.1, { x: 60 })
          .call(() => {
            seen.push(`middle ${target.x} @${host.director.frameCount}`);
            if (when === "middle" && runs++ === 0) restart();
          })
          .call(() => seen.push(`after the middle ${target.x}`))
          .to(0.1, { x: 0 })
          .call(() => {
            seen.push(`last ${target.x} @${host.director.frameCount}`);
            if (when === "last" && runs++ === 0) restart();
          });
      t = build().start();
      // An unrelated tween keeps its place in the order ahead of a tween started again.
      const other = tween(new Node("o")).delay(1).start();
      // Three frames are halfway through the first 6-frame move. The steps take 12 frames, so 15
      // more let a run restarted here finish, and the "after" restart meets an ended tween. The 20
      // recorded frames then cover a full run from there. 3 + 15 + 20 makes the 38 frames between
      // the plays.
      host.step(3);
      if (when === "outside") restart();
      host.step(15);
      if (when === "after") restart();
      const xs: number[] = [];
      for (let i = 0; i < 20; i++) {
        host.step(1);
        xs.push(target.x);
      }
      other.stop();
      t.stop();
      return { seen, xs, count: host.director.tweens.count };
    };
    const made = play(false);
    const again = play(true);
    // The second play starts 38 frames later.
    expect(again.seen).toEqual(made.seen.map((s) => s.replace(/@(\d+)$/, (_f, n) => `@${Number(n) + 38}`)));
    expect(again.xs).toEqual(made.xs);
    expect(again.count).toBe(0);
  });

  it("stopping a target's tweens stops every one of them, side by side or not, and no other", () => {
    const other = new Node("other");
    // `node` comes twice in a row and once behind `other`, so a removal that skipped the neighbour
    // of a removed entry would leave one running.
    for (const target of [node, node, other, node]) tween(target).to(1, { x: 100 }).start();
    host.director.tweens.stopAllByTarget(node);
    expect(host.director.tweens.count).toBe(1);
    host.step(60);
    expect([node.x, other.x]).toEqual([0, 100]);
  });

  it("writes every kind of target the way an assignment would, each frame", () => {
    /** Keeps every value written through its setter, the way a node's transform is kept. */
    class Gauge {
      written: number[] = [];
      #level = 0;
      get level(): number {
        return this.#level;
      }
      set level(v: number) {
        this.#level = v;
        this.written.push(v);
      }
    }
    class Derived extends Gauge {}
    const shadowed = new Gauge();
    // Defined outright because `shadowed.level = 0` would go through the setter. With an own field
    // in front of the accessor, an assignment changes the field and leaves `written` empty.
    Object.defineProperty(shadowed, "level", { value: 0, writable: true });
    const gauge = new Gauge();
    const derived = new Derived();
    const plain = { level: 0 };
    // Each target, and what it shows of the writes.
    const cases: [string, object, () => unknown][] = [
      ["setter", gauge, () => gauge.written],
      ["inherited setter", derived, () => derived.written],
      ["own field over a setter", shadowed, () => [shadowed.written, shadowed.level]],
      ["plain object", plain, () => plain.level],
    ];
    for (const [, target] of cases)
      tween(target as { level: number })
        .to(4 / 60, { level: 8 })
        .start();
    // The move takes 4 frames of 2 each, giving 2, 4, 6, 8. The fifth shows that a finished tween
    // writes no more.
    host.step(5);
    const seen = cases.map(([name, , written]) => [name, written()]);
    expect(seen).toEqual([
      ["setter", [2, 4, 6, 8]],
      ["inherited setter", [2, 4, 6, 8]],
      ["own field over a setter", [[], 8]],
      ["plain object", 8],
    ]);
  });

  it("a tween of a property that cannot be written fails alone, with a log line", () => {
    const errors: unknown[] = [];
    // Assigning to a property with a getter and no setter throws in module code, which is strict.
    // Keeping the first argument alone leaves the error object out of the comparison.
    const spy = vi.spyOn(console, "error").mockImplementation((...args) => errors.push(args[0]));
    const readOnly = {
      get level() {
        return 0;
      },
    };
    tween(readOnly).to(0.1, { level: 1 }).start();
    tween(node).to(0.1, { x: 10 }).start();
    host.step(10);
    spy.mockRestore();
    expect(errors).toEqual(["tween failed:"]);
    expect([readOnly.level, node.x]).toEqual([0, 10]);
    expect(host.director.tweens.count).toBe(0);
  });

  it("a tween on a destroyed node stops instead of writing to it", () => {
    tween(node).to(1, { x: 100 }).start();
    host.step(10);
    node.destroy();
    host.step(1);
    const x = node.x;
    host.step(60);
    expect(node.x).toBe(x);
    expect(host.director.tweens.count).toBe(0);
  });
});

describe("timers of destroyed components", () => {
  it("are dropped with the node, whichever way it goes", () => {
    const host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    const scene = new Scene("T");
    const parent = new Node("parent");
    scene.addChild(parent);
    host.director.runScene(scene);
    const lifecycle = scene.lifecycle;
    // The order matters: both rounds add their node under the same `parent`, so destroying
    // `parent` has to come last.
    for (const destroy of [(n: Node) => n.destroy(), () => parent.destroy()]) {
      const node = new Node("n");
      parent.addChild(node);
      const ticker = node.addComponent(Ticker);
      ticker.schedule(ticker.tick, 0.1);
      destroy(node);
      host.step(1);
      expect(lifecycle.timers.pendingCount).toBe(0);
    }
    host.dispose();
  });
});

describe("tweens that wait", () => {
  type Target = { x: number; w: number };
  type Wait = (t: Tween<Target>, seconds: number) => Tween<Target>;
  // Built without target or manager, since these are handed to another tween as steps and not
  // started themselves.
  const inner = () => new Tween<Target>(null, null);
  // A move by nothing of a property nobody reads takes the time a delay takes, and is stepped on
  // every frame: each tween below must move and call on the frames it does with such moves.
  const byDelay: Wait = (t, s) => t.delay(s);
  const byMove: Wait = (t, s) => t.by(s, { w: 0 });
  const shapes: [string, (t: Tween<Target>, wait: Wait, log: () => void) => Tween<Target>][] = [
    ["a delay, then a call", (t, wait, log) => wait(t, 0.5).call(log)],
    [
      "a move, a delay, a move: the leftover carried on",
      (t, wait, log) =>
        wait(t.to(0.1, { x: 10 }), 0.25)
          .to(0.2, { x: 30 })
          .call(log),
    ],
    [
      "four rounds of a delay, a call and a move",
      (t, wait, log) => t.repeat(4, wait(inner(), 0.3).call(log).by(0.05, { x: 1 })),
    ],
    [
      "a pulse for ever, mostly resting",
      (t, wait, log) => t.repeatForever(wait(inner().to(0.2, { x: 5 }).call(log), 1.3).to(0.1, { x: 0 })),
    ],
    [
      "a delay beside a move",
      (t, wait, log) => t.parallel(wait(inner(), 0.4), inner().to(0.6, { x: 6 })).call(log),
    ],
    ["a delay of nothing", (t, wait, log) => wait(t, 0).call(log).to(0.1, { x: 1 })],
    [
      "a delay longer than a tween is passed by at once",
      (t, wait, log) => wait(t, 12).call(log).to(0.1, { x: 1 }),
    ],
  ];
  /** The target's x and the calls so far after each of 1000 steps of the given lengths in turn. */
  function trace(build: (typeof shapes)[number][1], wait: Wait, dts: number[]): [number, number][] {
    // A manager without a host lets the lengths in `dts` be fed in directly. 1000 steps come to
    // about 16.7 s at 60 Hz and 18.4 s with mixed lengths, more than the longest delay in
    // `shapes`, 12 s.
    const manager = new TweenManager();
    const target = { x: 0, w: 0 };
    let calls = 0;
    build(new Tween(target, manager), wait, () => calls++).start();
    const out: [number, number][] = [];
    for (let i = 0; i < 1000; i++) {
      manager.step(dts[i % dts.length]);
      out.push([target.x, calls]);
    }
    return out;
  }
  // Mixed lengths make a wait end partway through a frame, where the rest of that frame has to go
  // to the next step.
  const frames = {
    "at 60 Hz": [1 / 60],
    "with frames of changing length": [1 / 60, 1 / 60, 1 / 30, 1 / 144],
  };

  it.each(shapes)("%s: moves and calls on the frames it would without waiting", (_name, build) => {
    for (const dts of Object.values(frames)) {
      const moved = trace(build, byMove, dts);
      // Compared without rounding, so both ways must split the time identically. The last call
      // count has to be above 0, or two traces in which nothing happened would pass.
      expect(trace(build, byDelay, dts)).toEqual(moved);
      expect(must(moved.at(-1), "no move traced")[1]).toBeGreaterThan(0);
    }
  });

  it("a delay without end waits for ever, and the frames go on", () => {
    const manager = new TweenManager();
    let calls = 0;
    new Tween({}, manager)
      .delay(Number.POSITIVE_INFINITY)
      .call(() => calls++)
      .start();
    for (let i = 0; i < 2000; i++) manager.step(1 / 60);
    expect([calls, manager.count]).toEqual([0, 1]);
  });

  it("a waiting tween is stopped by target or tag, and by its node's end, as any other", () => {
    const manager = new TweenManager();
    const node = new Node("n");
    const calls: string[] = [];
    const wait = (target: object, name: string) =>
      new Tween(target, manager).delay(1).call(() => calls.push(name));
    wait(node, "by target").start();
    wait({}, "by tag").tag(3).start();
    const gone = new Node("gone");
    wait(gone, "destroyed").start();
    // Halfway through the 1 s delay. After the three endings, one more step gives the manager a
    // frame to drop the tween of the destroyed node, and the last 60 frames pass the moment the
    // calls would have come.
    for (let i = 0; i < 30; i++) manager.step(1 / 60);
    manager.stopAllByTarget(node);
    manager.stopAllByTag(3);
    gone.destroy();
    manager.step(1 / 60);
    expect(manager.count).toBe(0);
    for (let i = 0; i < 60; i++) manager.step(1 / 60);
    expect(calls).toEqual([]);
  });
});
