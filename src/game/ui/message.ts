import type { Label } from "../../engine/components/Label";
import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { textOf } from "../Manages/tables";
import { wrapText } from "./wrapText";

/** Where a toast starts and where it drifts to, in the canvas. */
const START_Y = -150;
const END_Y = 90;
/** The plate keeps this far from either side of the view. */
const SIDE_MARGIN = 30;
/** The plate's own padding on each side of the text, and above and below it. */
const PADDING = 20;
/** The plate is never lower than this. */
const PLATE_HEIGHT = 100;

/**
 * The toast: a short notice in the middle of the screen that rises and fades within a second.
 * It shows a key of the language table in the game's language, or any other text as it is. A new
 * notice replaces the one on screen.
 */
export class message extends Component {
  static override readonly typeName = "message";

  label: Label | null = null;

  private shown: Subscription | null = null;

  start(): void {
    this.shown = engineOf(this.node).gameBus.on("showMessage", this.showMessage, this);
    this.node.opacity = 0;
  }

  onDestroy(): void {
    this.shown?.off();
  }

  showMessage(text: string): void {
    const gm = GameManager.Ins;
    const shown = String(text);
    const told = gm.languageData ? textOf(gm.languageData, shown, gm.Language) : shown;
    this.fit(told);
    const node = this.node;
    const { page, director } = engineOf(node);
    page.announce(told);
    director.tweens.stopAllByTarget(node);
    node.y = START_Y;
    node.opacity = 255;
    tweenOf(node).delay(0.5).to(0.5, { y: END_Y, opacity: 130 }).set({ opacity: 0 }).start();
  }

  /** Shows `text` on as many lines as it needs to stay inside the view, the plate around them. */
  private fit(text: string): void {
    const label = this.label;
    if (!label) return;
    const { view, measureText: measure } = engineOf(this.node);
    const widest = view.width - 2 * (SIDE_MARGIN + PADDING);
    const font = label.fontSpec;
    // The outline adds to each line's width as the label measures it.
    const room = widest - label.outlineWidth;
    label.string = wrapText(text, room, (line) => measure(line, font)).join("\n");
    const plate = label.node.parent;
    if (plate) plate.height = Math.max(PLATE_HEIGHT, label.textHeight + 2 * PADDING);
  }
}
registerComponent(message);
