import type { PageTimers } from "../engine/host/page";

/** One page timer at a time: starting it again replaces the pending one. */
export class PageTimer {
  private id = -1;

  constructor(private readonly timers: PageTimers) {}

  get pending(): boolean {
    return this.id >= 0;
  }

  start(ms: number, fn: () => void): void {
    this.cancel();
    this.id = this.timers.setTimeout(() => {
      this.id = -1;
      fn();
    }, ms);
  }

  /** Does nothing when none is pending. */
  cancel(): void {
    if (this.id >= 0) this.timers.clearTimeout(this.id);
    this.id = -1;
  }
}
