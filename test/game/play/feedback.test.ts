/*
 * Each test starts a game through GameFixture, provokes it with bus events, broken blocks, touches
 * or drives, and steps the host frame by frame before reading the result from nodes, the money
 * record, the page's vibrations or the recorded sounds. The shared `play` is filled by `start()`,
 * so the helpers that read it work only after that call, and it is disposed after each test. Brief
 * effects such as plate bumps, flying coins and sparks are sampled while they run, because the
 * state at rest would not show that they had happened.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RecordingAudioBackend } from "../../../src/engine/audio/RecordingAudioBackend";
import { Label } from "../../../src/engine/components/Label";
import { ParticleSystem } from "../../../src/engine/components/ParticleSystem";
import type { Node } from "../../../src/engine/core/Node";
import type { StandInPage } from "../../../src/engine/headless/StandInPage";
import { Pulse } from "../../../src/game/Manages/haptics";
import { GameFixture } from "../fixture";

/**
 * The flying coins and the floating fuel figures are direct children of this node too, so the
 * tests find them by filtering its children by name.
 */
const HUD = "Canvas/interface/moneys";
const RED = { r: 255, g: 72, b: 56 };
const WHITE = { r: 255, g: 255, b: 255 };

describe("feedback a player feels", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  // Saved entries are merged over the defaults key by key, so a test that passes `money` replaces
  // the whole JSON record and must give gem, coin and gas together.
  async function start(saved: Record<string, string> = {}): Promise<void> {
    play = await GameFixture.start({
      saved: { Guide: "true", money: JSON.stringify({ gem: 0, coin: 0, gas: 30 }), ...saved },
    });
    await play.untilBuilt();
    // The gas label gets its tank size about a second after the start, so 1.1 s puts the display
    // past that moment before a test looks at it.
    await play.host.seconds(1.1);
  }

  // Borrowing the bus's own signature keeps event names and arguments type-checked, while `play`
  // is looked up at call time because each test has a new one.
  const emit: GameFixture["engine"]["mainBus"]["emit"] = (event, ...args) =>
    play.engine.mainBus.emit(event, ...args);
  const page = () => play.host.page as StandInPage;
  /** The largest scale a node reaches over the next `frames` game frames. */
  async function peakScale(node: Node, frames: number): Promise<number> {
    // The scale before the first frame counts too, so a node that is already enlarged reports that
    // size even if it shrinks at once.
    let peak = node.scaleX;
    for (let i = 0; i < frames; i++) {
      await play.host.frames(1);
      peak = Math.max(peak, node.scaleX);
    }
    return peak;
  }
  /** A grid block away from the walls and the top row, so a blast around it stays whole. */
  const middleBlock = () => play.gridBlock(5, 6);

  describe("counters that answer", () => {
    // The record starts with 0 gems and a broken gem block pays 2, hence the "2" read before a
    // frame has run.
    it("bumps the gem plate when the freed gem lands on the counter, not when its block breaks", async () => {
      await start();
      const plate = play.node(`${HUD}/gem`);
      const b = middleBlock();
      b.hold("gem");
      b.destroyBlock();
      // The counter already reads the new figure; its plate waits for the gem's 0.3 s flight.
      expect(play.text(`${HUD}/gem/gemLab`)).toBe("2");
      // At 60 frames a second, 15 frames are 0.25 s, still short of the 0.3 s flight, so the plate
      // must not have moved. The next 12 reach 0.45 s and span the landing at about frame 18.
      expect(await peakScale(plate, 15)).toBe(1);
      expect(await peakScale(plate, 12)).toBeGreaterThan(1.1);
      // The bump has to end at exactly 1, or repeated bumps would leave the plate enlarged.
      await play.host.seconds(0.3);
      expect(plate.scaleX).toBe(1);
    });

    it("flies a coin from the car to the coin counter for each traded gem, and bumps it on arrival", async () => {
      await start({ money: JSON.stringify({ gem: 3, coin: 0, gas: 30 }) });
      const plate = play.node(`${HUD}/coin`);
      // The three trades are sent within one frame and their answers are dropped, so three
      // separate coins must be in the air at once.
      for (let i = 0; i < 3; i++) emit("exchangeCoin", () => {});
      // The `active` test leaves out coins that have landed but still hang under the display as
      // inactive children.
      const coins = () => play.node(HUD).children.filter((n) => n.name === "flyingCoin" && n.active);
      await play.host.frames(1);
      expect(coins()).toHaveLength(3);
      expect(plate.scaleX).toBe(1);
      // Half a second covers the flight and the start of the bump, and no coin may still be active
      // when it is over.
      expect(await peakScale(plate, 30)).toBeGreaterThan(1.1);
      expect(coins()).toHaveLength(0);
    });
  });

  it("trading gems in two batches, the first landed before the second, flies every coin of both and bumps the plate", async () => {
    await start({ money: JSON.stringify({ gem: 6, coin: 0, gas: 30 }) });
    const plate = play.node(`${HUD}/coin`);
    const car = play.car.node;
    /** Drives into the gas station and stays until its gems are traded and their coins landed. */
    async function trade(): Promise<{ flown: number; peak: number }> {
      // A coin's distance to the plate only shrinks in flight: one that grows again set off anew,
      // maybe from the very frame it landed in.
      const inFlight = new Map<Node, number>();
      // Counts departures, not nodes: one coin node that flies twice adds 2.
      let flown = 0;
      let peak = plate.scaleX;
      // Has to run after each frame. A skipped frame could hide a coin that landed and set off
      // again in between.
      const watch = () => {
        for (const n of play.node(HUD).children) {
          if (n.name !== "flyingCoin") continue;
          const left = Math.hypot(n.x - plate.x, n.y - plate.y);
          const before = inFlight.get(n);
          // A coin seen 200 away and then 180 away is the same flight. If it is next seen 200
          // away, the distance has grown and a second flight is counted.
          if (n.active && (before === undefined || left > before)) flown++;
          if (n.active) inFlight.set(n, left);
          else inFlight.delete(n);
        }
        peak = Math.max(peak, plate.scaleX);
      };
      // The stop condition doubles as the sampler, so coins that set off while the car is still
      // driving in are counted as well.
      await play.hold(
        -150,
        0,
        () => {
          watch();
          return car.x < -480;
        },
        240,
      );
      // The last gem is gone from the record before its coin has landed, so the loop waits for
      // both the gems and the flights, for 120 frames at most.
      for (let i = 0; i < 120 && (play.money.gem > 0 || inFlight.size > 0); i++) {
        await play.host.frames(1);
        watch();
      }
      // The bump begins on landing, so 15 more frames are sampled to catch the peak of the last
      // one.
      for (let i = 0; i < 15; i++) {
        await play.host.frames(1);
        watch();
      }
      return { flown, peak };
    }
    const first = await trade();
    expect(play.money.gem).toBe(0);
    // With the first batch fully landed, the second has to set its coins off from rest, which is
    // the case under test.
    expect(play.node(HUD).children.filter((n) => n.name === "flyingCoin" && n.active)).toEqual([]);
    await play.host.seconds(0.1);
    // The car leaves the station to the right, so that the second trade begins with a fresh
    // arrival.
    await play.hold(150, 0, () => car.x > -250, 240);
    // Past the scene's own release of the joystick after the last touch.
    await play.host.seconds(0.1);
    // Three more gems, as drilling pays them, and back to the station.
    emit("freshGem", 3);
    const second = await trade();
    expect([first.flown, second.flown]).toEqual([6, 3]);
    expect(first.peak).toBeGreaterThan(1.1);
    expect(second.peak).toBeGreaterThan(1.1);
    // Nine gems at 23 coins each make 207 coins.
    expect(play.money).toEqual({ gem: 0, coin: 9 * 23, gas: 30 });
  });

  describe("the low-fuel warning", () => {
    // A function and not a stored node, because the lookup must go to the game of the current
    // test.
    const gasFigure = () => play.node(`${HUD}/gas/gasLab`);

    // The limit itself belongs to the warning: 6 of 30 is exactly 20 % and warns, while 7 of 30 is
    // about 23 % and does not.
    it.each([
      ["7 of 30 (23 %)", 7, false],
      ["6 of 30 (20 %)", 6, true],
      ["0 of 30", 0, true],
    ])("at %s the figure warns: %s", async (_name, gas, warns) => {
      await start({ money: JSON.stringify({ gem: 0, coin: 0, gas }) });
      expect(gasFigure().color).toEqual(warns ? RED : WHITE);
      // The warning is a colour and a pulse together. Forty frames, two thirds of a second, give
      // the pulse time to pass 1.1, and a calm figure must stay at exactly 1.
      const peak = await peakScale(gasFigure(), 40);
      if (warns) expect(peak).toBeGreaterThan(1.1);
      else expect(peak).toBe(1);
    });

    it("switches on as the tank falls to 20 % and off again once it is above", async () => {
      await start({ money: JSON.stringify({ gem: 0, coin: 0, gas: 7 }) });
      // From 7 the tank drops to 6, exactly 20 %, and then returns to 7. The colours are read with
      // no frame in between, so they must change within the event itself.
      emit("freshGas", -1);
      expect(gasFigure().color).toEqual(RED);
      emit("freshGas", 1);
      expect(gasFigure().color).toEqual(WHITE);
      // `peakScale` counts the scale it starts from, so one frame passes first to let the stopped
      // pulse settle back to 1.
      await play.host.frames(1);
      expect(await peakScale(gasFigure(), 40)).toBe(1);
    });
  });

  describe("a floating fuel change", () => {
    // Destroyed nodes are filtered out, so a replaced figure does not count as still on screen.
    const floats = () =>
      play
        .node(HUD)
        .children.filter((n) => n.name === "fuelChange" && !n.destroyed)
        .map((n) => textOf(n));

    // The TNT block and its eight neighbours cost one unit each, so the tank goes from 30 to 21
    // and a single figure shows the sum.
    it("shows the whole of a blast's cost at once: a TNT among eight blocks costs 9", async () => {
      await start();
      const b = middleBlock();
      b.hold("tnt");
      b.destroyBlock();
      await play.host.frames(1);
      expect(play.money.gas).toBe(21);
      // The expected text begins with the true minus sign U+2212, and an ordinary hyphen would not
      // match it.
      expect(floats()).toEqual(["\u22129"]);
    });

    // The figure shows what the tank really gained or lost: 20 + 1000 stops at 30 and reads +10,
    // and a full tank gains nothing and shows nothing. A single unit is too small to show, but two
    // in one frame add up to a figure of 2.
    it.each([
      ["a gas can filling 20 of 30 to the brim", 20, [1000], ["+10"]],
      ["one drilled block", 20, [-1], []],
      ["two units in one frame", 20, [-1, -1], ["\u22122"]],
      ["a gas can on a full tank", 30, [1000], []],
    ])("%s", async (_name, gas, amounts, shown) => {
      await start({ money: JSON.stringify({ gem: 0, coin: 0, gas }) });
      // Every amount goes out before the frame advances, which is what makes them one change.
      for (const amount of amounts) emit("freshGas", amount);
      await play.host.frames(1);
      expect(floats()).toEqual(shown);
    });

    // The can fills 10 to 30 and shows +20. Ten frames later the blast takes 9, and the list must
    // hold that figure alone, not both.
    it("replaces a change still on screen with the newer one", async () => {
      await start({ money: JSON.stringify({ gem: 0, coin: 0, gas: 10 }) });
      emit("freshGas", 1000);
      await play.host.frames(10);
      const b = middleBlock();
      b.hold("tnt");
      b.destroyBlock();
      await play.host.frames(2);
      expect(floats()).toEqual(["\u22129"]);
    });

    it("shows nothing while refuelling one unit at a time", async () => {
      await start({ money: JSON.stringify({ gem: 0, coin: 0, gas: 10 }) });
      // Three frames separate the units, so they are not summed into a change of 2 or more as
      // units sharing a frame are.
      for (let i = 0; i < 5; i++) {
        emit("freshGas", 1);
        await play.host.frames(3);
      }
      expect(floats()).toEqual([]);
    });
  });

  describe("vibration", () => {
    // The whole list of pulses is compared, so an extra pulse fails a case just as a missing one
    // does. The blast breaks nine blocks, yet none may add its own block pulse.
    it.each([
      ["a block break", (p: GameFixture) => p.gridBlock(5, 6).destroyBlock(), [Pulse.BlockBreak]],
      [
        "a TNT blast breaking nine blocks: one pulse, the blast's",
        (p: GameFixture) => {
          const b = p.gridBlock(5, 6);
          b.hold("tnt");
          b.destroyBlock();
        },
        [Pulse.Blast],
      ],
      ["a block broken by a bot", (p: GameFixture) => p.gridBlock(5, 6).destroyBlock(true), []],
    ])("%s", async (_name, act, pulses) => {
      await start();
      // Emptying the array in place drops whatever was recorded during the start, so the list
      // holds just what `act` causes.
      page().vibrations.length = 0;
      act(play);
      await play.host.frames(2);
      expect(page().vibrations).toEqual(pulses);
    });

    // The same blast gives one pulse with the default settings, so an empty list here comes from
    // the saved switch.
    it("sends no pulse with the audio switch off", async () => {
      await start({ isAudioOpen: "false" });
      const b = middleBlock();
      b.hold("tnt");
      b.destroyBlock();
      await play.host.frames(2);
      expect(page().vibrations).toEqual([]);
    });
  });

  describe("the toast", () => {
    /** The plate's left and right edges in the canvas's frame. */
    function plateEdges(): [number, number] {
      const bg = play.node("Canvas/message/bg");
      const centre = bg.getWorldPosition();
      const origin = play.node("Canvas").getWorldPosition();
      return [centre.x - origin.x - bg.width / 2, centre.x - origin.x + bg.width / 2];
    }

    // The first text can break at its spaces. The second is sixty wide letters in a row and has to
    // be broken inside the word.
    it.each([
      [
        "a sentence far wider than the view",
        "Progress is not being saved on this device right now, try again later please",
      ],
      ["a word with no space to break at", "Ｗ".repeat(60)],
    ])("keeps %s inside the view, on several lines", async (_name, text) => {
      await start();
      play.engine.gameBus.emit("showMessage", text);
      await play.host.frames(2);
      const [left, right] = plateEdges();
      const half = play.engine.view.width / 2;
      // The plate must keep 30 units clear on either side, with half a unit allowed for rounding.
      // In a view 750 wide, the left edge may be no further out than -345.5.
      expect(left).toBeGreaterThanOrEqual(-half + 30 - 0.5);
      expect(right).toBeLessThanOrEqual(half - 30 + 0.5);
      const label = play.node("Canvas/message/bg/text");
      const lines = textOf(label).split("\n");
      expect(lines.length).toBeGreaterThan(1);
      // A line break may take the place of a space, so spaces are removed from both texts before
      // comparing. What is left must match letter for letter, which shows that wrapping lost
      // nothing.
      expect(lines.join("").replaceAll(" ", "")).toBe(text.replaceAll(" ", ""));
      // More lines need a taller plate, or the text would stick out of it.
      expect(play.node("Canvas/message/bg").height).toBeGreaterThanOrEqual(label.height);
    });

    it("keeps a short notice on one line on the usual plate", async () => {
      await start();
      play.engine.gameBus.emit("showMessage", "notEnought");
      await play.host.frames(2);
      expect(textOf(play.node("Canvas/message/bg/text"))).not.toContain("\n");
      // A height of 100 is the plate's size for one line, so growing for long texts must not alter
      // short ones.
      expect(play.node("Canvas/message/bg").height).toBe(100);
    });
  });

  it("clanks and throws sparks when the drill meets the grass row beside the top blocks", async () => {
    await start();
    const backend = play.engine.audio.backend as RecordingAudioBackend;
    play.engine.audio.unlock();
    // Out to the right, past the top blocks, then down into the grass.
    const id = play.press(200, 0);
    // The car node may be absent, and reading it as 0 then keeps the wait going instead of
    // throwing.
    await play.host.until(() => (play.carNode?.x ?? 0) > 350, 300);
    play.host.touch.end(id, 575, 700);
    // The finger is up by now, and the pause lets the car come down onto the grass before the
    // drill is pressed into it.
    await play.host.seconds(1.5);
    const down = play.press(0, -200);
    await play.host.seconds(0.6);
    // Sparks are counted while the finger still holds the drill down, since they may be gone once
    // it is released. A missing node or particle system counts as 0 and fails the check below.
    const sparks = play.carNode?.getChildByName("sparks")?.getComponent(ParticleSystem);
    const sparked = sparks?.particleCount ?? 0;
    play.host.touch.end(down, 375, 500);
    await play.host.until(() => backend.sounds.some((s) => s.clip.path === "clank"), 60);
    expect(sparked).toBeGreaterThan(0);
    // No digging sound and a full tank together show that the drill met the grass without drilling
    // a block.
    expect(backend.sounds.some((s) => s.clip.path === "dig")).toBe(false);
    expect(play.money.gas).toBe(30);
  });
});

/**
 * A node without a label gives an empty string, so a test fails on a readable comparison instead
 * of an exception.
 */
function textOf(node: Node): string {
  return node.getComponent(Label)?.string ?? "";
}
