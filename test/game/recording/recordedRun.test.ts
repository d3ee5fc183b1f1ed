import { afterEach, describe, expect, it, vi } from "vitest";
import { resizeView } from "../../../src/engine/components/Canvas";
import type { PageTimers } from "../../../src/engine/host/page";
import { MemoryStore } from "../../../src/engine/host/storage";
import type { ZentariScope } from "../../../src/game/zentari-sdk/adAdapter";
import { ZentariSDK } from "../../../src/game/zentari-sdk/ZentariSdk";
import { Recorder, Replayer } from "../../../src/page/recordedRun";
import { parseRecording, type Recording } from "../../../src/page/recording";
import { first } from "../../lookups";
import { GameFixture } from "../fixture";

const VERSIONS = { Game: "aaaa1111", main: "bbbb2222" };

/** A small recording that this build (VERSIONS) takes. */
function sound(): Recording {
  return {
    format: 1,
    versions: { ...VERSIONS },
    seed: 42,
    store: { money: '{"gem":0,"coin":0,"gas":30}' },
    viewHeight: 1624,
    frames: 100,
    events: [
      [3, "down", 1, 375, 700],
      [3, "move", 1, 300.25, 650.5],
      [10, "key", "ArrowLeft"],
      [12, "pad", -0.5, 0.75, 1],
      [20, "ad", 0, 1],
      [21, "ad", 1, 0, "ad play failed!"],
      [30, "hidden"],
      [30, "shown"],
      [40, "view", 1400],
      [50, "keyup", "ArrowLeft"],
      [50, "release"],
      [100, "up", 1, 300, 650],
    ],
  };
}

const text = (r: unknown) => JSON.stringify(r);
const withEvents = (...events: unknown[]) => text({ ...sound(), events });

describe("a recording handed in for a replay", () => {
  it("is taken as it was written when it is whole and made with this build's bundles", () => {
    expect(parseRecording(text(sound()), VERSIONS)).toEqual(sound());
  });

  it("is taken at the ends of the visible heights a replay takes", () => {
    const edges: Recording = { ...sound(), viewHeight: 100, events: [[1, "view", 10_000]] };
    expect(parseRecording(text(edges), VERSIONS)).toEqual(edges);
  });

  it.each([
    ["nothing at all", undefined, "no recording was handed in"],
    ["text that is not JSON", '{"format":1,', "is not JSON"],
    ["JSON that is not an object", "[1,2]", "not a JSON object"],
    ["another format", text({ ...sound(), format: 2 }), "of format 2, not 1"],
    [
      "another build's bundles",
      text({ ...sound(), versions: { ...VERSIONS, Game: "cccc3333" } }),
      "Game cccc3333 (here aaaa1111)",
    ],
    [
      "a bundle this build does not have",
      text({ ...sound(), versions: { ...VERSIONS, extra: "1" } }),
      "extra 1 (here none)",
    ],
    ["a bundle missing", text({ ...sound(), versions: { Game: "aaaa1111" } }), "main none (here bbbb2222)"],
    ["no seed", text({ ...sound(), seed: -1 }), "no seed"],
    ["a store that is not text", text({ ...sound(), store: { money: 3 } }), "not a set of text records"],
    ["no visible height", text({ ...sound(), viewHeight: 0 }), "no visible height"],
    ["a visible height next to nothing", text({ ...sound(), viewHeight: 1e-300 }), "outside 100–10000"],
    ["a visible height past any screen", text({ ...sound(), viewHeight: 1e300 }), "outside 100–10000"],
    ["a visible height just short", text({ ...sound(), viewHeight: 99.9 }), "outside 100–10000"],
    ["a visible height just over", text({ ...sound(), viewHeight: 10_000.1 }), "outside 100–10000"],
    ["a view event past any screen", withEvents([1, "view", 1e300]), 'wrong values for a "view"'],
    ["a view event next to nothing", withEvents([1, "view", 1e-300]), 'wrong values for a "view"'],
    [
      "a recording over 20 MB",
      text({ ...sound(), store: { pad: "x".repeat(20 * 1024 * 1024) } }),
      "more than the 20.0 MB a replay takes",
    ],
    ["no frame count", text({ ...sound(), frames: 1.5 }), "how many frames"],
    ["no events", text({ ...sound(), events: {} }), "no list of events"],
    ["an event that is not a list", withEvents({ frame: 1 }), "event 0 is not a [frame, kind, …] list"],
    ["an event without a frame", withEvents(["x", "down", 1, 2, 3]), "event 0 has no frame number"],
    ["events out of order", withEvents([5, "release"], [4, "release"]), "event 1 comes before"],
    ["an event after the last frame", withEvents([101, "release"]), "after the recording's last frame"],
    ["an event of no known kind", withEvents([1, "jump"]), 'no known kind ("jump")'],
    ["a kind named like an object's own field", withEvents([1, "constructor"]), "no known kind"],
    ["a touch without its point", withEvents([1, "down", 1, 2]), 'wrong values for a "down"'],
    ["a touch at no number", withEvents([1, "move", 1, "2", 3]), 'wrong values for a "move"'],
    ["a refused ad without its message", withEvents([1, "ad", 0, 0]), 'wrong values for a "ad"'],
    ["a granted ad with a message", withEvents([1, "ad", 0, 1, "x"]), 'wrong values for a "ad"'],
  ])("is refused for %s", (_, given, message) => {
    expect(() => parseRecording(given, VERSIONS)).toThrow(message);
  });
});

/** Where the car is and what the store holds, at one frame. */
interface End {
  frame: number;
  /** The visible height, which a window resize changes. */
  view: number;
  car: { x: number; y: number; angle: number };
  store: Record<string, string>;
}

function endOf(play: GameFixture): End {
  const car = play.car.node;
  const store: Record<string, string> = {};
  for (const key of play.store.keys()) store[key] = play.store.getItem(key) ?? "";
  return {
    frame: play.frame,
    view: play.engine.view.height,
    car: { x: car.x, y: car.y, angle: car.angle },
    store,
  };
}

/**
 * Ticks the loop as animation frames would: `pattern` gives the game frames each tick is worth
 * (1 to 4, over and over). Loads finish between ticks only where `settleEvery` says, so that they
 * come in after a different number of frames from one run to the next.
 */
function pacer(play: GameFixture, pattern: number[], settleEvery: number) {
  let now = 0;
  let ticks = 0;
  const dt = 1000 / 60;
  return async () => {
    ticks++;
    if (ticks % settleEvery === 0) await play.host.settle();
    else await Promise.resolve();
    now += pattern[ticks % pattern.length] * dt;
    play.engine.loop.tick(now);
  };
}

/** The frame on which every block of the first map is made to ask for an ad when it breaks. */
const AD_BLOCKS_AT = 200;

/**
 * Boots the game and puts `run` between the input and the game before the scene starts. On frame
 * AD_BLOCKS_AT every block of the first map turns into a gas can with the ad badge, and those of
 * its third row into TNT with the video badge, so the drilling asks for both kinds of ad.
 */
async function startWith(run: Recorder | Replayer, seed: number): Promise<GameFixture> {
  const fixture = await GameFixture.boot({ seed, saved: {} });
  run.attach(fixture.engine, { scope: globalThis as unknown as ZentariScope, page: fixture.host.page });
  // The page's pause in the background, as the boot makes it.
  const director = fixture.host.director;
  run.onVisibilityChange((hidden) => (hidden ? director.pause() : director.resume()));
  fixture.host.director.events.on("frame-end", (frame: number) => {
    if (frame !== AD_BLOCKS_AT) return;
    for (const b of fixture.grid()) b.hold(b.index >= 28 && b.index < 42 ? "badgedTnt" : "badgedGas");
  });
  await fixture.host.runScene("Game");
  return fixture;
}

let play: GameFixture | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  play?.dispose();
  play = null;
});

describe("a run recorded headless and replayed", () => {
  it("replays, ticked another way, to the same car and store on the same frame", async () => {
    for (const level of ["log", "info"] as const) vi.spyOn(console, level).mockImplementation(() => {});
    const recorder = new Recorder(9, {}, VERSIONS);
    play = await startWith(recorder, 9);
    const tick = pacer(play, [1, 3, 2, 4, 1, 1], 2);
    const frames = async (n: number) => {
      const until = play!.frame + n;
      while (play!.frame < until) await tick();
    };
    await frames(240);
    // Keys drive left into the upgrade station, whose panel comes from a load on this first
    // visit; Enter closes it, and back right over the blocks.
    const station = () => play!.host.find("Canvas/interface/upgradeModal")?.activeInHierarchy === true;
    recorder.pad.keyDown("ArrowLeft");
    while (!station()) await frames(1);
    recorder.pad.keyUp("ArrowLeft");
    await frames(20);
    recorder.pad.keyDown("Enter");
    recorder.pad.keyUp("Enter");
    while (station()) await frames(1);
    recorder.pad.keyDown("ArrowRight");
    while (play.car.node.x < -20) await frames(1);
    recorder.pad.keyUp("ArrowRight");
    await frames(60);
    // A drag down and to each side in turn: the car drills, breaking blocks (and asking for ads).
    const stick = { x: 375, y: 700 };
    recorder.pointer.pointerDown(1, stick.x, stick.y);
    for (let swing = 0; swing < 16; swing++) {
      recorder.pointer.pointerMove(1, stick.x + (swing % 2 ? 40 : -40), stick.y - 100);
      await frames(45);
    }
    recorder.pointer.pointerUp(1, stick.x, stick.y - 100);
    // Keys too, across a blur; a gamepad, read every frame; a trip to the background.
    recorder.pad.keyDown("ArrowRight");
    await frames(20);
    recorder.pad.releaseKeys();
    for (let i = 0; i < 30; i++) {
      recorder.pad.gamepad({ x: -1, y: 0, confirm: false });
      await frames(1);
    }
    recorder.pad.gamepad({ x: 0, y: 0, confirm: false });
    await frames(10);
    play.host.page.setHidden(true);
    for (let i = 0; i < 5; i++) await tick();
    play.host.page.setHidden(false);
    // The window turned taller, as the renderer tells it.
    resizeView(play.engine, 1800);
    await frames(60);
    const recorded = endOf(play);
    const recording = parseRecording(recorder.recording(), VERSIONS);
    // The car has drilled down through blocks that asked for ads of both kinds.
    expect(recorded.car.y).toBeLessThan(-500);
    expect(play.log).toContain("rewarded video");
    expect(play.log).toContain("interstitial");
    play.dispose();
    play = null;

    expect(recording.frames).toBe(recorded.frame);
    const kinds = new Set(recording.events.map((e) => e[1]));
    expect([...kinds].sort()).toEqual([
      "ad",
      "down",
      "hidden",
      "key",
      "keyup",
      "move",
      "pad",
      "release",
      "shown",
      "up",
      "view",
    ]);
    // A gamepad reading is kept only when it changes.
    expect(recording.events.filter((e) => e[1] === "pad")).toHaveLength(2);

    const replayer = new Replayer(recording, new MemoryStore());
    play = await startWith(replayer, recording.seed);
    const replayTick = pacer(play, [4, 2, 1, 3], 3);
    for (let t = 0; t < 10_000 && replayer.replay !== "ended"; t++) await replayTick();
    expect(endOf(play)).toEqual(recorded);
  });
});

describe("an ad answer with a touch right behind it", () => {
  /**
   * The frame the game asks for the ad on: both maps are built by then, so no load is open at the
   * end of a frame (what comes in waits while one is).
   */
  const ASK_AT = 600;
  const STICK = { x: 375, y: 700 };

  /** Where, by frame, the game took the ad's answer and the touch. */
  type Seen = [what: "answer" | "touch", frame: number][];

  /**
   * Boots the game behind `run` and asks for an ad of `kind` at the end of frame ASK_AT; notes the
   * frames on which the game takes the answer and the touch.
   */
  async function startAsking(
    run: Recorder | Replayer,
    seed: number,
    kind: "rewarded" | "interstitial",
    fast = false,
  ) {
    const fixture = await GameFixture.boot({ seed, saved: { Guide: "true" } });
    const page = fixture.host.page;
    // A fast replay runs frames in tasks of its own, between which the page's own timers run.
    const timers: PageTimers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      now: () => performance.now(),
    };
    run.attach(fixture.engine, {
      scope: globalThis as unknown as ZentariScope,
      page: { onVisibilityChange: (h) => page.onVisibilityChange(h), timers: fast ? timers : page.timers },
    });
    const seen: Seen = [];
    const frame = () => fixture.host.director.frameCount;
    const input = fixture.engine.input;
    const down = input.pointerDown.bind(input);
    vi.spyOn(input, "pointerDown").mockImplementation((id, x, y) => {
      seen.push(["touch", frame()]);
      down(id, x, y);
    });
    fixture.host.director.events.on("frame-end", (f: number) => {
      if (f !== ASK_AT) return;
      const noted = () => seen.push(["answer", frame()]);
      if (kind === "rewarded") ZentariSDK.showRewardedVideo(noted);
      else ZentariSDK.showInterstitial(noted);
    });
    await fixture.host.runScene("Game");
    return { fixture, seen };
  }

  it.each([
    ["a rewarded video", "rewarded"],
    ["an interstitial", "interstitial"],
  ] as const)(
    "%s: the touch lands on a later frame than the answer, in the recording and in both replays",
    async (_, kind) => {
      for (const level of ["log", "info"] as const) vi.spyOn(console, level).mockImplementation(() => {});
      const recorder = new Recorder(5, {}, VERSIONS);
      const recorded = await startAsking(recorder, 5, kind);
      play = recorded.fixture;
      const tick = pacer(play, [1, 3, 2], 2);
      while (play.frame < ASK_AT) await tick();
      // The answer has come in; the finger is on the screen right after it.
      await play.host.settle();
      recorder.pointer.pointerDown(1, STICK.x, STICK.y);
      const until = play.frame + 30;
      while (play.frame < until) await tick();
      const recording = parseRecording(recorder.recording(), VERSIONS);
      play.dispose();
      play = null;

      const answer = first(recording.events, (e) => e[1] === "ad", "recorded ad answer");
      const touch = first(recording.events, (e) => e[1] === "down", "recorded touch");
      expect(touch[0]).toBeGreaterThan(answer[0]);
      expect(recorded.seen).toEqual([
        ["answer", answer[0]],
        ["touch", touch[0]],
      ]);

      const ticked = new Replayer(recording, new MemoryStore());
      const replayed = await startAsking(ticked, recording.seed, kind);
      play = replayed.fixture;
      const replayTick = pacer(play, [4, 2, 1, 3], 3);
      for (let t = 0; t < 10_000 && ticked.replay !== "ended"; t++) await replayTick();
      expect(replayed.seen).toEqual(recorded.seen);
      play.dispose();
      play = null;

      const fast = new Replayer(recording, new MemoryStore(), true);
      const ranAhead = await startAsking(fast, recording.seed, kind, true);
      play = ranAhead.fixture;
      while (fast.replay !== "ended") await new Promise<void>((next) => setImmediate(next));
      expect(ranAhead.seen).toEqual(recorded.seen);
    },
  );
});
