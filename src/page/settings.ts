import versions from "virtual:bundle-versions";
import type { EngineSettings } from "../engine/settings";
import { firstScreenNeeds } from "../game/Scns/firstScreen";

const T = true;
const F = false;

/** The engine settings of the game: portrait 750 wide, 60 frames a second, five groups. */
export const settings: EngineSettings = {
  frameRate: 60,
  designWidth: 750,
  designHeight: 1624,
  groups: ["default", "car", "other", "miniCar", "block"],
  // Symmetric. The car hits blocks, walls and the gate, and its station box meets the stations
  // ("car" with "car"); bots pass through the car and each other; nothing solid lives in "other".
  collisionMatrix: [
    [T, T, F, T, T],
    [T, T, F, F, T],
    [F, F, F, T, T],
    [T, F, T, F, T],
    [T, T, T, T, T],
  ],
  launchScene: "Loading",
  nextScene: { bundle: "Game", scene: "Game", needs: firstScreenNeeds },
  bundleVers: versions,
};
