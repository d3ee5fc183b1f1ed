import { Label } from "../../engine/components/Label";
import { Component } from "../../engine/core/Component";
import { registerComponent } from "../../engine/core/registry";
import { GameManager } from "../Manages/GameManager";
import { textOf } from "../Manages/tables";

/**
 * Puts the text of `key` in the game's language on the label of its node, once, when the node
 * first becomes active. A key the table lacks shows as itself; with no table yet, the stored text
 * stays.
 */
export class Language extends Component {
  static override readonly typeName = "Language";

  key = "";

  start(): void {
    const label = this.node.getComponent(Label);
    const gm = GameManager.Ins;
    if (!label || !gm.languageData) return;
    label.string = textOf(gm.languageData, this.key, gm.Language);
  }
}
registerComponent(Language);
