import { Lifecycle } from "./Lifecycle";
import { Node } from "./Node";
import type { RandomStreams } from "./Random";
import { Tween, type TweenManager } from "./Tween";
import type { View } from "./View";

declare module "./Node" {
  // The scene a node is in is this class, with everything it offers beyond what the node uses.
  interface NodeScene extends Scene {}
}

/**
 * What the components of a running scene reach of the engine that runs it. The core holds the
 * parts it owns; each layer above adds what it provides from its own module
 * (`declare module "../core/Scene" { interface SceneEngine { … } }`), and the engine implements
 * the whole, so the compiler checks that nothing is missing and no layer needs to import the one
 * that puts the engine together.
 */
export interface SceneEngine {
  /** The run's random streams, one per purpose: every draw that decides what happens in play. */
  readonly random: RandomStreams;
  readonly view: View;
}

/** The engine running the scene a node is in; only a node in a running scene has one. */
export function engineOf(node: Node): SceneEngine {
  const engine = node.scene?.engine;
  if (!engine) throw new Error(`"${node.name}" is not in a scene that an engine runs`);
  return engine;
}

/** A tween of a node in a running scene, run by that scene's frames; nothing runs until `start`. */
export function tweenOf<T extends Node>(node: T): Tween<T> {
  // Through the scene's own tween list, not `engineOf(node).director`: the director is on
  // SceneEngine only by the addition in Director.ts, which a program that takes this module in
  // without the director (the tools' type check, through the build plugins) never sees.
  const tweens = node.scene?.tweens;
  if (!tweens) throw new Error(`"${node.name}" is not in a running scene`);
  return new Tween(node, tweens);
}

/** The root of a running tree. Nodes under it share its lifecycle, timers and destroy queue. */
export class Scene extends Node {
  readonly lifecycle = new Lifecycle<Node>();
  private _running = false;
  private _engine: SceneEngine | null = null;
  private _tweens: TweenManager | null = null;

  constructor(name = "Scene") {
    super(name);
    this._scene = this;
  }

  get running(): boolean {
    return this._running;
  }

  /** The engine whose director runs this scene; null for a scene run by a bare director. */
  get engine(): SceneEngine | null {
    return this._engine;
  }

  /** The tweens the running scene's director steps; null until the scene runs. */
  get tweens(): TweenManager | null {
    return this._tweens;
  }

  /** @internal the director makes the scene live. */
  _launch(engine: SceneEngine | null, tweens: TweenManager): void {
    this._engine = engine;
    this._tweens = tweens;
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
