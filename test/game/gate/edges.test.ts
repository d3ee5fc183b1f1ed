/*
 * Checks the gate's opening at awkward moments: tapped with nothing ready below, with the car
 * lifted back up after the tap, and with the car falling faster than the broken gate goes away.
 * Each test sets the car on the gate, taps the gate's button and steps frames, then reads the bus
 * log, the saved map number and, in some, the joystick count to see whether the level advanced
 * once, or not at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nodeAt, wired } from "../../lookups";
import { GateScene } from "./gateScene";

const LEVEL_3 = JSON.stringify({ power: 3, fuel: 0, bPower: 0, bNum: 0 });

let g: GateScene;
afterEach(() => g?.dispose());

describe("a tap before the map below is in place", () => {
  it.each([
    { below: "nothing", withMap: false },
    { below: "the next map without its gate yet", withMap: true },
  ])("with $below under the gate leaves it whole and the player free", async ({ withMap }) => {
    g = await GateScene.start({ saved: { attr: LEVEL_3 }, following: false });
    if (withMap) g.placeMap(2, 1);
    const gate = g.gate(1);
    await g.carOnGate(gate);
    g.tap(wired(gate, "button"));
    // Well past the time an accepted tap needs to open the ceilings below, about a second, so an
    // opening that was merely late would be caught too.
    await g.host.seconds(3);
    expect(g.log.filter((e) => e.startsWith("updateMapCollider"))).toEqual([]);
    expect(nodeAt(gate.node, "breaks").active).toBe(false);
    expect(g.whole(gate)).toBe(true);
    expect(gate.disDiff).toBeGreaterThan(0);
    // The canvas still takes touches: the joystick answers.
    const before = g.game.joystickStarts;
    g.host.touch.tap(375, 300);
    expect(g.game.joystickStarts).toBe(before + 1);
    expect(g.savedMap()).toBe(1);
  });

  it("opens on the next tap once the map and its gate are there, and the car arrives in it", async () => {
    g = await GateScene.start({ saved: { attr: LEVEL_3 }, following: false });
    const gate = g.gate(1);
    await g.carOnGate(gate);
    g.tap(wired(gate, "button"));
    await g.host.frames(30);
    g.showNextMap();
    await g.host.frames(1);
    g.tap(wired(gate, "button"));
    // Held by reference because its place changes: it is third now, after the current map and
    // gate, and becomes index 0 when those two have left the holder.
    const mapBelow = g.maps.children[2];
    await g.host.until(() => mapBelow.getSiblingIndex() === 0, 300);
    expect(g.savedMap()).toBe(2);
    // The list is compared whole, so a repeated event or another order fails as well as a missing
    // one.
    expect(g.heard(mapBelow)).toEqual(["updateMapCollider false", "revealed", "updateMapCollider true"]);
  });
});

describe("a car that goes back up after the tap", () => {
  it("keeps the joystick while it stays above the hole, and arrives below once it drops", async () => {
    g = await GateScene.start({ saved: { attr: LEVEL_3 } });
    const gate = g.gate(1);
    await g.carOnGate(gate);
    g.tap(wired(gate, "button"));
    // Steered up and held there past the second at which the ceilings below open.
    for (let i = 0; i < 90; i++) {
      // Put back every frame, since gravity would otherwise pull the car into the hole during
      // these 90 frames, 1.5 s.
      g.placeCar(gate, 150);
      await g.host.frames(1);
    }
    expect(g.log).toContain("updateMapCollider false");
    const before = g.game.joystickStarts;
    g.host.touch.tap(375, 300);
    expect(g.game.joystickStarts).toBe(before + 1);

    // Nothing holds the car up any longer, so it drops through.
    await g.host.until(() => gate.node.parent === null, 300);
    expect(g.savedMap()).toBe(2);
    await g.host.frames(1);
    g.host.touch.tap(375, 300);
    // One start came from the tap above the hole and one from this tap, so the canvas takes
    // touches again after the arrival.
    expect(g.game.joystickStarts).toBe(before + 2);
  });
});

describe("a fall faster than the broken gate leaves", () => {
  it("still counts once: only the gate under the map below advances the level", async () => {
    g = await GateScene.start({ saved: { attr: LEVEL_3 } });
    const gate = g.gate(1);
    await g.carOnGate(gate);
    // Hurled down as the ceilings open, the car passes the 1200 mark while the broken gate is
    // still in play and watching the same map.
    g.engine.mainBus.on("updateMapCollider", (solid: boolean) => {
      // The event comes again with true when the ceilings close; only the opening may push the
      // car.
      if (!solid) g.pushCar(-8000);
    });
    g.tap(wired(gate, "button"));
    // Stays null until the saved map is first seen as 2, then keeps the gate's state from that
    // moment.
    let brokenGateActiveAtMark: boolean | null = null;
    await g.host.until(() => {
      if (brokenGateActiveAtMark === null && g.savedMap() === 2) brokenGateActiveAtMark = gate.node.active;
      return gate.node.parent === null;
    }, 300);
    // Proves that the overlap really happened; with a slower fall the counts below would hold
    // without testing it.
    expect(brokenGateActiveAtMark).toBe(true);
    await g.host.frames(2);
    expect(g.savedMap()).toBe(2);
    expect(g.log.filter((e) => e === "showNextMapBlocks")).toHaveLength(1);
  });
});
