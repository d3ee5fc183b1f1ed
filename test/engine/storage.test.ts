/*
 * Runs `SafeStore` over a `QuotaStore` that can be told to refuse writes or reads, and checks what
 * a caller reads, what the backing store holds and whether `degraded` is set. Table cases are
 * lists of steps applied in order to both objects, so the backing can start failing between two
 * calls. `over` wires the two together and collects the error and info messages. The first group
 * covers refused writes, which wait in memory until a later write goes through; the second covers
 * lost records and refused reads.
 */
import { describe, expect, it } from "vitest";
import { SafeStore } from "../../src/engine/host/storage";
import { QuotaStore } from "../fixtures/quotaStore";

/** A safe store over a store that may run out of room, with its errors and notices collected. */
function over(backing: QuotaStore | null) {
  const errors: string[] = [];
  const infos: string[] = [];
  const store = new SafeStore(
    backing,
    (m) => errors.push(m),
    (m) => infos.push(m),
  );
  return { store, errors, infos };
}

describe("a store that refuses writes for a while", () => {
  type Step = (s: SafeStore, b: QuotaStore) => void;
  // `held` is what the backing store contains at the end, starting from money "1". In the first
  // case money "7" is refused, then the write of map "2" goes through and takes money along, so
  // both are held. In the last case the oversized value stays refused, which keeps `degraded` true
  // although money and map are stored.
  const cases: [name: string, steps: Step[], held: Record<string, string>, degraded: boolean][] = [
    [
      "one refused write, then one that goes through: both values reach the store",
      [(_s, b) => (b.refuseNext = 1), (s) => s.setItem("money", "7"), (s) => s.setItem("map", "2")],
      { money: "7", map: "2" },
      false,
    ],
    [
      "many writes of one key while full: the latest value reaches the store once it has room",
      [
        (_s, b) => (b.full = true),
        (s) => s.setItem("money", "8"),
        (s) => s.setItem("money", "9"),
        (_s, b) => (b.full = false),
        (s) => s.setItem("Guide", "true"),
      ],
      { money: "9", Guide: "true" },
      false,
    ],
    [
      "still full: the store keeps what it held before",
      [(_s, b) => (b.full = true), (s) => s.setItem("money", "8"), (s) => s.setItem("map", "3")],
      { money: "1" },
      true,
    ],
    [
      "a removal while full reaches the store later",
      [(_s, b) => (b.refuseNext = 1), (s) => s.removeItem("money"), (s) => s.setItem("map", "2")],
      { map: "2" },
      false,
    ],
    [
      "one value too big for any room: the others are saved all the same",
      [
        (_s, b) => b.tooBig.add("money.unreadable"),
        (s) => s.setItem("money.unreadable", "x".repeat(100)),
        (s) => s.setItem("money", "5"),
        (s) => s.setItem("map", "4"),
      ],
      { money: "5", map: "4" },
      true,
    ],
  ];
  it.each(cases)("%s", (_name, steps, held, degraded) => {
    const backing = new QuotaStore();
    backing.setItem("money", "1");
    const { store, errors } = over(backing);
    for (const step of steps) step(store, backing);
    expect(backing.snapshot()).toEqual(held);
    expect(store.degraded).toBe(degraded);
    // One line per case, even where two writes in a row are refused, as with "8" and "9": messages
    // follow the spell of refusals, not the single write.
    expect(errors).toHaveLength(1);
  });

  it("reads the latest values while the store refuses them, and the store's own values after", () => {
    const backing = new QuotaStore();
    const { store, infos } = over(backing);
    backing.full = true;
    store.setItem("money", "3");
    expect(store.getItem("money")).toBe("3");
    backing.full = false;
    store.setItem("map", "1");
    // The store now has it: a value changed behind the game's back is what a read sees.
    backing.setItem("money", "4");
    expect(store.getItem("money")).toBe("4");
    expect(infos).toHaveLength(1);
  });

  it("logs once per spell of refusals", () => {
    const backing = new QuotaStore();
    const { store, errors } = over(backing);
    for (let spell = 0; spell < 2; spell++) {
      // Of the four writes the first three are refused and "3" gets through, which ends the spell.
      // The second round is then a new spell with its own error, hence two.
      backing.refuseNext = 3;
      for (let i = 0; i < 4; i++) store.setItem("money", String(i));
    }
    expect(errors).toHaveLength(2);
    expect(backing.getItem("money")).toBe("3");
  });

  it("without a store at all plays on from memory", () => {
    const { store, errors } = over(null);
    store.setItem("map", "2");
    expect(store.getItem("map")).toBe("2");
    expect(store.degraded).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe("a store that loses records or refuses reads under the game", () => {
  type Step = (s: SafeStore, b: QuotaStore) => unknown;
  // `read` is what `getItem("money")` gives after the steps, over a backing that began with money
  // "1" and map "3". Whether a key was read before reads failed decides what a write does: once
  // read, "5" goes through to the backing; never read, "5" stays in memory, so a save that could
  // not be seen is not overwritten. When reads return, a stored "1" replaces that "5", and "5" is
  // saved if nothing is stored.
  const cases: [
    name: string,
    steps: Step[],
    read: string | null,
    held: Record<string, string>,
    degraded: boolean,
  ][] = [
    [
      "cleared: the first read of a key it held writes back every key it held",
      [(s) => s.getItem("map"), (s) => s.getItem("money"), (_s, b) => b.clear()],
      "1",
      { money: "1", map: "3" },
      false,
    ],
    [
      "reads refused for keys it has read: they answer from memory, and writes still go through",
      [(s) => s.getItem("money"), (_s, b) => (b.readsFail = true), (s) => s.setItem("money", "5")],
      "5",
      { money: "5", map: "3" },
      false,
    ],
    [
      "reads refused before a key was ever read: its writes stay in memory, the save untouched",
      [(_s, b) => (b.readsFail = true), (s) => s.getItem("money"), (s) => s.setItem("money", "5")],
      "5",
      { money: "1", map: "3" },
      true,
    ],
    [
      "reads back after that: the save is what the store holds",
      [
        (_s, b) => (b.readsFail = true),
        (s) => s.getItem("map"),
        (s) => s.setItem("money", "5"),
        (s) => s.getItem("money"),
        (_s, b) => (b.readsFail = false),
      ],
      "1",
      { money: "1", map: "3" },
      false,
    ],
    [
      "reads back with nothing stored: what play wrote meanwhile is saved",
      [
        (_s, b) => {
          b.removeItem("money");
          b.readsFail = true;
        },
        (s) => s.getItem("money"),
        (s) => s.setItem("money", "5"),
        (_s, b) => (b.readsFail = false),
      ],
      "5",
      { money: "5", map: "3" },
      false,
    ],
  ];
  it.each(cases)("%s", (_name, steps, read, held, degraded) => {
    const backing = new QuotaStore();
    backing.setItem("money", "1");
    backing.setItem("map", "3");
    const { store } = over(backing);
    for (const step of steps) step(store, backing);
    // Has to come before the checks below: in some cases this read does the work, writing back
    // cleared keys or settling a value kept in memory against the save.
    expect(store.getItem("money")).toBe(read);
    expect(backing.snapshot()).toEqual(held);
    expect(store.degraded).toBe(degraded);
  });
});
