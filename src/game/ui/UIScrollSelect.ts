import { Component } from "../../engine/core/Component";
import type { Subscription } from "../../engine/core/EventBus";
import type { Node } from "../../engine/core/Node";
import { componentClass, registerComponent } from "../../engine/core/registry";
import { type NodeTouchEvent, TouchEvents } from "../../engine/input/NodeTouchEvent";
import type { Touch } from "../../engine/input/Touch";
import { StorageManager } from "../Manages/StorageManager";

/** What a selection record reports; the carousel itself only ever reports `SCROLL_END`. */
export enum EventType {
  SCROLL_START = 0,
  SCROLL_ING = 1,
  SCROLL_END = 2,
}

/** Handed to every receiver when the carousel comes to rest on an item. */
export interface SelectRecord {
  target: UIScrollSelect;
  type: EventType;
  /** The selected item's position among the content's children. */
  index: number;
}

/** A receiver named in scene or prefab data: method `handler` of the `component` on `target`. */
export interface SelectHandler {
  target: Node | null;
  component: string;
  handler: string;
}

/**
 * A horizontal carousel of the content's children on an endless ring: the item at the centre is
 * drawn at `centerScale`, items a `deltaX` or more away at `minScale`. A drag moves the ring one
 * to one with the finger; on release it glides at `scrollSpeed` to the item nearest the centre,
 * and a tap on a side slot glides to that neighbour. Each time it comes to rest it reports the
 * selection to `selectEvents`.
 */
export class UIScrollSelect extends Component {
  static override readonly typeName = "UIScrollSelect";

  content: Node | null = null;
  /** Distance between neighbouring items. */
  deltaX = 0;
  centerScale = 1;
  minScale = 1;
  /** Gliding speed, units per second. */
  scrollSpeed = 0;
  selectEvents: SelectHandler[] = [];

  childs: Node[] = [];
  isTouching = false;
  hasTouchMove = false;
  /** Gliding. */
  isTestX = false;
  _touchId: Touch | null = null;
  currentIndex = 0;
  /** −1 glides the items leftwards, +1 rightwards. */
  _toMoveX = -1;
  /** Last x of the tracked touch. */
  dx = 0;
  /** The item being brought to the centre. */
  moveAim = 0;

  private touches: Subscription[] = [];

  onLoad(): void {
    this.childs = this.content ? this.content.children.slice() : [];
    this.isTouching = false;
    this.hasTouchMove = false;
    this.isTestX = false;
    this._touchId = null;
    this.currentIndex = StorageManager.Ins.readSkin().usingID - 1;
    this.scrollTo(this.currentIndex, false);
    this.report(this.currentIndex);
  }

  start(): void {
    const content = this.content;
    if (!content) return;
    this.touches = [
      content.on(TouchEvents.START, this._onTouchMove, this),
      content.on(TouchEvents.MOVE, this._onTouchMove, this),
      content.on(TouchEvents.END, this._onTouchEnd, this),
      content.on(TouchEvents.CANCEL, this._onTouchEnd, this),
    ];
  }

  onDisable(): void {
    // A finger still down when the carousel is hidden never reports its release here; without
    // this the ring would wait for that finger for ever and ignore every other.
    if (!this._touchId) return;
    this._touchId = null;
    this.isTouching = false;
    if (this.hasTouchMove) this.glideToNearest();
  }

  onDestroy(): void {
    for (const s of this.touches) s.off();
  }

  /** Brings item `index` to the centre: at once, or gliding there when `animate` is set. */
  scrollTo(index: number, animate: boolean): void {
    const n = this.childs.length;
    if (!Number.isInteger(index) || index < 0 || index >= n) {
      console.error(`${this.node.name}->移动超出边界面`);
      return;
    }
    if (animate) {
      this.moveAim = index;
      this._toMoveX = this.childs[index].x >= 0 ? -1 : 1;
      this.isTestX = true;
      return;
    }
    this.currentIndex = index;
    this.moveAim = index;
    this.childs.forEach((child, k) => {
      this._checkChildX(child, (k - index) * this.deltaX);
    });
  }

  /** Moves an item to x, wrapped onto the ring, scaled by its distance from the centre. */
  _checkChildX(child: Node, x: number): void {
    const half = (this.childs.length / 2) * this.deltaX;
    const turn = this.childs.length * this.deltaX;
    let at = x;
    if (at > half) at -= turn;
    else if (at < -half) at += turn;
    child.x = at;
    const near = this.deltaX > 0 ? 1 - Math.min(Math.abs(at), this.deltaX) / this.deltaX : 1;
    child.scale = this.minScale + (this.centerScale - this.minScale) * near;
  }

  _move(offset: number): void {
    for (const child of this.childs) this._checkChildX(child, child.x + offset);
  }

  _onTouchMove(event: NodeTouchEvent): void {
    if (!this.follows(event.touch)) return;
    if (event.type === TouchEvents.START) {
      this.isTouching = true;
      this.hasTouchMove = false;
      this.isTestX = false;
      this._touchId = event.touch;
      this.dx = event.getStartLocation().x;
      return;
    }
    this.hasTouchMove = true;
    const x = event.getLocation().x;
    this._move(x - this.dx);
    this.dx = x;
  }

  _onTouchEnd(event: NodeTouchEvent): void {
    if (!this.follows(event.touch)) return;
    this.isTouching = false;
    this._touchId = null;
    if (this.hasTouchMove) {
      this.glideToNearest();
      return;
    }
    const at = this.content ? event.getLocationInNode(this.content) : null;
    const tapX = at?.x ?? 0;
    if (this.slotOf(tapX) === 0) {
      // A tap on the centre that stopped a glide between two cars settles on the nearer: the ring
      // never rests off its slots.
      if (this.atRest()) this.report(this.currentIndex);
      else this.glideToNearest();
      return;
    }
    // The car whose slot the finger is in, measured from where each car stands now: at rest that
    // is the neighbour a slot or more to the side, and a glide the tap stopped turns to it too.
    const tapped = this.childs.findIndex((child) => this.slotOf(tapX - child.x) === 0);
    if (tapped < 0) return;
    this.moveAim = tapped;
    this._toMoveX = this.childs[tapped].x >= 0 ? -1 : 1;
    this.isTestX = true;
  }

  update(dt: number): void {
    if (this.isTouching || !this.isTestX) return;
    const aim = this.childs[this.moveAim];
    const first = this.childs[0];
    if (!aim || !first) return;
    const step = this._toMoveX * dt * this.scrollSpeed;
    const before = aim.x;
    this._move(step);
    const ref = first.x;
    const snap = this.deltaX * Math.floor(ref / this.deltaX + 0.5);
    const after = aim.x;
    // Reaching the centre exactly counts as crossing it; otherwise a glide that lands on 0 would
    // go a whole turn round the ring before it stops.
    if (before * after > 0 || Math.abs(after) >= this.deltaX) return;
    this.isTestX = false;
    const index = this.childs.findIndex((c) => Math.abs(c.x) <= Math.abs(step));
    this.currentIndex = index >= 0 ? index : this.moveAim;
    this._move(snap - ref);
    this.report(this.currentIndex);
  }

  /** Whether a touch event is the tracked touch's, or no touch is tracked. */
  private follows(touch: Touch): boolean {
    return this._touchId === null || this._touchId === touch;
  }

  /** The slot an x in the content falls in: 0 for (−deltaX/2, deltaX/2], +1 for the next to the right… */
  private slotOf(x: number): number {
    return Math.ceil((x - this.deltaX / 2) / this.deltaX);
  }

  /** Every item on a whole multiple of `deltaX`. */
  private atRest(): boolean {
    const first = this.childs[0];
    if (!first || this.deltaX <= 0) return true;
    const k = first.x / this.deltaX;
    return Math.abs(k - Math.round(k)) < 1e-6;
  }

  /** Starts gliding towards the item nearest the centre (on a tie, the later one). */
  private glideToNearest(): void {
    let limit = this.deltaX;
    let nearest = 0;
    this.childs.forEach((child, k) => {
      const d = Math.abs(child.x);
      if (d <= limit) {
        limit = d;
        nearest = k;
      }
    });
    this.moveAim = nearest;
    this._toMoveX = (this.childs[nearest]?.x ?? 0) >= 0 ? -1 : 1;
    this.isTestX = true;
  }

  private report(index: number): void {
    const record: SelectRecord = { target: this, type: EventType.SCROLL_END, index };
    for (const h of this.selectEvents) {
      const cls = componentClass(h.component);
      const receiver = cls ? h.target?.getComponent(cls) : null;
      const method = receiver ? (receiver as unknown as Record<string, unknown>)[h.handler] : undefined;
      if (typeof method === "function") method.call(receiver, record);
      else console.error(`${this.node.name}: no ${h.component}.${h.handler} to report the selection to`);
    }
  }
}
registerComponent(UIScrollSelect);
