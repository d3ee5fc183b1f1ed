import type { SceneEngine } from "../../engine/core/Scene";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";
import { GameManager } from "./GameManager";
import { StorageManager } from "./StorageManager";

/**
 * Hands the game the engine of a run as the run starts: the save store and the game manager are
 * made from it on their first use, and the ad facade holds its frames while a video plays. The
 * page's boot calls this once it has made the engine; a test, once it has made its host. Started
 * again with the same engine the managers stay; a new engine gets new ones.
 */
export function startRun(engine: SceneEngine): void {
  StorageManager.runOn(engine);
  GameManager.runOn(engine);
  ZentariSDK.runOn(engine);
}

/** Ends the run (a test torn down): ad answers that come later reach no one, and the managers go. */
export function endRun(): void {
  StorageManager.runOn(null);
  GameManager.runOn(null);
  ZentariSDK.runOn(null);
}
