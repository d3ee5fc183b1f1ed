import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { MemoryStore } from "../../src/engine/host/storage";
import { StorageKey, StorageManager, unreadableKey } from "../../src/game/Manages/StorageManager";
import { DEFAULT_RECORDS as DEFAULTS } from "../fixtures/records";

function hostWith(saved: Record<string, string>) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(saved)) store.setItem(k, v);
  const host = new HeadlessHost({ bundles: [], storage: store });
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
    StorageManager.Ins.init();
    expect(Object.fromEntries(made.store.keys().map((k) => [k, made.store.getItem(k)]))).toEqual(earlier);
  });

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

  it("hands out copies: changing one without writing it back changes nothing", () => {
    host = hostWith({}).host;
    StorageManager.Ins.init();
    const money = StorageManager.Ins.getValue(StorageKey.Money)!;
    money.coin = 1000;
    expect(StorageManager.Ins.getValue(StorageKey.Money)!.coin).toBe(0);
  });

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
    const refusing = {
      getItem: (k: string) => backing.getItem(k),
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
    };
    host = new HeadlessHost({ bundles: [], storage: refusing });
    StorageManager.Ins.init();
    StorageManager.Ins.setValue(StorageKey.Map, 5);
    expect(StorageManager.Ins.getValue(StorageKey.Map)).toBe(5);
    expect(StorageManager.Ins.getValue(StorageKey.Money)).toEqual({ gem: 0, coin: 0, gas: 30 });
    expect(backing.getItem("map")).toBe("3");
    expect(backing.keys()).toEqual(["map"]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
