import { type Camera, camerasOf } from "../components/Camera";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { SceneEngine } from "../core/Scene";
import { inTouchArea, topCameraFor } from "./hitTest";
import { NodeTouchEvent, TOUCH_EVENT_TYPES, TouchEvents, type TouchEventType } from "./NodeTouchEvent";
import { callListener, type Listener } from "./nodeListeners";
import type { PointerSink } from "./PointerSink";
import { Touch } from "./Touch";

/** What the input system needs of the engine. */
export type TouchInputHost = Pick<SceneEngine, "director" | "view" | "audio">;

interface HeldTouch {
  touch: Touch;
  target: Node;
  /** The nodes whose listeners had the touch's start, from the target up. */
  seen: Node[];
}

/**
 * Turns pointer input into touch events on nodes. A touch start goes to the topmost node under
 * the finger that listens for touches (upper cameras first, then the node drawn last), each node
 * taking touches on at least a finger's width however small it is drawn, and bubbles
 * from there to its ancestors until a listener stops it. Every later event of that touch goes to
 * the nodes that had its start, wherever the finger is; and each of them hears how the touch ended
 * even if it was hidden meanwhile (as a cancel then), so that nothing stays pressed for good.
 */
export class TouchInput implements PointerSink {
  private readonly held = new Map<number, HeldTouch>();
  /** Listeners marked by a pause; a listener added later is a new object and so never in here. */
  private readonly paused = new WeakSet<Listener>();

  constructor(private readonly engine: TouchInputHost) {}

  pointerDown(id: number, x: number, y: number): void {
    // A press on an id that is still down means its release was lost (the page lost focus, say).
    if (this.held.has(id)) this.pointerCancel(id, x, y);
    const scene = this.engine.director.scene;
    if (!scene) return;
    const target = this.pick(scene, { x, y });
    if (!target) return;
    const touch = new Touch(id, x, y);
    const held: HeldTouch = { touch, target, seen: [] };
    this.held.set(id, held);
    this.dispatchStart(held);
  }

  pointerMove(id: number, x: number, y: number): void {
    const held = this.held.get(id);
    if (!held) return;
    held.touch._moveTo(x, y);
    this.dispatchLater(TouchEvents.MOVE, held);
  }

  pointerUp(id: number, x: number, y: number): void {
    // Browsers let sound start only from a user gesture, and a release is one they all accept.
    // Unlocking first lets a sound that this very release asks for play at once.
    this.engine.audio.unlock();
    this.finish(TouchEvents.END, id, x, y);
  }

  pointerCancel(id: number, x: number, y: number): void {
    this.finish(TouchEvents.CANCEL, id, x, y);
  }

  /**
   * Silences the touch listeners of a tree as it is now. Only the shown part counts: a hidden
   * panel that is shown during the pause takes touches, like anything created during it, and so
   * does any listener added after this call, even on a node of the tree.
   */
  pauseTree(root: Node): void {
    if (!root.active) return;
    for (const type of TOUCH_EVENT_TYPES) for (const l of root.listeners(type)) this.paused.add(l);
    for (const child of root.children) this.pauseTree(child);
  }

  /** Lifts every pause mark in the tree, shown or hidden. */
  resumeTree(root: Node): void {
    for (const type of TOUCH_EVENT_TYPES) for (const l of root.listeners(type)) this.paused.delete(l);
    for (const child of root.children) this.resumeTree(child);
  }

  /** Whether the node listens for touches and every one of its touch listeners is paused. */
  isPaused(node: Node): boolean {
    let any = false;
    for (const type of TOUCH_EVENT_TYPES) {
      for (const l of node.listeners(type)) {
        if (!this.paused.has(l)) return false;
        any = true;
      }
    }
    return any;
  }

  /** Touches that are down now. */
  get touchCount(): number {
    return this.held.size;
  }

  private finish(type: TouchEventType, id: number, x: number, y: number): void {
    const held = this.held.get(id);
    if (!held) return;
    this.held.delete(id);
    held.touch._moveTo(x, y);
    this.dispatchLater(type, held);
  }

  private hasLiveListeners(node: Node): boolean {
    for (const type of TOUCH_EVENT_TYPES) {
      for (const l of node.listeners(type)) if (!this.paused.has(l)) return true;
    }
    return false;
  }

  /** The node a touch starting at a screen point lands on, or null. */
  private pick(scene: Node, screen: Vec2): Node | null {
    const cameras = camerasOf(scene);
    if (cameras.length === 0) return null;
    const view = this.engine.view;
    const points = cameras.map((c) => c.screenToWorld(screen, view));
    const best: PickResult = { node: null, rank: -1 };
    this.pickIn(scene, "default", cameras, points, best);
    return best.node;
  }

  /**
   * Walks the tree in reverse drawing order (later children first, a node after its children).
   * The first hit seen for a camera is the topmost it draws; a later hit wins only if it belongs to
   * an upper camera.
   */
  private pickIn(node: Node, inherited: string, cameras: Camera[], points: Vec2[], best: PickResult): void {
    if (!node.activeInHierarchy || best.rank === cameras.length - 1) return;
    const group = node.group ?? inherited;
    for (let i = node.children.length - 1; i >= 0; i--) {
      this.pickIn(node.children[i], group, cameras, points, best);
    }
    const camera = topCameraFor(cameras, group);
    if (!camera) return;
    const rank = cameras.indexOf(camera);
    if (rank <= best.rank || !this.hasLiveListeners(node)) return;
    if (!inTouchArea(node, points[rank], camera.zoom)) return;
    best.node = node;
    best.rank = rank;
  }

  /** The start bubbles up from the target; the nodes it reaches are the ones the touch is owed to. */
  private dispatchStart(held: HeldTouch): void {
    const event = new NodeTouchEvent(TouchEvents.START, held.touch, held.target, this.engine.view);
    for (let node: Node | null = held.target; node; node = node.parent) {
      // A listener below may hide the tree the touch was in; what no longer shows does not react.
      if (!node.activeInHierarchy) return;
      held.seen.push(node);
      this.callListeners(node, event);
      if (event.propagationStopped) return;
    }
  }

  /**
   * A move goes to the nodes that had the start, as long as the node it began on shows. The end
   * goes to all of them that still exist: one hidden since the start (a button that hid itself
   * when touched, say) gets it as a cancel, so it lets go without acting on a release it could
   * not have seen, and the nodes above it still hear that the finger has lifted.
   */
  private dispatchLater(type: TouchEventType, held: HeldTouch): void {
    const view = this.engine.view;
    const event = new NodeTouchEvent(type, held.touch, held.target, view);
    if (type === TouchEvents.MOVE) {
      for (const node of held.seen) {
        if (!node.activeInHierarchy) return;
        this.callListeners(node, event);
        if (event.propagationStopped) return;
      }
      return;
    }
    let lost: NodeTouchEvent | null = null;
    for (const node of held.seen) {
      if (!node.isValid) continue;
      if (node.activeInHierarchy) this.callListeners(node, event);
      else {
        lost ??= new NodeTouchEvent(TouchEvents.CANCEL, held.touch, held.target, view);
        this.callListeners(node, lost);
      }
      if (event.propagationStopped || lost?.propagationStopped) return;
    }
  }

  private callListeners(node: Node, event: NodeTouchEvent): void {
    event.currentTarget = node;
    for (const l of node.listeners(event.type).slice()) {
      if (this.paused.has(l)) continue;
      try {
        callListener(node, event.type, l, event);
      } catch (err) {
        console.error(`${event.type} listener failed on "${node.path}":`, err);
      }
    }
  }
}

interface PickResult {
  node: Node | null;
  /** Index of the hit's camera in depth order; higher is drawn over lower. */
  rank: number;
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Touch input: the page's pointer events and a test's touches come in here. */
    readonly input: TouchInput;
  }
}
