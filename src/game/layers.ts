/**
 * The game's layers, lowest first, each a list of the folders (and loose modules) of `src/game/`
 * that make it up; a module imports from its own layer and the ones below, never from one above.
 * At the bottom sit the contracts the pieces meet through: the events and their arguments, the
 * fixed node paths, the purposes the game draws at random for, and the few component interfaces one piece looks another up by (the scene
 * controller, the upgrade station). The ad facade sits on those; the managers (save store, tables,
 * game manager) on it; then the game objects of a map, the car that drills them, the interface
 * over both, and the scenes that put everything together. The architecture test holds every game
 * module to this order, and a module in a folder not listed here fails it.
 */
export const GAME_LAYERS: readonly (readonly string[])[] = [
  ["events.ts", "nodePaths.ts", "SceneController.ts", "UpgradeStation.ts", "draws.ts", "layers.ts"],
  ["zentari-sdk"],
  ["Manages"],
  ["Mods"],
  ["Ctls"],
  ["ui"],
  ["Scns"],
];
