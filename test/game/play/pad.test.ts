/*
 * Checks that keys and gamepad steer the car and press buttons under the same conditions as touch.
 * Input goes straight into `engine.pad`, the host advances some frames, and the car or the saved
 * state is read. Steering is compared with a second, identically seeded game driven by the
 * joystick, so the tests need no expected coordinates. Others cover moments when input must be
 * held back: under the loading overlay, on a paused canvas, or with no button to confirm.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { wired } from "../../lookups";
import { levels, GameFixture as Play } from "../fixture";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/** Where the joystick's finger goes down, in design units from the bottom-left of the screen. */
const AT = { x: 375, y: 700 };

/** Where the car is after `frames` frames of driving and `rest` frames after letting go. */
async function drive(play: Play, hold: () => void, release: () => void, frames = 40, rest = 20) {
  // Waits until building is done, because keys do not drive while the loading overlay is up.
  await play.untilBuilt();
  hold();
  await play.host.frames(frames);
  release();
  await play.host.frames(rest);
  const car = play.car.node;
  // Returns plain values and not the node, so the result of the first game can still be compared
  // after that game is disposed.
  return { x: car.x, y: car.y, angle: car.angle, scaleX: car.scaleX, money: play.money };
}

describe("keys and gamepad", () => {
  let play: Play;
  afterEach(() => play.dispose());

  // Screen y grows upward. Each way is driven twice from the same start, once by keys and once by
  // the joystick dragged the same way: the car must end in the very same place.
  it.each([
    ["down", ["ArrowDown"], 0, -100],
    ["left", ["KeyA"], -100, 0],
    ["up-right", ["KeyW", "KeyD"], 100, 100],
    ["down-left", ["ArrowDown", "ArrowLeft"], -100, -100],
    ["right, up and down cancelling", ["ArrowRight", "ArrowUp", "KeyS"], 100, 0],
  ])("keys %s drive the car exactly as the joystick dragged that way", async (_name, keys, dx, dy) => {
    // The fixed seed gives both runs the same world, without which equal input could end in
    // different places. In the cancelling case ArrowUp and KeyS add up to no vertical part, which
    // matches a drag of (100, 0).
    play = await Play.start({ saved: { Guide: "true" }, seed: 3 });
    const pad = play.engine.pad;
    const byKeys = await drive(
      play,
      () => {
        for (const k of keys) pad.keyDown(k);
      },
      () => {
        for (const k of keys) pad.keyUp(k);
      },
    );
    // The first game is disposed here because `play` is about to be overwritten, and `afterEach`
    // will reach only the second.
    play.dispose();
    play = await Play.start({ saved: { Guide: "true" }, seed: 3 });
    // Set when the finger goes down and used again when it is lifted, so it has to live outside
    // both callbacks.
    let finger = 0;
    const byTouch = await drive(
      play,
      () => {
        finger = play.host.touch.start(AT.x, AT.y);
        play.host.touch.move(finger, AT.x + dx, AT.y + dy);
      },
      () => play.host.touch.end(finger, AT.x + dx, AT.y + dy),
    );
    // An exact comparison with no tolerance, covering angle, facing and money as well as position.
    expect(byKeys).toEqual(byTouch);
  });

  it.each([
    ["a stick pushed left", { x: -1, y: 0, confirm: false }, true],
    ["the d-pad's down", { x: 0, y: -1, confirm: false }, true],
    ["a stick resting just off centre", { x: 0.2, y: -0.2, confirm: false }, false],
  ])("%s drives the car: %s", async (_name, state, drives) => {
    play = await Play.start({ saved: { Guide: "true" } });
    await play.untilBuilt();
    // A stick at (0.2, -0.2) is about 0.28 from the centre, which has to count as rest. Full
    // deflection has to drive.
    play.engine.pad.gamepad(state);
    await play.host.frames(3);
    expect(play.car.isMoving).toBe(drives);
    play.engine.pad.gamepad({ x: 0, y: 0, confirm: false });
    await play.host.frames(6);
    expect(play.car.isMoving).toBe(false);
  });

  it("keys do not drive while the loading overlay is up, and do once it has gone", async () => {
    play = await Play.start({ saved: { Guide: "true" } });
    await play.untilCar();
    expect(play.node("Canvas/loading").active).toBe(true);
    // The key is pressed once and stays down. When the overlay goes, the held key must take effect
    // without a second press.
    play.engine.pad.keyDown("ArrowLeft");
    await play.host.frames(30);
    expect(play.car.isMoving).toBe(false);
    await play.host.until(() => play.host.find("Canvas/loading") === null, 200);
    await play.host.frames(2);
    expect(play.car.isMoving).toBe(true);
  });

  it("keys do not drive while the canvas takes no touches", async () => {
    play = await Play.start({ saved: { Guide: "true" } });
    await play.untilBuilt();
    // Pausing the canvas's input has to stop the keys too, and the key still held must work again
    // after the resume.
    play.engine.input.pauseTree(play.node("Canvas"));
    play.engine.pad.keyDown("ArrowRight");
    await play.host.frames(10);
    expect(play.car.isMoving).toBe(false);
    play.engine.input.resumeTree(play.node("Canvas"));
    await play.host.frames(2);
    expect(play.car.isMoving).toBe(true);
  });

  it("a confirm press does nothing when no button is shown, and is not kept for later", async () => {
    play = await Play.start({ saved: { Guide: "true", money: '{"gem":0,"coin":0,"gas":0}' } });
    await play.untilBuilt();
    const refuel = play.node("Canvas/interface/refuelBtn");
    expect(refuel.activeInHierarchy).toBe(true);
    // An empty tank brings up the refuel button. Hiding it by hand makes a moment in which Enter
    // has nothing to press.
    refuel.active = false;
    play.engine.pad.keyDown("Enter");
    await play.host.frames(2);
    refuel.active = true;
    // With the button back for 60 frames, a remembered press would have started refuelling by now.
    await play.host.frames(60);
    expect(play.money.gas).toBe(0);
    // Space confirms just as Enter does, and this second press proves that the button still worked
    // all along.
    play.engine.pad.keyDown("Space");
    await play.host.until(() => play.money.gas === 30, 600);
    expect(refuel.activeInHierarchy).toBe(false);
  });

  it.each([
    { car: "resting on the gate", lift: 0, bursts: true },
    { car: "200 above the gate", lift: 200, bursts: false },
  ])("Enter with the car $car presses Unlock: bursts $bursts", async ({ lift, bursts }) => {
    play = await Play.start({ seed: 11, saved: { attr: levels(3) } });
    await play.untilNextMapBuilt();
    const gate = await play.carOnGate();
    if (lift > 0) await play.holdCar(gate, lift);
    // The button is visible in both cases, so the different outcome comes from the car's height
    // alone.
    expect(wired(gate, "button").activeInHierarchy).toBe(true);
    play.engine.pad.keyDown("Enter");
    // Puts the car back at its height after the key press, so that the next frames handle Enter
    // with the car still 200 above the gate.
    if (lift > 0) play.placeCar(gate, lift);
    await play.host.frames(2);
    expect(wired(gate, "button").active).toBe(!bursts);
    // Three seconds leave time for the move to the next map to be saved. Without a burst, the
    // saved map must still be 1.
    await play.host.seconds(3);
    expect(play.savedMap()).toBe(bursts ? 2 : 1);
  });
});
