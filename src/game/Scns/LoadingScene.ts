import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { StorageManager } from "../Manages/StorageManager";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";

/** Width the launch bar grows to, 10 a frame: full after 46 frames. */
const BAR_FULL = 460;

/**
 * The launch scene: makes sure the save records exist, starts the ad service, then loads the
 * "Game" bundle and switches to the game. The bar is a timed animation, never waited for.
 */
export class LoadingScene extends Component {
  static override readonly typeName = "LoadingScene";

  bar: Node | null = null;

  /** Lets go of the background loads held back from the preloads' start to the switch. */
  private letGo: (() => void) | null = null;

  start(): void {
    StorageManager.Ins.init();
    ZentariSDK.init(() => ZentariSDK.showBanner());
    const audio = engineOf(this.node).audio;
    ZentariSDK.pauseSound = () => audio.pauseAll();
    ZentariSDK.resumeSound = () => audio.resumeAll();
    this.loadBundle();
  }

  onDestroy(): void {
    this.letGo?.();
  }

  update(): void {
    const bar = this.bar;
    if (bar && bar.width < BAR_FULL) bar.width = Math.min(BAR_FULL, bar.width + 10);
  }

  loadBundle(): void {
    const e = engineOf(this.node);
    e.assets.loadBundle("Game", (err, bundle) => {
      // Without the game bundle there is nothing to switch to: the launch scene stays up.
      if (err || !bundle) {
        console.error("Game bundle failed to load:", err?.message);
        return;
      }
      GameManager.Ins.GameBundle = bundle;
      // Held back until the game scene's overlay takes over the hold: while the player waits for
      // the first screen, the preloads take neither the network nor the page's thread from it.
      this.letGo = e.assets.holdBackground();
      bundle.preload("prefab/upgradeModal");
      bundle.preloadDir("prefab/car");
      bundle.preloadDir("image/gem");
      bundle.preloadDir("image/map");
      e.loadScene("Game", (sceneErr) => {
        if (sceneErr) console.error("scene Game failed to load:", sceneErr.message);
      });
    });
  }
}
registerComponent(LoadingScene);
