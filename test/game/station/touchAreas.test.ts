import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../src/engine/core/Node";
import { ButtonEvents } from "../../../src/engine/input/Button";
import { StorageManager } from "../../../src/game/Manages/StorageManager";
import { nodeAt } from "../../lookups";
import { Station } from "./stationHost";

/**
 * 44 CSS px on a phone 390 CSS px wide, where the view's 750 units span the screen: a little over
 * 84 units. A finger 42 units off a button's middle each way is still on a 44 px target.
 */
const ON_TARGET = 42;
/** Past the touch area of a button 65 high, and clear of the next row's (100 apart). */
const OFF_TARGET = 60;

/** The middle of a node's box on screen (the interface camera shows the canvas as it lies). */
function middle(node: Node) {
  return node.convertToWorldSpaceAR({
    x: (0.5 - node.anchorX) * node.width,
    y: (0.5 - node.anchorY) * node.height,
  });
}

describe("touch areas", () => {
  let s: Station;
  afterEach(() => s.dispose());

  // The rows' buttons are drawn 160 × 65: 83 × 34 CSS px at 390 wide.
  const buttons = [0, 1, 2, 3].flatMap((row) =>
    (["costBtn", "videoBtn"] as const).map((name) => ({ name: `row ${row + 1} ${name}`, row, button: name })),
  );

  it.each(buttons)(
    "$name takes a finger 42 units off its middle each way, not 60 above or below",
    async ({ row, button }) => {
      s = await Station.start({ saved: { money: '{"gem":0,"coin":1000000,"gas":30}' } });
      await s.open();
      const node = nodeAt(s.row(row).node, `btns/${button}`);
      expect([node.width, node.height]).toEqual([160, 65]);
      let clicks = 0;
      node.on(ButtonEvents.CLICK, () => clicks++);
      const at = middle(node);
      const tapAt = async (dx: number, dy: number) => {
        const id = s.host.touch.start(at.x + dx, at.y + dy);
        await s.host.frames(2);
        s.host.touch.end(id, at.x + dx, at.y + dy);
        await s.host.frames(1);
      };
      for (const [dx, dy] of [
        [0, ON_TARGET],
        [0, -ON_TARGET],
        [ON_TARGET, 0],
        [-ON_TARGET, 0],
      ])
        await tapAt(dx, dy);
      expect(clicks).toBe(4);
      await tapAt(0, OFF_TARGET);
      await tapAt(0, -OFF_TARGET);
      expect(clicks).toBe(4);
    },
  );

  it("the audio switch, drawn 80 × 80, takes a finger 48 units off its middle", async () => {
    s = await Station.start();
    const audio = s.play.node("Canvas/interface/moneys/audio");
    expect([audio.width, audio.height]).toEqual([80, 80]);
    const at = middle(audio);
    const before = StorageManager.Ins.isAudioOpen();
    s.host.touch.tap(at.x + 48, at.y - 48);
    expect(StorageManager.Ins.isAudioOpen()).toBe(!before);
  });
});
