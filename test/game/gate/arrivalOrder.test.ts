import { afterEach, describe, expect, it } from "vitest";
import { nodeAt, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";

let game: GameFixture;
afterEach(() => game?.dispose());

const IN_ORDER = ["map 1@-410", "rock@-1263", "map 2@-3810", "rock@-4663"];

describe("a slow start: one prefab arrives late", () => {
  // The first map's grid takes 224 frames (under 4 s): an 8 s wait brings the late prefab in
  // after the grid is complete, when the next map has already been asked for.
  it.each([
    { late: "prefab/rock", seconds: 8 },
    { late: "prefab/car/car1", seconds: 8 },
    { late: "prefab/map", seconds: 8 },
    { late: "prefab/rock", seconds: 0.5 },
  ])(
    "$late after $seconds s: the maps and gates stand in order, map 1 is kept, touch works, and the gate opens",
    async ({ late, seconds }) => {
      game = await GameFixture.start({
        seed: 11,
        saved: { attr: levels(3), Guide: "true" },
        prepare: (h) => h.delayLoad(late, seconds),
      });
      await game.host.seconds(seconds);
      await game.host.until(() => game.mapsNode.children.length === 4, 900);
      expect(game.layout()).toEqual(IN_ORDER);
      await game.untilNextMapBuilt();
      expect(game.savedMap()).toBe(1);
      // Nothing took the car for fallen: the canvas takes touches, and the joystick shows.
      const joystick = nodeAt(game.host, "Canvas/bigCircle");
      const finger = game.host.touch.start(375, 400);
      expect(joystick.active).toBe(true);
      game.host.touch.end(finger, 375, 400);
      expect(game.events("showNextMapBlocks")).toEqual([]);

      // And play goes on as after any start: the gate opens, and the fall counts once.
      const gate = await game.carOnGate();
      game.tap(wired(gate, "button"));
      const left = game.mapsNode.children[0];
      await game.host.until(() => left.parent === null, 400);
      await game.host.frames(1);
      expect(game.savedMap()).toBe(2);
      expect(game.layout()).toEqual(["map 2@-3810", "rock@-4663", "map 3@-7210", "rock@-8063"]);
      expect(game.events("showNextMapBlocks")).toEqual(["showNextMapBlocks"]);
    },
  );
});
