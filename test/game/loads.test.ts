/*
 * Makes bundle and asset loads fail on a headless host, then checks when they are tried again,
 * what the loading panel tells the player and whether play goes on. Faults have to be set before
 * the scene starts, because the first try comes with its first frame. From there each test moves
 * simulated time on and compares the number of load attempts with the panel's state. The groups
 * cover the launch scene waiting for its bundle, loads the game scene waits for, and loads it can
 * do without.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../src/engine/components/Label";
import { Sprite } from "../../src/engine/components/Sprite";
import type { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../src/engine/host/storage";
import { GameManager } from "../../src/game/Manages/GameManager";
import { TROUBLE_TEXT } from "../../src/game/Scns/loadingPanel";
import { settings } from "../../src/page/settings";
import { componentOf, nodeAt } from "../lookups";
import { GameFixture, gameHost } from "./fixture";

const PANEL = "Canvas/loading";

/** What a loading panel shows: the "loading" line, or the message with its retry button. */
function panelOf(host: HeadlessHost): "loading" | "trouble" | "gone" {
  const panel = host.find(PANEL);
  // A panel that is missing and one hidden by itself or by a parent both count as gone.
  if (!panel?.activeInHierarchy) return "gone";
  const tip = nodeAt(panel, "tip").active;
  const trouble = nodeAt(panel, "trouble").active;
  // Equal flags mean that both lines show or neither does. Throwing keeps such a state from
  // passing as "loading" or "trouble".
  if (tip === trouble) throw new Error("the panel shows both or neither of its lines");
  return tip ? "loading" : "trouble";
}

/**
 * Taps at the button's world position through the host's touch input, so the tap takes the route
 * of a player's finger instead of calling a handler directly.
 */
function tapRetry(host: HeadlessHost): void {
  const at = nodeAt(host, `${PANEL}/trouble/retryBtn`).getWorldPosition();
  host.touch.tap(at.x, at.y);
}

describe("the launch scene when the game bundle will not come", () => {
  let h: HeadlessHost;
  afterEach(() => h.dispose());

  /** Starts the launch scene with the game bundle failing `failures` times (for ever by default). */
  async function launch(failures?: number, prepare?: () => void): Promise<void> {
    // A new host with its own empty store for each launch, so no saved state passes from one test
    // to the next.
    h = gameHost({
      storage: new MemoryStore(),
      settings: { groups: settings.groups, collisionMatrix: settings.collisionMatrix },
    });
    // These bundles are loaded before the fault is set; only "Game" is left for the launch scene
    // to fetch.
    await h.loadBundles("internal", "resources", "main");
    h.failLoad("Game", failures);
    // Runs after the failure is set and before the scene starts, so a delay added here already
    // holds for the first try.
    prepare?.();
    await h.engine.loadScene("Loading");
  }

  it("tries again after 1, 2 and 4 s, tells the player after the fourth failure, and keeps trying every 8 s", async () => {
    await launch();
    // The second of play in which each try happened: the first comes with the scene's first frame.
    const triedIn: number[] = [];
    // Each pass plays one second and notes s if the attempt count rose in it. Seconds 0 to 31 are
    // played, just enough to see the try at 31.
    for (let s = 0; s < 32; s++) {
      const before = h.loadAttempts("Game");
      await h.seconds(1);
      if (h.loadAttempts("Game") > before) triedIn.push(s);
      // Seven seconds have been played here, with three failures so far, so the player is not told
      // yet.
      if (s === 6) expect(panelOf(h)).toBe("loading");
    }
    // The waits between tries are 1, 2, 4, 8, 8 and 8 s: 0, 0+1=1, 1+2=3, 3+4=7, 7+8=15, then 23
    // and 31.
    expect(triedIn).toEqual([0, 1, 3, 7, 15, 23, 31]);
    expect(panelOf(h)).toBe("trouble");
    expect(h.scene?.name).toBe("Loading");
  });

  it.each([
    ["the retry button", (host: HeadlessHost) => tapRetry(host)],
    ["the network coming back", (host: HeadlessHost) => host.page.comeOnline()],
  ])("tries again at once on %s, and goes on to the game when the load gets through", async (_, again) => {
    await launch();
    // Past the fourth failure at 7 s and well before the next timed try at 15 s, so a fifth
    // attempt can only come from the signal sent below.
    await h.seconds(7.5);
    expect([h.loadAttempts("Game"), panelOf(h)]).toEqual([4, "trouble"]);
    again(h);
    await h.frames(1);
    // The fault still holds, so the extra try fails as well and the message stays up.
    expect([h.loadAttempts("Game"), panelOf(h)]).toEqual([5, "trouble"]);
    // With the fault lifted, the next signal starts the sixth try, which is the one that gets
    // through.
    h.clearFaults();
    again(h);
    await h.until(() => h.scene?.name === "Game", 60);
    expect(h.loadAttempts("Game")).toBe(6);
    expect(GameManager.Ins.GameBundle?.name).toBe("Game");
  });

  it.each([
    ["the retry button", (host: HeadlessHost) => tapRetry(host)],
    ["the network coming back", (host: HeadlessHost) => host.page.comeOnline()],
  ])("starts no second try on %s while a try is still on its way", async (_, again) => {
    // Four failures at 0, 1, 3 and 7 s; the fifth try sets off at 15 s and takes 5 s to come.
    await launch(4, () => h.delayLoad("Game", 5));
    // Falls between 15 s, when the fifth try sets off, and 20 s, when it arrives.
    await h.seconds(15.5);
    expect([h.loadAttempts("Game"), panelOf(h)]).toEqual([5, "trouble"]);
    // Signals twice with a frame between, so that a repeated tap or network event is covered as
    // well as a single one.
    again(h);
    await h.frames(1);
    again(h);
    await h.seconds(1);
    expect(h.loadAttempts("Game")).toBe(5);
    await h.until(() => h.scene?.name === "Game", 400);
    // Still five attempts once the game scene is up: the slow fifth try itself opened it, and the
    // signals added none.
    expect(h.loadAttempts("Game")).toBe(5);
  });

  it("words the message plainly", async () => {
    await launch();
    // One second past the fourth failure at 7 s, so the message is already showing.
    await h.seconds(8);
    expect(componentOf(nodeAt(h, `${PANEL}/trouble/text`), Label).string).toBe(TROUBLE_TEXT);
    expect(componentOf(nodeAt(h, `${PANEL}/trouble/retryBtn/label`), Label).string).toBe("RETRY");
  });
});

describe("loads the game scene cannot play without", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  // Each fails four times (at 0, 1, 3 and 7 s) and gets through at 15 s.
  it.each([
    ["the map prefab", "Game:prefab/map"],
    ["the rock gate prefab", "Game:prefab/rock"],
    ["the car prefab", "Game:prefab/car/car1"],
    ["the car picture", "Game:image/car/role1"],
    ["the level table", "resources:json/level"],
    ["the language table", "resources:json/language"],
  ])("%s: the overlay holds and tells the player, then the game builds in full", async (_, path) => {
    play = await GameFixture.start({ prepare: (host) => host.failLoad(path, 4), saved: { Guide: "true" } });
    const h = play.host;
    // Stops just short of the fourth try at 7 s; the 0.2 s played next carries the clock over it
    // to 7.1 s.
    await h.seconds(6.9);
    expect(panelOf(h)).toBe("loading");
    await h.seconds(0.2);
    expect(panelOf(h)).toBe("trouble");
    // Touches stay with the overlay meanwhile.
    play.press(150, 0);
    // The circle would show if the press had reached the game's own controls.
    expect(play.node("Canvas/bigCircle").active).toBe(false);
    // 7.1 s plus 8 s is 15.1 s, just past the fifth try, which gets through.
    await h.seconds(8);
    expect(h.loadAttempts(path)).toBe(5);
    // The message gives way to the loading line, not to a hidden panel, because the scene still
    // has to be built.
    expect(panelOf(h)).toBe("loading");
    await play.untilBuilt();
    await h.until(() => panelOf(h) === "gone", 200);
    // The exact lists catch a part built twice after the repeated tries as well as one left out.
    expect(play.mapsNode.children.map((n) => n.name)).toEqual(["map", "rock", "map", "rock"]);
    expect(play.node("Canvas/carBox").children.map((n) => n.name)).toEqual(["car1"]);
    expect(play.car.node.getChildByName("skin")?.getComponent(Sprite)?.spriteFrame?.path).toBe(
      "image/car/role1",
    );
    expect(GameManager.Ins.languageData?.refuel.US).toBe("REFUEL");
  });

  it("a map picture that never comes is asked for once for all its blocks, which stay empty, and play goes on", async () => {
    play = await GameFixture.start({
      // With no count given, the picture fails for good.
      prepare: (host) => host.failLoad("Game:image/map/map01_2"),
      saved: { Guide: "true" },
    });
    await play.untilBuilt();
    await play.host.until(() => panelOf(play.host) === "gone", 200);
    await play.host.seconds(10);
    const grid = play.grid();
    // The grid has 16 rows of 14 blocks, 224 in all.
    expect(grid).toHaveLength(224);
    expect(grid.filter((b) => b.node.getChildByName("bg")?.getComponent(Sprite)?.spriteFrame)).toEqual([]);
    // Tried at 0, 1, 3 and 7 s, then given up; the grid was built meanwhile.
    expect(play.host.loadAttempts("image/map/map01_2")).toBe(4);
    // A load that has been given up must not stay on the stuck list, though it never succeeded.
    expect(play.host.engine.assets.retry.stuck).toEqual([]);
    play.car.node.x = -50;
    await play.host.frames(30);
    play.press(0, -150);
    // A top block breaking under the drill shows that the game plays on without the picture.
    await play.host.until(() => play.topBlocks()[1].isDie, 120);
  });

  it.each([
    // Before the language table is in, the message can only be the stored one.
    { path: "resources:json/language", text: TROUBLE_TEXT, retry: "RETRY" },
    {
      path: "Game:prefab/map",
      text: "Das Spiel konnte nicht geladen werden.\nPrüfe deine Verbindung.",
      retry: "NOCHMAL",
    },
  ])("on a German device, $path failing tells of it in $retry", async ({ path, text, retry }) => {
    play = await GameFixture.start({
      languages: ["de-DE"],
      prepare: (host) => host.failLoad(path, 4),
      saved: { Guide: "true" },
    });
    const h = play.host;
    // The wait ends as soon as the message shows, so its words are read before the fifth try can
    // get through and take it away.
    await h.until(() => panelOf(h) === "trouble", 8 * 60);
    expect(componentOf(nodeAt(h, `${PANEL}/trouble/text`), Label).string).toBe(text);
    expect(componentOf(nodeAt(h, `${PANEL}/trouble/retryBtn/label`), Label).string).toBe(retry);
  });
});

describe("loads the game can go on without", () => {
  let play: GameFixture;
  // Restoring the spies here keeps a silenced console from reaching later tests, even when a test
  // fails midway.
  afterEach(() => {
    play.dispose();
    vi.restoreAllMocks();
  });

  // Each fails once, as the game scene starts, and gets through a second later.
  it.each([
    ["the flying gem", "resources:prefab/smallGem", () => GameManager.Ins.smallGemPrefab],
    ["the exchange's gem", "resources:prefab/exchangeSmallGem", () => GameManager.Ins.exchangeSmallGemPrefab],
    ["the block's break effect", "Game:prefab/break", () => GameManager.Ins.breakPrefab],
    ["the music", "Sound:FightBGM", () => play.engine.audio.musicClip],
  ])("%s failing once comes a second later", async (_, path, loaded) => {
    play = await GameFixture.start({ prepare: (host) => host.failLoad(path, 1), saved: { Guide: "true" } });
    await play.untilBuilt();
    await play.host.seconds(1.5);
    expect(play.host.loadAttempts(path)).toBe(2);
    // The getter is called only now. The table is built before any game has started, when play is
    // still unset.
    expect(loaded()).not.toBeNull();
    expect(play.host.engine.assets.retry.stuck).toEqual([]);
  });

  it("sounds that never come are tried four times each and given up with one warning, and play goes on", async () => {
    // Warnings are silenced and recorded, while errors are recorded but still printed. Both spies
    // go in before the start, since the music is asked for early.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error");
    // The pattern matches each path in the Sound bundle, and without a count those loads never
    // succeed.
    play = await GameFixture.start({ prepare: (host) => host.failLoad(/^Sound:/), saved: { Guide: "true" } });
    await play.untilBuilt();
    // Drilling plays "dig" at every stroke, all through the tries and long after.
    play.car.node.x = -50;
    await play.host.frames(30);
    const finger = play.press(0, -150);
    // The drill is held for 20 s, far longer than the 7 s from a clip's first try to its fourth,
    // so "dig" is still being asked for after it was given up.
    await play.host.seconds(20);
    play.host.touch.end(finger, 375, 550);
    expect(play.topBlocks()[1].isDie).toBe(true);
    // Each clip the game asked for: how often it was fetched, and how often the player's console
    // heard of it.
    const warned = warn.mock.calls.map((c) => String(c[0]));
    const clips = ["FightBGM", "dig", "bomb", "coins", "upgrade", "clank"].map((name) => ({
      name,
      fetched: play.host.loadAttempts(`Sound:${name}`),
      warned: warned.filter((m) => m.includes(`"${name}"`)).length,
    }));
    // Only these two are certain to be asked for in this run; the other clips may have no
    // attempts.
    expect(clips.filter((c) => c.fetched > 0).map((c) => c.name)).toEqual(
      expect.arrayContaining(["FightBGM", "dig"]),
    );
    // A clip never asked for must stay at 0 fetches and 0 warnings, since 0 && 4 is 0. One that
    // was asked for must show exactly 4 and 1, so a fresh round of tries (8 fetches) or a second
    // warning fails.
    for (const clip of clips)
      expect(clip).toEqual({ ...clip, fetched: clip.fetched && 4, warned: clip.fetched && 1 });
    expect(error).not.toHaveBeenCalled();
    expect(play.host.engine.assets.retry.stuck).toEqual([]);
  });
});
