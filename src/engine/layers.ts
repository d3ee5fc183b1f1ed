/**
 * The engine's layers, lowest first, each a list of the folders (and loose modules) of
 * `src/engine/` that make it up. A module imports from its own layer and the ones below, never
 * from one above: the core knows nothing of the rest; the page services and the bundles sit on the
 * core; physics, overlap and audio on those; the built-in components on all of them; input on the
 * components (cameras, buttons); the renderer reads everything and nothing reads it. The engine is
 * put together at the top (`runtime.ts`, and the headless host for tests). What a component needs
 * of the engine it reaches through its scene (`SceneEngine`), to which each layer adds its part,
 * so no layer has to import the one that puts them together. The architecture test holds every
 * engine module to this order, and a module in a folder not listed here fails it.
 */
export const ENGINE_LAYERS: readonly (readonly string[])[] = [
  ["core", "settings.ts", "busEvents.ts"],
  ["host", "assets"],
  ["physics", "overlap", "audio"],
  ["components"],
  ["input"],
  ["render"],
  ["runtime.ts", "headless", "layers.ts"],
];
