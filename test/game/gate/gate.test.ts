/*
 * Starts the game through GameFixture and checks a map's gate: what it asks for, when its Unlock
 * button takes a tap, and where that button lies on screen. Every test starts its own game from
 * saved text records, waits for the next map to be built, and then acts on a gate. The shared
 * `game` holds the running fixture, which the hook after each test disposes. Small readers turn a
 * gate's node tree into plain values, so expectations compare text, flags and boxes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label } from "../../../src/engine/components/Label";
import { ParticleSystem } from "../../../src/engine/components/ParticleSystem";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { StorageKey, StorageManager } from "../../../src/game/Manages/StorageManager";
import { block } from "../../../src/game/Mods/block";
import type { rock } from "../../../src/game/Mods/rock";
import { cameraShowing, componentOf, componentsOf, nodeAt, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";

let game: GameFixture;
afterEach(() => game?.dispose());

/**
 * Gives undefined when the node or its Label is missing, which then fails the comparison with the
 * expected text.
 */
const text = (gate: rock, path: string) => gate.node.findChild(path)?.getComponent(Label)?.string;
const line = (gate: rock) => nodeAt(gate.node, "New Node");

/** What a gate shows: its requirement line with the number, or the button. */
function shown(gate: rock) {
  // A hidden part reads as null, so one comparison proves both what is shown and what is not. The
  // requirement joins two labels: the fixed words and the number held by `level`.
  return {
    line: line(gate).active ? `${text(gate, "New Node/text")}${wired(gate, "level").string}` : null,
    button: wired(gate, "button").active ? text(gate, "button/New Label") : null,
  };
}

/** Whether the gate is whole: its box, its rock picture, no fragments. */
function whole(gate: rock): boolean {
  // True rules out a half-burst gate, since all three signs must hold; false says only that at
  // least one of them changed.
  const n = gate.node;
  return (
    n.getComponent(BoxCollider) !== null &&
    nodeAt(n, "bg").activeInHierarchy &&
    !nodeAt(n, "breaks").activeInHierarchy
  );
}

describe("what a gate asks for", () => {
  // The requirement is inclusive: map 1 needs 3, so a total of 2 still shows the line and 3 brings
  // the button. Map 34 needs 101, while maps 100 and 101 both need 233.
  it.each([
    { map: 1, total: 2, line: "Required Drill Bit Level: 3", button: null },
    { map: 1, total: 3, line: null, button: "UNLOCK" },
    { map: 34, total: 100, line: "Required Drill Bit Level: 101", button: null },
    { map: 100, total: 232, line: "Required Drill Bit Level: 233", button: null },
    { map: 101, total: 232, line: "Required Drill Bit Level: 233", button: null },
    { map: 101, total: 233, line: null, button: "UNLOCK" },
  ])("at map $map with total level $total: $line $button", async ({ map, total, line, button }) => {
    game = await GameFixture.start({ seed: 11, saved: { map: String(map), attr: levels(total) } });
    // The container holds map, gate, map, gate, so index 3 is a gate only once the next map is
    // there.
    await game.untilNextMapBuilt();
    // The gate under the next map asks the same: every gate shows the saved map's requirement.
    for (const gate of [game.gate(1), game.gate(3)]) expect(shown(gate)).toEqual({ line, button });
  });

  it("shows Unlock after one more upgrade, and keeps the line in English", async () => {
    game = await GameFixture.start({ seed: 11, saved: { attr: levels(2) } });
    await game.untilNextMapBuilt();
    const gate = game.gate(1);
    expect(shown(gate)).toEqual({ line: "Required Drill Bit Level: 3", button: null });
    // What an upgrade does: the level rises and every gate is told.
    const attr = StorageManager.Ins.readAttr();
    // Raises one level in a copy of the record, taking the total from 2 to 3, which is just what
    // map 1 requires.
    StorageManager.Ins.setValue(StorageKey.Attr, { ...attr, power: attr.power + 1 });
    game.engine.mainBus.emit("freshRockUI");
    await game.host.frames(1);
    expect(shown(gate)).toEqual({ line: null, button: "UNLOCK" });
  });
});

describe("the Unlock button", () => {
  /** Gaps of the car's bottom edge over the gate's top, visited in order after resting on it; 0 rests. */
  it.each([
    { moves: "lifted 200 above it", path: [200], takes: false },
    { moves: "lifted 100 above it", path: [100], takes: false },
    { moves: "lifted 200, then lowered to 40", path: [200, 40], takes: false },
    { moves: "resting on it", path: [], takes: true },
    { moves: "lifted 40 above it", path: [40], takes: true },
    { moves: "lifted 200, then back on it", path: [200, 0], takes: true },
  ])("with the car $moves, a tap bursts the gate: $takes", async ({ path, takes }) => {
    game = await GameFixture.start({ seed: 11, saved: { attr: levels(3) } });
    await game.untilNextMapBuilt();
    const gate = await game.carOnGate();
    // A positive gap holds the car at that height; 0 lets it go for 90 frames, so that it can drop
    // back onto the gate.
    for (const gap of path) {
      if (gap > 0) await game.holdCar(gate, gap);
      else await game.host.frames(90);
    }
    // An empty path gives undefined and a path ending in 0 gives 0; both are falsy, so a resting
    // car is left where it is. For [200, 40] the value is 40, and the car is set at that gap again
    // just before the tap.
    const held = path.at(-1);
    if (held) game.placeCar(gate, held);
    game.tap(wired(gate, "button"));
    // A gap of 40 alone still lets the tap through, but after a lift to 200 the same 40 does not:
    // the car has to come back to rest on the gate first.
    expect(whole(gate)).toBe(!takes);
  });

  it.each([
    { gas: 0, bursts: false },
    { gas: 1, bursts: true },
  ])("with $gas fuel left a tap bursts the gate: $bursts", async ({ gas, bursts }) => {
    // Total 3 meets map 1's requirement, so fuel is the one thing that differs between the rows.
    game = await GameFixture.start({ seed: 11, saved: { attr: levels(3) } });
    await game.untilNextMapBuilt();
    const gate = await game.carOnGate();
    // The tank as the last block broken on the way down left it.
    game.setGas(gas);
    game.tap(wired(gate, "button"));
    await game.host.frames(10);
    expect(whole(gate)).toBe(!bursts);
    expect(wired(gate, "button").active).toBe(!bursts);
    if (bursts) {
      const sprays = nodeAt(gate.node, "breaks").getComponentsInChildren(ParticleSystem);
      // The length check also keeps `every` below from passing on an empty list.
      expect(sprays).toHaveLength(4);
      expect(sprays.every((s) => s.particleCount > 0)).toBe(true);
    }
    // Leaves time for the fall: a burst drops the car into the next map and moves the saved number
    // from 1 to 2, while a refused tap leaves it at 1.
    await game.host.seconds(3);
    expect(game.savedMap()).toBe(bursts ? 2 : 1);
    // `false` turns the maps' ceiling boxes into sensors that the car can fall through, and `true`
    // makes them solid again, so the order matters as well as the count.
    expect(game.events("updateMapCollider")).toEqual(
      bursts ? ["updateMapCollider false", "updateMapCollider true"] : [],
    );
  });

  it.each([{ gas: 1 }, { gas: 0 }])(
    "with $gas fuel, a tap on it leaves no joystick on screen once the finger lifts",
    async ({ gas }) => {
      game = await GameFixture.start({ seed: 11, saved: { attr: levels(3), Guide: "true" } });
      await game.untilNextMapBuilt();
      const gate = await game.carOnGate();
      // Set once the car has come to rest, so that blocks broken on the way down cannot alter the
      // amount.
      game.setGas(gas);
      const joystick = ["Canvas/bigCircle", "Canvas/smallCircle"].map((path) => nodeAt(game.host, path));
      game.tap(wired(gate, "button"));
      // Checked right after the tap and again ten frames later, so a joystick that appears late is
      // caught too.
      expect(joystick.map((n) => n.active)).toEqual([false, false]);
      await game.host.frames(10);
      expect(joystick.map((n) => n.active)).toEqual([false, false]);
    },
  );
});

describe("the Unlock button on screen", () => {
  /** The button's box on screen, in design units from the bottom-left of the view. */
  function onScreen(gate: rock) {
    const button = wired(gate, "button");
    const camera = cameraShowing(button);
    const view = game.engine.view;
    // Converts two opposite corners, measured from the button's anchor: -0.5 gives the bottom left
    // and 0.5 the top right. This relies on a centred anchor and on neither the button nor the
    // camera being turned.
    const [a, b] = [-0.5, 0.5].map((f) =>
      camera.worldToScreen(button.convertToWorldSpaceAR({ x: f * button.width, y: f * button.height }), view),
    );
    return { left: a.x, right: b.x, bottom: a.y, top: b.y, width: view.width, height: view.height };
  }

  // The gate is 1400 wide and the view 750: the camera stops 450 from the middle, so a car at an
  // end of the gate sees only one end of it.
  it.each([
    { where: "left end", columns: [0, 1], x: -620 },
    { where: "middle", columns: [6, 7], x: 0 },
    { where: "right end", columns: [12, 13], x: 620 },
  ])(
    "is wholly in view with the car at the gate's $where, and a tap there bursts it",
    async ({ columns, x }) => {
      game = await GameFixture.start({ seed: 11, saved: { attr: levels(3), Guide: "true" } });
      await game.untilNextMapBuilt();
      const gate = game.gate(1);
      const grid = componentsOf(wired(game.mapAt(0), "blocks").children, block);
      // Blocks are indexed row by row, 14 to a row, so row 14, column 6 is 202 and row 15, column
      // 7 is 217. Clearing these four makes room for the car just above the gate.
      for (const row of [14, 15]) for (const c of columns) grid[row * 14 + c].destroyBlock(true);
      const car = game.car.node;
      const top = gate.node.convertToWorldSpaceAR({ x, y: gate.node.height / 2 });
      car.setWorldPosition({ x: top.x, y: top.y + car.height / 2 + 5 });
      // Speed gained before the move would otherwise carry on at the new place.
      componentOf(car, RigidBody).linearVelocity = { x: 0, y: 0 };
      // Time for the camera to glide over to the car.
      await game.host.frames(120);
      // At the left end the camera stands at -450 and sees -825 to -75, so a button fixed at the
      // gate's middle would fail here.
      const box = onScreen(gate);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(box.width);
      expect(box.bottom).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeLessThanOrEqual(box.height);
      game.host.touch.tap((box.left + box.right) / 2, (box.bottom + box.top) / 2);
      expect(whole(gate)).toBe(false);
    },
  );
});
