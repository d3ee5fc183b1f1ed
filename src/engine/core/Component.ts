import type { Lifecycle } from "./Lifecycle";
import type { Node } from "./Node";
import type { Scene } from "./Scene";

// A node makes and finds its components by these, so they are declared beside it.
export type { ComponentClass, ComponentType } from "./Node";

declare module "./Node" {
  // A node's components are components: what a node holds reads as this class everywhere.
  interface NodeComponent extends Component {}
}

/** Passed as `repeat` to run a timer until it is cancelled. */
export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

/**
 * Behaviour attached to a node. Hooks are optional methods; the lifecycle calls the ones a class
 * defines: onLoad, onEnable, start, update(dt), lateUpdate(dt), onDisable, onDestroy.
 */
export abstract class Component {
  static readonly typeName: string = "Component";
  /**
   * Whether the renderer draws it, or draws through it as through a camera: only such components
   * going live or stopping change what a scene draws.
   */
  static readonly drawn: boolean = false;

  // Set in the constructor rather than as class fields: a field defines its property on each
  // instance, and these run for every kind of component, where defining is many times slower
  // than a plain assignment; a grid block's thirteen components spent most of their making here.
  declare node: Node;
  /** @internal */
  declare _loaded: boolean;
  /** @internal */
  declare _started: boolean;
  /** @internal enabled and on an active node in a running scene */
  declare _live: boolean;
  /** @internal */
  declare _destroyed: boolean;
  declare private _enabled: boolean;

  constructor() {
    // Attached by `Node.addComponent` right after it is made.
    this.node = undefined as unknown as Node;
    this._loaded = false;
    this._started = false;
    this._live = false;
    this._destroyed = false;
    this._enabled = true;
  }

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (v === this._enabled) return;
    this._enabled = v;
    const scene = this.node?._scene;
    if (!scene || !this.node._activeInHierarchy) return;
    if (v) scene.lifecycle.enable(this);
    else scene.lifecycle.disable(this);
  }

  get enabledInHierarchy(): boolean {
    return this._live;
  }

  get isValid(): boolean {
    return !this._destroyed && (this.node?.isValid ?? false);
  }

  /** The running scene, or null while the node is not in one. */
  protected get scene(): Scene | null {
    return this.node?._scene ?? null;
  }

  // ---- timers ----------------------------------------------------------------------------------
  // Timers are keyed by their callback: arming one that is still pending keeps the pending one.

  /**
   * Calls `callback` every `interval` seconds (every frame for 0), `repeat` more times after the
   * first call, starting `delay` seconds from now (or one interval when no delay is given).
   */
  schedule(callback: (elapsed: number) => void, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    this.timers().add(this, callback, { interval, repeat, delay });
  }

  scheduleOnce(callback: (elapsed: number) => void, delay = 0): void {
    this.timers().add(this, callback, { interval: 0, repeat: 0, delay });
  }

  unschedule(callback: (elapsed: number) => void): void {
    this.node?._scene?.lifecycle.timers.remove(this, callback);
  }

  unscheduleAllCallbacks(): void {
    this.node?._scene?.lifecycle.timers.removeAll(this);
  }

  isScheduled(callback: (elapsed: number) => void): boolean {
    return this.node?._scene?.lifecycle.timers.has(this, callback) ?? false;
  }

  private timers() {
    const scene = this.node?._scene;
    if (!scene) {
      throw new Error(
        `${this.constructor.name} on "${this.node?.path}": timers need a node in a running scene`,
      );
    }
    return scene.lifecycle.timers;
  }

  // ---- destruction -----------------------------------------------------------------------------

  /** Removes the component at the end of the frame. */
  destroy(): void {
    if (this._destroyed) return;
    const scene = this.node?._scene;
    if (scene) scene.lifecycle.queueComponentDestroy(this);
    else this._destroyNow();
  }

  /** @internal */
  _destroyNow(life: Lifecycle<Node> | null = this.node?._scene?.lifecycle ?? null): void {
    if (this._destroyed) return;
    if (life) {
      if (this._live) life.disable(this);
      life.forget(this);
    }
    if (this._loaded && this.onDestroy) {
      try {
        this.onDestroy();
      } catch (err) {
        console.error(`${this.constructor.name}.onDestroy failed on "${this.node?.path}":`, err);
      }
    }
    this._destroyed = true;
    this.node?._removeComponent(this);
  }
}
