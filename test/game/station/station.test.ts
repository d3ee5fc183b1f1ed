import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlapBox } from "../../../src/engine/overlap/OverlapBox";
import { UPGRADE_STATION_TAG } from "../../../src/game/Ctls/CarController";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { DEFAULT_RECORDS } from "../../fixtures/records";
import { first, must } from "../../lookups";
import { STATION, Station } from "./stationHost";

const money = (coin: number, gas = 30) => JSON.stringify({ gem: 0, coin, gas });

describe("the upgrade station", () => {
  let s: Station;
  afterEach(() => {
    vi.restoreAllMocks();
    s.dispose();
  });

  const canvasPaused = () => s.play.engine.input.isPaused(s.play.node("Canvas"));
  /** The station box of the map the car is in, as the overlap system hands it to the car. */
  const stationBox = () =>
    first(
      s.play.node("Canvas/maps/map/func/upgrade").getComponents(OverlapBox),
      (b) => b.tag === UPGRADE_STATION_TAG,
      "overlap box of the upgrade station",
    );

  describe("opening", () => {
    it("shows the saved coins and total level, the skin in use and the saved level of every row", async () => {
      s = await Station.start({
        saved: { attr: '{"power":4,"fuel":2,"bPower":1,"bNum":3}', money: money(1234) },
      });
      await s.open();
      expect(s.shown).toBe(true);
      expect(s.node.scale).toBe(1);
      expect(s.node.parent?.name).toBe("interface");
      expect(GameManager.Ins.upgradeModal).toBe(s.node);
      expect([s.text("icon05/coin"), s.text("icon12/level"), s.text("icon12/lab")]).toEqual([
        "1234",
        "10",
        "DRILL LEVEL:",
      ]);
      expect(s.carousel.currentIndex).toBe(0);
      expect(s.skinButtons()).toEqual(["using"]);
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("0 / 0");
      expect([0, 1, 2, 3].map((i) => s.rowView(i))).toEqual([
        { level: "4", price: "164", coin: "on", video: "on" },
        { level: "2", price: "126", coin: "on", video: "on" },
        { level: "3", price: "173", coin: "on", video: "on" },
        { level: "1", price: "115", coin: "on", video: "on" },
      ]);
      // The car stopped, and the canvas behind the station no longer listens.
      await s.host.seconds(0.1);
      expect(s.play.car.isMoving).toBe(false);
      expect(canvasPaused()).toBe(true);
    });

    it("later visits show the same panel again, without loading it anew", async () => {
      s = await Station.start();
      const load = vi.spyOn(must(GameManager.Ins.GameBundle, "the game manager has no Game bundle"), "load");
      await s.open();
      const first = s.node;
      await s.close();
      expect(s.shown).toBe(false);
      await s.revisit();
      expect(s.node).toBe(first);
      expect(s.node.scale).toBe(1);
      expect(load.mock.calls.filter(([path]) => path === "prefab/upgradeModal")).toHaveLength(1);
    });

    it.each([
      ["open", 0],
      ["closing", 0.05],
    ])("a visit while the station is %s changes nothing", async (_, closingFor) => {
      s = await Station.start();
      await s.open();
      if (closingFor > 0) {
        s.tap("close");
        await s.host.seconds(closingFor);
      }
      const scale = s.node.scale;
      s.play.car.onCollisionEnter(stationBox());
      expect(s.node.scale).toBe(scale);
      await s.host.seconds(0.3);
      expect(s.shown).toBe(closingFor === 0);
    });

    it("a failed load gives the joystick back, and the next visit opens the station", async () => {
      s = await Station.start({ prepare: (host) => host.failLoad("prefab/upgradeModal") });
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const finger = s.play.press(-150, 0);
      await s.host.until(() => s.play.car.node.x < -200, 120);
      await s.host.frames(5);
      s.host.touch.end(finger, 225, 700);
      expect(s.play.host.find(STATION)).toBeNull();
      expect(canvasPaused()).toBe(false);
      expect(errors.mock.calls.some((c) => String(c[0]).includes("prefab/upgradeModal"))).toBe(true);
      // The joystick answers again.
      await s.host.seconds(0.1);
      const again = s.play.press(150, 0);
      await s.host.frames(3);
      expect(s.play.car.isMoving).toBe(true);
      expect(s.play.node("Canvas/bigCircle").active).toBe(true);
      s.host.touch.end(again, 525, 700);
      s.host.clearFaults();
      await s.revisit();
      expect(s.shown).toBe(true);
    });
  });

  describe("closing", () => {
    it("grows, shrinks and hides on the touch start, gives input back at once, and asks for an interstitial", async () => {
      s = await Station.start();
      await s.open();
      const asked = s.play.interstitials;
      const at = s.screenOf("close");
      const id = s.host.touch.start(at.x, at.y);
      await s.host.seconds(0.1);
      expect(s.node.scale).toBeCloseTo(1.2, 1);
      expect(canvasPaused()).toBe(false);
      await s.host.seconds(0.1);
      expect(s.shown).toBe(false);
      s.host.touch.end(id, at.x, at.y);
      await s.host.frames(2);
      expect(s.play.interstitials).toBe(asked + 1);
      // Every close asks again; whether one shows is the ad manager's cool-down.
      await s.revisit();
      await s.close();
      expect(s.play.interstitials).toBe(asked + 2);
    });

    it("pans the camera to the gate once the upgrades meet the map's requirement", async () => {
      s = await Station.start({
        saved: { attr: '{"power":2,"fuel":0,"bPower":0,"bNum":0}', money: money(128) },
      });
      await s.open();
      await s.press(`upgradeBox/upgradeItem/btns/costBtn`);
      expect(s.text("icon12/level")).toBe("3");
      const camera = s.play.node("Canvas/carCamera");
      await s.close();
      expect(canvasPaused()).toBe(true);
      expect(s.play.car.cameraMovetoRock).toBe(true);
      await s.host.seconds(0.5);
      expect(camera.y).toBeCloseTo(-1263, 0);
      await s.host.seconds(1.2);
      expect(canvasPaused()).toBe(false);
      expect(s.play.car.cameraMovetoRock).toBe(false);
    });
  });

  it("touches anywhere on the station never reach the joystick", async () => {
    s = await Station.start({ saved: { money: money(0) } });
    await s.open();
    await s.host.seconds(0.5);
    const car = s.play.car.node;
    const at = { x: car.x, y: car.y };
    for (const [x, y] of [
      [375, 700],
      [375, 1200],
      [100, 300],
      [650, 120],
    ]) {
      const id = s.host.touch.start(x, y);
      s.host.touch.move(id, x - 150, y);
      await s.host.seconds(0.3);
      s.host.touch.end(id, x - 150, y);
    }
    // Also while it shrinks away, when the canvas listens again.
    s.tap("close");
    await s.host.frames(2);
    expect(canvasPaused()).toBe(false);
    const late = s.host.touch.start(375, 700);
    s.host.touch.move(late, 225, 700);
    await s.host.frames(2);
    s.host.touch.end(late, 225, 700);
    expect(s.play.node("Canvas/bigCircle").active).toBe(false);
    expect(s.play.car.isMoving).toBe(false);
    expect({ x: Math.round(car.x), y: Math.round(car.y) }).toEqual({
      x: Math.round(at.x),
      y: Math.round(at.y),
    });
    // Closed, the joystick drives the car again.
    await s.host.seconds(0.3);
    await s.play.drag(150, 0, 0.3);
    expect(car.x).toBeGreaterThan(at.x + 20);
  });

  it("opens with sane values over damaged levels and skins, and saves sound records", async () => {
    const badSkin = JSON.stringify({ usingID: 12, getStatus: [{ skinID: 1 }, "x"] });
    s = await Station.start({
      saved: {
        attr: '{"power":250,"fuel":-3,"bPower":"x","bNum":2.5}',
        skin: badSkin,
        money: money(100),
      },
    });
    await s.open();
    expect([0, 1, 2, 3].map((i) => s.rowView(i).level)).toEqual(["100", "0", "0", "0"]);
    expect(s.rowView(0).price).toBe("MAX");
    expect(s.text("icon12/level")).toBe("100");
    expect(s.carousel.currentIndex).toBe(0);
    expect(s.skinButtons()).toEqual(["using"]);
    const before = s.stored();
    await s.pressRow(1, "costBtn");
    const after = s.stored();
    expect(JSON.parse(after.attr)).toEqual({ power: 100, fuel: 1, bPower: 0, bNum: 0 });
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(changed.sort()).toEqual(["attr", "money"]);
    expect(JSON.parse(after.money)).toEqual({ gem: 0, coin: 0, gas: 30 });
    expect(after.skin).toBe(badSkin);
    // The next skin save writes a whole record: skin 2 won by its one video.
    s.host.touch.tap(s.screenOf("scroll/cars").x + 340, s.screenOf("scroll/cars").y);
    await s.host.seconds(0.5);
    await s.press("buttons/buy/videoBtn");
    expect(s.play.record("skin")).toEqual({
      ...JSON.parse(DEFAULT_RECORDS.skin),
      usingID: 2,
      getStatus: JSON.parse(DEFAULT_RECORDS.skin).getStatus.map((e: { skinID: number }) =>
        e.skinID === 2 ? { ...e, video: 1, geted: true } : e,
      ),
    });
  });
});
