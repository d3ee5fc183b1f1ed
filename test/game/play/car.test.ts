import { afterEach, describe, expect, it, vi } from "vitest";
import type { Vec2 } from "../../../src/engine/core/math";
import { Node } from "../../../src/engine/core/Node";
import type { CarController } from "../../../src/game/Ctls/CarController";
import { GameManager } from "../../../src/game/Manages/GameManager";
import type { block } from "../../../src/game/Mods/block";
import { wired } from "../../lookups";
import { GameFixture } from "../fixture";

const attr = (power: number) => JSON.stringify({ power, fuel: 0, bPower: 0, bNum: 0 });
const money = (gem: number, coin: number, gas: number) => JSON.stringify({ gem, coin, gas });
const skin = (usingID: number) =>
  JSON.stringify({
    usingID,
    getStatus: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ skinID: k, video: 0, allVideo: k - 1, geted: true })),
  });

/** Props come at random; the cases below want plain blocks where the car works. */
function plain(blocks: block[]): void {
  for (const b of blocks) if (b.haveGas || b.haveTNT) b.hold("none");
}

/** Where the car's drill ray starts or ends (`field`), from the car's own place. */
function offset(car: CarController, field: "rayStartPos" | "rayEndPos"): Vec2 {
  const [p, from] = [wired(car, field), wired(car, "myWps")];
  return { x: Math.round(p.x - from.x), y: Math.round(p.y - from.y) };
}

describe("the drill car", () => {
  let play: GameFixture;
  afterEach(() => {
    vi.restoreAllMocks();
    play.dispose();
  });

  describe("heading and drill ray", () => {
    it("drives right at a heading of 1, not 0, when the finger drags straight right", async () => {
      play = await GameFixture.start();
      await play.untilBuilt();
      play.press(150, 0);
      await play.host.frames(2);
      expect(play.car.angle).toBe(1);
      expect(play.car.node.angle).toBe(1);
      expect(play.car.node.scaleY).toBe(1);
    });

    it("stays turned the way it drives when the finger rests a moment before it moves", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      const finger = play.host.touch.start(375, 700);
      await play.host.seconds(0.2);
      play.host.touch.move(finger, 300, 600);
      await play.host.seconds(1);
      const heading = wired(play.car, "angle");
      expect(heading).toBeCloseTo(233.13, 1);
      expect(play.car.node.angle).toBe(heading);
      expect(play.car.node.scaleY).toBe(-1);
    });

    it.each([
      [45, { x: 100, y: 0 }],
      [135, { x: 0, y: 100 }],
      [225, { x: -100, y: 0 }],
      [-45, { x: 100, y: 0 }],
      [-46, { x: 0, y: -100 }],
    ])("a heading of %i drills toward %o", async (heading, reach) => {
      play = await GameFixture.start();
      await play.untilCar();
      const car = play.car;
      car.roleMoving(true, -heading);
      car.rayCastBlock();
      expect(offset(car, "rayStartPos")).toEqual({ x: 0, y: 0 });
      expect(offset(car, "rayEndPos")).toEqual(reach);
    });

    // Heading 80 and −60 keep the car upright; 100, 200 and 240 point into the left half and
    // mirror it, which turns the sweeping rays of the bigger cars round.
    it.each([
      [1, -30, [0, 0, 100, 0]],
      [1, 100, [0, 0, 0, 100]],
      [1, 200, [0, 0, -100, 0]],
      [1, 240, [0, 0, 0, -100]],
      [3, -30, [130, -130, 130, 100]],
      [3, 80, [150, 130, 0, 130]],
      [3, 100, [150, 130, 0, 130]],
      [3, 200, [-130, -130, -130, 100]],
      [3, -60, [-150, -130, 50, -130]],
      [3, 240, [150, -130, -50, -130]],
      [7, -30, [130, -150, 130, 150]],
      [7, 80, [-180, 120, 180, 120]],
      [7, 100, [180, 120, -180, 120]],
      [7, 200, [-130, -150, -130, 150]],
      [7, -60, [-150, -120, 150, -120]],
      [7, 240, [150, -120, -150, -120]],
    ])("skin %i at heading %i casts its ray from and to %o", async (id, heading, ray) => {
      play = await GameFixture.start({ saved: { skin: skin(id) } });
      await play.untilCar();
      const car = play.car;
      car.roleMoving(true, -heading);
      expect(play.car.node.scaleY).toBe(heading > 90 ? -1 : 1);
      car.rayCastBlock();
      const from = offset(car, "rayStartPos");
      const to = offset(car, "rayEndPos");
      expect([from.x, from.y, to.x, to.y]).toEqual(ray);
    });
  });

  describe("drilling", () => {
    // Map 1 blocks have 300 hit points; drill levels 0, 4, 8 and 9 hit for 100, 172, 296 and 339.
    it.each([
      [0, 100, 3],
      [4, 172, 2],
      [8, 296, 2],
      [9, 339, 1],
    ])(
      "at drill level %i strokes of %i break a top block in %i, for one fuel",
      async (level, power, strokes) => {
        play = await GameFixture.start({ saved: { attr: attr(level) } });
        await play.untilBuilt();
        const [, under, beside] = play.topBlocks();
        play.car.node.x = -50;
        await play.host.frames(30);
        const reduce = vi.spyOn(under, "reduceBlood");
        const sounds = vi.spyOn(GameManager.Ins, "playSound");
        const bit = play.node("Canvas/carBox/car1/drill");
        play.press(0, -150);
        // Frame by frame, noting when each stroke lands and whether the drill bit shows.
        const hits: number[] = [];
        let bitShown = 0;
        for (let frame = 0; frame < 120 && !under.isDie; frame++) {
          await play.host.frames(1);
          if (reduce.mock.calls.length > hits.length) hits.push(frame);
          if (bit.active) bitShown++;
        }
        expect(sounds.mock.calls.filter(([name]) => name === "dig")).toHaveLength(strokes);
        expect(bitShown).toBeGreaterThan(0);
        expect(reduce.mock.calls.map((c) => c[0])).toEqual(new Array(strokes).fill(power));
        // A stroke takes 0.25 s; the next one follows after just over 0.2 s more of holding.
        expect(hits[0]).toBe(12);
        for (let i = 1; i < hits.length; i++) expect([27, 28]).toContain(hits[i] - hits[i - 1]);
        expect(play.money.gas).toBe(29);
        expect(beside.isDie).toBe(false);
        expect(beside.blood).toBe(300);
      },
    );
  });

  describe("drilling straight down from the start", () => {
    // Every map sets the car down at x 0, on the seam of its two middle top blocks.
    const inputs = {
      touch: (p: GameFixture) => {
        const finger = p.press(0, -150);
        return () => p.host.touch.end(finger, 375, 550);
      },
      "arrow key": (p: GameFixture) => {
        p.engine.pad.keyDown("ArrowDown");
        return () => p.engine.pad.keyUp("ArrowDown");
      },
      stick: (p: GameFixture) => {
        p.engine.pad.gamepad({ x: 0, y: -1, confirm: false });
        return () => p.engine.pad.gamepad({ x: 0, y: 0, confirm: false });
      },
    };
    const cases = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((id) =>
      Object.keys(inputs).map((how) => [id, how] as [number, keyof typeof inputs]),
    );

    it.each(cases)("skin %i by %s goes through the grass row within 600 frames", async (id, how) => {
      play = await GameFixture.start({ saved: { skin: skin(id) } });
      await play.untilBuilt();
      await play.host.until(() => play.host.find("Canvas/loading") === null, 300);
      const grassBottom = play.topBlocks()[1].node.convertToWorldSpaceAR({ x: 0, y: -50 }).y;
      const release = inputs[how](play);
      await play.host.until(() => play.car.node.getWorldPosition().y < grassBottom, 600);
      release();
      expect(Math.abs(play.car.node.x)).toBeLessThan(60);
    });

    it("a small car over the middle of a column keeps to that column all the way down", async () => {
      play = await GameFixture.start({ saved: { money: money(0, 0, 300) } });
      await play.untilBuilt();
      const grid = play.grid();
      plain(grid);
      play.car.node.x = -50;
      await play.host.frames(30);
      await play.hold(0, -150, () => play.gridBlock(4, 6).isDie, 1500);
      const brokenColumns = new Set(grid.filter((b) => b.isDie).map((b) => grid.indexOf(b) % 14));
      expect([...brokenColumns]).toEqual([6]);
      expect(play.topBlocks().map((b) => b.isDie)).toEqual([false, true, false, false]);
    });
  });

  describe("diving", () => {
    /**
     * A car of skin `id` at `carX` over a shaft cut three rows deep in the given columns; the
     * finger drills down through the top block and lifts as it breaks, so the car falls into the
     * shaft with the joystick let go.
     */
    async function dropIntoShaft(id: number, carX: number, shaft: number[]) {
      const rich = {
        attr: JSON.stringify({ power: 0, fuel: 50, bPower: 0, bNum: 0 }),
        money: money(0, 0, 300),
      };
      play = await GameFixture.start({ saved: { ...rich, skin: skin(id) } });
      await play.untilBuilt();
      const grid = play.grid();
      plain(grid);
      for (const column of shaft)
        for (let row = 0; row < 3; row++) play.gridBlock(row, column).destroyBlock();
      play.car.node.x = carX;
      await play.host.frames(30);
      const gasBefore = play.money.gas;
      const brokenCount = () => [...grid, ...play.topBlocks()].filter((b) => b.isDie).length;
      const brokenBefore = brokenCount();
      const finger = play.press(0, -150);
      await play.host.until(() => play.topBlocks().some((b) => b.isDie), 120);
      play.host.touch.end(finger, 375, 550);
      return {
        broken: (column: number) =>
          Array.from({ length: 16 }, (_, row) => row).filter((row) => play.gridBlock(row, column).isDie),
        fuelSpent: () => gasBefore - play.money.gas,
        brokenByCar: () => brokenCount() - brokenBefore,
      };
    }

    async function diveWith(id: number, carX: number, shaft: number[]) {
      const dive = await dropIntoShaft(id, carX, shaft);
      await play.host.until(() => play.car.isDownDone, 240);
      await play.host.seconds(1);
      return { broken: dive.broken, fuelSpent: dive.fuelSpent(), brokenByCar: dive.brokenByCar() };
    }

    it("with skin 1 removes the blocks within 250 px of the first one met, for one fuel each", async () => {
      const dive = await diveWith(1, -50, [6]);
      // Rows 0–2 were the shaft; the dive met row 3 first and went on to row 5.
      expect(dive.broken(6)).toEqual([0, 1, 2, 3, 4, 5]);
      expect([dive.broken(5), dive.broken(7)]).toEqual([[], []]);
      expect(dive.brokenByCar).toBe(1 + 3);
      expect(dive.fuelSpent).toBe(1 + 3);
      expect(play.car.isDowning).toBe(true);
      expect(play.car.node.angle).toBe(0);
    });

    it("with skin 8 removes them within 650 px", async () => {
      const dive = await diveWith(8, 45, [6, 7, 8]);
      // The big car's sensor is wide: the columns beside it go too, but no deeper.
      expect(dive.broken(7)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(Math.max(...dive.broken(6), ...dive.broken(8))).toBeLessThanOrEqual(9);
      expect(dive.fuelSpent).toBe(dive.brokenByCar);
    });

    it("ends at once when the joystick is held again", async () => {
      const dive = await dropIntoShaft(1, -50, [6]);
      await play.host.until(() => play.gridBlock(3, 6).isDie, 240);
      play.press(0, 150);
      await play.host.seconds(2);
      expect(dive.broken(6)).toEqual([0, 1, 2, 3]);
      expect(play.car.isDowning).toBe(false);
    });
  });

  describe("fuel and the gas station", () => {
    /** Drills the top block under the car (moved over it at x −50) until it breaks. */
    async function drillTopBlock(): Promise<number> {
      play.car.node.x = -50;
      await play.host.frames(30);
      const finger = play.press(0, -150);
      await play.host.until(() => play.topBlocks()[1].isDie, 120);
      return finger;
    }

    it("goes dry at 0 fuel: it stops, tilted, with the refuel button, and ignores the joystick", async () => {
      play = await GameFixture.start({ saved: { money: money(0, 0, 1) } });
      await play.untilBuilt();
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const finger = await drillTopBlock();
      await play.host.frames(2);
      const car = play.car.node;
      expect(play.money.gas).toBe(0);
      expect(log).toHaveBeenCalledWith("没油了");
      expect(play.node("Canvas/interface/refuelBtn").active).toBe(true);
      expect([car.angle, car.scaleX, car.scaleY]).toEqual([25, 1, 1]);
      play.host.touch.end(finger, 375, 550);
      await play.host.seconds(1);
      const rest = car.getPosition();
      await play.drag(-150, 0, 1);
      expect(car.x).toBeCloseTo(rest.x, 0);
      expect(car.angle).toBe(25);
      expect(play.node("Canvas/interface/refuelBtn").active).toBe(true);
    });

    it("the refuel button takes it to the gas station, which fills the tank at 20 a second up to fullGas", async () => {
      play = await GameFixture.start({ saved: { money: money(0, 0, 1) } });
      await play.untilBuilt();
      vi.spyOn(console, "log").mockImplementation(() => {});
      play.host.touch.end(await drillTopBlock(), 375, 550);
      await play.host.seconds(1);
      const button = play.screenOf("Canvas/interface/refuelBtn");
      play.host.touch.tap(button.x, button.y);
      expect(play.node("Canvas/interface/refuelBtn").active).toBe(false);
      expect(play.car.node.active).toBe(false);
      await play.host.seconds(0.25);
      const car = play.car.node;
      const station = play.node("Canvas/maps/map/func/gas").getWorldPosition();
      expect(car.active).toBe(true);
      expect(car.getWorldPosition().x).toBeCloseTo(station.x, 0);
      const gas: number[] = [];
      for (let i = 0; i < 150; i++) {
        await play.host.frames(1);
        gas.push(play.money.gas);
      }
      // 29 units at 20 a second: full within about 1.5 s, and never past the tank's size.
      expect(gas[59]).toBeGreaterThanOrEqual(18);
      expect(gas[59]).toBeLessThanOrEqual(22);
      expect(Math.max(...gas)).toBe(30);
      expect(gas.at(-1)).toBe(30);
      expect(car.angle).toBe(0);
      expect(play.car.carGas).toBe(30);
      expect(play.node("Canvas/interface/refuelBtn").active).toBe(false);
    });

    it("stands level at the station after the trip: the next touch does not send it diving", async () => {
      // The last time the finger lifted, the car stood five rows down the mine.
      play = await GameFixture.start({ saved: { Guide: "true", money: money(0, 0, 6) } });
      await play.untilBuilt();
      vi.spyOn(console, "log").mockImplementation(() => {});
      plain(play.grid());
      play.car.node.x = -50;
      await play.host.frames(30);
      play.topBlocks()[1].destroyBlock();
      for (let row = 0; row < 4; row++) play.gridBlock(row, 6).destroyBlock();
      await play.host.seconds(1.5);
      expect(play.car.node.y).toBeLessThan(-500);
      play.host.touch.tap(375, 700);
      await play.host.seconds(0.5);
      const finger = play.press(0, -150);
      await play.host.until(() => play.money.gas === 0, 120);
      play.host.touch.end(finger, 375, 550);
      await play.host.seconds(0.5);
      const button = play.screenOf("Canvas/interface/refuelBtn");
      play.host.touch.tap(button.x, button.y);
      await play.host.seconds(2);
      expect(play.money.gas).toBe(30);
      const rest = play.host.touch.start(375, 700);
      await play.host.seconds(0.5);
      play.host.touch.end(rest, 375, 700);
      await play.host.seconds(1);
      expect(play.car.isDowning).toBe(false);
      expect(play.car.node.angle).toBe(0);
      expect(play.car.node.y).toBeGreaterThan(-100);
    });

    it.each([
      [3, 20, 69, 30],
      [2, 30, 46, 30],
      [0, 5, 0, 30],
    ])(
      "with %i gems and %i fuel, a drive to the station pays %i coins and fills to %i",
      async (gems, fuel, coins, full) => {
        play = await GameFixture.start({ saved: { money: money(gems, 0, fuel) } });
        await play.untilBuilt();
        const bus = play.engine.mainBus;
        const emitted = vi.spyOn(bus, "emit");
        const exchanges = () => emitted.mock.calls.filter((c) => c[0] === "exchangeCoin").length;
        const counter = play.node("Canvas/interface/moneys/gem");
        const flying = () => counter.children.filter((n) => n.name === "exchangeSmallGem").length;
        // Lifted over the station, the car coasts to a stop inside it, short of the wall.
        await play.hold(-150, 0, () => play.car.node.x < -480, 240);
        let seenFlying = 0;
        const gas: number[] = [];
        for (let i = 0; i < 180; i++) {
          await play.host.frames(1);
          seenFlying = Math.max(seenFlying, flying());
          gas.push(play.money.gas);
        }
        expect(play.money).toEqual({ gem: 0, coin: coins, gas: full });
        expect(Math.max(...gas)).toBe(full);
        // One request per gem, one more that finds none, and then the exchange has stopped.
        expect(exchanges()).toBe(gems + 1);
        expect(seenFlying).toBe(gems > 0 ? 1 : 0);
        expect(flying()).toBe(0);
        // One as the upgrade station on the way closed, one at the gas station.
        expect(play.interstitials).toBe(2);
        expect(play.text("Canvas/interface/moneys/coin/coinLab")).toBe(String(coins));
      },
    );
  });

  describe("settling", () => {
    it("a dive that ends on the rock gate leaves the car level 0.6 s after it comes to rest", async () => {
      play = await GameFixture.start({
        saved: {
          Guide: "true",
          money: money(0, 0, 300),
          attr: JSON.stringify({ power: 0, fuel: 50, bPower: 0, bNum: 0 }),
        },
      });
      await play.untilBuilt();
      plain(play.grid());
      // A shaft down to the bottom row: the dive breaks that last block and lands on the gate.
      for (let row = 0; row < 15; row++) play.gridBlock(row, 6).destroyBlock(true);
      play.car.node.x = -50;
      await play.host.frames(30);
      const finger = play.press(0, -150);
      await play.host.until(() => play.topBlocks()[1].isDie, 120);
      play.host.touch.end(finger, 375, 550);
      await play.host.until(() => play.gridBlock(15, 6).isDie, 240);
      // Frame by frame from the last block: when the car comes to rest, and when it stands level.
      const car = play.car.node;
      let landed = -1;
      let level = -1;
      for (let frame = 0; frame < 90 && level < 0; frame++) {
        await play.host.frames(1);
        if (landed < 0 && Math.abs(wired(play.car, "body").linearVelocity.y) < 1) landed = frame;
        if (car.angle === 0) level = frame;
      }
      expect(landed).toBeGreaterThan(0);
      // 0.6 s is 36 frames, counted from the contact in the frame it landed.
      expect(level - landed).toBeGreaterThanOrEqual(34);
      expect(level - landed).toBeLessThanOrEqual(36);
      expect([car.angle, car.scaleX, car.scaleY]).toEqual([0, 1, 1]);
    });

    it.each([
      { way: "right", dx: 150, dy: 0, facing: 1 },
      { way: "up and right", dx: 100, dy: 100, facing: 1 },
      { way: "straight down", dx: 0, dy: -150, facing: 1 },
      { way: "left", dx: -150, dy: 0, facing: -1 },
      { way: "up and left", dx: -100, dy: 100, facing: -1 },
      { way: "down and left", dx: -100, dy: -100, facing: -1 },
    ])("driven $way and let go, it settles level facing $facing", async ({ dx, dy, facing }) => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      await play.drag(dx, dy, 0.3);
      await play.host.seconds(1.5);
      const car = play.car.node;
      expect([car.angle, car.scaleX, car.scaleY]).toEqual([0, facing, 1]);
    });

    it.each([
      [100, 1, 80],
      [100, 4, 20],
      [100, 6, 20],
      [-21, 1, -1],
      [15, 30, 15],
      [-15, 30, -15],
    ])(
      "let go in the air at %i px/s sideways, after %i frames of braking it drifts at %i",
      async (vx, frames, left) => {
        play = await GameFixture.start({ saved: { Guide: "true" } });
        await play.untilBuilt();
        const car = play.car.node;
        car.y = 1200;
        wired(play.car, "body").linearVelocity = { x: vx, y: 0 };
        const x0 = car.x;
        await play.host.frames(frames);
        expect(wired(play.car, "body").linearVelocity.x).toBeCloseTo(left, 6);
        // A slow drift is left alone: the car really goes on sliding that way.
        if (Math.abs(vx) <= 20) expect(car.x - x0).toBeCloseTo((vx * frames) / 60, 0);
      },
    );
  });

  describe("leaving the gas station", () => {
    it("stops the refuelling there and then", async () => {
      play = await GameFixture.start({ saved: { Guide: "true", money: money(0, 0, 5) } });
      await play.untilBuilt();
      await play.hold(-150, 0, () => play.car.node.x < -480, 240);
      await play.host.seconds(0.3);
      const atStation = play.money.gas;
      expect(atStation).toBeGreaterThan(5);
      await play.hold(150, 0, () => play.car.node.x > -250, 240);
      const left = play.money.gas;
      expect(left).toBeLessThan(30);
      await play.host.seconds(1);
      expect(play.money.gas).toBe(left);
    });

    it("gives touch back once the gems run out, when something had paused it", async () => {
      play = await GameFixture.start({ saved: { Guide: "true", money: money(2, 0, 30) } });
      await play.untilBuilt();
      const canvas = play.node("Canvas");
      const joystick = play.node("Canvas/bigCircle");
      await play.hold(-150, 0, () => play.car.node.x < -480, 240);
      // Paused while the gems are traded, as a panel opening over the play field pauses it.
      play.engine.input.pauseTree(canvas);
      await play.host.until(() => play.money.gem === 0, 60);
      await play.host.frames(10);
      play.host.touch.start(375, 300);
      expect(joystick.active).toBe(true);
    });
  });

  describe("camera", () => {
    it("follows the car, holding its x within ±450 however far the car drives sideways", async () => {
      play = await GameFixture.start();
      await play.untilBuilt();
      const camera = play.node("Canvas/carCamera");
      const xs: number[] = [];
      const sample = async (seconds: number) => {
        for (let i = 0; i < seconds * 60; i++) {
          await play.host.frames(1);
          xs.push(camera.x);
        }
      };
      const sampled = (seconds: number) => {
        const until = xs.length + seconds * 60;
        return () => {
          xs.push(camera.x);
          return xs.length >= until;
        };
      };
      await play.hold(-150, 0, sampled(3), 600);
      await sample(0.5);
      await play.hold(150, 0, sampled(5), 900);
      await sample(1);
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(-450);
      expect(Math.max(...xs)).toBeLessThanOrEqual(450);
      expect(Math.min(...xs)).toBeLessThan(-440);
      expect(Math.max(...xs)).toBeGreaterThan(440);
      const car = play.car.node.getWorldPosition();
      expect(camera.getWorldPosition().y).toBeCloseTo(car.y, 0);
    });
  });

  describe("after the upgrade station closes", () => {
    it("without the levels for the gate gives input back at once and keeps the camera on the car", async () => {
      play = await GameFixture.start({ saved: { Guide: "true" } });
      await play.untilBuilt();
      const canvas = play.node("Canvas");
      const input = play.engine.input;
      input.pauseTree(canvas);
      play.car.cameraMoveRock();
      expect(input.isPaused(canvas)).toBe(false);
      expect(play.car.cameraMovetoRock).toBe(false);
      await play.host.seconds(0.5);
      // The camera keeps the car at the centre of the screen.
      expect(play.node("Canvas/carCamera").y).toBeCloseTo(650 + play.car.node.y, 0);
    });

    it("with them shows the gate for 1.8 s while input waits, then glides back to the car", async () => {
      play = await GameFixture.start({ saved: { Guide: "true", attr: attr(3) } });
      await play.untilBuilt();
      const canvas = play.node("Canvas");
      const camera = play.node("Canvas/carCamera");
      const input = play.engine.input;
      input.pauseTree(canvas);
      play.car.cameraMoveRock();
      expect(input.isPaused(canvas)).toBe(true);
      await play.host.seconds(0.6);
      expect(camera.y).toBeCloseTo(-1263, 0);
      await play.host.seconds(1.1);
      expect(input.isPaused(canvas)).toBe(true);
      expect(camera.y).toBeCloseTo(-1263, 0);
      await play.host.seconds(0.2);
      expect(input.isPaused(canvas)).toBe(false);
      await play.host.seconds(1);
      expect(camera.y).toBeGreaterThan(0);
    });

    it("does not refuel at a station entered while the upgrade station's panel is up", async () => {
      play = await GameFixture.start({ saved: { Guide: "true", money: money(2, 0, 10) } });
      await play.untilBuilt();
      // The panel itself comes with the upgrade station; what counts here is that it is up.
      const panel = new Node("upgradeModal");
      play.node("Canvas/interface").addChild(panel);
      GameManager.Ins.upgradeModal = panel;
      const finger = play.press(-150, 0);
      await play.host.until(() => play.car.node.x < -480, 120);
      play.host.touch.end(finger, 225, 700);
      await play.host.seconds(1.5);
      expect(play.money).toEqual({ gem: 2, coin: 0, gas: 10 });
      panel.active = false;
      await play.host.seconds(1);
      expect(play.money).toEqual({ gem: 2, coin: 0, gas: 10 });
      expect(play.interstitials).toBe(0);
    });
  });
});
