/*
 * Runs the game scene from saved text and checks how bots spawn, steer, drill, pay for what they
 * break and cross into the next map. Cases on the shared `play` call `start`, wait in `untilBots`,
 * then often move nodes by hand so that a contact comes at a known spot. `contacts` and `hits`
 * wrap prototype methods to log calls with their frame number, and a difference of frames divided
 * by 60 gives the seconds compared. A recorder has to be installed before the touch or hit it is
 * meant to see. The upgrade station and the fall into the next map use fixtures of their own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../../src/engine/core/Node";
import type { Collider } from "../../../src/engine/physics/Collider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { CarController } from "../../../src/game/Ctls/CarController";
import { block } from "../../../src/game/Mods/block";
import { miniCar } from "../../../src/game/Mods/miniCar";
import { componentOf, componentsOf, first, nodeAt, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";
import { Station } from "../station/stationHost";

let play: GameFixture;
// The spies sit on shared prototypes, so they must come off before the next test. `play` is still
// unset if a test that starts its own fixture runs alone, hence the optional call.
afterEach(() => {
  vi.restoreAllMocks();
  play?.dispose();
});

/**
 * The levels are `unknown` so that a case can store a malformed one, such as 2.7, null or "3" as
 * text, exactly as given.
 */
const attr = (bNum: unknown, bPower: unknown = 0) => JSON.stringify({ power: 0, fuel: 0, bPower, bNum });

/** The game scene with saved bot levels (as stored text), once its car is in. */
async function start(
  bNum: unknown,
  bPower: unknown = 0,
  money = { gem: 0, coin: 0, gas: 30 },
): Promise<void> {
  play = await GameFixture.start({
    saved: { Guide: "true", attr: attr(bNum, bPower), money: JSON.stringify(money) },
  });
  await play.untilCar();
}

const box = () => play.node("Canvas/miniCarBox");
const bots = () => componentsOf(box().children, miniCar);
const frame = () => play.host.director.frameCount;
/**
 * Writes the stored text directly, with no purchase and no event. It rewrites the whole record
 * with one bot, so it suits only runs started with one.
 */
const setBotPower = (bPower: unknown) => play.store.setItem("attr", attr(1, bPower));

/** Steps until `count` bots are in their holder; returns the seconds that took. */
async function untilBots(count: number): Promise<number> {
  // Counts from the call, so the result is the time since the car came in only when this directly
  // follows `start`. The wait is bounded at 400 frames, about 6.7 s.
  const from = frame();
  await play.host.until(() => box().childrenCount >= count, 400);
  return (frame() - from) / 60;
}

/** Props and gems come at random; the cases below want plain blocks. */
function plain(b: block): void {
  b.hold("none");
}

/**
 * Clears the three cells over grid block (row, column) without touching the fuel, sets the car down
 * on the block, and puts the bot on the car, from where it steers down into the block.
 */
async function botOver(bot: miniCar, row: number, column: number): Promise<block> {
  const grid = play.grid();
  // The grid is a flat array with 14 blocks to a row. For block (3, 6) this clears indices 33, 34
  // and 35, and the block itself is index 48. Keep the row at 1 or more and the column from 1 to
  // 12, or an index runs off the grid or into a neighbouring row.
  for (let c = column - 1; c <= column + 1; c++) {
    const above = grid[(row - 1) * 14 + c];
    plain(above);
    above.destroyBlock(true);
  }
  const b = grid[row * 14 + column];
  plain(b);
  const car = play.car.node;
  const p = b.node.getWorldPosition();
  // The car is placed in world coordinates, 90 above the block's centre. The bot then takes the
  // car's local x and y, which works because both parents share one coordinate frame.
  car.setWorldPosition({ x: p.x, y: p.y + 90 });
  componentOf(car, RigidBody).linearVelocity = { x: 0, y: 0 };
  // Set down by hand, not fallen: no dive.
  play.car.startY = car.y;
  bot.node.setPosition(car.x, car.y);
  // Leftover speed from the chase would carry the bot off the spot and shift the time of the first
  // touch.
  wired(bot, "body").linearVelocity = { x: 0, y: 0 };
  return b;
}

/** Every begin-contact a bot hears, with the frame and the other collider. */
function contacts(): { frame: number; bot: miniCar; other: Collider }[] {
  const seen: { frame: number; bot: miniCar; other: Collider }[] = [];
  // The original must be taken before the spy replaces it, or the wrapper would call itself.
  // Patching the prototype also reaches bots that have already spawned.
  const original = miniCar.prototype.onBeginContact;
  vi.spyOn(miniCar.prototype, "onBeginContact").mockImplementation(function (this: miniCar, c, self, other) {
    seen.push({ frame: frame(), bot: this, other });
    original.call(this, c, self, other);
  });
  return seen;
}

/** Every hit on a block: the frame, the block, the damage and the by-bot flag. */
function hits(): { frame: number; block: block; damage: number; byBot: boolean }[] {
  const seen: { frame: number; block: block; damage: number; byBot: boolean }[] = [];
  const original = block.prototype.reduceBlood;
  // The default turns an omitted flag into false in the log. The original's result is passed back
  // so that callers behave as without the spy.
  vi.spyOn(block.prototype, "reduceBlood").mockImplementation(function (this: block, damage, byBot = false) {
    seen.push({ frame: frame(), block: this, damage, byBot });
    return original.call(this, damage, byBot);
  });
  return seen;
}

describe("bots at the start of a run", () => {
  // A count that is not a whole number of zero or more spawns none, digits stored as text count as
  // their number, and 250 is cut to 100.
  it.each([
    ["none saved", 0, 0],
    ["three saved", 3, 3],
    ["a negative count", -4, 0],
    ["a fraction", 2.7, 0],
    ["more than the top level", 250, 100],
    ["a whole number as text", "3", 3],
    ["nothing", null, 0],
  ])("%s: %s spawns %i, 3.8 s after the car, each 100 above it at x 0", async (_name, bNum, count) => {
    await start(bNum);
    const car = play.car.node;
    const added: { x: number; y: number; car: { x: number; y: number } }[] = [];
    const holder = box();
    const addChild = holder.addChild.bind(holder);
    // The holder's own `addChild` is wrapped to catch each bot's position as it is added, together
    // with the car's at that instant. Read a frame later, both could have moved and the gap of 100
    // would no longer be exact.
    holder.addChild = (child: Node, index?: number) => {
      added.push({ ...child.getPosition(), car: car.getPosition() });
      addChild(child, index);
    };
    // With no bots there is nothing to wait for, so the case runs 5 s, well past the 3.8 s at
    // which they would come.
    let waited = 5;
    if (count > 0) waited = await untilBots(count);
    else await play.host.seconds(waited);
    // `untilBots` is satisfied by more than `count` too. The extra frames and the exact comparison
    // catch a surplus bot.
    await play.host.frames(2);
    expect(box().childrenCount).toBe(count);
    if (count === 0) return;
    // One decimal means within 0.05 s, or three frames.
    expect(waited).toBeCloseTo(3.8, 1);
    for (const at of added) expect(at).toEqual({ x: 0, y: at.car.y + 100, car: at.car });
    expect(bots().every((b) => b.car === car)).toBe(true);
  });

  it.each([
    [0, "0"],
    [3, "3"],
  ])("with %i bots saved the bot counter reads %s", async (bNum, shown) => {
    await start(bNum);
    await untilBots(bNum);
    expect(play.text("Canvas/interface/moneys/bots/botsLab")).toBe(shown);
  });

  it("one more bot comes on every bought bot, up to a hundred", async () => {
    await start(98);
    await untilBots(98);
    // 98 saved and 4 more asked for would make 102; the holder has to stop at 100.
    for (let i = 0; i < 4; i++) play.engine.mainBus.emit("showMiniCar");
    await play.host.frames(3);
    expect(box().childrenCount).toBe(100);
    const last = box().children[99];
    expect(componentOf(last, miniCar).car).toBe(play.carNode);
  });
});

describe("a bot bought at the upgrade station", () => {
  let station: Station;
  afterEach(() => station?.dispose());

  it("joins the others beside the car, and the counter counts it", async () => {
    station = await Station.start({ saved: { attr: attr(2), money: '{"gem":0,"coin":1000,"gas":30}' } });
    const holder = station.play.node("Canvas/miniCarBox");
    await station.host.until(() => holder.childrenCount === 2, 300);
    await station.open();
    await station.pressRow(2, "costBtn");
    await station.host.frames(5);
    expect(holder.childrenCount).toBe(3);
    expect(componentOf(holder.children[2], miniCar).car).toBe(station.play.carNode);
    expect(station.play.text("Canvas/interface/moneys/bots/botsLab")).toBe("3");
  });
});

describe("steering", () => {
  it.each([
    ["401 below the follow point rides on the car", 401, true],
    ["399 below it steers on its own", 399, false],
  ])("a bot %s", async (_name, distance, rides) => {
    await start(1);
    await untilBots(1);
    await play.host.frames(60);
    const [bot] = bots();
    const car = play.car.node;
    // The follow point lies 50 below the car, so these bots start 451 and 449 below the car
    // itself, one on each side of the limit of 400. With x equal, the distance is purely vertical.
    bot.node.setPosition(car.x, car.y - 50 - distance);
    await play.host.frames(1);
    expect(bot.isFollow).toBe(rides);
    // A riding bot has its body switched off and takes the car's position exactly; a steering one
    // keeps its body on.
    expect(wired(bot, "body").enabled).toBe(!rides);
    if (rides) expect(bot.node.getPosition()).toEqual(car.getPosition());
    else expect(bot.node.getPosition()).not.toEqual(car.getPosition());
  });

  it("a bot riding on the car stops drilling at once", async () => {
    await start(1);
    await untilBots(1);
    const [bot] = bots();
    const b = await botOver(bot, 3, 6);
    const hit = hits();
    await play.host.until(() => bot.isDrilling, 60);
    // 500 sideways is past the limit of 400, so the bot must switch to riding on the next frame,
    // in the middle of its drilling cycle.
    play.car.node.setPosition(play.car.node.x + 500, play.car.node.y);
    play.car.startY = play.car.node.y;
    await play.host.frames(1);
    expect([bot.isFollow, bot.isDrilling, bot.target]).toEqual([true, false, null]);
    // One second outlasts both the 0.6 s to a first hit and the 0.8 s between hits, so a hit still
    // pending would show up here.
    await play.host.seconds(1);
    expect(hit.filter((h) => h.block === b)).toEqual([]);
  });

  it("turns its nose (+x) toward the car", async () => {
    await start(1);
    await untilBots(1);
    const [bot] = bots();
    const car = play.car.node;
    bot.node.setPosition(car.x - 100, car.y + 100);
    await play.host.frames(1);
    // The car lies 100 right of the bot and 100 below it: atan2(-100, 100) is -45 degrees. Aiming
    // at the follow point, 50 lower, would give about -56. The tolerance of half a degree leaves
    // room for the frame's own movement.
    expect(bot.node.angle).toBeCloseTo(-45, 0);
  });

  it("a bot touching a gate is sent to the right at 150", async () => {
    await start(1);
    await untilBots(1);
    const [bot] = bots();
    const gate = play.node("Canvas/maps").children[1];
    const seen = contacts();
    // The bot just above the gate's top edge, falling onto it.
    const top = gate.convertToWorldSpaceAR({ x: 300, y: gate.height / 2 + 30 });
    let pushed: { x: number; y: number } | null = null;
    // Bot and car are put back before every frame, because the bot's steering would otherwise pull
    // it away from the gate. The car stays 100 above, near enough that the bot does not switch to
    // riding.
    for (let i = 0; i < 30 && !pushed; i++) {
      bot.node.setWorldPosition(top);
      play.car.node.setWorldPosition({ x: top.x, y: top.y + 100 });
      play.car.startY = play.car.node.y;
      wired(bot, "body").linearVelocity = { x: 0, y: -300 };
      await play.host.frames(1);
      // The velocity is read on the frame of the contact, before later steering can replace it.
      // With no contact in 30 frames `pushed` stays null and the expectation fails.
      if (seen.some((s) => s.other.tag === 20)) pushed = wired(bot, "body").linearVelocity;
    }
    expect(pushed).toEqual({ x: 150, y: 0 });
  });

  it("bots meet neither the car nor each other", async () => {
    await start(2);
    await untilBots(2);
    const seen = contacts();
    const carSeen: Collider[] = [];
    const original = CarController.prototype.onBeginContact;
    vi.spyOn(CarController.prototype, "onBeginContact").mockImplementation(function (
      this: CarController,
      c,
      s,
      o,
    ) {
      carSeen.push(o);
      original.call(this, c, s, o);
    });
    const car = play.car.node;
    for (let i = 0; i < 60; i++) {
      // All three on the same spot, the bots crossing through the car from both sides.
      for (const [k, bot] of bots().entries()) {
        bot.node.setPosition(car.x + (k === 0 ? -30 : 30), car.y + 10);
        wired(bot, "body").linearVelocity = { x: k === 0 ? 200 : -200, y: 0 };
      }
      await play.host.frames(1);
    }
    // Contacts with blocks or the ground are allowed, so both logs are filtered to vehicles. The
    // bots' log covers bot against bot and bot against car; the car's log covers the same meeting
    // from its side.
    const vehicles = new Set<Node>([car, ...box().children]);
    expect(seen.filter((s) => vehicles.has(s.other.node))).toEqual([]);
    expect(carSeen.filter((o) => vehicles.has(o.node))).toEqual([]);
  });

  it("every bot follows the new car after a skin change", async () => {
    await start(3);
    await untilBots(3);
    const old = play.car.node;
    play.engine.mainBus.emit("showOtherCar");
    // The old node is kept from before the event, since the replacement is recognised only by
    // being a different node.
    await play.host.until(() => play.carNode !== old, 60);
    const car = play.car.node;
    expect(bots().map((b) => b.car === car)).toEqual([true, true, true]);
    await play.host.seconds(2);
    for (const b of bots()) expect(b.disCar).toBeLessThan(400);
  });
});

describe("drilling", () => {
  it("with bot power 0 a bot breaks a block of 300 with its ninth hit, 7.0 s after first touching it", async () => {
    await start(1, 0);
    await untilBots(1);
    const [bot] = bots();
    const seen = contacts();
    const hit = hits();
    const b = await botOver(bot, 3, 6);
    expect(b.fullBlood).toBe(300);
    await play.host.until(() => b.isDie, 600);
    const touched = first(seen, (s) => s.other.node === b.node, "contact with the block").frame;
    const onIt = hit.filter((h) => h.block === b);
    // 300 / 35 is about 8.6: eight hits take 280 and leave 20, and the ninth breaks the block.
    expect(onIt.map((h) => [h.damage, h.byBot])).toEqual(Array.from({ length: 9 }, () => [35, true]));
    const at = onIt.map((h) => (h.frame - touched) / 60);
    expect(at[0]).toBeCloseTo(0.6, 1);
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeCloseTo(0.8, 1);
    // The first hit comes 0.6 s after the touch and eight gaps of 0.8 s follow: 0.6 + 6.4 = 7.0.
    expect(at[8]).toBeCloseTo(7.0, 1);
  });

  it("turns its nose to the block it touches on the next frame, and holds it there while it drills", async () => {
    await start(1, 0);
    await untilBots(1);
    const [bot] = bots();
    const seen = contacts();
    const b = await botOver(bot, 3, 6);
    // Enough hit points that the block outlasts the test, so the bot never turns to another
    // target.
    b.blood = b.fullBlood = 1e9;
    await play.host.until(() => seen.some((s) => s.other.node === b.node), 120);
    // Where the block lies from the bot as it touches it, in degrees from +x.
    const at = box().convertToNodeSpaceAR(b.node.getWorldPosition());
    const toBlock = (Math.atan2(at.y - bot.node.y, at.x - bot.node.x) * 180) / Math.PI;
    // Gives the smallest angle between the two, from 0 to 180, across the wrap at 360. For 170 and
    // -170: (340 + 540) % 360 = 160, less 180 is -20, so 20. Adding 540 keeps the remainder from
    // going negative.
    const turned = (angle: number) => Math.abs(((angle - toBlock + 540) % 360) - 180);
    // Still as it steered towards the car on the frame of the touch.
    expect(turned(bot.node.angle)).toBeGreaterThan(90);
    const angles: number[] = [];
    // 40 frames are about 0.67 s, so the span takes in the first hit at 0.6 s as well as the wait
    // for it.
    for (let i = 0; i < 40; i++) {
      await play.host.frames(1);
      angles.push(bot.node.angle);
    }
    expect(angles.every((a) => turned(a) < 1e-6)).toBe(true);
  });

  it.each([
    ["levels 0, 1, 2 hit for 35, 38, 40", [0, 1, 2], [35, 38, 40]],
    ["a level past the table hits as the last row", [150, 99], [11204, 11204]],
    [
      "levels out of shape hit as level 0, one stored as text as that level",
      [-5, 2.5, "7", null],
      [35, 35, 53, 35],
    ],
  ])("the stored bot power is read at every hit: %s", async (_name, levels, damages) => {
    await start(1, 0);
    await untilBots(1);
    const [bot] = bots();
    const hit = hits();
    const b = await botOver(bot, 3, 6);
    b.blood = b.fullBlood = 1e9;
    for (const level of levels) {
      // A purchase in the middle of a cycle: the next hit already uses it.
      setBotPower(level);
      // Waiting for the log to grow by a hit before the next level is stored ties each level to
      // one damage value. 120 frames is ample for a gap of 0.8 s, or 48 frames.
      const before = hit.length;
      await play.host.until(() => hit.length > before, 120);
    }
    expect(hit.filter((h) => h.block === b).map((h) => h.damage)).toEqual(damages);
  });

  it.each([
    ["destroyed", (b: block) => b.node.destroy()],
    ["broken by the car", (b: block) => b.destroyBlock()],
  ])("a block %s between the touch and the hit ends the cycle without a bot hit", async (_name, end) => {
    await start(1, 0);
    await untilBots(1);
    const [bot] = bots();
    const hit = hits();
    const errors = vi.spyOn(console, "error");
    const b = await botOver(bot, 3, 6);
    // This is the gap of 0.6 s between touch and first hit: the bot has its target, but the block
    // is still whole.
    await play.host.until(() => bot.isDrilling && bot.target === b.node, 60);
    end(b);
    await play.host.seconds(1);
    expect(errors).not.toHaveBeenCalled();
    expect(hit.filter((h) => h.block === b && h.byBot && h.damage > 0 && b.blood < b.fullBlood)).toEqual([]);
    expect(b.blood).toBe(b.fullBlood);
    // Either half may hold alone: the bot may already be drilling another block, or still name
    // this one without drilling it.
    expect(bot.target === b.node && bot.isDrilling).toBe(false);
  });
});

describe("what a bot's break pays", () => {
  /** Lets the bot break grid block (3, 6) with one hit, set up by `prepare`; returns the bus events. */
  async function breakByBot(prepare: (b: block) => void): Promise<{ events: string[]; b: block }> {
    await start(1, 0, { gem: 5, coin: 0, gas: 20 });
    await untilBots(1);
    await play.host.seconds(1.1);
    const [bot] = bots();
    const b = await botOver(bot, 3, 6);
    // One hit point is less than the weakest damage of 35, so the first hit breaks the block.
    b.blood = 1;
    prepare(b);
    // Marked after the setup, so that events from clearing the way in are not counted as pay for
    // the break.
    const from = play.log.length;
    await play.host.until(() => b.isDie, 120);
    await play.host.frames(2);
    const events = play.log.slice(from).filter((e) => /^fresh(Gas|Gem) /.test(e));
    return { events, b };
  }

  // The start is 5 gems and 20 fuel. The gem block makes it 7; the can would show as 30 if it
  // filled the tank, but the fuel stays at 20.
  it.each([
    ["a gem block pays 2 gems", (b: block) => b.showGem(0), ["freshGem 2"], 7],
    ["a gas can does not fill the tank", (b: block) => b.hold("gas"), [], 5],
    ["a plain block costs no fuel", () => {}, [], 5],
  ])("%s, and the fuel stays", async (_name, prepare, events, gems) => {
    const run = await breakByBot(prepare);
    expect(run.events).toEqual(events);
    expect(play.money).toEqual({ gem: gems, coin: 0, gas: 20 });
    expect(play.text("Canvas/interface/moneys/gas/gasLab")).toBe("20/30");
  });

  it("a TNT a bot sets off costs nothing itself, but its blast costs fuel and a gas can in it fills the tank", async () => {
    const grid = () => play.grid();
    const at = (row: number, column: number) => grid()[row * 14 + column];
    const run = await breakByBot((b) => {
      b.hold("tnt");
      // The square around (3, 6), whose top row the bot cleared on its way in: a gas can to the
      // right, a gem below, the rest plain.
      for (const [row, column] of [
        [3, 5],
        [3, 7],
        [4, 5],
        [4, 6],
        [4, 7],
      ])
        plain(at(row, column));
      // From the TNT at index 48 these are offsets +1 and +14. The order matters for the fuel: the
      // can comes second, so three blocks still charge after the fill. Were it last, the tank
      // would end full at 30.
      at(3, 7).hold("gas");
      at(4, 6).showGem(0);
    });
    expect(run.b.isDie).toBe(true);
    expect([at(3, 5), at(3, 7), at(4, 5), at(4, 6), at(4, 7)].every((b) => b.isDie)).toBe(true);
    // Walked from −1 up to +15: 20 − 1, filled to 30, then − 1 for each of the three after it.
    expect(run.events).toEqual([
      "freshGas -1",
      "freshGas 1000",
      "freshGas -1",
      "freshGem 2",
      "freshGas -1",
      "freshGas -1",
    ]);
    expect(play.money).toEqual({ gem: 7, coin: 0, gas: 27 });
    expect(play.text("Canvas/interface/moneys/gas/gasLab")).toBe("27/30");
  });
});

describe("a fall into the next map", () => {
  let game: GameFixture;
  afterEach(() => game?.dispose());

  it("hides the bots during the fall and shows them 222 above the car on arrival", async () => {
    game = await GameFixture.start({
      seed: 11,
      saved: { attr: JSON.stringify({ ...JSON.parse(levels(3)), bNum: 3 }), Guide: "true" },
    });
    await game.untilNextMapBuilt();
    const holder = nodeAt(game.host, "Canvas/miniCarBox");
    expect(holder.childrenCount).toBe(3);
    const gate = await game.carOnGate();
    // The map being left is held by reference, because its losing its parent is what marks the
    // arrival.
    const left = game.mapsNode.children[0];
    game.tap(wired(gate, "button"));
    const shown: boolean[] = [];
    let carAtArrival = { x: 0, y: 0 };
    while (left.parent !== null && shown.length < 400) {
      // Sampled before the frame runs, so after the loop it holds the car's position as the
      // arrival frame found it. The bots' height is measured from there.
      carAtArrival = game.car.node.getPosition();
      await game.host.frames(1);
      shown.push(holder.children.some((b) => b.active));
    }
    // Hidden from 1.1 s after the tap until the arrival frame.
    expect(shown.slice(70, -1).some(Boolean)).toBe(false);
    expect(shown.at(-1)).toBe(true);
    const car = game.car.node.getPosition();
    for (const bot of holder.children) {
      expect(bot.active).toBe(true);
      expect(Math.abs(bot.x - car.x)).toBeLessThan(15);
      // Placed over the car as the frame found it, then one physics step of its own.
      expect(Math.abs(bot.y - (carAtArrival.y + 222))).toBeLessThan(15);
    }
    // And they take up the chase in the new map.
    await game.host.seconds(2);
    for (const bot of holder.children) expect(componentOf(bot, miniCar).disCar).toBeLessThan(400);
  });
});
