/*
 * Checks what the save store writes, keeps and replaces when a game starts over records in various
 * states. Tests put texts into an in-memory store, build a game host over it and then call
 * StorageManager.Ins, comparing the raw texts left in the store or the values handed back. The
 * host is shared through one variable, which is disposed after each test, so every case has to
 * assign the host it builds. Where damage or a refused write is expected, console.error is
 * replaced by a silent spy whose calls are counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../src/engine/host/storage";
import { StorageKey, StorageManager, unreadableKey } from "../../src/game/Manages/StorageManager";
import { DEFAULT_RECORDS as DEFAULTS } from "../fixtures/records";
import { must } from "../lookups";
import { gameHost } from "./fixture";

function hostWith(saved: Record<string, string>) {
  const store = new MemoryStore();
  // Filled before the host is made, so the manager finds these records from its first read on.
  for (const [k, v] of Object.entries(saved)) store.setItem(k, v);
  const host = gameHost({ bundles: [], storage: store });
  return { host, store };
}

describe("the save store", () => {
  let host: HeadlessHost | undefined;
  afterEach(() => host?.dispose());

  it("writes exactly the default records into an empty store", () => {
    const made = hostWith({});
    host = made.host;
    StorageManager.Ins.init();
    expect(Object.fromEntries(made.store.keys().map((k) => [k, made.store.getItem(k)]))).toEqual(DEFAULTS);
  });

  it("leaves the records of an earlier run byte for byte as they were", () => {
    const earlier = {
      map: "7",
      skin: DEFAULTS.skin.replace('"usingID":1', '"usingID":3'),
      attr: '{"power":12,"fuel":3,"bPower":0,"bNum":2}',
      money: '{"gem":5,"coin":9007199254740991,"gas":17}',
      Guide: "true",
      isAudioOpen: "false",
    };
    const made = hostWith(earlier);
    host = made.host;
    StorageManager.Ins.init();
    // A second init over the same store must be as harmless as the first.
    StorageManager.Ins.init();
    expect(Object.fromEntries(made.store.keys().map((k) => [k, made.store.getItem(k)]))).toEqual(earlier);
  });

  // Values that parse but count as unset: the default is written over them, as "0" under Guide
  // becomes "false".
  it.each([
    ["a map of 0", { map: "0" }, "map", "1"],
    ["empty map text", { map: "" }, "map", "1"],
    ["a guide of false", { Guide: "false" }, "Guide", "false"],
    ["a guide of 0", { Guide: "0" }, "Guide", "false"],
  ])("treats %s as no value", (_name, saved, key, expected) => {
    const made = hostWith(saved);
    host = made.host;
    StorageManager.Ins.init();
    expect(made.store.getItem(key)).toBe(expected);
  });

  it("keeps unreadable text aside, logs one error and starts that record over", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const made = hostWith({ money: '{"gem":5,"coin', map: "4" });
    host = made.host;
    StorageManager.Ins.init();
    expect(made.store.getItem("money")).toBe(DEFAULTS.money);
    expect(made.store.getItem(unreadableKey("money"))).toBe('{"gem":5,"coin');
    expect(made.store.getItem("map")).toBe("4");
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  describe("copies of damaged records kept aside", () => {
    /** One start of the game per text stored under "money", over the same store; the errors each start logged. */
    function runs(texts: string[]): { store: MemoryStore; errors: number[] } {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const store = new MemoryStore();
      const counts: number[] = [];
      for (const text of texts) {
        store.setItem("money", text);
        // The host of the previous start goes first; the store stays, so copies put aside earlier
        // are there for the next start.
        host?.dispose();
        host = gameHost({ bundles: [], storage: store });
        // Drops the calls of earlier starts but keeps the console silent, so each count covers one
        // init and two reads.
        errors.mockClear();
        StorageManager.Ins.init();
        StorageManager.Ins.read(StorageKey.Money);
        StorageManager.Ins.read(StorageKey.Money);
        counts.push(errors.mock.calls.length);
      }
      errors.mockRestore();
      return { store, errors: counts };
    }
    const aside = (store: MemoryStore) => [1, 2, 3].map((n) => store.getItem(unreadableKey("money", n)));

    // Columns: the texts, one per start; the three slots afterwards; the errors of each start.
    // With four damages, "{a" and "{b" keep slots 1 and 2, "{c" takes slot 3 and "{d" then
    // replaces it. Damage already kept takes no second slot and logs nothing. A gem of "3" passes
    // as sound although it is a string, while "x" and -1 do not.
    it.each([
      ["two texts that are not JSON", ["{bad", "{worse"], ["{bad", "{worse", null], [1, 1]],
      [
        "a text that is not JSON, then a field out of shape",
        ["{bad", '{"gem":-1}'],
        ["{bad", '{"gem":-1}', null],
        [1, 1],
      ],
      ["the same damage at every start", ['{"gem":"x"}', '{"gem":"x"}'], ['{"gem":"x"}', null, null], [1, 0]],
      ["four different damages", ["{a", "{b", "{c", "{d"], ["{a", "{b", "{d"], [1, 1, 1, 1]],
      ["a sound record", ['{"gem":"3","coin":0,"gas":1}'], [null, null, null], [0]],
    ])("%s: keeps the first copies, logging once per new damage", (_name, texts, kept, logged) => {
      const { store, errors } = runs(texts);
      expect(aside(store)).toEqual(kept);
      expect(errors).toEqual(logged);
    });

    it("names the key and the fields replaced in its one error", () => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      host = hostWith({ attr: '{"power":2.5,"fuel":1,"bPower":"x","bNum":0}' }).host;
      // Read without init: only the two bad fields fall back to 0, and fuel keeps its 1.
      expect(StorageManager.Ins.read(StorageKey.Attr)).toEqual({ power: 0, fuel: 1, bPower: 0, bNum: 0 });
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toMatch(/"attr".*power, bPower/);
      errors.mockRestore();
    });
  });

  it("hands out copies: changing one without writing it back changes nothing", () => {
    host = hostWith({}).host;
    StorageManager.Ins.init();
    const money = must(StorageManager.Ins.getValue(StorageKey.Money), "no money record");
    money.coin = 1000;
    expect(StorageManager.Ins.getValue(StorageKey.Money)?.coin).toBe(0);
  });

  // With nothing stored the switch reads as on, even though init has not written any default here.
  it.each([
    [undefined, true],
    ["true", true],
    ["false", false],
  ])("reads the audio switch stored as %s as %s", (saved, open) => {
    host = hostWith(saved === undefined ? {} : { isAudioOpen: saved }).host;
    expect(StorageManager.Ins.isAudioOpen()).toBe(open);
  });

  it("plays on from memory when the store refuses writes, without touching what it holds", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const backing = new MemoryStore();
    backing.setItem("map", "3");
    // Reads reach the backing store, but every write throws, as in a browser whose storage quota
    // is used up.
    const refusing = {
      getItem: (k: string) => backing.getItem(k),
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
    };
    host = gameHost({ bundles: [], storage: refusing });
    StorageManager.Ins.init();
    StorageManager.Ins.setValue(StorageKey.Map, 5);
    // The 5 can only come from memory, since the backing store still holds "3".
    expect(StorageManager.Ins.getValue(StorageKey.Map)).toBe(5);
    expect(StorageManager.Ins.getValue(StorageKey.Money)).toEqual({ gem: 0, coin: 0, gas: 30 });
    expect(backing.getItem("map")).toBe("3");
    expect(backing.keys()).toEqual(["map"]);
    // One error for the whole run, though init alone has several missing defaults to write.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
