import { Lifecycle } from "./Lifecycle";
import { Node } from "./Node";

/** The root of a running tree. Nodes under it share its lifecycle, timers and destroy queue. */
export class Scene extends Node {
  readonly lifecycle = new Lifecycle();
  private _running = false;

  constructor(name = "Scene") {
    super(name);
    this._scene = this;
  }

  get running(): boolean {
    return this._running;
  }

  /** @internal the director makes the scene live. */
  _launch(): void {
    this._running = true;
    this.attach(this);
    this.lifecycle.activateTree(this);
  }

  /** @internal */
  _teardown(): void {
    this._running = false;
    this.lifecycle.destroyAll(this);
  }

  /** Lookup from the root: `find("Canvas/maps")`. */
  find(path: string): Node | null {
    return this.findChild(path);
  }

  /** @internal marks a subtree as belonging to this scene. */
  attach(node: Node): void {
    if (!this._running) return;
    node._scene = this;
    for (const child of node.children) this.attach(child);
  }

  /** @internal */
  detach(node: Node): void {
    node._scene = null;
    for (const child of node.children) this.detach(child);
  }
}
