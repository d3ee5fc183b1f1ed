import type { Component } from "../core/Component";
import type { FrameSystem } from "../core/Director";
import type { Node } from "../core/Node";
import type { EngineSettings } from "../settings";
import type { OverlapBox } from "./OverlapBox";

/** What a component defines to hear the overlaps of its node's boxes. */
export interface OverlapListener {
  onCollisionEnter?(other: OverlapBox, self: OverlapBox): void;
  onCollisionStay?(other: OverlapBox, self: OverlapBox): void;
  onCollisionExit?(other: OverlapBox, self: OverlapBox): void;
}

type Hook = keyof OverlapListener;

interface Pair {
  readonly a: OverlapBox;
  readonly b: OverlapBox;
  /** The test that last found them overlapping. */
  seen: number;
  /** Its enter has been told; an exit is owed only then. */
  entered: boolean;
  /** Ended: no more callbacks for it. */
  over: boolean;
}

/**
 * Box overlaps in the scene's frame, apart from physics: the frame's step 5. A game has a handful
 * of these boxes (stations and the car), so every pair is tested every frame.
 */
export class OverlapSystem implements FrameSystem {
  /** Off until the game switches it on; while off no box is tested and no callback runs. */
  enabled = false;

  private readonly groupIndex = new Map<string, number>();
  private readonly matrix: readonly (readonly boolean[])[];
  private readonly boxes: OverlapBox[] = [];
  private readonly pairs = new Map<OverlapBox, Map<OverlapBox, Pair>>();
  private pairList: Pair[] = [];
  /** Exits owed for boxes that left since the last test. */
  private leftPairs: Pair[] = [];
  private tests = 0;

  constructor(settings: Pick<EngineSettings, "groups" | "collisionMatrix">) {
    settings.groups.forEach((g, i) => {
      this.groupIndex.set(g, i);
    });
    this.matrix = settings.collisionMatrix;
  }

  step(_dt: number): void {
    if (!this.enabled) return;
    this.tests++;
    this.payExits();
    const boxes = this.boxes;
    for (const box of boxes) measure(box);
    const fresh: Pair[] = [];
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      const ga = this.groupOf(a.node);
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j];
        if (a.node === b.node || !this.meets(ga, this.groupOf(b.node))) continue;
        if (a._maxX <= b._minX || b._maxX <= a._minX || a._maxY <= b._minY || b._maxY <= a._minY) continue;
        let pair = this.pairs.get(a)?.get(b) ?? this.pairs.get(b)?.get(a);
        if (!pair) {
          pair = { a, b, seen: 0, entered: false, over: false };
          this.store(pair);
          fresh.push(pair);
        }
        pair.seen = this.tests;
      }
    }
    // Older pairs first, in the order they met; then the new ones.
    const calls: [Pair, Hook][] = [];
    const kept: Pair[] = [];
    for (const pair of this.pairList) {
      if (pair.seen !== this.tests) {
        this.forget(pair);
        calls.push([pair, "onCollisionExit"]);
      } else {
        kept.push(pair);
        calls.push([pair, "onCollisionStay"]);
      }
    }
    for (const pair of fresh) {
      kept.push(pair);
      calls.push([pair, "onCollisionEnter"]);
    }
    this.pairList = kept;
    for (const [pair, hook] of calls) {
      // A callback may have ended a later pair already; it has had its exit then.
      if (pair.over && hook !== "onCollisionExit") continue;
      if (hook === "onCollisionEnter") pair.entered = true;
      tell(pair, hook);
    }
    this.payExits();
  }

  reset(): void {
    this.boxes.length = 0;
    this.pairs.clear();
    this.pairList = [];
    this.leftPairs = [];
  }

  /** @internal */
  _add(box: OverlapBox): void {
    if (!this.boxes.includes(box)) this.boxes.push(box);
  }

  /** @internal ends the box's overlaps; their exits come with the next test. */
  _remove(box: OverlapBox): void {
    const i = this.boxes.indexOf(box);
    if (i < 0) return;
    this.boxes.splice(i, 1);
    const gone = this.pairList.filter((p) => p.a === box || p.b === box);
    if (gone.length === 0) return;
    this.pairList = this.pairList.filter((p) => p.a !== box && p.b !== box);
    for (const pair of gone) {
      this.forget(pair);
      this.leftPairs.push(pair);
    }
  }

  private payExits(): void {
    while (this.leftPairs.length > 0) {
      const owed = this.leftPairs;
      this.leftPairs = [];
      for (const pair of owed) tell(pair, "onCollisionExit");
    }
  }

  private store(pair: Pair): void {
    let row = this.pairs.get(pair.a);
    if (!row) {
      row = new Map();
      this.pairs.set(pair.a, row);
    }
    row.set(pair.b, pair);
  }

  private forget(pair: Pair): void {
    pair.over = true;
    const row = this.pairs.get(pair.a);
    row?.delete(pair.b);
    if (row?.size === 0) this.pairs.delete(pair.a);
  }

  private groupOf(node: Node): number {
    // A group the settings do not know counts as the first one, as in physics.
    return this.groupIndex.get(node.effectiveGroup) ?? 0;
  }

  private meets(a: number, b: number): boolean {
    return this.matrix[a]?.[b] === true;
  }
}

/** World bounds of a box; a turned node gives the bounding box of its turned rectangle. */
function measure(box: OverlapBox): void {
  const m = box.node.getWorldMatrix();
  const hw = box.size.width / 2;
  const hh = box.size.height / 2;
  const cx = box.offset.x;
  const cy = box.offset.y;
  const x = m.a * cx + m.c * cy + m.tx;
  const y = m.b * cx + m.d * cy + m.ty;
  const ex = Math.abs(m.a) * hw + Math.abs(m.c) * hh;
  const ey = Math.abs(m.b) * hw + Math.abs(m.d) * hh;
  box._minX = x - ex;
  box._maxX = x + ex;
  box._minY = y - ey;
  box._maxY = y + ey;
}

function tell(pair: Pair, hook: Hook): void {
  if (hook === "onCollisionExit" && !pair.entered) return;
  call(pair.a, hook, pair.b);
  call(pair.b, hook, pair.a);
}

function call(self: OverlapBox, hook: Hook, other: OverlapBox): void {
  const node = self.node;
  if (!node || node.destroyed) return;
  for (const comp of node.components.slice()) {
    if (!comp.enabled || comp._destroyed) continue;
    const fn = (comp as Component & OverlapListener)[hook];
    if (typeof fn !== "function") continue;
    try {
      fn.call(comp, other, self);
    } catch (err) {
      console.error(`${comp.constructor.name}.${hook} failed on "${node.path}":`, err);
    }
  }
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Box overlaps apart from physics (frame step 5). */
    readonly overlap: OverlapSystem;
  }
}
