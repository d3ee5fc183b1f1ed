import { expect, it } from "vitest";
import type { AutomationHandle } from "../../src/page/automation";
import { browserSuite } from "./harness";
import type { Pixels } from "./png";
import { openAtRatio } from "./ratio";

type Rgb = [number, number, number];
/** A box on screen in design units from the top left: left, top, width, height. */
type Box = [number, number, number, number];

/** What the first screen must show, each as the share of its box's pixels that look like it. */
const LOOKS: [string, (c: Rgb) => boolean, number][] = [
  // Light blue with white clouds; where the sky is missing the top of the screen is dark.
  ["sky", ([r, , b]) => b > 190 && b >= r, 0.9],
  // The upgrade station's blue casing.
  ["station", ([r, g, b]) => b > 150 && b > r + 60 && b > g, 0.1],
  // Earth-brown blocks, some carrying gems and bones.
  ["blocks", ([r, g, b]) => r > 150 && r > g && g > b, 0.5],
  // The gas plate: its dark fill and the white figures on it.
  ["gas plate", ([r, g, b]) => r < 90 && g < 90 && b < 110, 0.1],
  ["gas figures", ([r, g, b]) => r > 220 && g > 220 && b > 220, 0.05],
];

/** Boxes of the first screen's parts as the page's cameras show them. */
function boxesOnScreen(g: AutomationHandle): Record<string, Box> {
  const view = g.view;
  /** The inner half of a node's box (anchors at the middle), as seen from `eye`. */
  const box = (path: string, eye: string): Box => {
    const n = g.node(path);
    const e = g.node(eye);
    if (!n || !e) throw new Error(`no ${n ? eye : path}`);
    const x = n.worldX - e.worldX + view.width / 2;
    const y = view.height / 2 - (n.worldY - e.worldY);
    const w = (n.width * Math.abs(n.scaleX)) / 2;
    const h = (n.height * Math.abs(n.scaleY)) / 2;
    return [x - w / 2, y - h / 2, w, h];
  };
  const blocks = box("Canvas/maps/map/blocks", "Canvas/carCamera");
  const plate = box("Canvas/interface/moneys/gas", "Canvas");
  const label = box("Canvas/interface/moneys/gas/gasLab", "Canvas");
  return {
    // The band above the counters: the sky's picture reaches far above it, and nothing else is there.
    sky: [0, 0, view.width, 40],
    station: box("Canvas/maps/map/func/upgrade", "Canvas/carCamera"),
    // The blocks on screen: below the top of the grid, to the bottom of the view.
    blocks: [0, blocks[1] - blocks[3] / 2 + 150, view.width, view.height],
    "gas plate": [label[0], plate[1], label[2], plate[3]],
    "gas figures": label,
  };
}

/** The share of a box's pixels, in a screenshot `scale` pixels per design unit, that pass `look`. */
function share(shot: Pixels, scale: number, [left, top, w, h]: Box, look: (c: Rgb) => boolean): number {
  const x0 = Math.max(0, Math.round(left * scale));
  const y0 = Math.max(0, Math.round(top * scale));
  const x1 = Math.min(shot.width, Math.round((left + w) * scale));
  const y1 = Math.min(shot.height, Math.round((top + h) * scale));
  if (x1 <= x0 || y1 <= y0) throw new Error(`box ${[left, top, w, h]} is off the screen`);
  let hits = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * shot.width + x) * 4;
      if (look([shot.data[i], shot.data[i + 1], shot.data[i + 2]])) hits++;
    }
  }
  return hits / ((x1 - x0) * (y1 - y0));
}

browserSuite("the first screen in Chromium", (browser) => {
  it.each([1, 2])(
    "shows the sky, the station, the blocks and the counters at pixel ratio %i",
    async (ratio) => {
      const screen = await openAtRatio(browser, "index.html?autotest&seed=1", ratio);
      try {
        const game = screen.game;
        await game.until(
          (g) =>
            g.scene === "Game" &&
            g.node("Canvas/loading") === null &&
            g.node("Canvas/maps/map/upBg/bg")?.picture === "Game:image/map/map01_5" &&
            g.node("Canvas/interface/moneys/gas/gasLab")?.text === "30/30",
          3600,
        );
        // A few more frames, so that every picture the first frames asked for is up.
        await game.untilFrame((await game.game((g) => g.frame)) + 30);
        const boxes = await game.game(boxesOnScreen);
        const view = await game.game((g) => g.view);
        const shot = await screen.shot();
        expect(shot.width).toBe(390 * ratio);
        const scale = shot.width / view.width;
        for (const [part, look, least] of LOOKS) {
          expect(share(shot, scale, boxes[part], look), part).toBeGreaterThanOrEqual(least);
        }
      } finally {
        await screen.close();
      }
    },
  );
});
