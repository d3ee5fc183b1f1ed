import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { CanvasPaths } from "../../../src/game/nodePaths";
import { GameFixture } from "../fixture";

/**
 * A seeded game played by a scripted finger and written down frame by frame: the car's and every
 * bot's place, angle and velocity, the car's own state, the camera, and each saved record as it
 * changes. The file beside this test keeps one line per second of play, with a digest of that
 * second's frames, so any change to how the game plays shows as the first second that differs.
 *
 * When a change to play is meant, record it again:
 *   TRACE_UPDATE=1 npx vitest run --project unit test/game/trace
 * and with TRACE_OUT=/some/dir the whole frame-by-frame text of each run is written there too, to
 * compare two versions line by line.
 */

/** Frames traced per run. */
const FRAMES = 2400;
const TRACE_FILE = new URL("./play.trace", import.meta.url);

/** A number exactly as it is: the shortest text that reads back to the same double, and −0 kept. */
const num = (v: number) => (Object.is(v, -0) ? "-0" : String(v));

interface Traced {
  /** Every frame, one line each. */
  lines: string[];
  /** What the script reached, and at which frame: it has to reach them all to play its part. */
  reached: Record<string, number>;
}

let play: GameFixture | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  play?.dispose();
  play = null;
});

/**
 * One run: a low tank and three gems; the car drills down swinging left and right until the tank
 * runs dry, takes the refuel button to the gas station, refuels and trades its gems, drives back
 * right through the upgrade station (whose panel is closed with a touch: the camera then shows the
 * gate), drills into a shaft cut to the gate and dives down it, is let through the gate into the
 * next map and drills on there until the frames are up.
 */
async function run(bots: number): Promise<Traced> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const p = await GameFixture.start({
    seed: 19,
    recordBus: true,
    saved: {
      Guide: "true",
      attr: JSON.stringify({ power: 3, fuel: 0, bPower: 0, bNum: bots }),
      money: JSON.stringify({ gem: 3, coin: 0, gas: 6 }),
    },
  });
  play = p;
  const lines: string[] = [];
  const reached: Record<string, number> = {};
  const saved = new Map<string, string>();
  let logged = 0;
  const first = p.frame;
  const frameOf = () => p.frame - first;
  const mark = (what: string) => {
    reached[what] ??= frameOf();
  };
  const camera = p.node(`Canvas/${CanvasPaths.carCamera}`);
  const miniCars = p.node("Canvas/miniCarBox");
  const refuel = p.node(`Canvas/${CanvasPaths.refuelBtn}`);

  const body = (n: {
    x: number;
    y: number;
    angle: number;
    scaleX: number;
    scaleY: number;
    active: boolean;
  }) => [n.x, n.y, n.angle, n.scaleX, n.scaleY].map(num).join(",") + (n.active ? "" : " off");
  const velocity = (b: RigidBody | null) => {
    if (!b) return "-";
    const v = b.linearVelocity;
    return `${num(v.x)},${num(v.y)}`;
  };

  const look = () => {
    const f = frameOf();
    if (f > FRAMES) return;
    const parts = [`${f}`];
    const carNode = p.carNode;
    if (carNode) {
      const car = p.car;
      parts.push(`car ${body(carNode)} v ${velocity(car.body)}`);
      const flags = [
        car.isMoving,
        car.isDrilling,
        car.stopDrill,
        car.isTurnAround,
        car.isDowning,
        car.isDownDone,
        car.cameraMovetoRock,
        car.enterFlag,
      ]
        .map((b) => (b ? 1 : 0))
        .join("");
      parts.push(
        `state ${flags} ${car.startY === null ? "none" : num(car.startY)} ${num(car.sche)} ${num(car.carGas)} ${car.angle === null ? "none" : num(car.angle)}`,
      );
      parts.push(`drill ${car.drill?.node.active ? 1 : 0} refuel ${refuel.active ? 1 : 0}`);
    }
    parts.push(`cam ${num(camera.x)},${num(camera.y)}`);
    for (const bot of miniCars.children)
      parts.push(`bot ${body(bot)} v ${velocity(bot.getComponent(RigidBody))}`);
    for (const key of p.store.keys().sort()) {
      const value = p.store.getItem(key) ?? "";
      if (saved.get(key) === value) continue;
      saved.set(key, value);
      parts.push(`saved ${key}=${value}`);
    }
    for (; logged < p.log.length; logged++) parts.push(`bus ${p.log[logged]}`);
    lines.push(parts.join(" | "));
  };
  const sub = p.host.director.events.on("frame-end", look);

  const over = () => frameOf() >= FRAMES;
  const carNode = () => p.car.node;
  /** A finger swinging down, down-left, down, down-right, a second each, until `done`. */
  const drillDown = async (done: () => boolean, maxFrames: number) => {
    const swings = [
      [0, -150],
      [-120, -90],
      [10, -150],
      [120, -90],
    ];
    const finger = p.press(0, -150);
    for (let i = 0; i < maxFrames && !done() && !over(); i++) {
      if (i % 60 === 0) {
        const [dx, dy] = swings[(i / 60) % swings.length];
        p.host.touch.move(finger, 375 + dx, 700 + dy);
      }
      await p.host.frames(1);
    }
    p.host.touch.end(finger, 375, 550);
  };

  await p.untilBuilt();
  mark("built");

  await drillDown(() => p.money.gas <= 0, 1200);
  if (p.money.gas <= 0) mark("dry");
  await p.host.seconds(0.5);
  const button = p.screenOf(`Canvas/${CanvasPaths.refuelBtn}`);
  p.host.touch.tap(button.x, button.y);
  await p.host.until(() => p.money.gas >= 30 || over(), 300);
  if (p.money.gas >= 30) mark("refuelled");
  await p.host.until(() => p.money.gem === 0 || over(), 120);
  if (p.money.gem === 0) mark("traded");

  const modal = () => p.host.find("Canvas/interface/upgradeModal");
  await p.hold(150, 0, () => carNode().x > -60 || over(), 600);
  if (modal()) mark("upgrade station");
  await p.host.seconds(0.5);

  // A shaft down the column under x −50 to the gate, and the car over it.
  for (let row = 0; row < 16; row++) p.gridBlock(row, 6).destroyBlock(true);
  carNode().x = -50;
  await p.host.frames(30);
  await p.hold(0, -150, () => p.topBlocks()[1].isDie || over(), 240);
  await p.host.until(() => p.car.isDownDone || over(), 400);
  if (p.car.isDownDone) mark("dive over");
  // Long enough for the car to turn level on the gate by itself.
  await p.host.seconds(1);
  const gate = p.gate(1);
  if (gate.button?.activeInHierarchy && !over()) {
    p.tap(gate.button);
    await p.host.until(() => p.savedMap() === 2 || over(), 600);
    if (p.savedMap() === 2) mark("next map");
  }
  // The canvas takes touches again once the car has landed in the new map.
  const canvas = p.node("Canvas");
  await p.host.until(() => (p.car.isDownDone && !p.engine.input.isPaused(canvas)) || over(), 600);
  // The dive into the new map ends on a block: the car turns level there by itself.
  await p.host.seconds(1);
  if (p.car.node.angle === 0) mark("level again");
  await drillDown(over, FRAMES);
  await p.host.until(over, FRAMES);
  sub.off();
  return { lines, reached };
}

/** One line per second: the frame, where the car is, and a digest of that second's frames. */
function summary(name: string, traced: Traced): string[] {
  const out = [
    `${name}: ${Object.entries(traced.reached)
      .map(([k, f]) => `${k}@${f}`)
      .join(", ")}`,
  ];
  for (let from = 0; from < traced.lines.length; from += 60) {
    const second = traced.lines.slice(from, from + 60);
    const digest = createHash("sha256").update(second.join("\n")).digest("hex").slice(0, 24);
    const car = /car (-?[\d.e-]+),(-?[\d.e-]+)/.exec(second[0]);
    const at = car ? `${Math.round(Number(car[1]))},${Math.round(Number(car[2]))}` : "-";
    out.push(`${name} ${from} ${at} ${digest}`);
  }
  return out;
}

describe("a seeded game, played frame by frame", () => {
  it("plays exactly as recorded, with no bots and with thirty", { timeout: 600_000 }, async () => {
    const runs: [string, number][] = [
      ["alone", 0],
      ["bots30", 30],
    ];
    const lines: string[] = [];
    for (const [name, bots] of runs) {
      const traced = await run(bots);
      play?.dispose();
      play = null;
      expect(traced.lines).toHaveLength(FRAMES);
      if (process.env.TRACE_OUT)
        writeFileSync(`${process.env.TRACE_OUT}/${name}.txt`, `${traced.lines.join("\n")}\n`);
      lines.push(...summary(name, traced));
      // The script plays every part of the game it means to: a change that kept it from one would
      // leave a trace that no longer covers it.
      expect(Object.keys(traced.reached)).toEqual([
        "built",
        "dry",
        "refuelled",
        "traded",
        "upgrade station",
        "dive over",
        "next map",
        "level again",
      ]);
    }
    const text = `${lines.join("\n")}\n`;
    if (process.env.TRACE_UPDATE) writeFileSync(TRACE_FILE, text);
    expect(text, "play changed; if that was meant, record it again with TRACE_UPDATE=1").toBe(
      readFileSync(TRACE_FILE, "utf8"),
    );
  });
});
