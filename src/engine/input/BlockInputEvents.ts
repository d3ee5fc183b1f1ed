import { Component } from "../core/Component";
import { registerComponent } from "../core/registry";
import { type NodeTouchEvent, TOUCH_EVENT_TYPES } from "./NodeTouchEvent";

/**
 * Swallows every touch on its node's area: a touch landing there goes no further, so nothing
 * drawn beneath the node and none of its ancestors reacts. Children with their own listeners
 * still get their touches first.
 */
export class BlockInputEvents extends Component {
  static override readonly typeName = "BlockInputEvents";

  onEnable(): void {
    for (const type of TOUCH_EVENT_TYPES) this.node.on(type, this.swallow, this);
  }

  onDisable(): void {
    for (const type of TOUCH_EVENT_TYPES) this.node.off(type, this.swallow, this);
  }

  private swallow(event: NodeTouchEvent): void {
    event.stopPropagation();
  }
}
registerComponent(BlockInputEvents);
