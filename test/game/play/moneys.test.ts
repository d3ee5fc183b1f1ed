/*
 * Checks the gem, coin, gas and bot figures against the saved record behind them. Each test starts
 * a game on a chosen record, sends events on the main bus, then compares the stored numbers, the
 * labels and any answer given to the callback. The results are read straight after an event,
 * without advancing a frame, so the handlers must store, redraw and answer synchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameFixture } from "../fixture";

/**
 * The largest integer a double holds exactly with its neighbours distinct, 2^53 − 1. Sums must
 * stop here or later additions would lose units.
 */
const MAX = Number.MAX_SAFE_INTEGER;

interface Money {
  gem: number;
  coin: number;
  gas: number;
}

describe("the currency display", () => {
  let play: GameFixture;
  afterEach(() => play.dispose());

  /** The game scene with a saved money record (or raw text), its tables in and its labels set. */
  async function hud(money: Money | string, saved: Record<string, string> = {}): Promise<void> {
    // A string goes into the store as it is, which lets a test plant a record that JSON.stringify
    // would not produce from a proper `Money`.
    const text = typeof money === "string" ? money : JSON.stringify(money);
    play = await GameFixture.start({ saved: { Guide: "true", money: text, ...saved } });
    await play.untilCar();
    // The gas label gets its tank size a second in, so a shorter wait would still read "0".
    await play.host.seconds(1.1);
  }

  const emit: GameFixture["engine"]["mainBus"]["emit"] = (event, ...args) =>
    play.engine.mainBus.emit(event, ...args);
  const label = (name: string) => play.text(`Canvas/interface/moneys/${name}/${name}Lab`);
  /** Emits an event with an answer callback and returns what it answered, synchronously. */
  const ask = (event: "freshGem" | "freshCoin" | "exchangeCoin", amount = 0) => {
    // Answers are collected in a list, so a missing answer gives [] and a double one gives two
    // entries. Either fails a comparison with [true] or [false].
    const answers: boolean[] = [];
    const answer = (ok: boolean) => answers.push(ok);
    // A trade takes no amount, so its callback is the first argument, whereas the other two events
    // take it second.
    if (event === "exchangeCoin") emit(event, answer);
    else emit(event, amount, answer);
    return answers;
  };

  it("shows the saved gems and coins at once, and the gas with the tank size a second later", async () => {
    play = await GameFixture.start({
      saved: { Guide: "true", money: JSON.stringify({ gem: 4, coin: 1234, gas: 17 }) },
    });
    // Before the tank size is in, gas reads "0" although 17 is saved.
    expect([label("gem"), label("coin"), label("gas"), label("bots")]).toEqual(["4", "1234", "0", "0"]);
    await play.host.seconds(1.1);
    expect(label("gas")).toBe("17/30");
  });

  // The two delays lie on either side of the one-second moment at which the gauge is first filled:
  // at 0.5 s the table is there in time, at 3 s it is not.
  it.each([0.5, 3])(
    "with the upgrade table %s s late, the gauge never shows an unknown tank size",
    async (late) => {
      play = await GameFixture.start({
        prepare: (h) => h.delayLoad("json/upgrade", late),
        saved: { Guide: "true", money: JSON.stringify({ gem: 0, coin: 0, gas: 17 }) },
      });
      // A set keeps each distinct text in the order first seen, so the comparison below proves
      // both that "0" came before "17/30" and that no half-known text appeared between them.
      const shown = new Set<string>();
      // Watches for 1.5 s beyond the delay at 60 frames a second: 120 frames for 0.5 s and 270 for
      // 3 s.
      for (let frame = 0; frame < (late + 1.5) * 60; frame++) {
        await play.host.frames(1);
        shown.add(label("gas"));
      }
      // No fuel has changed meanwhile: the gauge caught up with the table by itself.
      expect([...shown]).toEqual(["0", "17/30"]);
      expect(play.money.gas).toBe(17);
    },
  );

  describe("fuel", () => {
    // The stored fuel stays between 0 and the tank size of 30: 29 + 1000 is stored as 30, and 0 −
    // 1 as 0.
    it.each([
      ["+1000 with 29 of 30", 29, 1000, 30, "30/30"],
      ["+1 with 10", 10, 1, 11, "11/30"],
      ["−1 with 10", 10, -1, 9, "9/30"],
      ["−1 with 0", 0, -1, 0, "0/30"],
      ["+1 with a full tank", 30, 1, 30, "30/30"],
    ])("%s stores %i and shows %s", async (_name, gas, amount, stored, shown) => {
      await hud({ gem: 0, coin: 0, gas });
      emit("freshGas", amount);
      expect(play.money.gas).toBe(stored);
      expect(label("gas")).toBe(shown);
    });

    // The saved records change under the running game when a fuel upgrade is bought here, and when
    // another tab bought a tank and filled it: the tank size is the saved level's, read afresh.
    it.each([
      { name: "a fuel upgrade, then a change of 0", fuel: 1, gas: 30, amount: 0, stored: 30, shown: "30/32" },
      {
        name: "a tank of level 100 filled elsewhere, then one block drilled",
        fuel: 100,
        gas: 3758,
        amount: -1,
        stored: 3757,
        shown: "3757/3758",
      },
    ])("$name: stores $stored and shows $shown", async ({ fuel, gas, amount, stored, shown }) => {
      await hud({ gem: 0, coin: 0, gas: 30 });
      // Writing to the store sends no event, so the change below is what makes the display read
      // both records again. Even a change of 0 must redraw, taking the gauge from 30/30 to 30/32.
      play.store.setItem("attr", JSON.stringify({ power: 0, fuel, bPower: 0, bNum: 0 }));
      play.store.setItem("money", JSON.stringify({ gem: 0, coin: 0, gas }));
      emit("freshGas", amount);
      // A tank size remembered from the start would cut 3757 down to 30.
      expect(play.money.gas).toBe(stored);
      expect(label("gas")).toBe(shown);
    });
  });

  describe("gems and coins", () => {
    it("adds 2 gems for a broken gem block, which asks for no answer", async () => {
      await hud({ gem: 5, coin: 0, gas: 30 });
      emit("freshGem", 2);
      expect(play.money.gem).toBe(7);
      expect(label("gem")).toBe("7");
    });

    // Taking the exact balance is allowed and leaves 0. Taking more is refused whole, with no part
    // payment.
    it.each([
      ["takes 50 of 50", 50, -50, true, 0],
      ["refuses 100 of 50", 50, -100, false, 50],
      ["pays 20", 50, 20, true, 70],
    ])("%s coins", async (_name, coin, amount, ok, left) => {
      await hud({ gem: 0, coin, gas: 30 });
      expect(ask("freshCoin", amount)).toEqual([ok]);
      expect(play.money.coin).toBe(left);
      expect(label("coin")).toBe(String(left));
    });

    it("refuses to take more gems than there are", async () => {
      await hud({ gem: 3, coin: 0, gas: 30 });
      // 3 − 5 is refused and leaves 3, so the following +5 gives 8. A partial deduction would show
      // up in that sum.
      expect(ask("freshGem", -5)).toEqual([false]);
      expect(ask("freshGem", 5)).toEqual([true]);
      expect(play.money.gem).toBe(8);
    });
  });

  describe("gem exchange", () => {
    it("trades 3 gems at map 1 for 23 coins each, then answers false and changes nothing", async () => {
      await hud({ gem: 3, coin: 0, gas: 30 });
      expect([...ask("exchangeCoin"), ...ask("exchangeCoin"), ...ask("exchangeCoin")]).toEqual([
        true,
        true,
        true,
      ]);
      expect(play.money).toEqual({ gem: 0, coin: 69, gas: 30 });
      expect([label("gem"), label("coin")]).toEqual(["0", "69"]);
      // The raw text is compared, so a refused trade may not even rewrite the record in another
      // form.
      const before = play.store.getItem("money");
      expect(ask("exchangeCoin")).toEqual([false]);
      expect(play.store.getItem("money")).toBe(before);
    });

    // The rate depends on the saved map and stops growing at map 100, so map 101 pays the same.
    it.each([
      [2, 26],
      [21, 176],
      [100, 162709455],
      [101, 162709455],
    ])("pays the rate of the saved map %i: %i coins a gem", async (map, rate) => {
      await hud({ gem: 1, coin: 0, gas: 30 }, { map: String(map) });
      expect(ask("exchangeCoin")).toEqual([true]);
      expect(play.money.coin).toBe(rate);
    });
  });

  describe("whole numbers", () => {
    it.each([
      ["an exchange", { gem: 1, coin: MAX - 10, gas: 30 }, () => ask("exchangeCoin"), { coin: MAX, gem: 0 }],
      ["a payout", { gem: 0, coin: MAX - 1, gas: 30 }, () => ask("freshCoin", 5), { coin: MAX }],
      ["a big gem", { gem: MAX - 2, coin: 0, gas: 30 }, () => ask("freshGem", 5), { gem: MAX }],
    ])("a sum past 2^53 − 1 from %s stops there", async (_name, money, act, after) => {
      // At map 100 one gem pays 162709455 coins, far beyond the 10 left below the limit, so the
      // trade must be cut to the maximum. The gem is spent all the same.
      await hud(money, { map: "100" });
      act();
      // Compares just the fields named in the case and leaves the others open.
      expect(play.money).toMatchObject(after);
      expect(Number.isSafeInteger(play.money.coin)).toBe(true);
    });

    // One fraction or NaN let into the record would spoil the sums that follow, so such amounts
    // are answered with false and nothing is written.
    it.each([
      ["a fraction of a coin", () => ask("freshCoin", 0.5)],
      ["NaN coins", () => ask("freshCoin", Number.NaN)],
      ["a fraction of a gem", () => ask("freshGem", 1.5)],
      ["an endless payout", () => ask("freshCoin", Number.POSITIVE_INFINITY)],
    ])("refuses %s and leaves the record as it was", async (_name, act) => {
      await hud({ gem: 3, coin: 50, gas: 20 });
      const before = play.store.getItem("money");
      expect(act()).toEqual([false]);
      expect(play.store.getItem("money")).toBe(before);
    });

    // Fuel changes carry no callback here, so the unchanged tank is the sign that both were
    // ignored.
    it("ignores a fuel change that is not a whole number", async () => {
      await hud({ gem: 0, coin: 0, gas: 20 });
      emit("freshGas", 0.5);
      emit("freshGas", Number.NaN);
      expect(play.money.gas).toBe(20);
    });

    // The payout of 1 makes the game write the record back, which shows how each field was read:
    // gem −3 became 0, coin 2.7 became 0 and then 1, and gas "lots" became 30.
    it("reads a damaged record field by field: below the range to 0, out of shape to its default", async () => {
      await hud('{"gem":-3,"coin":2.7,"gas":"lots"}');
      expect(ask("freshCoin", 1)).toEqual([true]);
      expect(play.money).toEqual({ gem: 0, coin: 1, gas: 30 });
    });
  });

  it.each([
    [0, "0"],
    [3, "3"],
    [100, "100"],
  ])("shows %i bots as %s", async (bNum, shown) => {
    // The number of bots comes from the saved `attr` record, not from the money record.
    await hud({ gem: 0, coin: 0, gas: 30 }, { attr: JSON.stringify({ power: 0, fuel: 0, bPower: 0, bNum }) });
    emit("freshBots");
    expect(label("bots")).toBe(shown);
  });
});
