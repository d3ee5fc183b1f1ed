/*
 * Runs the game headless with chosen loads delayed, and checks that the first screen comes out the
 * same whatever arrives first. The delays go in through `prepare`, before anything loads; the
 * tests then step frames and compare what the game has built or shown. One group records the order
 * in which tables are taken and children placed, the next watches the loading overlay, and the
 * last boots without a scene to compare the build's picture list with what a prefab's load really
 * waits for. The running fixture is kept in `play` and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Prefab } from "../../src/engine/assets/Asset";
import { Camera } from "../../src/engine/components/Camera";
import type { Node } from "../../src/engine/core/Node";
import { GameManager } from "../../src/game/Manages/GameManager";
import { map } from "../../src/game/Mods/map";
import { picturesWaitedFor } from "../../tools/build/bundlesPlugin";
import { GameFixture } from "./fixture";

/** Seconds of game time each first-screen load waits before it answers. */
type Arrivals = Partial<Record<(typeof LOADS)[number], number>>;

/**
 * `as const` keeps the names as literal types, so `Arrivals` accepts no other key and a mistyped
 * load does not compile.
 */
const LOADS = [
  "resources:json/level",
  "resources:json/upgrade",
  "resources:json/language",
  "Game:prefab/map",
  "Game:prefab/car/car1",
  "Game:prefab/rock",
] as const;

/** Every child put into the map and car holders, in the order it went in, as "map N@y" or "name@y". */
function notePlacing(holders: Node[]): string[] {
  const placed: string[] = [];
  for (const holder of holders) {
    const add = holder.addChild.bind(holder);
    // The child is noted before it is added, so y is the value it arrives with; a position set
    // only after `addChild` would show up as a wrong number. The holders share one list, which is
    // what gives the order between maps and car.
    holder.addChild = (child: Node) => {
      const m = child.getComponent(map);
      placed.push(`${holder.name}: ${m ? `map ${m.mapID}` : child.name}@${child.y}`);
      return add(child);
    };
  }
  return placed;
}

/** Which tables the game manager holds now, and the tank size it worked out. */
function tablesIn(): string {
  const gm = GameManager.Ins;
  const held = [
    gm.levelData.length > 0 && "level",
    gm.upgradeData.length > 0 && "upgrade",
    gm.languageData && "language",
  ].filter(Boolean);
  // `fullGas` is shown beside the tables because it follows from them: in the cases below it is
  // still 0 with the level table alone and 30 once the upgrade table is in too.
  return `${held.join("+") || "none"} gas ${gm.fullGas}`;
}

describe("the first screen, whatever order its loads arrive in", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  const ALL = "level+upgrade+language gas 30";
  // The third column lists the successive states of `tablesIn`. A table that comes early waits for
  // those before it: with upgrade at 0.1 s, level at 0.3 s and language at 0.5 s, nothing shows at
  // 0.1 s, level and upgrade appear together at 0.3 s, and language follows.
  it.each<[string, Arrivals, string[]]>([
    ["all together", Object.fromEntries(LOADS.map((l) => [l, 0.1])), ["none gas 0", ALL]],
    [
      "each after the one it is placed after",
      {
        "resources:json/level": 0.1,
        "resources:json/upgrade": 0.2,
        "resources:json/language": 0.3,
        "Game:prefab/map": 0.4,
        "Game:prefab/car/car1": 0.5,
        "Game:prefab/rock": 0.6,
      },
      ["none gas 0", "level gas 0", "level+upgrade gas 30", ALL],
    ],
    [
      "in reverse",
      {
        "resources:json/level": 1.2,
        "resources:json/upgrade": 1.1,
        "resources:json/language": 1,
        "Game:prefab/map": 0.3,
        "Game:prefab/car/car1": 0.2,
        "Game:prefab/rock": 0.1,
      },
      ["none gas 0", ALL],
    ],
    [
      "the upgrade table first, the car last",
      {
        "resources:json/upgrade": 0.1,
        "resources:json/level": 0.3,
        "resources:json/language": 0.5,
        "Game:prefab/rock": 0.2,
        "Game:prefab/map": 0.4,
        "Game:prefab/car/car1": 2,
      },
      ["none gas 0", "level+upgrade gas 30", ALL],
    ],
    [
      "the gate after the first map has built its grid",
      { "resources:json/upgrade": 0.2, "resources:json/level": 0.3, "Game:prefab/rock": 6 },
      ["none gas 0", ALL],
    ],
  ])(
    "%s: tables taken in order, then map, car, gate, next map, next gate",
    async (_, arrivals, tablesSeen) => {
      play = await GameFixture.start({
        saved: { Guide: "true" },
        prepare: (host) => {
          for (const [load, seconds] of Object.entries(arrivals)) host.delayLoad(load, seconds);
        },
      });
      // This has to be in place before the first child goes in, or the list would lack that child.
      const placed = notePlacing([play.mapsNode, play.node("Canvas/carBox")]);
      const tables: string[] = [];
      await play.host.until(() => {
        const now = tablesIn();
        // Only a change is kept, so the list does not depend on how many frames a state lasts. The
        // wait ends with two maps and two gates in the holder.
        if (tables.at(-1) !== now) tables.push(now);
        return play.mapsNode.children.length === 4;
      }, 20 * 60);
      expect(tables).toEqual(tablesSeen);
      // The second pair stands 3400 below the first: -410 - 3400 = -3810 and -1263 - 3400 = -4663.
      // In both pairs the gate is 853 below its map.
      expect(placed).toEqual([
        "maps: map 1@-410",
        "carBox: car1@0",
        "maps: rock@-1263",
        "maps: map 2@-3810",
        "maps: rock@-4663",
      ]);
    },
  );
});

describe("the loading overlay over a late first screen", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  it("hides the world's camera and holds background loads back while it covers the screen, until it is gone", async () => {
    const holds: boolean[] = [];
    play = await GameFixture.start({
      saved: { Guide: "true" },
      prepare: (host) => {
        const assets = host.engine.assets;
        const hold = assets.holdBackground.bind(assets);
        // Notes true when a hold is taken and false when it is let go, and still passes both on,
        // so the loads behave as usual. It is wrapped in `prepare` because a hold taken earlier
        // would go unnoticed.
        assets.holdBackground = () => {
          holds.push(true);
          const letGo = hold();
          return () => {
            holds.push(false);
            letGo();
          };
        };
      },
    });
    const drawing = () =>
      ["Main Camera", "carCamera", "otherCamera"].map(
        (n) => play.node(`Canvas/${n}`).getComponent(Camera)?.enabled,
      );
    const overlay = play.node("Canvas/loading");
    await play.host.frames(10);
    expect(overlay.isValid).toBe(true);
    // The screen is still cleared, and the overlay drawn by the interface's camera.
    expect(drawing()).toEqual([true, false, true]);
    expect(holds).toEqual([true]);
    await play.host.until(() => !overlay.isValid, 600);
    expect(drawing()).toEqual([true, true, true]);
    expect(holds).toEqual([true, false]);
  });

  it.each(["Game:prefab/map", "Game:prefab/car/car1", "Game:prefab/rock", "resources:json/language"])(
    "%s 5 s late: the overlay stays, bar full, until map, car and gate are in; then the car steers",
    async (late) => {
      play = await GameFixture.start({
        saved: { Guide: "true" },
        // At 60 frames a second, 5 s is 300 frames: later than the check at frame 200, and well
        // within the 300 more that are allowed after it.
        prepare: (host) => host.delayLoad(late, 5),
      });
      const h = play.host;
      const overlay = play.node("Canvas/loading");
      // Past the overlay's own 136 frames, with the late load still on its way.
      await h.frames(200);
      expect(overlay.isValid).toBe(true);
      expect(play.node("Canvas/loading/barFrame/bar").width).toBe(472.5);
      // Touches stay with the overlay meanwhile.
      const finger = play.press(150, 0);
      expect(play.node("Canvas/bigCircle").active).toBe(false);
      // `press` started at (375, 700) and moved 150 to the right, so the finger is lifted where it
      // was, at x 525. The drag further down then begins with a touch of its own.
      h.touch.end(finger, 525, 700);
      await h.until(() => !overlay.isValid, 5 * 60);
      // The next map may be in too, when the first one built its grid while the gate was late.
      const field = play.mapsNode.children.slice(0, 2).map((n) => n.name);
      expect([field, play.carNode?.name]).toEqual([["map", "rock"], "car1"]);
      const x = play.car.node.x;
      await play.drag(150, 0, 0.5);
      expect(play.car.node.x).toBeGreaterThan(x + 20);
    },
  );
});

describe("the pictures the build says a prefab waits for (the page fetches a scene's with its scripts)", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  // Escapes the characters a regular expression treats specially, so the dot in "a.b" matches a
  // dot and nothing else.
  const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  it.each(["prefab/map", "prefab/car/car1", "prefab/rock"])(
    "%s: the pictures the build lists for it are those its load waits for, no more, no fewer",
    async (prefab) => {
      const listed = await picturesWaitedFor("assets", [{ bundle: "Game", path: prefab }]);
      // With an empty list the loop below would make its first pass only, and a prefab that waits
      // for no picture would pass unnoticed.
      expect(listed.length).toBeGreaterThan(0);
      const paths = listed.map((p) => p.path);
      // Matches the "Game" pictures that are not listed. The `$` inside the lookahead makes the
      // exemption exact: listing "image/a" does not exempt "image/ab".
      const notListed = new RegExp(`^Game:(?!(?:${paths.map(literally).join("|")})$)image/`);
      // Every picture it does not list 100 s late; then besides, each listed one in turn 5 s late.
      for (const late of [null, ...paths]) {
        play = await GameFixture.boot({
          prepare: (host) => {
            host.delayLoad(notListed, 100);
            if (late) host.delayLoad(`Game:${late}`, 5);
          },
        });
        let loaded = false;
        GameManager.Ins.GameBundle?.load(prefab, Prefab, () => {
          loaded = true;
        });
        await play.host.frames(60);
        expect(loaded, `${prefab} with ${late ?? "nothing"} it lists late`).toBe(late === null);
        play.dispose();
      }
      // The loop has already disposed its last fixture, and `afterEach` disposes `play` again, so
      // it is given a live one to close.
      play = await GameFixture.boot();
    },
  );
});
