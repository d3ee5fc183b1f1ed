import { EventBus, type Subscription } from "./EventBus.ts";
import type { Lifecycle, LiveComponent } from "./Lifecycle";
import type { Color } from "./math.ts";
import { NodeTransform } from "./NodeTransform.ts";

const NO_LISTENERS: readonly Subscription[] = [];

/**
 * The events a node carries, each name with the arguments its handlers get. The core declares
 * none: the layers that raise node events (touch input, buttons, frame animations) add theirs to
 * this interface, so a name nobody raises, or a handler of the wrong arguments, fails to compile.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the layers that raise node events
export interface NodeEvents {}

export type NodeEventName = keyof NodeEvents & string;

/**
 * A component as its node holds it. `Component` extends this with itself (as the layers fill in
 * `NodeEvents`), so a node's components read as components everywhere while this module needs
 * nothing of theirs.
 */
export interface NodeComponent extends LiveComponent<Node> {
  /** @internal */
  _destroyNow(life?: Lifecycle<Node> | null): void;
}

/** A component class as prefabs and `addComponent` see it. */
export interface ComponentClass<T extends NodeComponent = NodeComponent> {
  new (): T;
  /** The name descriptions use; survives minification, unlike the class name. */
  readonly typeName: string;
}

/**
 * What a component lookup takes: a component class, or an abstract one that several classes
 * extend (a role, met by whichever class plays it).
 */
export type ComponentType<T extends NodeComponent = NodeComponent> = abstract new () => T;

/** The running scene a node is attached to, as far as the node needs it; `Scene` adds itself here. */
export interface NodeScene {
  readonly lifecycle: Lifecycle<Node>;
  attach(node: Node): void;
  detach(node: Node): void;
}

/**
 * One node of the scene tree: its children, components, events, activity and drawing state. Its
 * place (`NodeTransform`) is the anchor point's in the parent's frame, and the node's own frame has
 * its origin at that anchor point, so children and conversions are "AR".
 */
export class Node extends NodeTransform<Node> {
  // Set in the constructor, as in NodeTransform.
  declare name: string;
  declare readonly components: NodeComponent[];

  declare private _color: Color;

  declare private _opacity: number;
  declare private _group: string | undefined;
  declare private _active: boolean;

  /** @internal lifecycle state, owned by the scene's lifecycle. */
  declare _activeInHierarchy: boolean;
  /** @internal the running scene this node is attached to, if any. */
  declare _scene: NodeScene | null;
  /** @internal */
  declare _destroyPending: boolean;
  declare private _destroyed: boolean;
  declare private _events: EventBus<NodeEvents> | null;

  constructor(name = "New Node") {
    super();
    this.name = name;
    this.components = [];
    this._color = { r: 255, g: 255, b: 255 };
    this._opacity = 255;
    this._group = undefined;
    this._active = true;
    this._activeInHierarchy = false;
    this._scene = null;
    this._destroyPending = false;
    this._destroyed = false;
    this._events = null;
  }

  // ---- drawing ---------------------------------------------------------------------------------

  /** 0–255; the renderer multiplies it down the tree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    if (v === this._opacity) return;
    this._opacity = v;
    this._drawingChanged();
  }

  /** The node's own group; when unset, the parent's applies. */
  get group(): string | undefined {
    return this._group;
  }
  set group(v: string | undefined) {
    if (v === this._group) return;
    this._group = v;
    this._drawingChanged();
  }

  /** The tint of what the node draws. Given whole: a colour changed in place goes unseen. */
  get color(): Color {
    return this._color;
  }
  set color(v: Color) {
    this._color = v;
    this._lookChanged();
  }

  /**
   * @internal what a drawn component of the node shows has changed (a sprite's picture, say): the
   * renderer is told as it is of a move, and brings its view up to date.
   */
  _lookChanged(): void {
    if (this._drawn) this._drawnMoved();
  }

  protected _drawnMoved(): void {
    this._scene?.lifecycle.drawnMoved(this);
  }

  /** What the scene draws, or the order it draws it in, may have changed. */
  private _drawingChanged(): void {
    const scene = this._scene;
    if (scene) scene.lifecycle.drawingChanged(this);
  }

  // ---- tree ------------------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    const parent = this.parent;
    const scene = this._scene;
    if (!scene || !parent?._activeInHierarchy) return;
    if (v) scene.lifecycle.activateTree(this);
    else scene.lifecycle.deactivateTree(this);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !this._destroyPending;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** The group in force: the node's own, else the nearest ancestor's, else "default". */
  get effectiveGroup(): string {
    for (let n: Node | null = this; n; n = n.parent) if (n.group !== undefined) return n.group;
    return "default";
  }

  get scene(): NodeScene | null {
    return this._scene;
  }

  addChild(child: Node, index = this.children.length): void {
    if (child === this) throw new Error(`node "${this.name}" cannot be its own child`);
    for (let n: Node | null = this; n; n = n.parent) {
      if (n === child) throw new Error(`node "${child.name}" cannot be added under its own descendant`);
    }
    child.removeFromParent();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    child.parent = this;
    child._markWorldStale();
    if (this._scene) {
      this._scene.attach(child);
      if (this._activeInHierarchy && child._active) this._scene.lifecycle.activateTree(child);
    }
  }

  /**
   * @internal appends a child just made, to a node just made: neither is in a tree or a scene yet,
   * so none of `addChild`'s checks can find anything (builds of prefabs make many of these).
   */
  _appendNew(child: Node): void {
    this.children.push(child);
    child.parent = this;
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child, index);
  }

  removeChild(child: Node): void {
    if (child.parent !== this) return;
    const scene = this._scene;
    if (scene && child._activeInHierarchy) scene.lifecycle.deactivateTree(child);
    const i = this.children.indexOf(child);
    if (i >= 0) this.children.splice(i, 1);
    child.parent = null;
    child._markWorldStale();
    if (scene) scene.detach(child);
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const child of this.children.slice()) this.removeChild(child);
  }

  get childrenCount(): number {
    return this.children.length;
  }

  getSiblingIndex(): number {
    return this.parent ? this.parent.children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const parent = this.parent;
    if (!parent) return;
    const list = parent.children;
    const from = list.indexOf(this);
    list.splice(from, 1);
    list.splice(Math.max(0, Math.min(index, list.length)), 0, this);
    this._drawingChanged();
  }

  getChildByName(name: string): Node | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** A descendant by slash-separated names, e.g. "loading/bar"; "" is the node itself. */
  findChild(path: string): Node | null {
    if (path === "") return this;
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (!node) return null;
      node = node.getChildByName(part);
    }
    return node;
  }

  /** Names from the scene root down, for log lines. */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this; n?.parent; n = n.parent) names.unshift(n.name);
    return names.join("/") || this.name;
  }

  // ---- components ------------------------------------------------------------------------------

  addComponent<T extends NodeComponent>(cls: ComponentClass<T>): T {
    const comp = new cls();
    comp.node = this;
    this.components.push(comp);
    if (this._scene && this._activeInHierarchy) this._scene.lifecycle.componentAdded(comp);
    return comp;
  }

  getComponent<T extends NodeComponent>(cls: ComponentType<T>): T | null {
    for (const c of this.components) if (c instanceof cls) return c as T;
    return null;
  }

  getComponents<T extends NodeComponent>(cls: ComponentType<T>): T[] {
    return this.components.filter((c): c is T => c instanceof cls);
  }

  getComponentInChildren<T extends NodeComponent>(cls: ComponentType<T>): T | null {
    for (const child of this.children) {
      const found = child.getComponent(cls) ?? child.getComponentInChildren(cls);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends NodeComponent>(cls: ComponentType<T>, out: T[] = []): T[] {
    for (const c of this.components) if (c instanceof cls) out.push(c as T);
    for (const child of this.children) child.getComponentsInChildren(cls, out);
    return out;
  }

  /** @internal used by Component.destroy at the end of the frame. */
  _removeComponent(comp: NodeComponent): void {
    const i = this.components.indexOf(comp);
    if (i >= 0) this.components.splice(i, 1);
  }

  // ---- node events (touch and the like) --------------------------------------------------------

  on<K extends NodeEventName>(
    name: K,
    handler: (...args: NodeEvents[K]) => void,
    target?: unknown,
  ): Subscription {
    if (!this._events) this._events = new EventBus();
    return this._events.on(name, handler, target);
  }

  once<K extends NodeEventName>(
    name: K,
    handler: (...args: NodeEvents[K]) => void,
    target?: unknown,
  ): Subscription {
    if (!this._events) this._events = new EventBus();
    return this._events.once(name, handler, target);
  }

  off<K extends NodeEventName>(name: K, handler?: (...args: NodeEvents[K]) => void, target?: unknown): void {
    this._events?.off(name, handler, target);
  }

  targetOff(target: unknown): void {
    this._events?.targetOff(target);
  }

  emit<K extends NodeEventName>(name: K, ...args: NodeEvents[K]): void {
    this._events?.emit(name, ...args);
  }

  /** Calls one of this node's listeners the way `emit` would; a one-off is taken off first. */
  deliver<K extends NodeEventName>(name: K, listener: Subscription, ...args: NodeEvents[K]): void {
    this._events?.deliver(name, listener, args);
  }

  /** The node's subscriptions to an event, in delivery order. */
  listeners(name: NodeEventName): readonly Subscription[] {
    return this._events?.subscriptions(name) ?? NO_LISTENERS;
  }

  hasEventListener(name: NodeEventName): boolean {
    return this._events?.hasListeners(name) ?? false;
  }

  // ---- destruction -----------------------------------------------------------------------------

  /** Takes effect at the end of the frame when in a running scene, else at once. */
  destroy(): boolean {
    if (this._destroyed || this._destroyPending) return false;
    this._destroyPending = true;
    if (this._scene) this._scene.lifecycle.queueDestroy(this);
    else this._destroyNow();
    return true;
  }

  /** @internal */
  _destroyNow(): void {
    if (this._destroyed) return;
    // Taken before the node leaves the scene, so that its components' timers go with them.
    const life = this._scene?.lifecycle ?? null;
    this.removeFromParent();
    this._destroyTree(life);
  }

  private _destroyTree(life: Lifecycle<Node> | null): void {
    for (const child of this.children.slice()) child._destroyTree(life);
    for (const comp of this.components.slice()) comp._destroyNow(life);
    this._destroyed = true;
    this._destroyPending = false;
    this._events = null;
  }
}
