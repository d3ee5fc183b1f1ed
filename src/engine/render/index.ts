// The only part of the engine that draws; the game and the headless host never import it.
export { GameRenderer, type RendererOptions, startRenderer } from "./Renderer";
