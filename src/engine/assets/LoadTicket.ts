/**
 * How urgently one load is wanted. What the running scene waits for goes ahead of background
 * preloads; a preload that the scene then asks for is promoted, together with every load it is
 * waiting on (a prefab's pictures, a clip's frames).
 */
export class LoadTicket {
  #background: boolean;
  readonly #parts: LoadTicket[] = [];

  constructor(background: boolean) {
    this.#background = background;
  }

  get background(): boolean {
    return this.#background;
  }

  promote(): void {
    if (!this.#background) return;
    this.#background = false;
    for (const part of this.#parts.splice(0)) part.promote();
  }

  /** `part` is a load this one waits on: it is wanted at least as urgently. */
  include(part: LoadTicket): void {
    if (this.#background) this.#parts.push(part);
    else part.promote();
  }
}
