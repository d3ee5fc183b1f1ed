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
