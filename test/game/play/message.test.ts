/*
 * Follows the toast from a `showMessage` event on the game bus to its disappearance, checking
 * text, plate width, height and opacity at chosen times. `scene()` must run first, since it sets
 * both `play` and `toast`, which the other helpers read.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../src/engine/core/Node";
import { GameFixture } from "../fixture";

describe("the toast", () => {
  let play: GameFixture;
  let toast: Node;
  afterEach(() => play.dispose());

  // Waiting for the car is enough here, because the toast does not need the finished block grid.
  async function scene(): Promise<void> {
    play = await GameFixture.start({ saved: { Guide: "true" } });
    await play.untilCar();
    toast = play.node("Canvas/message");
  }

  const show = (text: string) => play.engine.gameBus.emit("showMessage", text);
  // Rounding absorbs the small errors of an animation advanced frame by frame.
  const state = () => ({ y: Math.round(toast.y), opacity: Math.round(toast.opacity) });

  it("is invisible before any message", async () => {
    await scene();
    expect(toast.opacity).toBe(0);
  });

  // The first two payloads are keys and come out as their table text. A payload that is no key is
  // shown unchanged.
  it.each([
    ["notEnought", "gold shortage"],
    ["refuel", "REFUEL"],
    ["Not a key of the table", "Not a key of the table"],
  ])("shows %s as %s", async (payload, shown) => {
    await scene();
    show(payload);
    expect(play.text("Canvas/message/bg/text")).toBe(shown);
    // The text is right at once, but the plate is measured after a frame has passed.
    await play.host.frames(1);
    // The plate grows with the text: 20 of margin on each side.
    const text = play.node("Canvas/message/bg/text");
    expect(play.node("Canvas/message/bg").width).toBeCloseTo(text.width + 40, 5);
  });

  it("stands for half a second, then rises to 90 while fading to 130, then vanishes", async () => {
    await scene();
    const x = toast.x;
    show("notEnought");
    expect(state()).toEqual({ y: -150, opacity: 255 });
    await play.host.seconds(0.5);
    expect(state()).toEqual({ y: -150, opacity: 255 });
    // Halfway through the half-second rise, y is -150 + 240 / 2 = -30 and opacity is 255 - 125 / 2
    // = 192.5, rounded to 193.
    await play.host.seconds(0.25);
    expect(state()).toEqual({ y: -30, opacity: 193 });
    await play.host.seconds(0.25);
    // The fade heads for 130, but at the end of the second the toast is hidden outright, so 0 is
    // read here.
    expect(state()).toEqual({ y: 90, opacity: 0 });
    await play.host.seconds(1);
    expect(state()).toEqual({ y: 90, opacity: 0 });
    expect(toast.x).toBe(x);
  });

  it("replaces a toast still on screen and runs the new one its full second", async () => {
    await scene();
    show("notEnought");
    await play.host.seconds(0.3);
    show("refuel");
    expect(play.text("Canvas/message/bg/text")).toBe("REFUEL");
    expect(state()).toEqual({ y: -150, opacity: 255 });
    // The first toast would have been rising by now.
    await play.host.seconds(0.45);
    expect(state()).toEqual({ y: -150, opacity: 255 });
    // 0.45 + 0.55 makes the second toast's full second.
    await play.host.seconds(0.55);
    expect(state()).toEqual({ y: 90, opacity: 0 });
  });
});
