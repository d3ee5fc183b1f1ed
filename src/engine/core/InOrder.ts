/**
 * Takes things that arrive in any order in a fixed order: each slot's work runs once it has
 * arrived and every slot before it has run, inside the call that brought the last of them. Nothing
 * waits for a later turn, so a recorded run sees the work land between the same two frames as the
 * arrival that completed it.
 */
export class InOrder {
  readonly #waiting: ((() => void) | undefined)[] = [];
  #next = 0;

  /** The next slot in the order: call it with the slot's work once its thing has arrived. */
  slot(): (work: () => void) => void {
    const index = this.#waiting.length;
    this.#waiting.push(undefined);
    return (work) => {
      this.#waiting[index] = work;
      this.#flush();
    };
  }

  #flush(): void {
    for (let work = this.#waiting[this.#next]; work; work = this.#waiting[this.#next]) {
      this.#waiting[this.#next++] = undefined;
      work();
    }
  }
}
