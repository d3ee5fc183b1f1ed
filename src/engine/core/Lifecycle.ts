import { Timers } from "./Timers";

type Hook = "onLoad" | "onEnable" | "start" | "onDisable";

/** What the lifecycle walks of the tree; `Node` is the class that plays it. */
export interface LiveNode<Self extends LiveNode<Self>> {
  readonly path: string;
  readonly active: boolean;
  _activeInHierarchy: boolean;
  readonly children: readonly Self[];
  readonly components: readonly LiveComponent<Self>[];
  _destroyNow(): void;
}

/** What the lifecycle runs of a component; `Component` is the class that plays it. */
export interface LiveComponent<N> {
  node: N;
  enabled: boolean;
  _loaded: boolean;
  _started: boolean;
  _live: boolean;
  _destroyed: boolean;
  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  _destroyNow(): void;
}

/** A component class that says whether the renderer draws its components. */
interface DrawnClass {
  readonly drawn?: boolean;
}

/**
 * Moves of drawn nodes kept for the renderer between two draws: many times what a frame of a
 * busy scene makes, so only a scene no renderer looks at any longer (its nodes still marked)
 * reaches it.
 */
const MOVES_KEPT = 20_000;

/**
 * Runs the component hooks of one scene in the engine's order, and owns what waits for the frame:
 * components to start, the update lists, timers and nodes to destroy at the end of the frame.
 * A hook that throws is logged with its node's path; nothing else is held up by it.
 */
export class Lifecycle<N extends LiveNode<N>> {
  readonly timers = new Timers<LiveComponent<N>>((owner, err) => this.report(owner, "timer", err));
  private startQueue: LiveComponent<N>[] = [];
  private readonly updaters = new Set<LiveComponent<N>>();
  private readonly lateUpdaters = new Set<LiveComponent<N>>();
  private updateSnapshot: LiveComponent<N>[] | null = null;
  private lateSnapshot: LiveComponent<N>[] | null = null;
  private destroyQueue: N[] = [];
  private componentDestroyQueue: LiveComponent<N>[] = [];
  /**
   * Bumped whenever a component that draws goes live or stops (a node's activation goes through
   * its components), and when nodes change order, opacity or group: what the renderer collected
   * from the tree stays good while it holds.
   */
  version = 0;
  /**
   * Told the node at each bump of `version`: what it and its subtree draw may have changed, so a
   * renderer can collect that part of the tree again and keep the rest.
   */
  readonly drawingWatchers: ((node: N) => void)[] = [];

  /**
   * Nodes a renderer draws whose box may have moved or changed size since it last looked (a node
   * can be in it more than once); the renderer empties it. Past `MOVES_KEPT` it is emptied and
   * `drawnMovesLost` set instead: the renderer then measures every box again.
   */
  readonly drawnMoves: N[] = [];
  drawnMovesLost = false;

  /**
   * A drawn node moved, turned, was scaled or resized, or one of its ancestors was; or what it
   * draws looks different (its colour, a sprite's picture).
   */
  drawnMoved(node: N): void {
    const moves = this.drawnMoves;
    if (moves.length < MOVES_KEPT) {
      moves.push(node);
    } else {
      moves.length = 0;
      this.drawnMovesLost = true;
    }
  }

  /** What a node or its subtree draws, or the order it draws in, may have changed. */
  drawingChanged(node: N): void {
    this.version++;
    const watchers = this.drawingWatchers;
    for (let i = 0; i < watchers.length; i++) watchers[i](node);
  }

  /** Marks a tree live: every onLoad in it runs before any onEnable. */
  activateTree(root: N): void {
    const nodes: N[] = [];
    collectActivating(root, nodes);
    for (const node of nodes) node._activeInHierarchy = true;
    for (const node of nodes) {
      for (const comp of node.components.slice()) {
        if (!comp._loaded && !comp._destroyed) {
          comp._loaded = true;
          this.call(comp, "onLoad");
        }
      }
    }
    for (const node of nodes) {
      if (!node._activeInHierarchy) continue;
      for (const comp of node.components.slice()) if (comp.enabled && !comp._live) this.enable(comp);
    }
  }

  deactivateTree(root: N): void {
    const nodes: N[] = [];
    collectActive(root, nodes);
    for (const node of nodes) {
      for (const comp of node.components.slice()) if (comp._live) this.disable(comp);
    }
    for (const node of nodes) node._activeInHierarchy = false;
  }

  /** A component added to a node that is already live. */
  componentAdded(comp: LiveComponent<N>): void {
    comp._loaded = true;
    this.call(comp, "onLoad");
    if (comp.enabled && comp.node._activeInHierarchy && !comp._destroyed) this.enable(comp);
  }

  enable(comp: LiveComponent<N>): void {
    if (comp._live || comp._destroyed) return;
    if (!comp._loaded) {
      comp._loaded = true;
      this.call(comp, "onLoad");
    }
    comp._live = true;
    if ((comp.constructor as DrawnClass).drawn) this.drawingChanged(comp.node);
    this.call(comp, "onEnable");
    if (!comp._live) return;
    if (comp._started) this.track(comp);
    else this.startQueue.push(comp);
  }

  disable(comp: LiveComponent<N>): void {
    if (!comp._live) return;
    comp._live = false;
    if ((comp.constructor as DrawnClass).drawn) this.drawingChanged(comp.node);
    this.untrack(comp);
    this.call(comp, "onDisable");
  }

  /** Drops every reference the lifecycle holds to a component being destroyed. */
  forget(comp: LiveComponent<N>): void {
    this.untrack(comp);
    this.timers.removeAll(comp);
  }

  queueDestroy(node: N): void {
    this.destroyQueue.push(node);
  }

  queueComponentDestroy(comp: LiveComponent<N>): void {
    this.componentDestroyQueue.push(comp);
  }

  // ---- the frame steps -------------------------------------------------------------------------

  runStarts(): void {
    // Components enabled by a start hook start in the same frame, before their first update.
    while (this.startQueue.length > 0) {
      const queue = this.startQueue;
      this.startQueue = [];
      for (const comp of queue) {
        if (!comp._live || comp._started) continue;
        comp._started = true;
        this.call(comp, "start");
        if (comp._live) this.track(comp);
      }
    }
  }

  runUpdates(dt: number): void {
    if (!this.updateSnapshot) this.updateSnapshot = [...this.updaters];
    for (const comp of this.updateSnapshot) {
      if (!comp._live) continue;
      try {
        comp.update!(dt);
      } catch (err) {
        this.report(comp, "update", err);
      }
    }
  }

  runLateUpdates(dt: number): void {
    if (!this.lateSnapshot) this.lateSnapshot = [...this.lateUpdaters];
    for (const comp of this.lateSnapshot) {
      if (!comp._live) continue;
      try {
        comp.lateUpdate!(dt);
      } catch (err) {
        this.report(comp, "lateUpdate", err);
      }
    }
  }

  /** Removes what was destroyed during the frame; destroying during this step waits a frame. */
  runDestroys(): void {
    // Most frames destroy nothing: they leave the queues as they are.
    if (this.componentDestroyQueue.length === 0 && this.destroyQueue.length === 0) return;
    const comps = this.componentDestroyQueue;
    const nodes = this.destroyQueue;
    this.componentDestroyQueue = [];
    this.destroyQueue = [];
    for (const comp of comps) comp._destroyNow();
    for (const node of nodes) node._destroyNow();
  }

  /** Tears down a scene that is being replaced. */
  destroyAll(root: N): void {
    this.deactivateTree(root);
    root._destroyNow();
    this.startQueue = [];
    this.destroyQueue = [];
    this.componentDestroyQueue = [];
  }

  private track(comp: LiveComponent<N>): void {
    if (comp.update) {
      this.updaters.add(comp);
      this.updateSnapshot = null;
    }
    if (comp.lateUpdate) {
      this.lateUpdaters.add(comp);
      this.lateSnapshot = null;
    }
  }

  private untrack(comp: LiveComponent<N>): void {
    if (this.updaters.delete(comp)) this.updateSnapshot = null;
    if (this.lateUpdaters.delete(comp)) this.lateSnapshot = null;
  }

  private call(comp: LiveComponent<N>, hook: Hook): void {
    const fn = comp[hook];
    if (!fn) return;
    try {
      fn.call(comp);
    } catch (err) {
      this.report(comp, hook, err);
    }
  }

  private report(comp: LiveComponent<N>, hook: string, err: unknown): void {
    console.error(`${comp.constructor.name}.${hook} failed on "${comp.node?.path}":`, err);
  }
}

function collectActivating<N extends LiveNode<N>>(node: N, out: N[]): void {
  if (!node.active || node._activeInHierarchy) return;
  out.push(node);
  for (const child of node.children) collectActivating(child, out);
}

function collectActive<N extends LiveNode<N>>(node: N, out: N[]): void {
  if (!node._activeInHierarchy) return;
  out.push(node);
  for (const child of node.children) collectActive(child, out);
}
