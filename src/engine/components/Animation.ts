import type { AnimationClip, SpriteFrame } from "../assets/Asset";
import { Component } from "../core/Component";
import { registerComponent } from "../core/registry";
import { Sprite } from "./Sprite";

// Clip time × sample rate lands a hair under a whole frame after sums of 1/60.
const EPS = 1e-9;

/**
 * Plays picture clips on the Sprite of its node (adding one if the node has none). Frame k of a
 * clip shows from clip time k / sample; clip time runs at `speed` times game time. A looping clip
 * wraps; a clip that does not loop stops on its last picture and emits "finished" on the node.
 */
export class Animation extends Component {
  static override readonly typeName = "Animation";

  clips: AnimationClip[] = [];
  /** Played by `play()` without a name and by `playOnLoad`; the first clip when unset. */
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  /** Clip seconds per game second. */
  speed = 1;

  #sprite: Sprite | null = null;
  #clip: AnimationClip | null = null;
  #time = 0;
  #frame = -1;
  #playing = false;

  get currentClip(): AnimationClip | null {
    return this.#clip;
  }

  /** Index of the picture shown from the current clip; -1 before anything has played. */
  get frameIndex(): number {
    return this.#frame;
  }

  /** Clip seconds since the current clip started. */
  get time(): number {
    return this.#time;
  }

  get isPlaying(): boolean {
    return this.#playing;
  }

  onLoad(): void {
    this.#sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    if (this.playOnLoad) this.play();
  }

  /**
   * Starts a clip from its first picture: the one named, else the default. Returns false, and
   * changes nothing, when there is no such clip.
   */
  play(name?: string): boolean {
    const clip = name === undefined ? (this.defaultClip ?? this.clips[0] ?? null) : this.clipNamed(name);
    if (!clip || clip.frames.length === 0) return false;
    this.#clip = clip;
    this.#time = 0;
    this.#playing = true;
    this.#show(0);
    return true;
  }

  /** Stops where it is; the picture stays. */
  stop(): void {
    this.#playing = false;
  }

  clipNamed(name: string): AnimationClip | null {
    if (this.defaultClip?.name === name) return this.defaultClip;
    for (const c of this.clips) if (c.name === name) return c;
    return null;
  }

  update(dt: number): void {
    const clip = this.#clip;
    if (!this.#playing || !clip) return;
    this.#time += dt * this.speed;
    const count = clip.frames.length;
    let index = Math.floor(this.#time * clip.sample + EPS);
    if (clip.loop) {
      index %= count;
    } else if (index >= count) {
      this.#show(count - 1);
      this.#playing = false;
      this.node.emit("finished", clip.name);
      return;
    }
    this.#show(index);
  }

  #show(index: number): void {
    this.#frame = index;
    // A frame still on its way leaves the picture before it.
    const frame: SpriteFrame | null | undefined = this.#clip?.frames[index];
    const sprite = this.#sprite ?? this.node.getComponent(Sprite);
    if (sprite && frame && sprite.spriteFrame !== frame) sprite.spriteFrame = frame;
  }
}
registerComponent(Animation);

declare module "../core/Node" {
  interface NodeEvents {
    /** A clip that does not loop has shown its last frame; its name. */
    finished: [string];
  }
}
