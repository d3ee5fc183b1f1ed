/**
 * How one load is wanted. What the running scene waits for goes ahead of background preloads; a
 * preload that the scene then asks for is promoted, together with every load it is waiting on (a
 * prefab's pictures, a clip's frames). A load the game cannot play without is needed: it is tried
 * until it succeeds, and so is every load it is made of. Between the two, a load asked for ahead
 * of the scene that will need it is wanted later: it is no background load (it downloads ahead of
 * them), but it waits behind what is wanted now, and its pictures are drawn once the scene asks.
 */
export class LoadTicket {
  #background: boolean;
  #needed: boolean;
  #later = false;
  readonly #parts: LoadTicket[] = [];
  /** Resolvers of `wanted`, while it is a background load. */
  #onWanted: (() => void)[] = [];
  /** Resolvers of `wantedNow`, while it is a background load or one wanted later. */
  #onWantedNow: (() => void)[] = [];

  constructor(background: boolean, needed = false) {
    this.#background = background;
    this.#needed = needed;
  }

  get background(): boolean {
    return this.#background;
  }

  get needed(): boolean {
    return this.#needed;
  }

  /** Wanted, but behind the loads wanted now. */
  get later(): boolean {
    return this.#later;
  }

  /** Makes a background load one that is wanted later (with its parts). */
  wantLater(): this {
    if (!this.#background) return this;
    this.#background = false;
    this.#later = true;
    for (const resolve of this.#onWanted.splice(0)) resolve();
    for (const part of this.#parts) part.wantLater();
    return this;
  }

  /** Resolves once the load is no longer a background one (at once if it is not). */
  wanted(): Promise<void> {
    if (!this.#background) return Promise.resolve();
    return new Promise((resolve) => this.#onWanted.push(resolve));
  }

  /** Resolves once the load is wanted now (at once if it is). */
  wantedNow(): Promise<void> {
    if (!this.#background && !this.#later) return Promise.resolve();
    return new Promise((resolve) => this.#onWantedNow.push(resolve));
  }

  promote(): void {
    if (!this.#background && !this.#later) return;
    this.#background = false;
    this.#later = false;
    for (const resolve of this.#onWanted.splice(0)) resolve();
    for (const resolve of this.#onWantedNow.splice(0)) resolve();
    for (const part of this.#parts) part.promote();
    this.#forgetParts();
  }

  need(): void {
    if (this.#needed) return;
    this.#needed = true;
    this.promote();
    for (const part of this.#parts) part.need();
    this.#forgetParts();
  }

  /** `part` is a load this one waits on: it is wanted at least as much. */
  include(part: LoadTicket): void {
    if (this.#needed) part.need();
    else if (this.#later) part.wantLater();
    else if (!this.#background) part.promote();
    if (!this.#needed) this.#parts.push(part);
  }

  #forgetParts(): void {
    // Once needed, nothing more can be passed on to the parts.
    if (this.#needed) this.#parts.length = 0;
  }
}
