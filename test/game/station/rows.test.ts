/*
 * Buys levels in the station's four upgrade rows and checks each purchase from end to end: the
 * events and saves in order, the stored money and attr records, and the numbers on screen. A case
 * saves its levels and coins as JSON before the station starts, opens the page, presses a row's
 * coin or video button and reads the results. Rows are addressed by position, 0 to 3 for power,
 * fuel, bot number and bot power, which is not the field order of the attr record. The refused,
 * maxed and free cases share this path and differ in what must stay unchanged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label } from "../../../src/engine/components/Label";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { nodeAt } from "../../lookups";
import { Station } from "./stationHost";

interface Attr {
  power: number;
  fuel: number;
  bPower: number;
  bNum: number;
}

/**
 * Fields left out are level 0, so a case names only the levels it is about.
 */
const attr = (a: Partial<Attr> = {}) => JSON.stringify({ power: 0, fuel: 0, bPower: 0, bNum: 0, ...a });
/**
 * The coin goes through JSON.stringify so that text keeps its quotes: the string "100" is saved as
 * text and the number 100 as a number, a difference the odd balances below depend on.
 */
const money = (coin: number | string, gas = 30) => `{"gem":0,"coin":${JSON.stringify(coin)},"gas":${gas}}`;

describe("the upgrade rows", () => {
  let s: Station;
  afterEach(() => s.dispose());

  const press = (i: number, name: "costBtn" | "videoBtn") => s.pressRow(i, name);

  // Each row's price at a level, and what one purchase announces, in order, with the saves between.
  const ORDER: Record<string, string[]> = {
    power: ["freshCoin -PRICE", "save money", "save attr", "freshRockUI"],
    fuel: ["freshCoin -PRICE", "save money", "save attr", "freshRockUI", "freshGas 0", "save money"],
    bNum: ["freshCoin -PRICE", "save money", "showMiniCar", "save attr", "freshRockUI", "freshBots"],
    bPower: ["freshCoin -PRICE", "save money", "save attr", "freshRockUI"],
  };
  // The order of the rows on the page, so an index here is also the row number passed to press and
  // rowView.
  const ROWS = ["power", "fuel", "bNum", "bPower"] as const;

  it.each([
    [
      [0, 0, 0, 0],
      [100, 100, 100, 100],
    ],
    [
      [1, 1, 1, 1],
      [113, 112, 120, 115],
    ],
    [
      [99, 99, 99, 99],
      [17979016, 7457346, 6901497877, 102114214],
    ],
    // Each row prices its own level, not its neighbour's.
    [
      [99, 0, 1, 99],
      [17979016, 100, 120, 102114214],
    ],
  ])("at levels %j the four rows cost %j, paid exactly down to 0 coins", async (levels, prices) => {
    // The balance is exactly the four prices together. With all levels at 99 that is 7029048453,
    // more than 32 bits can hold, so the coins must not pass through 32-bit arithmetic.
    const total = prices.reduce((a, b) => a + b, 0);
    const [power, fuel, bNum, bPower] = levels;
    s = await Station.start({ saved: { attr: attr({ power, fuel, bPower, bNum }), money: money(total) } });
    await s.open();
    expect(prices.map((_, i) => s.rowView(i).price)).toEqual(prices.map(String));
    let left = total;
    for (const [i, field] of ROWS.entries()) {
      const events = await s.logOf(() => press(i, "costBtn"));
      left -= prices[i];
      // Saves of the Guide record are left out, as they are no part of the purchase.
      expect(events.filter((e) => !e.startsWith("save Guide"))).toEqual(
        ORDER[field].map((e) => e.replace("PRICE", String(prices[i]))),
      );
      // Checked after each purchase and not just at the end, so a wrong price in one row cannot be
      // made up for by another.
      expect(s.saved<{ coin: number }>("money").coin).toBe(left);
      expect(s.saved<Attr>("attr")[field]).toBe(levels[i] + 1);
      expect(s.rowView(i).level).toBe(String(levels[i] + 1));
      expect(s.text("icon05/coin")).toBe(String(left));
    }
    expect(left).toBe(0);
    // Each row gained one level, hence the 4: starting from 99, 0, 1 and 99 the sum is 199 + 4 =
    // 203.
    const sum = levels.reduce((a, b) => a + b, 0) + 4;
    expect(s.text("icon12/level")).toBe(String(sum));
    expect(s.sumLevel).toBe(sum);
  });

  it("a refusal keeps the coins, shows the toast and hides the coin button until the next showing", async () => {
    s = await Station.start({ saved: { money: money(99) } });
    await s.open();
    const events = await s.logOf(() => press(1, "costBtn"));
    // The spending is announced before it is refused, so freshCoin alone does not mean that coins
    // were taken; the missing save does.
    expect(events).toEqual(["freshCoin -100", "showMessage notEnought"]);
    expect(s.play.text("Canvas/message/bg/text")).toBe("gold shortage");
    expect(s.play.node("Canvas/message").opacity).toBe(255);
    // The refused button is hidden, not greyed as at the top level, and the video button stays as
    // the other way to get the level.
    expect(s.rowView(1)).toEqual({ level: "0", price: "100", coin: "hidden", video: "on" });
    expect(s.saved("money")).toEqual({ gem: 0, coin: 99, gas: 30 });
    expect(s.saved("attr")).toEqual({ power: 0, fuel: 0, bPower: 0, bNum: 0 });
    // The other rows keep their coin buttons; the refused one comes back with the next showing.
    expect(s.rowView(0).coin).toBe("on");
    await s.close();
    await s.revisit();
    expect(s.rowView(1)).toEqual({ level: "0", price: "100", coin: "on", video: "on" });
  });

  it("level 99 to 100 shows MAX with both buttons greyed, and again after reopening", async () => {
    // Five coins more than the price, so a leftover of 5 shows that the exact price was taken.
    s = await Station.start({ saved: { attr: attr({ power: 99 }), money: money(17979016 + 5) } });
    await s.open();
    await press(0, "costBtn");
    expect(s.rowView(0)).toEqual({ level: "100", price: "MAX", coin: "grey", video: "grey" });
    expect(s.saved("money")).toEqual({ gem: 0, coin: 5, gas: 30 });
    // Greyed buttons take no touches: nothing is asked for.
    const events = await s.logOf(async () => {
      await press(0, "costBtn");
      await press(0, "videoBtn");
    });
    expect(events).toEqual([]);
    expect(s.videos).toBe(0);
    await s.close();
    await s.revisit();
    expect(s.rowView(0)).toEqual({ level: "100", price: "MAX", coin: "grey", video: "grey" });
    expect(s.rowView(1)).toEqual({ level: "0", price: "100", coin: "on", video: "on" });
  });

  it.each([
    ["granted", 1, "grant", ["save attr", "freshRockUI"]],
    ["refused", 0, "refuse", []],
  ] as const)("a %s video on the drill row buys %i levels for free", async (_, gained, answer, order) => {
    // With 0 coins the level can come only from the video.
    s = await Station.start({ saved: { money: money(0) } });
    await s.open();
    s.videosGranted = answer === "grant";
    const events = await s.logOf(() => press(0, "videoBtn"));
    expect(s.videos).toBe(1);
    // Money saves are left out of the comparison; that the balance itself stays at 0 is checked
    // below.
    expect(events.filter((e) => !e.startsWith("save money"))).toEqual(order);
    expect(s.saved<Attr>("attr").power).toBe(gained);
    expect(s.rowView(0)).toEqual({
      level: String(gained),
      price: gained ? "113" : "100",
      coin: "on",
      video: "on",
    });
    expect(s.saved("money")).toEqual({ gem: 0, coin: 0, gas: 30 });
    expect(s.text("icon12/level")).toBe(String(gained));
  });

  it("a double tap on the video button at level 99 asks for one video and stops the row at 100", async () => {
    s = await Station.start({ saved: { attr: attr({ fuel: 99 }) } });
    await s.open();
    // Both taps land before the first answer: the second asks for nothing while the first is open.
    const at = nodeAt(s.row(1).node, "btns/videoBtn").getWorldPosition();
    s.host.touch.tap(at.x, at.y);
    s.host.touch.tap(at.x, at.y);
    await s.host.frames(2);
    expect(s.videos).toBe(1);
    expect(s.saved<Attr>("attr").fuel).toBe(100);
    expect(s.rowView(1)).toEqual({ level: "100", price: "MAX", coin: "grey", video: "grey" });
    // The other three rows are at 0, so the sum equals the fuel level, and a level counted twice
    // would show as 101.
    expect(s.sumLevel).toBe(100);
  });

  it("a fuel level shows the new tank size on the gauge at once", async () => {
    s = await Station.start({ saved: { money: money(100, 12) } });
    await s.open();
    expect(s.play.text("Canvas/interface/moneys/gas/gasLab")).toBe("12/30");
    await press(1, "costBtn");
    // Fuel level 1 raises the tank from 30 to 32. The 12 units of gas in it stay as they were:
    // buying a level enlarges the tank but does not fill it.
    expect(GameManager.Ins.fullGas).toBe(32);
    expect(s.play.text("Canvas/interface/moneys/gas/gasLab")).toBe("12/32");
  });

  it("a bot level updates the bot count on the display", async () => {
    // 144 coins pay for the step from 2 bots to 3.
    s = await Station.start({ saved: { attr: attr({ bNum: 2 }), money: money(144) } });
    await s.open();
    expect(s.play.text("Canvas/interface/moneys/bots/botsLab")).toBe("2");
    await press(2, "costBtn");
    expect(s.play.text("Canvas/interface/moneys/bots/botsLab")).toBe("3");
  });

  // Whatever the saved balance holds, a purchase takes whole coins and never goes below 0; a
  // balance that is not a whole number reads as none.
  it.each([
    ["100.7 coins", "refused", 100.7, 100.7],
    ["100 coins as text", "bought", "100", 0],
    ["99.9 coins", "refused", 99.9, 99.9],
    ["−5 coins", "refused", -5, -5],
    ["text for coins", "refused", "lots", "lots"],
  ])("with %s the first drill level is %s", async (_, result, coin, after) => {
    // A drill level costs 100, so 100.7 would be enough by size alone and is refused because it is
    // not whole. The text "100" counts as 100 and is saved back as the number 0.
    const paid = result === "bought";
    s = await Station.start({ saved: { money: money(coin) } });
    await s.open();
    await press(0, "costBtn");
    expect(s.saved<Attr>("attr").power).toBe(paid ? 1 : 0);
    // A refused balance must come back exactly as it was saved, with its fraction, sign or text,
    // and not tidied up to 0.
    expect(s.saved<{ coin: unknown }>("money").coin).toBe(after);
    expect(s.rowView(0).coin).toBe(paid ? "on" : "hidden");
  });

  it("names its rows in the player's language", async () => {
    s = await Station.start();
    await s.open();
    await s.host.frames(1);
    // A name may be spread over several child nodes, as with BOTS and NUMBER, so each child's text
    // is read separately; a child without a Label gives undefined.
    const texts = (i: number, path: string) =>
      nodeAt(s.row(i).node, path).children.map((n) => n.getComponent(Label)?.string);
    expect([0, 1, 2, 3].map((i) => texts(i, "name"))).toEqual([
      ["POWER"],
      ["FUEL"],
      ["BOTS", "NUMBER"],
      ["BOTS", "POWER"],
    ]);
    // filter(Boolean) drops the button's children that have no text, such as one without a Label,
    // so that one FREE per row remains.
    expect([0, 1, 2, 3].flatMap((i) => texts(i, "btns/videoBtn").filter(Boolean))).toEqual([
      "FREE",
      "FREE",
      "FREE",
      "FREE",
    ]);
  });
});
