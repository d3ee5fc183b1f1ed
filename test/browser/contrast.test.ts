import { expect, it } from "vitest";
import type { GamePage } from "./harness";
import { browserSuite } from "./harness";
import { restartWith } from "./playing";
import { decodePng, type Pixels } from "./png";
import { intoTheStation } from "./steering";
import { Finger } from "./touch";

const PAGE = "index.html?autotest&seed=1";
/** What the guidelines for legible text ask of normal-sized text. */
const LEGIBLE = 4.5;
/** Device pixels out from a glyph's edge where what surrounds it is read. */
const AROUND = 2;

/** Where a label lies on the page, in CSS pixels, from the camera that shows it. */
function labelOnPage(game: GamePage, path: string, camera: string) {
  return game.game(
    (g, [p, cam]) => {
      const [n, eye] = [g.need(p), g.need(cam)];
      // Scale down the tree: the path's first nodes of each name are the ones shown here.
      let scale = 1;
      const parts = p.split("/");
      for (let k = 1; k <= parts.length; k++) scale *= g.need(parts.slice(0, k).join("/")).scaleX;
      const label = g.fieldsOf(n, "Label");
      const w = Number(label.textWidth) * Number(label.shrinkScale) * scale;
      const h = Number(label.textHeight) * Number(label.shrinkScale) * scale;
      const x = n.worldX - eye.worldX + g.view.width / 2;
      const y = n.worldY - eye.worldY + g.view.height / 2;
      const canvas = document.getElementById("GameCanvas");
      if (!canvas) throw new Error("no #GameCanvas on the page");
      const rect = canvas.getBoundingClientRect();
      const css = rect.width / g.view.width;
      return {
        text: n.text,
        x: rect.left + (x - w / 2) * css,
        y: rect.top + (g.view.height - y - h / 2) * css,
        width: w * css,
        height: h * css,
      };
    },
    [path, camera] as const,
  );
}

const luminance = (px: Pixels, i: number) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(px.data[i]) + 0.7152 * lin(px.data[i + 1]) + 0.0722 * lin(px.data[i + 2]);
};

/**
 * The contrast of a light text's glyphs with what lies right around them, from the drawn pixels:
 * the glyphs are the lightest pixels; from each glyph pixel at an edge the pixel `AROUND` further
 * out is read, and the middle of those readings is what the glyphs stand against.
 */
function glyphContrast(px: Pixels): number {
  let lightest = 0;
  for (let i = 0; i < px.data.length; i += 4) lightest = Math.max(lightest, luminance(px, i));
  const glyph = (x: number, y: number) =>
    x >= 0 &&
    y >= 0 &&
    x < px.width &&
    y < px.height &&
    luminance(px, 4 * (y * px.width + x)) >= 0.85 * lightest;
  const around: number[] = [];
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      if (!glyph(x, y)) continue;
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        if (glyph(x + dx, y + dy)) continue;
        const [ox, oy] = [x + dx * (AROUND + 1), y + dy * (AROUND + 1)];
        if (ox < 0 || oy < 0 || ox >= px.width || oy >= px.height || glyph(ox, oy)) continue;
        around.push(luminance(px, 4 * (oy * px.width + ox)));
      }
    }
  }
  around.sort((a, b) => a - b);
  const behind = around[Math.floor(around.length / 2)];
  return (lightest + 0.05) / (behind + 0.05);
}

async function contrastOf(game: GamePage, path: string, camera: string) {
  const box = await labelOnPage(game, path, camera);
  const png = await game.page.screenshot({
    clip: { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 },
  });
  return { text: box.text, contrast: Math.round(10 * glyphContrast(decodePng(png))) / 10 };
}

browserSuite("text contrast", (harness) => {
  it("the station sign and the video button's text stand out from their plates by 4.5:1 or more", async () => {
    const game = await harness.openInContext(PAGE, {
      locale: "en-US",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await restartWith(game, { Guide: "true" });
    await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
    // The upgrade station's sign is on the first screen (the gas station's, drawn alike, is off it).
    const signs = [await contrastOf(game, "Canvas/maps/map/func/upgrade/title/lab", "Canvas/carCamera")];
    const finger = await Finger.on(game);
    await intoTheStation(game, finger);
    const video = await contrastOf(
      game,
      "Canvas/interface/upgradeModal/upgradeBox/upgradeItem/btns/videoBtn/free",
      "Canvas",
    );
    for (const seen of [...signs, video]) {
      expect(seen.text).not.toBe("");
      expect(seen.contrast, seen.text ?? "").toBeGreaterThanOrEqual(LEGIBLE);
    }
  });
});
