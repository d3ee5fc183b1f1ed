import type { AutomationHandle } from "../../src/page/automation";
import type { GamePage } from "./harness";
import type { Money } from "./playing";
import type { Finger } from "./touch";

/** Where the finger goes down for the joystick, in design units from the bottom-left. */
export const STICK = { x: 375, y: 700 };
/** How far a drag goes: past the joystick's reach of 100. */
export const DRAG = 150;

/** Game frames between two looks at the play field while steering. */
const LOOK_EVERY = 6;
/** How far ahead, in game frames, the steering reckons where the car's sideways speed takes it. */
const LEAD = 15;
/** Game frames without any headway that count as caught on the edge of a block. */
const STUCK = 180;

/** What the test reads of the game each time it looks. */
export interface Look {
  frame: number;
  car: { x: number; y: number };
  money: Money;
  station: boolean;
  /** The current gate: its top edge minus the car's bottom edge. */
  disDiff: number | null;
  refuel: boolean;
}

export function look(game: GamePage): Promise<Look> {
  return game.game((g: AutomationHandle) => {
    const name = g.node("Canvas/carBox")?.children[0];
    const car = name ? g.node(`Canvas/carBox/${name}`) : null;
    const gate = g.node("Canvas/maps/rock")?.components.find((c) => c.type === "rock");
    return {
      frame: g.frame,
      car: { x: car?.x ?? 0, y: car?.y ?? 0 },
      money: JSON.parse(g.records().money ?? "{}"),
      station: g.node("Canvas/interface/upgradeModal")?.activeInHierarchy === true,
      disDiff: (gate?.fields.disDiff as number | undefined) ?? null,
      refuel: g.node("Canvas/interface/refuelBtn")?.activeInHierarchy === true,
    };
  });
}

/**
 * Ads the player did not ask for come up on the way: interstitials once the first minute of a run
 * is over, and a video when the drill breaks a block whose TNT carries the video badge. The player
 * closes them at once (a video closed early earns nothing: the block only breaks).
 */
export async function closeAds(game: GamePage): Promise<boolean> {
  const close = game.page.locator("#ad-stand-in #ad-stand-in-close");
  if ((await close.count()) === 0) return false;
  await close.click();
  return true;
}

/** Until `frames` game frames have run, or an ad has come up (a video holds the game still). */
export async function untilFrameOrAd(game: GamePage, frames: number): Promise<void> {
  await game.page.waitForFunction(
    (n) => (window.__game?.frame ?? 0) >= n || document.getElementById("ad-stand-in") !== null,
    frames,
    { timeout: 60_000 },
  );
}

/** A leg of the player's way: where to hold the car and which way to push, until when. */
export interface Leg {
  /** What the leg is for, for the message when it fails. */
  goal: string;
  /** The x the car is steered to. */
  target: number;
  /** The vertical part of the drag. */
  dy: number;
  /**
   * A height to keep the car at, if any: the vertical part of the drag then grows or shrinks from
   * `dy` by as much as the car is off it, reckoning with its climb or fall.
   */
  holdY?: number;
  done: (l: Look) => boolean;
  /** Grows while the car gets on; when it stops growing for a while, the car is caught. */
  headway: (l: Look) => number;
  /** Game frames the leg may take. */
  limit: number;
  /** The largest sideways part of the drag; gentle while drilling, so the car never overshoots. */
  maxLean?: number;
}

/**
 * Holds the joystick, steering every few game frames: the sideways part of the drag leans the
 * car toward the leg's x by as much as it is off, reckoning with its drift, until the leg is
 * done. The game waits while the test looks and moves the finger, so every correction comes on
 * its frame however busy the machine is. A car that stops getting on is caught on a block's edge:
 * its target moves a little to either side in turn.
 */
export async function steer(game: GamePage, finger: Finger, opts: Leg): Promise<Look> {
  await game.stopAt(await game.game((g) => g.frame));
  try {
    return await steerHeld(game, finger, opts);
  } finally {
    await game.stopAt(null);
  }
}

async function steerHeld(game: GamePage, finger: Finger, opts: Leg): Promise<Look> {
  let last = await look(game);
  const end = last.frame + opts.limit;
  let best = opts.headway(last);
  let bestAt = last.frame;
  let wiggle = 0;
  await closeAds(game);
  await finger.down(STICK.x, STICK.y);
  while (last.frame < end) {
    await game.stopAt(last.frame + LOOK_EVERY);
    await untilFrameOrAd(game, last.frame + LOOK_EVERY);
    // An ad over the page takes the finger's touches: the finger goes down again once it is gone.
    if (await closeAds(game)) {
      await finger.up();
      await finger.down(STICK.x, STICK.y);
    }
    const now = await look(game);
    if (opts.done(now)) {
      await finger.up();
      return now;
    }
    if (now.refuel) throw new Error(`the tank ran dry (${opts.goal})`);
    const headway = opts.headway(now);
    if (headway > best + 2) {
      best = headway;
      bestAt = now.frame;
      wiggle = 0;
    } else if (now.frame - bestAt > STUCK) {
      bestAt = now.frame;
      wiggle = wiggle <= 0 ? 30 : -30;
    }
    const frames = Math.max(1, now.frame - last.frame);
    const drift = (now.car.x - last.car.x) / frames;
    const off = opts.target + wiggle - (now.car.x + drift * LEAD);
    const most = opts.maxLean ?? DRAG;
    const lean = Math.abs(off) < 8 ? 0 : Math.max(-most, Math.min(most, off * 2));
    const climb = (now.car.y - last.car.y) / frames;
    const dy =
      opts.holdY === undefined
        ? opts.dy
        : Math.max(-DRAG, Math.min(DRAG, opts.dy + (opts.holdY - (now.car.y + climb * LEAD)) * 2));
    await finger.move(STICK.x + lean, STICK.y + dy);
    last = now;
  }
  await finger.up();
  throw new Error(`${opts.goal}: not done in time; last seen ${JSON.stringify(last)}`);
}

/** Drives left into the upgrade station, which opens as the car comes in, and waits out its opening. */
export async function intoTheStation(game: GamePage, finger: Finger): Promise<void> {
  await steer(game, finger, {
    goal: "left into the upgrade station",
    target: -1000,
    dy: 0,
    done: (l) => l.station,
    headway: (l) => -l.car.x,
    limit: 20 * 60,
  });
  await game.untilFrame((await game.game((g) => g.frame)) + 30);
}
