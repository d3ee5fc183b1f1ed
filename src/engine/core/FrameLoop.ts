import type { Director } from "./Director";

/** Where a loop's ticks come from: animation frames in the page, a test's clock headless. */
export interface FrameSource {
  /** Calls `tick` once, at the next frame, with the time in milliseconds; returns a handle. */
  request(tick: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

/** Seconds of one tick; more than this after a stall is as good as a long pause. */
const MAX_ELAPSED = 0.25;

/**
 * The one frame loop: each tick feeds the time since the last one to the director, which runs
 * the game frames it covers, and then calls the draw hook once, paused or not. The page ticks it
 * from animation frames and the headless host once a game frame, so both go the same way.
 */
export class FrameLoop {
  /** Runs after every tick; the renderer draws here. */
  draw: (() => void) | null = null;
  private last: number | null = null;
  private source: FrameSource | null = null;
  private handle = 0;

  constructor(private readonly director: Director) {}

  /** Ticks on every frame of `source` until `stop`. */
  start(source: FrameSource): void {
    if (this.source) return;
    this.source = source;
    this.last = null;
    this.handle = source.request(this.onFrame);
  }

  stop(): void {
    this.source?.cancel(this.handle);
    this.source = null;
  }

  /**
   * One tick at time `now` (milliseconds): the game frames due since the last tick, then the
   * drawing. The first tick only sets the clock. Returns the game frames that ran.
   */
  tick(now: number): number {
    const elapsed = this.last === null ? 0 : Math.min(MAX_ELAPSED, (now - this.last) / 1000);
    this.last = now;
    const ran = this.director.tick(elapsed);
    this.draw?.();
    return ran;
  }

  private readonly onFrame = (now: number) => {
    if (!this.source) return;
    this.handle = this.source.request(this.onFrame);
    this.tick(now);
  };
}
