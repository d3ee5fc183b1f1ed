/*
 * Boots the game on a headless host with in-memory storage and checks how GameManager goes from
 * saved records and bundle tables to a ready game. The start cases share one order: build the
 * host, load bundles, run StorageManager's init, then GameManager's init, and step the host's time
 * until the expected answer is due. Loads that should be late or fail are set up on the host
 * before the step that asks for them. The second group runs the Loading and Game scenes and counts
 * frames for the bar and the overlay. Each case puts its own host in h, which the afterEach hook
 * disposes of.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordingAudioBackend } from "../../src/engine/audio/RecordingAudioBackend";
import type { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../src/engine/host/storage";
import { GameManager } from "../../src/game/Manages/GameManager";
import { StorageManager } from "../../src/game/Manages/StorageManager";
import { must, nodeAt } from "../lookups";
import { gameHost } from "./fixture";

/**
 * The saved values are the raw strings a record has in storage, so a record is passed as JSON
 * text. They go into the store before the host exists, which lets the managers find them at their
 * first read.
 */
function host(saved: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(saved)) store.setItem(k, v);
  return gameHost({ storage: store, seed: 3 });
}

describe("the game manager's start", () => {
  let h: HeadlessHost;
  afterEach(() => h.dispose());

  // Returns as soon as init has been called, without waiting for the tables, so a case can still
  // look at the state before they arrive. Cases that need the tables wait for the returned
  // callback to be called.
  async function started(saved: Record<string, string> = {}) {
    h = host(saved);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    GameManager.Ins.GameBundle = h.engine.assets.getBundle("Game");
    const callback = vi.fn();
    GameManager.Ins.init(callback);
    return callback;
  }

  it("switches on physics and overlap, sums the levels and calls back once the tables are in", async () => {
    // The four levels add up to 3 + 2 + 1 + 4 = 10, the sumLevel expected below, and fuel level 2
    // gives the tank of 34.
    const callback = await started({ attr: '{"power":3,"fuel":2,"bPower":1,"bNum":4}' });
    const gm = GameManager.Ins;
    expect(h.engine.physics.enabled).toBe(true);
    expect(h.engine.physics.gravity).toEqual({ x: 0, y: -1000 });
    expect(h.engine.overlap.enabled).toBe(true);
    expect(gm.sumLevel).toBe(10);
    // The sums are ready at once, but the tables still have to load: a callback run inside init
    // itself would fail here.
    expect(callback).not.toHaveBeenCalled();
    await h.until(() => callback.mock.calls.length > 0, 30);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(gm.levelData).toHaveLength(100);
    expect(gm.upgradeData).toHaveLength(100);
    expect(gm.languageData?.refuel.US).toBe("REFUEL");
    expect(gm.fullGas).toBe(34);
  });

  it.each(["json/level", "json/upgrade", "json/language"])(
    "holds the chain while %s keeps failing, says so after the fourth failure, and goes on once it arrives",
    async (table) => {
      // Five failures put the success on the sixth try. The waits between tries are 1, 2, 4, 8 and
      // again 8 seconds, so the checks sit just before and just after the tries at 7 s and 23 s.
      h = host();
      // Tries at 0, 1, 3, 7 and 15 s fail; the one at 23 s gets through.
      h.failLoad(`resources:${table}`, 5);
      await h.loadBundles("resources", "Game");
      StorageManager.Ins.init();
      const callback = vi.fn();
      GameManager.Ins.init(callback);
      const retry = h.engine.assets.retry;
      await h.seconds(6.9);
      // At 6.9 s the tries at 0, 1 and 3 s have failed, and three failures do not yet list the
      // table as stuck.
      expect([h.loadAttempts(table), retry.stuck]).toEqual([3, []]);
      await h.seconds(0.2);
      // At 7.1 s the fourth try has failed too, which puts the table on the stuck list while the
      // retries go on.
      expect([h.loadAttempts(table), retry.stuck]).toEqual([4, [`resources:${table}`]]);
      await h.seconds(15.8);
      // The time is now 22.9 s, a moment before the sixth try; the step to 23.2 s lets it through
      // and the list empties again.
      expect(callback).not.toHaveBeenCalled();
      await h.seconds(0.3);
      expect(callback).toHaveBeenCalledTimes(1);
      expect([h.loadAttempts(table), retry.stuck, retry.retrying]).toEqual([6, [], 0]);
      expect(GameManager.Ins.languageData?.refuel.US).toBe("REFUEL");
    },
  );

  it("calls back with the tables even when the shop table and the pools are late", async () => {
    h = host();
    h.delayLoad("resources:json/shop", 5);
    h.delayLoad("resources:prefab/smallGem", 5);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    const callback = vi.fn();
    GameManager.Ins.init(callback);
    await h.until(() => callback.mock.calls.length > 0, 30);
    // Ready does not mean everything is loaded: a caller has to cope with an empty shop list and a
    // null gem until those loads finish.
    expect(GameManager.Ins.shopData).toEqual([]);
    expect(GameManager.Ins.getSmallGem()).toBeNull();
    await h.seconds(5.5);
    expect(GameManager.Ins.shopData).toHaveLength(8);
  });

  it("answers a caller without a callback too: its promise settles as the callback would run", async () => {
    h = host();
    h.delayLoad("resources:json/shop", 5);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    const gm = GameManager.Ins;
    // Null stands for a promise that has not settled, so the wait below ends on false as well as
    // on true.
    let ready: boolean | null = null;
    void gm.init().then((answer) => {
      ready = answer;
    });
    await h.until(() => ready !== null, 30);
    expect([ready, gm.levelData.length, gm.upgradeData.length, gm.shopData.length]).toEqual([
      true,
      100,
      100,
      0,
    ]);
    expect(gm.languageData?.refuel.US).toBe("REFUEL");
  });

  it("a callback that throws is said on the console, and the start still answers true", async () => {
    h = host();
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let ready: boolean | null = null;
    void GameManager.Ins.init(() => {
      throw new Error("the scene could not build");
    }).then((answer) => {
      ready = answer;
    });
    await h.until(() => ready !== null, 30);
    expect(ready).toBe(true);
    // The thrown error is the second argument of the console call, and String turns it into its
    // name and message, hence the "Error: " in front.
    expect(errors.mock.calls.map((c) => String(c[1]))).toContain("Error: the scene could not build");
    errors.mockRestore();
  });

  it("without the resources bundle says so, calls nothing back and answers false", async () => {
    h = host();
    await h.loadBundles("Game");
    StorageManager.Ins.init();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const callback = vi.fn();
    let ready: boolean | null = null;
    void GameManager.Ins.init(callback).then((answer) => {
      ready = answer;
    });
    await h.until(() => ready !== null, 30);
    // A failed start still settles its promise, with false, so a caller that waits on it does not
    // hang; the level table stays empty.
    expect([ready, callback.mock.calls.length, GameManager.Ins.levelData.length]).toEqual([false, 0, 0]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain("the resources bundle is not loaded");
    errors.mockRestore();
  });

  it("hands out the two pooled small gems first, then new ones", async () => {
    await started();
    const gm = GameManager.Ins;
    // The gem prefab is loaded after init returns, and until it is in there is nothing to hand
    // out.
    expect(gm.getSmallGem()).toBeNull();
    await h.until(() => gm.smallGemPrefab !== null, 30);
    const first = gm.getSmallGem();
    const second = gm.getSmallGem();
    const third = gm.getSmallGem();
    expect([first, second, third].every((n) => n?.name === "smallGem")).toBe(true);
    expect(new Set([first, second, third]).size).toBe(3);
    // The third gem was made new, so the pool is still at 0 here. Putting that gem back makes it
    // the one the next request returns, which shows that it is reused and not copied.
    expect(gm.smallGemPool?.size()).toBe(0);
    gm.putSmallGem(must(third, "no third small gem from the pool"));
    expect(gm.getSmallGem()).toBe(third);
  });

  // The four looks repeat over the maps, as (map − 1) mod 4 would give: map 4 gets 3, and map 5
  // starts again at 0.
  it.each([
    [1, 0],
    [4, 3],
    [5, 0],
    [8, 3],
    [9, 0],
  ])("map %i uses gem look %i", async (map, index) => {
    await started({ map: String(map) });
    expect(GameManager.Ins.getIndex()).toBe(index);
  });

  // Level 100 is the top level and has the same tank as level 99: the upgrade table holds 100
  // entries, so an index of 100 would lie past its end.
  it.each([
    [0, 30],
    [1, 32],
    [99, 3758],
    [100, 3758],
  ])("fuel level %i gives a tank of %i", async (fuel, gas) => {
    const callback = await started({ attr: `{"power":0,"fuel":${fuel},"bPower":0,"bNum":0}` });
    await h.until(() => callback.mock.calls.length > 0, 30);
    expect(GameManager.Ins.fullGas).toBe(gas);
  });

  it("plays nothing before the sound bundle is in, then loops the music and plays effects once", async () => {
    h = host();
    h.delayLoad("Sound", 2);
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    GameManager.Ins.init(() => {});
    h.engine.audio.unlock();
    GameManager.Ins.playSound("dig");
    const backend = h.engine.audio.backend as RecordingAudioBackend;
    await h.seconds(2.5);
    await h.until(() => backend.sounds.length > 0, 30);
    GameManager.Ins.playSound("dig");
    await h.until(() => backend.sounds.length > 1, 30);
    // The list has a single "dig", the one asked for after the music started: the earlier request
    // was dropped and not kept for later.
    expect(backend.sounds.map((s) => [s.clip.path, s.loop])).toEqual([
      ["FightBGM", true],
      ["dig", false],
    ]);
  });
});

describe("the loading panels", () => {
  let h: HeadlessHost;
  afterEach(() => h.dispose());

  it("grows the launch bar by 10 a frame to exactly 460 and switches to the game anyway", async () => {
    h = host();
    await h.loadBundles("internal", "resources", "main");
    h.delayLoad("Game", 10);
    await h.engine.loadScene("Loading");
    const bar = nodeAt(h, "Canvas/loading/barFrame/bar");
    // 46 frames of 10 each make exactly 460, the full width.
    await h.frames(46);
    expect(bar.width).toBe(460);
    // The bar is full but the Game bundle is still held back for 10 seconds, so the width must
    // stay put and the scene must not change yet.
    await h.frames(100);
    expect(bar.width).toBe(460);
    expect(h.scene?.name).toBe("Loading");
    await h.until(() => h.scene?.name === "Game", 900);
    expect(GameManager.Ins.GameBundle?.name).toBe("Game");
  });

  it("stays on the launch scene when the game bundle fails", async () => {
    h = host();
    await h.loadBundles("internal", "resources", "main");
    h.failLoad("Game");
    await h.engine.loadScene("Loading");
    await h.frames(120);
    // The bar fills by frames and not by loading progress, so it reaches 460 even though the
    // bundle failed; the scene is what shows the failure.
    expect(h.scene?.name).toBe("Loading");
    expect(nodeAt(h, "Canvas/loading/barFrame/bar").width).toBe(460);
  });

  it("removes the in-game overlay in its 136th frame", async () => {
    h = host();
    await h.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    // Going straight to the Game scene skips the Loading scene, after which GameBundle is
    // otherwise set, so it is set by hand.
    GameManager.Ins.GameBundle = h.engine.assets.getBundle("Game");
    await h.engine.loadScene("Game");
    const overlay = nodeAt(h, "Canvas/loading");
    expect(overlay.active).toBe(true);
    // Every load answers at once here: the play field is in long before the bar is full.
    await h.frames(135);
    expect(overlay.isValid).toBe(true);
    await h.frames(1);
    expect(overlay.destroyed).toBe(true);
    expect(h.find("Canvas/loading")).toBeNull();
  });
});
