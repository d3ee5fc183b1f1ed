import { afterEach, describe, expect, it, vi } from "vitest";
import { QuotaStore } from "../../fixtures/quotaStore";
import { DEFAULT_RECORDS } from "../../fixtures/records";
import { must } from "../../lookups";
import { GameFixture } from "../fixture";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/** What the toast reads, from the language table in the game's language. */
const NOT_SAVING = "Progress is not being saved";

let play: GameFixture;
afterEach(() => {
  play?.dispose();
  vi.restoreAllMocks();
});

/** What the store and the player see over one run: the gems stored after each step, and the toasts. */
interface Run {
  stored: number[];
  toasts: number;
}

/** A step of play: the store's room for it, then two gems, as a broken gem block pays. */
type Step = "ok" | "refuse one" | "full";

async function run(steps: Step[], opts: { fullAtStart?: boolean } = {}): Promise<Run> {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  const store = new QuotaStore();
  for (const [k, v] of Object.entries({ ...DEFAULT_RECORDS, Guide: "true" })) store.setItem(k, v);
  store.full = opts.fullAtStart ?? false;
  play = await GameFixture.start({ store });
  await play.untilCar();
  const toast = play.node("Canvas/message");
  let toasts = 0;
  const stored: number[] = [];
  for (const step of steps) {
    store.full = step === "full";
    store.refuseNext = step === "refuse one" ? 1 : 0;
    play.engine.mainBus.emit("freshGem", 2);
    if (toast.opacity === 255 && play.text("Canvas/message/bg/text") === NOT_SAVING) toasts++;
    stored.push(JSON.parse(must(store.getItem("money"), "no money record")).gem);
    // Long enough for a toast to have gone.
    await play.host.seconds(1.2);
  }
  expect(play.text("Canvas/interface/moneys/gem/gemLab")).toBe(String(2 * steps.length));
  return { stored, toasts };
}

describe("saving while the store refuses writes", () => {
  it.each<[string, Step[], { fullAtStart?: boolean }, Run]>([
    ["no refusal", ["ok", "ok", "ok"], {}, { stored: [2, 4, 6], toasts: 0 }],
    [
      "one refused write in the middle of play",
      ["ok", "refuse one", "ok", "ok"],
      {},
      { stored: [2, 2, 6, 8], toasts: 1 },
    ],
    [
      "a store full for three changes",
      ["ok", "full", "full", "full", "ok"],
      {},
      { stored: [2, 2, 2, 2, 10], toasts: 1 },
    ],
    ["two spells in one run", ["refuse one", "ok", "full", "ok"], {}, { stored: [0, 4, 4, 8], toasts: 1 }],
    ["a store full from the start", ["full", "ok"], { fullAtStart: true }, { stored: [0, 4], toasts: 1 }],
  ])(
    "%s: every gem reaches the store once it takes writes, with one toast",
    async (_name, steps, opts, expected) => {
      expect(await run(steps, opts)).toEqual(expected);
    },
  );

  it("brings the store every record changed while it refused, each with its latest value", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    const store = new QuotaStore();
    for (const [k, v] of Object.entries(DEFAULT_RECORDS)) store.setItem(k, v);
    play = await GameFixture.start({ store });
    await play.untilCar();
    store.full = true;
    const bus = play.engine.mainBus;
    bus.emit("freshGem", 5);
    bus.emit("freshGas", -1);
    play.game._onClick_btn_audio();
    store.full = false;
    bus.emit("freshGem", 2);
    expect(store.snapshot()).toEqual({
      ...DEFAULT_RECORDS,
      // The guide was shown at this first start; the write went through before the store filled.
      Guide: "true",
      money: '{"gem":7,"coin":0,"gas":29}',
      isAudioOpen: "false",
    });
  });
});
