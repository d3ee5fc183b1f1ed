import { Component } from "../core/Component";
import type { Color } from "../core/math";
import type { Node } from "../core/Node";
import { componentClass, registerComponent } from "../core/registry";
import { Tween } from "../core/Tween";
import { type NodeTouchEvent, TouchEvents } from "./NodeTouchEvent";

/** Node events of a button; `node.on(ButtonEvents.CLICK, (button) => …)`. */
export const ButtonEvents = {
  CLICK: "click",
} as const;

/**
 * A click handler named in scene or prefab data: the method `handler` of the component whose type
 * name is `component`, on the node `target`. It is called with the touch event and
 * `customEventData`.
 */
export interface ClickHandler {
  target: Node | null;
  component: string;
  handler: string;
  customEventData: string;
}

/** "scale" grows the node by `zoomScale` while it is held down; "none" leaves it as it is. */
export type ButtonTransition = "none" | "scale";

/** The grey a disabled button is tinted with. */
export const DISABLED_GREY: Readonly<Color> = { r: 124, g: 124, b: 124 };

/**
 * Clicks when a touch that began on the node is released over it. Touches it takes go no further,
 * so a button keeps them from whatever lies under it or around it. A disabled button is tinted
 * grey and takes no touches: they go on to its ancestors as if it were plain.
 */
export class Button extends Component {
  static override readonly typeName = "Button";

  clickEvents: ClickHandler[] = [];
  transition: ButtonTransition = "scale";
  /** Scale while held, relative to the node's own. */
  zoomScale = 1.1;
  /** Seconds the press and release scale take; 0 changes it at once. */
  duration = 0.1;
  disabledColor: Color = { ...DISABLED_GREY };

  private _interactable = true;
  /** The touch holding the button down, by id. */
  private holder: number | null = null;
  /** The node's scale before the press, kept until the release has brought it back. */
  private restScale: { x: number; y: number } | null = null;
  private scaleTween: Tween<Node> | null = null;
  private colorBeforeGrey: Color | null = null;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this.letGo();
    this.applyTint();
  }

  /** Whether a touch holds the button down now. */
  get pressed(): boolean {
    return this.holder !== null;
  }

  onLoad(): void {
    this.applyTint();
  }

  onEnable(): void {
    this.node.on(TouchEvents.START, this.onTouchStart, this);
    this.node.on(TouchEvents.MOVE, this.onTouchMove, this);
    this.node.on(TouchEvents.END, this.onTouchEnd, this);
    this.node.on(TouchEvents.CANCEL, this.onTouchCancel, this);
  }

  onDisable(): void {
    this.node.off(TouchEvents.START, this.onTouchStart, this);
    this.node.off(TouchEvents.MOVE, this.onTouchMove, this);
    this.node.off(TouchEvents.END, this.onTouchEnd, this);
    this.node.off(TouchEvents.CANCEL, this.onTouchCancel, this);
    this.letGo(true);
  }

  private onTouchStart(event: NodeTouchEvent): void {
    if (!this._interactable) return;
    event.stopPropagation();
    // A second finger on a held button changes nothing.
    if (this.holder !== null) return;
    this.holder = event.touch.id;
    this.showPressed(true);
  }

  private onTouchMove(event: NodeTouchEvent): void {
    if (!this.holds(event)) return;
    event.stopPropagation();
    this.showPressed(event.isOver(this.node));
  }

  private onTouchEnd(event: NodeTouchEvent): void {
    if (!this.holds(event)) return;
    event.stopPropagation();
    const over = event.isOver(this.node);
    this.letGo();
    if (over) this.click(event);
  }

  private onTouchCancel(event: NodeTouchEvent): void {
    if (!this.holds(event)) return;
    event.stopPropagation();
    this.letGo();
  }

  private holds(event: NodeTouchEvent): boolean {
    return this.holder !== null && this.holder === event.touch.id;
  }

  private click(event: NodeTouchEvent): void {
    for (const h of this.clickEvents.slice()) callClickHandler(h, event, this.node);
    this.node.emit(ButtonEvents.CLICK, this);
  }

  private letGo(immediate = false): void {
    if (this.holder === null && !this.restScale) return;
    this.holder = null;
    this.showPressed(false, immediate);
  }

  private showPressed(down: boolean, immediate = false): void {
    if (this.transition !== "scale") return;
    if (!down && !this.restScale) return;
    const node = this.node;
    const rest = this.restScale ?? { x: node.scaleX, y: node.scaleY };
    this.restScale = rest;
    const k = down ? this.zoomScale : 1;
    const scaleX = rest.x * k;
    const scaleY = rest.y * k;
    this.scaleTween?.stop();
    this.scaleTween = null;
    // A paused game runs no tweens, yet a button pressed during it must still answer.
    const director = node.scene?.engine?.director;
    if (immediate || this.duration <= 0 || !director || director.paused) {
      node.setScale(scaleX, scaleY);
      if (!down) this.restScale = null;
      return;
    }
    this.scaleTween = new Tween(node, director.tweens)
      .to(this.duration, { scaleX, scaleY })
      .call(() => {
        this.scaleTween = null;
        if (!down) this.restScale = null;
      })
      .start();
  }

  private applyTint(): void {
    const node = this.node;
    if (!node) return;
    if (!this._interactable) {
      this.colorBeforeGrey ??= { ...node.color };
      node.color = { ...this.disabledColor };
    } else if (this.colorBeforeGrey) {
      node.color = this.colorBeforeGrey;
      this.colorBeforeGrey = null;
    }
  }
}
registerComponent(Button);

function callClickHandler(h: ClickHandler, event: NodeTouchEvent, button: Node): void {
  const cls = componentClass(h.component);
  const comp = cls ? h.target?.getComponent(cls) : null;
  const method = comp ? (comp as unknown as Record<string, unknown>)[h.handler] : undefined;
  if (typeof method !== "function") {
    console.error(
      `button "${button.path}": no ${h.component}.${h.handler} on "${h.target?.path ?? "nothing"}"`,
    );
    return;
  }
  try {
    method.call(comp, event, h.customEventData);
  } catch (err) {
    console.error(`click handler ${h.component}.${h.handler} failed on "${button.path}":`, err);
  }
}

declare module "../core/Node" {
  interface NodeEvents {
    click: [Button];
  }
}
