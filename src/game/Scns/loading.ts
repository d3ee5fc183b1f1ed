import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";

/**
 * The overlay over the first seconds of the game scene, while the first map builds. It swallows
 * touches (its node carries an input blocker) and removes itself in its 136th frame.
 */
export class loading extends Component {
  static override readonly typeName = "loading";

  bar: Node | null = null;

  update(): void {
    const bar = this.bar;
    if (!bar) return;
    if (bar.width > 470) {
      this.node.destroy();
      return;
    }
    bar.width += 3.5;
  }
}
registerComponent(loading);
