// The only part of the engine that draws; the game and the headless host never import it.
// Pixi's shader and uniform code made without eval: a page served with a strict policy (no
// 'unsafe-eval') draws as any other.
import "pixi.js/unsafe-eval";

export { GameRenderer, type RendererOptions, startRenderer } from "./Renderer";
