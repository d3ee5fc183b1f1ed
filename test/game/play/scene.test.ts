/*
 * Plays the game scene through touches, saved records and bus events, and checks the node tree,
 * the store, the audio and the car. Each case starts its own GameFixture into the shared `play`,
 * and the hook after it restores the spies and disposes the fixture. The cases step frames or game
 * time themselves, so they can look at an exact moment, such as while the overlay is still up or a
 * few frames after a release. A saved "Guide" of "true" keeps the joystick guide out of the way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { GameFixture } from "../fixture";

/**
 * Stored text of a skin record in which all eight skins are owned, so `usingID` alone decides the
 * car: skin(3) brings in "car3". `allVideo` runs from 0 for skin 1 to 7 for skin 8.
 */
const skin = (usingID: number) =>
  JSON.stringify({
    usingID,
    getStatus: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ skinID: k, video: 0, allVideo: k - 1, geted: true })),
  });

/** Where a finger goes down in these cases, in design units from the bottom-left of the screen. */
const AT = { x: 375, y: 700 };

describe("the game scene", () => {
  let play: GameFixture;
  afterEach(() => {
    vi.restoreAllMocks();
    play.dispose();
  });

  describe("joystick", () => {
    // Screen y grows upward: a drag "up" has a positive dy.
    it.each([
      ["right", 150, 0, 0],
      ["up-right", 100, 100, -45],
      ["up", 0, 150, -90],
      ["up-left", -100, 100, -135],
      ["left", -150, 0, -180],
      ["down-left", -100, -100, -225],
      ["down", 0, -150, 90],
      ["down-right", 100, -100, 45],
      ["no", 0, 0, -90],
    ])("a drag %s (%i, %i) steers the car at %i", async (_name, dx, dy, angle) => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      const steer = vi.spyOn(play.car, "roleMoving");
      const finger = play.host.touch.start(AT.x, AT.y);
      play.host.touch.move(finger, AT.x + dx, AT.y + dy);
      // Angles run clockwise from right, with up at −90 and left at −180. Down-left goes on to
      // −225 instead of wrapping to 135, while straight down is 90, so the jump lies between those
      // two. A finger that has not moved steers as "up" does.
      expect(steer).toHaveBeenLastCalledWith(true, expect.closeTo(angle, 9));
    });

    it("appears under the finger and keeps the knob within 100 of the base", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      const base = play.node("Canvas/bigCircle");
      const knob = play.node("Canvas/smallCircle");
      expect([base.active, knob.active]).toEqual([false, false]);
      const finger = play.host.touch.start(200, 300);
      const height = play.engine.view.height;
      expect([base.active, knob.active]).toEqual([true, true]);
      // Touches count from the bottom-left and these nodes from the middle of the screen, so half
      // the 750 width and half the view height come off: x is 200 − 375 = −175.
      expect(base.getPosition()).toEqual({ x: 200 - 375, y: 300 - height / 2 });
      play.host.touch.move(finger, 500, 300);
      // The finger is 300 to the right of the base, and the knob stops at 100: x is −175 + 100 =
      // −75.
      expect(knob.getPosition()).toEqual({ x: 200 - 375 + 100, y: 300 - height / 2 });
    });

    it("hides at once on release and lets the car go 0.07 s later", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      const finger = play.press(150, 0);
      await play.host.frames(10);
      play.host.touch.end(finger, AT.x + 150, AT.y);
      expect(play.node("Canvas/bigCircle").active).toBe(false);
      expect(play.node("Canvas/smallCircle").active).toBe(false);
      expect(play.node("Canvas/smallCircle").getPosition()).toEqual({ x: 0, y: 0 });
      // At 60 frames a second 0.07 s is 4.2 frames, so the car still moves after the fourth frame
      // and stops on the fifth.
      await play.host.frames(4);
      expect(play.car.isMoving).toBe(true);
      await play.host.frames(1);
      expect(play.car.isMoving).toBe(false);
    });

    it("takes no touches while the loading overlay is up", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      // Waits for the car only: by the time the field is built the overlay may no longer block
      // touches.
      await play.untilCar();
      expect(play.node("Canvas/loading").active).toBe(true);
      const finger = play.press(150, 0);
      await play.host.frames(30);
      expect(play.car.isMoving).toBe(false);
      expect(play.node("Canvas/bigCircle").active).toBe(false);
      // The refused finger is lifted first, so the press after the overlay has gone is a new touch
      // and not a leftover of this one.
      play.host.touch.end(finger, AT.x + 150, AT.y);
      await play.host.until(() => play.host.find("Canvas/loading") === null, 200);
      play.press(150, 0);
      await play.host.frames(2);
      expect(play.car.isMoving).toBe(true);
    });
  });

  describe("joystick guide", () => {
    it("shows at the first start, stored at once, and stops at the first touch", async () => {
      play = await GameFixture.start();
      expect(play.store.getItem("Guide")).toBe("true");
      const base = play.node("Canvas/bigCircle");
      const knob = play.node("Canvas/smallCircle");
      expect([base.active, knob.active]).toEqual([true, true]);
      expect(base.getPosition()).toEqual({ x: 0, y: -200 });
      await play.host.seconds(0.5);
      // Half a second in, the guide has carried the knob 50 right and 50 up from the base at (0,
      // −200).
      expect(knob.x).toBeCloseTo(50, 5);
      expect(knob.y).toBeCloseTo(-150, 5);
      await play.untilBuilt();
      const finger = play.host.touch.start(AT.x, AT.y);
      // Read after the touch, which may itself move the knob; if the guide were still running, the
      // knob would have left this spot 0.3 s later.
      const held = knob.getPosition();
      await play.host.seconds(0.3);
      expect(knob.getPosition()).toEqual(held);
      play.host.touch.end(finger, AT.x, AT.y);
      expect([base.active, knob.active]).toEqual([false, false]);
    });

    it("stays hidden at every later start", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.host.frames(30);
      expect(play.node("Canvas/bigCircle").active).toBe(false);
      expect(play.node("Canvas/smallCircle").active).toBe(false);
    });
  });

  describe("audio switch", () => {
    it.each([
      ["missing", undefined, true],
      ['"true"', "true", true],
      ['"false"', "false", false],
    ])("with the switch %s it shows %s and a touch stores the other", async (_name, stored, on) => {
      // For the missing case the key is left out altogether, since an absent record has to count
      // as on.
      play = await GameFixture.start({
        saved: { Guide: "true", ...(stored ? { isAudioOpen: stored } : {}) },
      });
      await play.untilBuilt();
      const audio = play.engine.audio;
      const shows = () => [play.node("Canvas/interface/moneys/audio/on").active, audio.musicVolume];
      expect(shows()).toEqual([on, on ? 1 : 0]);
      expect(audio.effectsVolume).toBe(on ? 1 : 0);
      const at = play.screenOf("Canvas/interface/moneys/audio");
      play.host.touch.start(at.x, at.y);
      expect(play.store.getItem("isAudioOpen")).toBe(on ? "false" : "true");
      expect(shows()).toEqual([!on, on ? 0 : 1]);
      expect(play.node("Canvas/interface/moneys/audio/off").active).toBe(on);
      // The switch is no button: its touch also brings up the joystick.
      expect(play.node("Canvas/bigCircle").active).toBe(true);
    });
  });

  describe("building the play field", () => {
    it("saved map 5 and skin 3: map 5 at −410 with its gate, car 3, then map 6 and its gate below", async () => {
      const freshBots = vi.fn();
      play = await GameFixture.start({
        // The listener goes on before the scene runs, or the event could be missed. It notes the
        // car's name at that moment, which would be undefined if no car existed yet.
        prepare: (host) => host.engine.mainBus.on("freshBots", () => freshBots(play.carNode?.name)),
        saved: { map: "5", skin: skin(3) },
      });
      await play.untilBuilt();
      const field = play.node("Canvas/maps").children.map((n) => [n.name, n.y]);
      // Each gate lies 853 below its map's origin (−410 − 853 = −1263), and the next map 3400
      // below the one before it (−410 − 3400 = −3810).
      expect(field).toEqual([
        ["map", -410],
        ["rock", -1263],
        ["map", -3810],
        ["rock", -4663],
      ]);
      expect(play.maps().map((m) => [m.mapID, m.isNextMap])).toEqual([
        [5, false],
        [6, true],
      ]);
      expect(play.node("Canvas/carBox").children.map((n) => n.name)).toEqual(["car3"]);
      expect(play.car.node.x).toBeCloseTo(0, 6);
      // Once, after the first gate, when the car already exists.
      expect(freshBots.mock.calls).toEqual([["car3"]]);
      expect(GameManager.Ins.carBox).toBe(play.node("Canvas/carBox"));
      expect(GameManager.Ins.miniCarBox).toBe(play.node("Canvas/miniCarBox"));
    });

    it("without the map prefab there is no car, touches do nothing, and the overlay stays up", async () => {
      play = await GameFixture.start({
        prepare: (host) => host.failLoad("Game:prefab/map"),
        saved: { Guide: "true" },
      });
      await play.host.frames(240);
      expect(play.carNode).toBeNull();
      play.press(150, 0);
      expect(play.node("Canvas/bigCircle").active).toBe(false);
      expect(play.node("Canvas/loading").activeInHierarchy).toBe(true);
    });

    it("with a rock gate prefab that fails twice, the gate comes in and the car plays", async () => {
      play = await GameFixture.start({
        prepare: (host) => host.failLoad("Game:prefab/rock", 2),
        saved: { Guide: "true" },
      });
      await play.untilBuilt();
      await play.host.until(() => play.host.find("Canvas/loading") === null, 400);
      expect(play.mapsNode.children.map((n) => n.name)).toEqual(["map", "rock", "map", "rock"]);
      // The top blocks stand at x −150, −50, 50 and 150, so this puts the car over the second one,
      // index 1, which the downward drag must then break.
      play.car.node.x = -50;
      await play.host.frames(30);
      play.press(0, -150);
      await play.host.until(() => play.topBlocks()[1].isDie, 120);
      expect(play.money.gas).toBe(29);
    });

    it("rebuilds the car from the skin in use at the same spot", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      await play.drag(-150, 0, 0.5);
      await play.host.seconds(1);
      const old = play.car.node;
      const at = old.getPosition();
      // The record has to change before the event goes out, because the car is rebuilt from the
      // skin stored at that time.
      play.store.setItem("skin", skin(7));
      play.engine.mainBus.emit("showOtherCar");
      // Lets the new car's load finish without stepping frames, so its position can be compared
      // before the body starts to settle.
      await play.host.settle();
      expect(old.destroyed).toBe(true);
      expect(play.node("Canvas/carBox").children.map((n) => n.name)).toEqual(["car7"]);
      // Where the old one was; the bigger body then settles on the ground from there.
      expect(play.car.node.getPosition()).toEqual(at);
      expect(play.game.car).toBe(play.carNode);
      expect(play.car.baseBlockNums).toBe(650);
    });
  });

  it("pulses the refuel button between 0.9 and 1.1", async () => {
    play = await GameFixture.start({ saved: { Guide: "true" } });
    const button = play.node("Canvas/interface/refuelBtn");
    const scales: number[] = [];
    for (let i = 0; i < 60; i++) {
      await play.host.frames(1);
      scales.push(button.scale);
    }
    // Sampled on every frame for one second; two digits allow 0.005 either way, so the pulse must
    // come that near to both ends and not pass them by more.
    expect(Math.min(...scales)).toBeCloseTo(0.9, 2);
    expect(Math.max(...scales)).toBeCloseTo(1.1, 2);
  });
});
