import { expect, it } from "vitest";
import { browserSuite } from "./harness";
import type { Pixels } from "./png";
import { openAtRatio } from "./ratio";

const TEXTS = ["30/30", "\u22129", "123456789"];
/** The test page's clear colour. */
const BACKGROUND = [0x50, 0x80, 0xb0];

type Rgb = [number, number, number];
const isInk = ([r, g, b]: Rgb) =>
  Math.abs(r - BACKGROUND[0]) + Math.abs(g - BACKGROUND[1]) + Math.abs(b - BACKGROUND[2]) > 90;
/**
 * The HUD's dark brown outline, as drawn over the page's blue: a pixel or two wide at these
 * sizes, so mostly blended with what is under it. And its white glyphs.
 */
const isOutline = ([r, g, b]: Rgb) => r + g + b < 270 && b < 130;
const isFill = ([r, g, b]: Rgb) => r > 225 && g > 225 && b > 225;

interface Ink {
  /** Device pixels: the box around everything drawn. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  outline: number;
  fill: number;
}

/** What is drawn within `half` design units of a point of the Canvas (origin at the centre). */
function inkAround(shot: Pixels, viewHeight: number, x: number, y: number, half: number): Ink {
  const s = shot.width / 750;
  const cx = (x + 375) * s;
  const cy = (viewHeight / 2 - y) * s;
  const ink: Ink = {
    left: Infinity,
    right: -Infinity,
    top: Infinity,
    bottom: -Infinity,
    outline: 0,
    fill: 0,
  };
  for (let py = Math.round(cy - 60 * s); py < cy + 60 * s; py++) {
    for (let px = Math.round(cx - half * s); px < cx + half * s; px++) {
      const i = (py * shot.width + px) * 4;
      const c: Rgb = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      if (!isInk(c)) continue;
      ink.left = Math.min(ink.left, px);
      ink.right = Math.max(ink.right, px);
      ink.top = Math.min(ink.top, py);
      ink.bottom = Math.max(ink.bottom, py);
      if (isOutline(c)) ink.outline++;
      if (isFill(c)) ink.fill++;
    }
  }
  return ink;
}

browserSuite("figures drawn from glyphs in Chromium", (browser) => {
  it.each([1, 2])("look like the canvas text they replace, at pixel ratio %i", async (ratio) => {
    const texts = encodeURIComponent(JSON.stringify(TEXTS));
    const screen = await openAtRatio(
      browser,
      `test/browser/pages/figures.html?autotest&pr=${ratio}&texts=${texts}`,
      ratio,
    );
    try {
      const game = screen.game;
      await game.untilFrame(5);
      const view = await game.game((g) => g.view);
      const shot = await screen.shot();
      for (const [row, text] of TEXTS.entries()) {
        const y = 500 - row * 250;
        const text_ = inkAround(shot, view.height, -190, y, 180);
        const glyphs = inkAround(shot, view.height, 190, y, 180);
        // The left one is at −190 and the right at +190: compare them as if side by side.
        const shift = Math.round((380 * shot.width) / 750);
        const within = 2 * ratio + 1;
        expect(Math.abs(glyphs.left - shift - text_.left), `${text}: left edge`).toBeLessThanOrEqual(within);
        expect(Math.abs(glyphs.right - shift - text_.right), `${text}: right edge`).toBeLessThanOrEqual(
          within,
        );
        expect(Math.abs(glyphs.top - text_.top), `${text}: top edge`).toBeLessThanOrEqual(within);
        expect(Math.abs(glyphs.bottom - text_.bottom), `${text}: bottom edge`).toBeLessThanOrEqual(within);
        // Outlined white glyphs, as much of each as the canvas text has, within a margin.
        expect(text_.outline, `${text}: the canvas text's outline`).toBeGreaterThan(20 * ratio * ratio);
        expect(glyphs.outline / text_.outline, `${text}: outline`).toBeGreaterThan(0.7);
        expect(glyphs.outline / text_.outline, `${text}: outline`).toBeLessThan(1.4);
        expect(glyphs.fill / text_.fill, `${text}: fill`).toBeGreaterThan(0.7);
        expect(glyphs.fill / text_.fill, `${text}: fill`).toBeLessThan(1.4);
      }
      expect(game.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it.each([
    ["drawn from glyphs", "glyphs0", "", ["bitmapLayouts", "textMeasurements", "drawnStrings"]],
    // Canvas text draws every new string; pixi's caches of what it measured stay small all the same.
    ["as canvas text", "text0", "&plain", ["bitmapLayouts", "textMeasurements"]],
  ])("keep text caches to 10 over a thousand figures in a row %s", async (_how, counter, plain, caches) => {
    const screen = await openAtRatio(
      browser,
      `test/browser/pages/figures.html?autotest&count=1000${plain}`,
      2,
    );
    try {
      const game = screen.game;
      await game.until((g, path) => g.node(path)?.text === "1000/1000", 2000, `Canvas/${counter}`);
      await game.untilFrame((await game.game((g) => g.frame)) + 5);
      const sizes = (await game.page.evaluate("window.__textCaches()")) as Record<string, number>;
      for (const cache of caches) expect(sizes[cache], cache).toBeLessThanOrEqual(10);
      expect(game.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });
});
