import { EventBus } from "./EventBus";
import type { Scene, SceneEngine } from "./Scene";
import { Tween, TweenManager } from "./Tween";

// Added from here, as the other layers add theirs: the director runs scenes, so the scene module
// cannot name it.
declare module "./Scene" {
  interface SceneEngine {
    readonly director: Director;
  }
}

/**
 * The director's notices, each name with the arguments its handlers get; the layers that raise
 * notices of their own through it (the canvas's view resizes) add them here.
 */
export interface DirectorEvents {
  "scene-launched": [Scene];
  paused: [];
  resumed: [];
  /** The number of the game frame about to run. */
  "frame-start": [number];
  /** The number of the game frame that has just run. */
  "frame-end": [number];
}

/** The physics and overlap systems hook into the frame through this. */
export interface FrameSystem {
  step(dt: number): void;
  /** Drops every body or shape of a scene that is being replaced. */
  reset?(): void;
}

/** Settings the director reads. */
export interface DirectorOptions {
  /** Game frames per second; `dt` is always its inverse. */
  frameRate: number;
  /** Game frames run at most per `tick`; time beyond them is dropped. */
  maxFramesPerTick: number;
}

/**
 * Runs scenes with a fixed-step frame: every dt the game sees is 1/frameRate, whatever the screen
 * does, so a run is repeatable from its seed and input.
 */
export class Director {
  readonly dt: number;
  readonly tweens = new TweenManager();
  readonly events = new EventBus<DirectorEvents>();
  physics: FrameSystem | null = null;
  overlap: FrameSystem | null = null;
  /**
   * While this answers true, time is not gathered and no frame runs, as if paused; nothing is
   * told. A recorded run holds the frames this way while a load is under way.
   */
  hold: (() => boolean) | null = null;
  /**
   * The frame count at which frames stop until this changes; null runs freely. A test that steers
   * frame by frame looks and moves while the game waits, however busy the machine is.
   */
  stopAt: number | null = null;

  private _scene: Scene | null = null;
  private _paused = false;
  private _frames = 0;
  private accumulator = 0;
  private readonly maxFrames: number;

  /** `engine` is what the scenes this director runs give their components. */
  constructor(
    opts: DirectorOptions,
    private readonly engine: SceneEngine | null = null,
  ) {
    this.dt = 1 / opts.frameRate;
    this.maxFrames = opts.maxFramesPerTick;
  }

  get scene(): Scene | null {
    return this._scene;
  }

  get frameCount(): number {
    return this._frames;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Replaces the running scene; the old one is torn down first. */
  runScene(scene: Scene): void {
    const old = this._scene;
    if (old) {
      old._teardown();
      this.tweens.clear();
      this.physics?.reset?.();
      this.overlap?.reset?.();
    }
    this._scene = scene;
    this.accumulator = 0;
    scene._launch(this.engine, this.tweens);
    this.events.emit("scene-launched", scene);
  }

  /** A tween of `target` that this director's frames run (step 3); nothing runs until `start`. */
  tween<T extends object>(target: T): Tween<T> {
    return new Tween(target, this.tweens);
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this.accumulator = 0;
    this.events.emit("paused");
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this.events.emit("resumed");
  }

  /**
   * Feeds real time (seconds) from the animation frame. Runs the game frames it covers, at most
   * `maxFramesPerTick`; returns how many ran. Paused time is not gathered.
   */
  tick(elapsed: number): number {
    if (this._paused || !this._scene) return 0;
    if (this.hold?.()) {
      this.accumulator = 0;
      return 0;
    }
    const most = this.stopAt === null ? this.maxFrames : Math.min(this.maxFrames, this.stopAt - this._frames);
    if (most <= 0) {
      this.accumulator = 0;
      return 0;
    }
    this.accumulator += Math.max(0, elapsed);
    let ran = 0;
    // The small slack keeps a steady 60 Hz display from skipping a frame to float drift.
    while (this.accumulator >= this.dt - 1e-6 && ran < most) {
      // A frame may start a load: the frames after it wait for it like the ones of the next tick.
      if (ran > 0 && this.hold?.()) break;
      this.accumulator -= this.dt;
      this.stepFrame();
      ran++;
    }
    if (ran === most || this.accumulator < 0 || this.hold?.()) this.accumulator = 0;
    return ran;
  }

  /** One game frame, in the engine's order. Does nothing while paused. */
  stepFrame(): void {
    const scene = this._scene;
    if (this._paused || !scene) return;
    // Input read once per frame (a gamepad, a recording) comes in here, before anything runs.
    this.events.emit("frame-start", this._frames);
    const dt = this.dt;
    const life = scene.lifecycle;
    life.timers.beginFrame();
    life.runStarts();
    life.runUpdates(dt);
    this.tweens.step(dt);
    this.physics?.step(dt);
    this.overlap?.step(dt);
    life.timers.step(dt);
    life.runLateUpdates(dt);
    life.runDestroys();
    this._frames++;
    this.events.emit("frame-end", this._frames);
  }
}
