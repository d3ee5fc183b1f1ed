import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf } from "../../engine/core/Scene";
import { nestedTween, type Tween } from "../../engine/core/Tween";
import type { QuietTarget } from "../../engine/core/tweenActions";
import { motionShare } from "../Manages/motion";

/** What `play()` without a count means: as good as for ever. */
const ENDLESS = 1_000_000_000;

/**
 * What one jelly sequence drives: the two scale axes of the node, and the wobble phase as a ratio
 * 0–1 that turns into opposite swings of the two axes. Nothing is written while the node is out of
 * sight, so a pulse started on a hidden gem does not leave the icon squashed when it is shown and
 * its rest scale is read again. Out of sight its moves are counted past without being worked out at
 * all (the hidden next map holds thirty pulsing gems): the pulse wakes its sequences when it is
 * shown or switched on or off, and is never quiet while switched off, when nothing wakes it.
 */
class JellyTarget implements QuietTarget {
  /** Set once started: a node destroyed while hidden never sees its disable hook stop the pulse. */
  sequence: Tween<JellyTarget> | null = null;
  #ratio = 0;

  constructor(
    private readonly node: Node,
    private readonly wobble: (r: number) => number,
    private readonly rest: number,
    private readonly pulse: JellyTween,
  ) {}

  get tweenQuiet(): boolean {
    const node = this.node;
    return !node.activeInHierarchy && !node.destroyed && this.pulse.enabled;
  }

  get scaleX(): number {
    return this.node.scaleX;
  }
  set scaleX(v: number) {
    if (this.node.activeInHierarchy) this.node.scaleX = v;
    else if (this.node.destroyed) this.sequence?.stop();
  }
  get scaleY(): number {
    return this.node.scaleY;
  }
  set scaleY(v: number) {
    if (this.node.activeInHierarchy) this.node.scaleY = v;
  }
  get ratio(): number {
    return this.#ratio;
  }
  set ratio(r: number) {
    this.#ratio = r;
    // Out of sight the axes are not written: the wobble need not be worked out either.
    if (!this.node.activeInHierarchy) {
      if (this.node.destroyed) this.sequence?.stop();
      return;
    }
    const d = this.wobble(r);
    this.scaleX = this.rest - d;
    this.scaleY = this.rest + d;
  }
}

/**
 * Makes its node pulse like jelly: a squash (wider and flatter), a spring back, a damped wobble in
 * which width and height swing against each other, then a pause, over and over. Only the node's
 * two scale axes change.
 */
export class JellyTween extends Component {
  static override readonly typeName = "JellyTween";

  /** Oscillations of the wobble phase. */
  frequency = 4;
  /** Damping rate of the wobble. */
  decay = 2;
  /** How far the squash moves each axis away from the rest scale, in scale units. */
  pressScale = 0.2;
  /** Squash, spring back and wobble together. */
  totalTime = 1;
  /** Pause after each wobble. */
  interval = 1;
  playOnLoad = false;

  /** The rest scale, read from the node every time the component is enabled. */
  originalScale = 1;
  /** The sequence started last. */
  tween: Tween<JellyTarget> | null = null;
  /** Every sequence started, to be woken when the node shows again. */
  private readonly sequences: Tween<JellyTarget>[] = [];

  override get enabled(): boolean {
    return super.enabled;
  }
  override set enabled(v: boolean) {
    super.enabled = v;
    this.wake();
  }

  onEnable(): void {
    this.wake();
    this.originalScale = this.node.scaleX;
    if (this.playOnLoad) this.play();
  }

  onDisable(): void {
    this.stop();
  }

  /**
   * Starts a sequence of `count` cycles, or an endless one without a count. A sequence already
   * running goes on beside it; `stop` ends only the newest.
   */
  play(count?: number): void {
    const times = count !== undefined && count > 0 ? count : ENDLESS;
    const rest = this.originalScale;
    // A gentler squash for a player who asked for less motion; the pulse still shows.
    const { director, page } = engineOf(this.node);
    const press = this.pressScale * motionShare(page);
    const t1 = 0.2 * this.totalTime;
    const t2 = 0.15 * this.totalTime;
    const t3 = 0.65 * this.totalTime;
    const strength = press / t2;
    const target = new JellyTarget(this.node, (r) => this.getDifference(strength, r), rest, this);
    const cycle = nestedTween<JellyTarget>()
      .to(t1, { scaleX: rest + press, scaleY: rest - press }, { easing: "sineOut" })
      .to(t2, { scaleX: rest, scaleY: rest })
      .set({ ratio: 0 })
      .to(t3, { ratio: 1 })
      .delay(this.interval);
    this.tween = director.tween(target).repeat(times, cycle).start();
    target.sequence = this.tween;
    this.sequences.push(this.tween);
  }

  /** Ends the newest sequence and puts both axes back at the rest scale. */
  stop(): void {
    const newest = this.tween;
    if (newest) {
      newest.stop();
      const i = this.sequences.indexOf(newest);
      if (i >= 0) this.sequences.splice(i, 1);
    }
    this.tween = null;
    this.node.setScale(this.originalScale, this.originalScale);
  }

  private wake(): void {
    for (const s of this.sequences) s.wake();
  }

  /** The wobble's offset from the rest scale at phase ratio `r` (0–1) for a strength `s`. */
  getDifference(s: number, r: number): number {
    const w = 2 * Math.PI * this.frequency;
    return (s * Math.sin(r * w)) / Math.exp(this.decay * r) / w;
  }
}
registerComponent(JellyTween);
