import { type Camera, camerasOf } from "../components/Camera";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { SceneEngine } from "../core/Scene";
import { topCameraFor } from "./hitTest";
import { NodeTouchEvent, TOUCH_EVENT_TYPES, TouchEvents, type TouchEventType } from "./NodeTouchEvent";
import { callListener, type Listener } from "./nodeListeners";
import type { PointerSink } from "./PointerSink";
import { Touch } from "./Touch";

/** What the input system needs of the engine. */
export type TouchInputHost = Pick<SceneEngine, "director" | "view" | "audio">;

interface HeldTouch {
  touch: Touch;
  target: Node;
}

/**
 * Turns pointer input into touch events on nodes. A touch start goes to the topmost node under
 * the finger that listens for touches (upper cameras first, then the node drawn last), and every
 * later event of that touch goes to the same node, wherever the finger is; each one bubbles from
 * that node to its ancestors until a listener stops it.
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
    this.held.set(id, { touch, target });
    this.dispatch(TouchEvents.START, touch, target);
  }

  pointerMove(id: number, x: number, y: number): void {
    const held = this.held.get(id);
    if (!held) return;
    held.touch._moveTo(x, y);
    this.dispatch(TouchEvents.MOVE, held.touch, held.target);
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
    this.dispatch(type, held.touch, held.target);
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
    if (rank <= best.rank || !this.hasLiveListeners(node) || !node.hitTest(points[rank])) return;
    best.node = node;
    best.rank = rank;
  }

  private dispatch(type: TouchEventType, touch: Touch, target: Node): void {
    if (!target.activeInHierarchy) return;
    const path: Node[] = [];
    for (let n: Node | null = target; n; n = n.parent) path.push(n);
    const event = new NodeTouchEvent(type, touch, target, this.engine.view);
    for (const node of path) {
      // A listener below may hide the tree the touch was in; what no longer shows does not react.
      if (!node.activeInHierarchy) return;
      event.currentTarget = node;
      for (const l of node.listeners(type).slice()) {
        if (this.paused.has(l)) continue;
        try {
          callListener(node, type, l, event);
        } catch (err) {
          console.error(`${type} listener failed on "${node.path}":`, err);
        }
      }
      if (event.propagationStopped) return;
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
