/**
 * What the game scene asks for first on a player's first visit (no saved records: map 1, whose
 * look is the first, and skin 1), in the order the game names it: the tables, the prefabs of the
 * first map, car and gate, and the pictures map 1 shows by code. The page fetches all of it (a
 * prefab: the pictures it waits for) with its scripts, long before the game could name it.
 * test/game/firstScreen.test.ts holds this list to what the game asks for.
 */
export const NEW_PLAYER_SCREEN: readonly { bundle: string; path: string }[] = [
  ...["json/level", "json/upgrade", "json/language", "json/shop"].map((path) => ({
    bundle: "resources",
    path,
  })),
  ...[
    "prefab/map",
    "prefab/car/car1",
    "prefab/rock",
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((role) => `image/map/map01_${role}`),
    "image/gem/gem01_2",
    "image/gem/gem01_3",
  ].map((path) => ({ bundle: "Game", path })),
];
