import type { AssetAddress } from "../../engine/settings";
import { gemPicture, TABLES } from "../Manages/GameManager";
import { StorageManager } from "../Manages/StorageManager";
import { imageIndexOf, mapPicture } from "../Mods/mineGrid";

/** The prefabs the game scene places first, in the order it places them: map, car, gate. */
export function firstPrefabs(): { map: string; car: string; rock: string } {
  return { map: "prefab/map", car: carPath(), rock: "prefab/rock" };
}

/** The car prefab of the skin in use. */
export function carPath(): string {
  return `prefab/car/car${StorageManager.Ins.readSkin().usingID}`;
}

/**
 * The map pictures of one look, all shown by a map: top blocks, blocks, grass rocks, lower and
 * upper backdrop, and the blocks' four decorations.
 */
const MAP_PICTURE_ROLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * Everything the game scene loads by code before the player can steer: the tables, the prefabs of
 * the first map, the car of the skin in use and the gate, and the pictures of the saved map's look.
 * Read from the store as it stands (missing records read as their defaults), so that boot can ask
 * for all of it at once, long before the scene would.
 */
export function firstScreenNeeds(): AssetAddress[] {
  const look = imageIndexOf(StorageManager.Ins.readMap());
  const prefabs = firstPrefabs();
  const game = [
    prefabs.map,
    prefabs.car,
    prefabs.rock,
    ...MAP_PICTURE_ROLES.map((role) => mapPicture(look, role)),
    gemPicture(look, "_2"),
    gemPicture(look, "_3"),
  ];
  return [
    ...[TABLES.level, TABLES.upgrade, TABLES.language, TABLES.shop].map((path) => ({
      bundle: "resources",
      path,
    })),
    ...game.map((path) => ({ bundle: "Game", path })),
  ];
}
