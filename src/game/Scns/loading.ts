import { Camera } from "../../engine/components/Camera";
import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { Game } from "./Game";

/**
 * The overlay over the first seconds of the game scene, while the first map builds. It swallows
 * touches (its node carries an input blocker) and removes itself in its 136th frame. While a load
 * the scene needs is being tried again it holds still, so that the panel is there to tell the
 * player if the load keeps failing; and where the first map, the car or the gate is still on its
 * way, it stays with a full bar until they are in: the player is never shown a map without a car.
 */
export class loading extends Component {
  static override readonly typeName = "loading";

  bar: Node | null = null;

  /**
   * The cameras under the overlay's own that only draw (none clears the screen): hidden while it
   * is up. It covers the whole screen, and a world drawn under it for nothing would cost a slow
   * phone the frames the overlay counts.
   */
  private hidden: Camera[] = [];
  /** Lets go of the background loads held back while the overlay is up. */
  private letGo: (() => void) | null = null;

  onEnable(): void {
    const scene = this.node.scene;
    if (!scene) return;
    // Nor do the background preloads download or draw meanwhile.
    this.letGo = engineOf(this.node).assets.holdBackground();
    // The scene may still be coming alive: its cameras count by their own switch.
    const cameras = scene.getComponentsInChildren(Camera).filter((c) => c.enabled);
    const own = cameras.filter((c) => c.sees(this.node)).sort((a, b) => b.depth - a.depth)[0];
    if (!own) return;
    this.hidden = cameras.filter((c) => c !== own && c.depth < own.depth && c.clearColor === null);
    for (const c of this.hidden) c.enabled = false;
  }

  onDisable(): void {
    for (const c of this.hidden.splice(0)) if (c.isValid) c.enabled = true;
    this.letGo?.();
    this.letGo = null;
  }

  /** Over a scene of another controller, nothing is waited for. */
  private playFieldIn(): boolean {
    return this.node.parent?.getComponent(Game)?.playFieldIn ?? true;
  }

  update(): void {
    const bar = this.bar;
    if (!bar || engineOf(this.node).assets.retry.retrying > 0) return;
    if (bar.width > 470) {
      if (this.playFieldIn()) this.node.destroy();
      return;
    }
    bar.width += 3.5;
  }
}
registerComponent(loading);
