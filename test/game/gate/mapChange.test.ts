import { afterEach, describe, expect, it } from "vitest";
import type { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import type { Collider } from "../../../src/engine/physics/Collider";
import type { rock } from "../../../src/game/Mods/rock";
import { nodeAt, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";

let game: GameFixture;
afterEach(() => game?.dispose());

/** A map's ceiling box, which lets bodies through while it is a sensor. */
const ceiling = (mapNode: Node) => mapNode.components.find((c) => (c as Collider).tag === 1) as Collider;

/** Taps the Unlock button of the gate the car stands on and steps until the car has arrived below. */
async function fallThrough(gate: rock): Promise<{ frames: number }> {
  const left = game.mapsNode.children[0];
  game.tap(wired(gate, "button"));
  const frames = await game.host.until(() => left.parent === null, 400);
  return { frames };
}

describe("a fall from map 1 into map 2", () => {
  it("advances the map once at the 1200 mark and lays the container out again below", async () => {
    game = await GameFixture.start({ seed: 11, saved: { attr: levels(3) } });
    await game.untilNextMapBuilt();
    // A bot, as the bot cars will be: it leaves with the gate and comes back over the car.
    const bot = new Node("miniCar");
    nodeAt(game.host, "Canvas/miniCarBox").addChild(bot);
    const gate = await game.carOnGate();
    const watcher = game.gate(3);
    const [oldMap, oldGate, newMap] = game.mapsNode.children;
    const joystick = nodeAt(game.host, "Canvas/bigCircle");
    const [oldCeiling, newCeiling] = [ceiling(oldMap), ceiling(newMap)];

    game.tap(wired(gate, "button"));
    const seen: { map: number | null; dis: number; bot: boolean; car: { x: number; y: number } }[] = [];
    let touchedDuringFall = false;
    while (oldMap.parent !== null && seen.length < 400) {
      await game.host.frames(1);
      seen.push({
        map: game.savedMap(),
        dis: watcher.dis,
        bot: bot.active,
        car: game.car.node.getPosition(),
      });
      if (seen.length === 70) {
        // Past the second after the tap the canvas takes no touches: no joystick shows.
        const id = game.host.touch.start(375, 400);
        touchedDuringFall = joystick.active;
        game.host.touch.end(id, 375, 400);
      }
    }
    expect(touchedDuringFall).toBe(false);
    const advanced = seen.findIndex((s) => s.map === 2);
    expect(advanced).toBeGreaterThan(0);
    expect(seen[advanced - 1].dis).toBeGreaterThanOrEqual(1200);
    expect(seen[advanced].dis).toBeLessThan(1200);
    expect(seen.slice(advanced).every((s) => s.map === 2)).toBe(true);
    // Gone 1.1 s after the tap; back at the arrival, over the car as the frame found it.
    expect(seen.slice(70, -1).some((s) => s.bot)).toBe(false);
    expect(bot.active).toBe(true);
    const carAtArrival = seen[seen.length - 2].car;
    expect(bot.getPosition()).toEqual({ x: carAtArrival.x, y: carAtArrival.y + 222 });

    // The frame after the arrival: the next map after that, and the car's dive into the new map.
    await game.host.frames(1);
    expect(game.layout()).toEqual(["map 2@-3810", "rock@-4663", "map 3@-7210", "rock@-8063"]);
    expect(game.mapsNode.children.slice(0, 2)).toEqual([newMap, watcher.node]);
    expect(game.events("showNextMapBlocks", "nextMapFallDown")).toEqual([
      "showNextMapBlocks",
      "nextMapFallDown",
    ]);
    expect(game.car.node.angle).toBe(-90);
    expect(wired(game.mapAt(0), "blocks").active).toBe(true);
    expect(game.interstitials).toBe(1);
    expect(oldGate.parent).toBeNull();
    expect([oldMap.destroyed, oldGate.destroyed]).toEqual([true, true]);
    expect(newCeiling.sensor).toBe(false);

    // The map that was left hears nothing more; the maps in play do.
    game.engine.mainBus.emit("updateMapCollider", false);
    expect([oldCeiling.sensor, newCeiling.sensor]).toEqual([false, true]);
    game.engine.mainBus.emit("updateMapCollider", true);

    // Touches work again, and the car has drilled its way into the new map's grid.
    await game.host.seconds(2);
    const id = game.host.touch.start(375, 400);
    expect(joystick.active).toBe(true);
    game.host.touch.end(id, 375, 400);
    const grassTop = 898.87 + 50;
    expect(game.car.node.y + 650 - newMap.y).toBeLessThan(grassTop);
    expect(game.savedMap()).toBe(2);
  });

  it("goes on from map 2 into map 3 with the maps one slot further down", async () => {
    game = await GameFixture.start({ seed: 11, saved: { attr: levels(6) } });
    await game.untilNextMapBuilt();
    await fallThrough(await game.carOnGate());
    await game.untilNextMapBuilt();
    expect(wired(game.gate(1), "button").active).toBe(true);
    await fallThrough(await game.carOnGate());
    await game.host.frames(1);

    expect(game.savedMap()).toBe(3);
    expect(game.layout()).toEqual(["map 3@-7210", "rock@-8063", "map 4@-10610", "rock@-11463"]);
    expect(game.events("showNextMapBlocks")).toHaveLength(2);
    expect(game.interstitials).toBe(2);
    // The maps left behind hear the bus no more: only the two in the container are subscribed.
    for (const event of ["updateMapCollider", "showNextMapBlocks"] as const) {
      const holders = game.engine.mainBus
        .subscriptions(event)
        .map((s) => (s.target as Component).node.parent);
      expect(holders).toEqual([game.mapsNode, game.mapsNode]);
    }
  });
});
