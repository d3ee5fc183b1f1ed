import { expect, it } from "vitest";
import { browserSuite, type GamePage } from "./harness";
import {
  carMoving,
  carOnScreen,
  frames,
  moneyOf,
  onMapOne,
  restartWith,
  untilCarLeftOf,
  untilMoney,
  untilStation,
} from "./playing";
import { Finger } from "./touch";

/**
 * A standard gamepad that the page's Gamepad API reports, set by the test through `window.__pad`
 * (axes, and the numbers of the buttons held). As a real pad does, it shows itself with a
 * "gamepadconnected" on its first input, and `getGamepads` holds no pad until then; `plugged`, a
 * pad the browser knew before the page's scripts ran, which is announced to none of them.
 */
function fakeGamepad(plugged = false): void {
  const state = { axes: [0, 0, 0, 0], held: [] as number[], plugged };
  (window as unknown as { __pad: typeof state }).__pad = state;
  Object.defineProperty(navigator, "getGamepads", {
    value: () => [
      state.plugged
        ? {
            id: "test pad",
            index: 0,
            connected: true,
            mapping: "standard",
            timestamp: 0,
            axes: state.axes.slice(),
            buttons: Array.from({ length: 17 }, (_, i) => {
              const pressed = state.held.includes(i);
              return { pressed, touched: pressed, value: pressed ? 1 : 0 };
            }),
          }
        : null,
    ],
  });
}

interface FakePad {
  axes: number[];
  held: number[];
  plugged: boolean;
}

async function setPad(game: GamePage, axes: number[], held: number[] = []): Promise<void> {
  await game.page.evaluate(
    ([a, h]) => {
      const pad = (window as unknown as { __pad: FakePad }).__pad;
      pad.axes.splice(0, a.length, ...a);
      pad.held = h;
      if (!pad.plugged) {
        pad.plugged = true;
        window.dispatchEvent(new Event("gamepadconnected"));
      }
    },
    [axes, held] as const,
  );
}

/** The pad pulled out, held as it is: the browser tells the page, and holds no pad any more. */
async function unplugPad(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    (window as unknown as { __pad: FakePad }).__pad.plugged = false;
    window.dispatchEvent(new Event("gamepaddisconnected"));
  });
}

const canvasX = async (game: GamePage) => (await carOnScreen(game)).canvasX;

/** After `coast` game frames to come to rest, the car let go stays where it stopped. */
async function expectAtRest(game: GamePage, coast = 30): Promise<void> {
  await frames(game, coast);
  const rest = await canvasX(game);
  await frames(game, 30);
  expect(await canvasX(game)).toBe(rest);
}

browserSuite("keys and gamepad in the browser", (harness) => {
  it("from a fresh store, the arrow keys drill down through a top block, cost fuel and hide the joystick", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, {});
    // The first start shows the joystick guide; keys take the joystick's place and hide it.
    expect((await game.node("Canvas/bigCircle"))?.active).toBe(true);
    const start = await carOnScreen(game);
    const keys = game.page.keyboard;
    // The car stands on the seam of two top blocks: steered by the keys as a player would, it is
    // nudged left (or back right) until it stands over the block left of the seam, and drills down.
    await keys.down("ArrowDown");
    await frames(game, 2);
    expect((await game.node("Canvas/bigCircle"))?.active).toBe(false);
    expect((await game.node("Canvas/smallCircle"))?.active).toBe(false);
    // Over the block the car stands between 15 and 85 left of where it started. The game waits
    // while the test looks and presses, so the car never coasts on between two looks.
    const offset = async () => (await carOnScreen(game)).canvasX - start.canvasX;
    const step = async (n: number) => {
      const to = (await game.game((g) => g.frame)) + n;
      await game.stopAt(to);
      await game.untilFrame(to);
    };
    await step(0);
    try {
      for (let i = 0; i < 8 && (await carOnScreen(game)).canvasY > start.canvasY - 80; i++) {
        const x = await offset();
        if (x <= -15 && x >= -85) {
          await step(30);
          continue;
        }
        const left = x > -15;
        await keys.down(left ? "ArrowLeft" : "ArrowRight");
        for (let f = 0; f < 10 * 60; f += 2) {
          const dx = await offset();
          if (left ? dx <= -15 : dx >= -85) break;
          await step(2);
        }
        await keys.up(left ? "ArrowLeft" : "ArrowRight");
        await step(30);
      }
    } finally {
      await game.stopAt(null);
    }
    await keys.up("ArrowDown");
    await frames(game, 60);
    const end = await carOnScreen(game);
    expect(end.canvasY).toBeLessThan(start.canvasY - 80);
    expect((await moneyOf(game)).gas).toBeLessThan(30);
    expect(await carMoving(game)).toBe(false);
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });

  it("a gamepad's left stick drives left to the gas station, A closing the upgrade station on the way", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.page.addInitScript(fakeGamepad);
    await restartWith(game, onMapOne({ money: '{"gem":3,"coin":0,"gas":20}' }));
    await setPad(game, [-1, 0]);
    await untilStation(game, true);
    // The stick still held, A closes the station, and the stick drives on.
    await frames(game, 30);
    await setPad(game, [-1, 0], [0]);
    await frames(game, 5);
    await setPad(game, [-1, 0], []);
    await untilStation(game, false);
    await untilCarLeftOf(game, -480, () => setPad(game, [0, 0]));
    await untilMoney(game, { gem: 0, coin: 69, gas: 30 });
  });

  it("with an empty tank, the gamepad's A presses REFUEL and the car is taken to the gas station", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.page.addInitScript(fakeGamepad);
    await restartWith(game, onMapOne({ money: '{"gem":0,"coin":0,"gas":0}' }));
    expect((await game.node("Canvas/interface/refuelBtn"))?.activeInHierarchy).toBe(true);
    await setPad(game, [0, 0], [0]);
    await frames(game, 5);
    await setPad(game, [0, 0], []);
    await untilMoney(game, { gas: 30 });
    expect((await game.node("Canvas/interface/refuelBtn"))?.activeInHierarchy).toBe(false);
  });

  it("a gamepad there before the page, pulled out while its stick is held, lets the car go, and drives again once back", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.page.addInitScript(fakeGamepad, true);
    await restartWith(game, onMapOne({ money: '{"gem":0,"coin":0,"gas":30}' }));
    await setPad(game, [1, 0]);
    await frames(game, 15);
    expect(await carMoving(game)).toBe(true);
    await unplugPad(game);
    await frames(game, 10);
    expect(await carMoving(game)).toBe(false);
    await expectAtRest(game);
    // Plugged in again, its first input drives at once.
    await setPad(game, [1, 0]);
    await frames(game, 15);
    expect(await carMoving(game)).toBe(true);
  });

  it("keys and the joystick take turns without leaving a way stuck", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, onMapOne({ money: '{"gem":0,"coin":0,"gas":30}' }));
    const keys = game.page.keyboard;
    const finger = await Finger.on(game);
    const x0 = await canvasX(game);
    await keys.down("KeyD");
    await frames(game, 20);
    await keys.up("KeyD");
    // The finger goes down just as the key is let go, and steers the other way.
    const at = await carOnScreen(game);
    await finger.down(at.x, at.y + 300);
    await finger.move(at.x - 100, at.y + 300);
    await frames(game, 10);
    const x1 = await canvasX(game);
    expect(x1).toBeGreaterThan(x0 + 20);
    // A key pressed while the finger is still down, then the finger lifted: the key drives on.
    await keys.down("ArrowRight");
    await finger.up();
    await frames(game, 20);
    expect(await carMoving(game)).toBe(true);
    await keys.up("ArrowRight");
    await frames(game, 10);
    expect(await carMoving(game)).toBe(false);
    // Once everything is let go, the car stays where it came to rest.
    await expectAtRest(game, 60);
    expect(await carMoving(game)).toBe(false);
  });

  it("a key held while the window loses focus is let go", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await restartWith(game, onMapOne({ money: '{"gem":0,"coin":0,"gas":30}' }));
    await game.page.keyboard.down("ArrowRight");
    await frames(game, 15);
    expect(await carMoving(game)).toBe(true);
    await game.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await frames(game, 10);
    expect(await carMoving(game)).toBe(false);
    await expectAtRest(game);
  });
});
