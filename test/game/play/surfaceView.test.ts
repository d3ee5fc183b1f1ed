import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../src/engine/core/Node";
import { cameraShowing } from "../../lookups";
import { GameFixture } from "../fixture";

let play: GameFixture;
afterEach(() => play.dispose());

interface Box {
  name: string;
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/** A node's box on screen, as its camera shows it. */
function onScreen(name: string, node: Node): Box {
  const m = node.getWorldMatrix();
  const w = (node.width * Math.hypot(m.a, m.b)) / 2;
  const h = (node.height * Math.hypot(m.c, m.d)) / 2;
  const middle = node.convertToWorldSpaceAR({
    x: (0.5 - node.anchorX) * node.width,
    y: (0.5 - node.anchorY) * node.height,
  });
  const at = cameraShowing(node).worldToScreen(middle, play.engine.view);
  return { name, left: at.x - w, right: at.x + w, bottom: at.y - h, top: at.y + h };
}

const meet = (a: Box, b: Box) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.top, b.top) > Math.max(a.bottom, b.bottom);

/** The station signs that show on screen, and the HUD plates over which of them. */
function signsUnderTheHud() {
  const view = play.engine.view;
  const hud = play.node("Canvas/interface/moneys").children.filter((n) => n.activeInHierarchy);
  const func = "Canvas/maps/map/func";
  const signs = [
    onScreen("gas title", play.node(`${func}/gas/title`)),
    onScreen("exchange board", play.node(`${func}/gas/box`)),
    onScreen("upgrade title", play.node(`${func}/upgrade/title`)),
  ];
  const shown = signs.filter(
    (s) => s.right > 0 && s.left < view.width && s.top > 0 && s.bottom < view.height,
  );
  const covered = shown.flatMap((s) =>
    hud
      .map((n) => onScreen(n.name, n))
      .filter((plate) => meet(s, plate))
      .map((plate) => `${s.name} under ${plate.name}`),
  );
  return { shown: shown.map((s) => s.name), covered };
}

describe("the station signs near the surface", () => {
  // 9 : 16 (the desktop column too), 9 : 19.5 and 9 : 21.
  it.each([1333, 1624, 1750])(
    "at a view %i high show clear of the HUD, at the start and at the gas station",
    async (viewHeight) => {
      play = await GameFixture.start({
        viewHeight,
        saved: { Guide: "true", money: '{"gem":0,"coin":0,"gas":30}' },
      });
      await play.untilBuilt();
      await play.host.frames(120);
      const atStart = signsUnderTheHud();
      expect(atStart.shown).toContain("upgrade title");
      expect(atStart.covered).toEqual([]);
      await play.hold(-150, 0, () => play.car.node.x < -480, 900);
      // Time for the camera to come to rest over the car.
      await play.host.frames(90);
      const atGas = signsUnderTheHud();
      expect(atGas.shown).toEqual(["gas title", "exchange board", "upgrade title"]);
      expect(atGas.covered).toEqual([]);
    },
  );

  it("deeper down, the car is back in the middle of a short screen", async () => {
    play = await GameFixture.start({ viewHeight: 1333, saved: { Guide: "true" } });
    await play.untilBuilt();
    const car = play.car;
    const grass = play.node("Canvas/maps/map/grass").getWorldPosition();
    // The room above the car: the stations' 812 at and over the grass, back to half the view
    // (666.5) 600 below it, halfway between at 300.
    for (const [below, above] of [
      [-100, 812],
      [0, 812],
      [300, (812 + 666.5) / 2],
      [600, 666.5],
      [1200, 666.5],
    ]) {
      play.car.node.setWorldPosition({ x: 0, y: grass.y - below });
      const target = car.getCameraPos();
      expect(target.y + 1333 - (grass.y - below)).toBeCloseTo(above, 5);
    }
  });
});
