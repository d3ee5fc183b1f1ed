import { Component } from "../../engine/core/Component";
import { registerComponent } from "../../engine/core/registry";

/** How long the explosion stays: its clip is cut after its first eight pictures. */
const LIFETIME = 0.24;

/** The explosion a TNT leaves: its clip plays as it is shown, and the node goes soon after. */
export class tntCollider extends Component {
  static override readonly typeName = "tntCollider";

  private readonly remove = () => {
    this.node.destroy();
  };

  onEnable(): void {
    this.scheduleOnce(this.remove, LIFETIME);
  }
}
registerComponent(tntCollider);
