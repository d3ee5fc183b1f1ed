import { BitmapFontManager, CanvasTextMetrics } from "pixi.js";
import { Camera, Canvas, Label } from "../../../src/engine/components";
import { Component } from "../../../src/engine/core/Component";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { componentOf } from "../../lookups";
import { bootTestPage } from "./boot";

/**
 * The HUD's figures drawn twice, side by side: as canvas text on the left and from glyphs on the
 * right (`?pr=` sets the pixel ratio), one row for each figure the test names in `?texts=`. With
 * `?count=N` a label of the first row (the glyph one, or with `&plain` the canvas one) shows a new
 * figure every frame, N of them, and `window.__textCaches()` tells how large pixi's caches of text
 * grew at most and how many strings the page's canvases drew since the count began.
 */
const search = new URLSearchParams(location.search);
const { engine } = await bootTestPage({ pixelRatio: Number(search.get("pr") ?? 1) });
const texts = JSON.parse(search.get("texts") ?? '["0"]') as string[];
const count = Number(search.get("count") ?? 0);
const counting = search.has("plain") ? "text0" : "glyphs0";

/**
 * Strings of more than one character the page's canvases drew since the count began: canvas text
 * draws every new figure into a picture of its own. (Labels measure each new string as well; the
 * measuring context is replaced every few dozen strings, as the labels test shows.)
 */
const drawn = new Set<string>();
for (const name of ["fillText", "strokeText"] as const) {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (text: string) => unknown>;
  const original = proto[name];
  proto[name] = function (this: CanvasRenderingContext2D, text: string, ...rest: unknown[]) {
    if (counted && text.length > 1) drawn.add(text);
    return (original as (...args: unknown[]) => unknown).call(this, text, ...rest);
  };
}
let counted = false;
const pixiCaches = CanvasTextMetrics as unknown as { _measurementCache: { size: number } };
/** The most entries pixi's caches of text held at any frame of the count. */
const most = { bitmapLayouts: 0, textMeasurements: 0 };

/**
 * Shows 1, 2, 3 … up to `last` as the tank's figure, a new string each frame, from the fourth
 * frame on: the first ones draw what the page shows from the start (and make its glyphs).
 */
class CountUp extends Component {
  static override readonly typeName = "CountUp";
  last = 0;
  shown = 0;
  #wait = 3;
  update() {
    if (this.#wait-- > 0) return;
    counted = true;
    most.bitmapLayouts = Math.max(most.bitmapLayouts, BitmapFontManager.measureCache.size);
    most.textMeasurements = Math.max(most.textMeasurements, pixiCaches._measurementCache.size);
    if (this.shown >= this.last) return;
    componentOf(this.node, Label).string = `${++this.shown}/${this.last}`;
  }
}

const scene = new Scene("Figures");
const canvas = new Node("Canvas");
scene.addChild(canvas);
canvas.addComponent(Canvas);
const eye = new Node("Main Camera");
canvas.addChild(eye);
eye.addComponent(Camera).clearColor = "#5080b0";

texts.forEach((text, row) => {
  for (const figures of [false, true]) {
    const n = new Node(`${figures ? "glyphs" : "text"}${row}`);
    n.setPosition(figures ? 190 : -190, 500 - row * 250);
    canvas.addChild(n);
    // The HUD counters' look.
    const label = Object.assign(n.addComponent(Label), {
      fontSize: 35,
      lineHeight: 40,
      bold: true,
      outlineWidth: 2,
      outlineColor: { r: 40, g: 24, b: 10 },
      figures,
    });
    label.string = text;
    if (n.name === counting && count > 0) n.addComponent(CountUp).last = count;
  }
});
engine.director.runScene(scene);

Object.assign(window, { __textCaches: () => ({ ...most, drawnStrings: drawn.size }) });
