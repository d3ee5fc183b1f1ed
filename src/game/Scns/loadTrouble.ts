import { Label } from "../../engine/components/Label";
import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { textOf } from "../Manages/tables";

/** The message's and the button's labels, from the message node, with their keys. */
const TEXTS = [
  ["text", "loadTrouble"],
  ["retryBtn/label", "retry"],
] as const;

/**
 * Tells the player on a loading panel when a load the game needs keeps failing: the "loading"
 * line gives way to a message and a retry button until the load comes through. The loads are
 * tried again on their own all the while, and at once when the network comes back. The message is
 * in the player's language once the language table is in, in English before.
 */
export class loadTrouble extends Component {
  static override readonly typeName = "loadTrouble";

  /** The "loading . . ." line. */
  tip: Node | null = null;
  /** The message with its retry button. */
  trouble: Node | null = null;

  #unsubscribe: (() => void) | null = null;

  onEnable(): void {
    this.#unsubscribe = engineOf(this.node).assets.retry.onChange(() => this.freshTrouble());
    this.freshTrouble();
  }

  onDisable(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  freshTrouble(): void {
    const stuck = engineOf(this.node).assets.retry.stuck.length > 0;
    if (this.trouble) this.trouble.active = stuck;
    if (this.tip) this.tip.active = !stuck;
    if (stuck) this.translate();
  }

  private translate(): void {
    const gm = GameManager.Ins;
    const table = gm.languageData;
    if (!table || !this.trouble) return;
    for (const [path, key] of TEXTS) {
      const label = this.trouble.findChild(path)?.getComponent(Label);
      if (label) label.string = textOf(table, key, gm.Language);
    }
  }

  onRetryBtn(): void {
    engineOf(this.node).assets.retry.retryNow();
  }
}
registerComponent(loadTrouble);
