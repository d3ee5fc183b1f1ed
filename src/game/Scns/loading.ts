import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engine } from "../../engine/runtime";

/**
 * The overlay over the first seconds of the game scene, while the first map builds. It swallows
 * touches (its node carries an input blocker) and removes itself in its 136th frame. While a load
 * the scene needs is being tried again it holds still, so that the panel is there to tell the
 * player if the load keeps failing.
 */
export class loading extends Component {
  static override readonly typeName = "loading";

  bar: Node | null = null;

  update(): void {
    const bar = this.bar;
    if (!bar || engine().assets.retry.retrying > 0) return;
    if (bar.width > 470) {
      this.node.destroy();
      return;
    }
    bar.width += 3.5;
  }
}
registerComponent(loading);
