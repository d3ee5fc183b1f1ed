import { afterEach, describe, expect, it, vi } from "vitest";
import { QuotaStore } from "../../fixtures/quotaStore";
import { DEFAULT_RECORDS } from "../../fixtures/records";
import { GameFixture } from "../fixture";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));

const NOT_SAVING = "Progress is not being saved";

/** A player three maps down with a full drill and tank and 5,000 coins. */
const SAVE = {
  ...DEFAULT_RECORDS,
  map: "3",
  attr: '{"power":100,"fuel":100,"bPower":0,"bNum":0}',
  money: '{"gem":0,"coin":5000,"gas":3000}',
  Guide: "true",
};

let play: GameFixture;
afterEach(() => {
  play?.dispose();
  vi.restoreAllMocks();
});

/** What the player sees of a start: the map the car is in, the coins and the fuel shown. */
function shown(p: GameFixture) {
  return {
    map: p.mapAt(0).mapID,
    coin: p.text("Canvas/interface/moneys/coin/coinLab"),
    gas: p.text("Canvas/interface/moneys/gas/gasLab"),
  };
}

const gasShown = (p: GameFixture) => Number(p.text("Canvas/interface/moneys/gas/gasLab").split("/")[0]);

/** Drills down until `blocks` more blocks have cost their fuel; whether the not-saving toast showed meanwhile. */
async function drill(p: GameFixture, blocks: number): Promise<boolean> {
  // Past the scene's own release of an earlier drag.
  await p.host.seconds(0.1);
  const until = gasShown(p) - blocks;
  let toast = false;
  await p.hold(
    -30,
    -120,
    () => {
      const message = p.node("Canvas/message");
      toast ||= message.opacity > 0 && p.text("Canvas/message/bg/text") === NOT_SAVING;
      return gasShown(p) <= until;
    },
    1200,
  );
  expect(gasShown(p)).toBeLessThanOrEqual(until);
  return toast;
}

describe("a store that loses records or stops reading while the game runs", () => {
  type Fault = (s: QuotaStore) => void;
  const cleared: Fault = (s) => s.clear();
  const readsFail: Fault = (s) => {
    s.readsFail = true;
  };
  it.each<{
    name: string;
    atStart?: Fault;
    midPlay?: Fault;
    after?: Fault;
    toast: boolean;
    spentSaved: boolean;
  }>([
    { name: "cleared mid-play", midPlay: cleared, toast: false, spentSaved: true },
    { name: "reads refused mid-play", midPlay: readsFail, toast: false, spentSaved: true },
    {
      name: "cleared mid-play while it refuses writes, which it takes again later",
      midPlay: (s) => {
        s.clear();
        s.full = true;
      },
      after: (s) => {
        s.full = false;
      },
      toast: true,
      spentSaved: true,
    },
    { name: "reads refused from the start", atStart: readsFail, toast: true, spentSaved: false },
  ])("$name: the save is not lost", async ({ atStart, midPlay, after, toast, spentSaved }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    const store = new QuotaStore();
    for (const [k, v] of Object.entries(SAVE)) store.setItem(k, v);
    atStart?.(store);
    play = await GameFixture.start({ store });
    await play.untilBuilt();
    midPlay?.(store);
    expect(await drill(play, 3)).toBe(toast);
    after?.(store);
    await drill(play, 2);
    const left = gasShown(play);

    store.readsFail = false;
    store.full = false;
    play.dispose();
    play = await GameFixture.start({ store });
    await play.untilBuilt();
    // Fuel spent while the store could not be read from the start came out of the defaults' tank:
    // the save the game could not see is left as it was.
    expect(shown(play)).toEqual({ map: 3, coin: "5000", gas: `${spentSaved ? left : 3000}/3758` });
  });
});
