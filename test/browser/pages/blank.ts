import { autoDetectRenderer, Container } from "pixi.js";

// The least a pixi page can do before its first frame: make a WebGL renderer the way the game does
// and draw an empty stage once. The start-up benchmark measures the game against it.
const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
const renderer = await autoDetectRenderer({
  canvas,
  preference: "webgl",
  width: window.innerWidth,
  height: window.innerHeight,
  resolution: Math.min(window.devicePixelRatio || 1, 2),
  autoDensity: true,
  antialias: false,
  background: 0x000000,
});
const stage = new Container();
requestAnimationFrame(() => {
  renderer.render(stage);
  (window as unknown as { __firstFrame: number }).__firstFrame = performance.now();
});
