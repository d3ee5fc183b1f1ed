import type { SceneEngine } from "../../engine/core/Scene";

/** Pulse lengths, milliseconds: the harder the event, the longer the buzz. */
export const Pulse = {
  BlockBreak: 10,
  Blast: 40,
  GateBurst: 80,
} as const;

/**
 * Vibration for the few moments a player should feel. A blast breaks a dozen blocks in one frame
 * and a phone would queue a dozen buzzes, so a frame sends at most one pulse, the longest asked
 * for in it, once the frame is over. Nothing is sent while `allowed` says no (the audio switch
 * stands for "quiet" as a whole).
 */
export class Haptics {
  private pending = 0;

  constructor(
    private readonly engine: SceneEngine,
    private readonly allowed: () => boolean,
  ) {
    engine.director.events.on("frame-end", this.flush, this);
  }

  /** Asks for a pulse of `ms` milliseconds at the end of this frame. */
  pulse(ms: number): void {
    if (ms > this.pending) this.pending = ms;
  }

  private flush(): void {
    const ms = this.pending;
    if (ms === 0) return;
    this.pending = 0;
    if (this.allowed()) this.engine.page.vibrate(ms);
  }
}
