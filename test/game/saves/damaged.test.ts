/*
 * Starts the game over saved records that are damaged in one place and checks that play carries on
 * with sound values. Most tables pair a stored text with the value it should read as and with
 * whether a field had to be replaced. `bootWith` runs that pair through the scene, the gate, the
 * counters and a drill stroke, then confirms that booting wrote nothing back over the records. The
 * tests then make one change to the record and check that what gets stored is sound. The guide
 * flag is tested apart, because showing the guide writes that record during the start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../../src/game/Manages/GameManager";
import {
  type AttrRecord,
  defaultRecord,
  type MoneyRecord,
  type SkinRecord,
  StorageKey,
  StorageManager,
  totalLevel,
  unreadableKey,
} from "../../../src/game/Manages/StorageManager";
import { botCountLabel, levelRowOf, upgradeRowOf } from "../../../src/game/Manages/tables";
import { block } from "../../../src/game/Mods/block";
import { rock } from "../../../src/game/Mods/rock";
import { DEFAULT_RECORDS } from "../../fixtures/records";
import { componentOf, wired } from "../../lookups";
import { GameFixture, levels } from "../fixture";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));

/**
 * Upper bound for gems and coins. The text 9007199254740993 parses to 9007199254740992, which is
 * still above this bound, so it reads as MAX.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * The store's own key names, compared with the saved texts after a boot. `Guide` is spelled with a
 * capital here, as it is in the saved records.
 */
const RECORD_KEYS = ["map", "skin", "attr", "money", "Guide"] as const;

/** What play should read from every record once one of them is stored as given. */
interface Expected {
  map: number;
  skin: SkinRecord;
  attr: AttrRecord;
  money: MoneyRecord;
}

/** A case: the text stored under `key`, the sound value it reads as, and whether a field was replaced. */
type Case<T> = [name: string, text: string, reads: T, replaced: boolean];

const attr = (power: number, fuel: number, bPower: number, bNum: number) => ({ power, fuel, bPower, bNum });
const money = (gem: number, coin: number, gas: number) => ({ gem, coin, gas });
/**
 * Skin k needs k - 1 videos, so skin 1 needs none and skin 4 needs three. `usingID` is not checked
 * here, which lets the cases pass 9, 0 or 2.5 to build a damaged record.
 */
const allOwned = (usingID: number) => ({
  usingID,
  getStatus: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ skinID: k, video: 0, allVideo: k - 1, geted: true })),
});

let play: GameFixture;
/**
 * Holds the `console.error` spy and has to be assigned before `errorsAbout` is called. A test that
 * starts the game without `bootWith` sets it itself.
 */
let errors: { mock: { calls: unknown[][] } };
afterEach(() => {
  play?.dispose();
  vi.restoreAllMocks();
});

/** The errors logged about saved record `key`. */
function errorsAbout(key: string): string[] {
  // One logged call may carry several arguments, so they are joined into a line first. The quotes
  // around the key make the match exact, and errors about other records or other trouble are not
  // counted.
  return errors.mock.calls.map((c) => c.join(" ")).filter((line) => line.includes(`saved record "${key}"`));
}

/** Props come at random; the car should meet a plain block. */
function plain(blocks: block[]): void {
  // Only blocks that carry gas or TNT are changed; the rest are left as they were built.
  for (const b of blocks) if (b.haveGas || b.haveTNT) b.hold("none");
}

/**
 * Boots the real scene over a store of sound records with `key` stored as `text`, and checks all
 * that play shows and does: the scene and car, the gate's figure, the counters, one drill stroke,
 * and that no record was rewritten on the way.
 */
async function bootWith(key: string, text: string, expected: Expected, replaced: boolean): Promise<void> {
  // The spy goes in before the game starts, so that errors logged while the records are first read
  // are counted as well.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // The damaged text is spread last and so wins over the sound record of the same key. The object
  // is kept because the store is compared with it later.
  const saved: Record<string, string> = { ...DEFAULT_RECORDS, Guide: "true", [key]: text };
  play = await GameFixture.start({ saved });
  await play.untilBuilt();
  const gm = GameManager.Ins;

  // The scene: the saved map with the next one below it, the car of the skin in use.
  expect(play.maps().map((m) => m.mapID)).toEqual([expected.map, expected.map + 1]);
  expect(play.node("Canvas/carBox").children.map((c) => c.name)).toEqual([`car${expected.skin.usingID}`]);

  // The gate reads a whole number and opens by the sum of whole levels.
  const gate = componentOf(play.node("Canvas/maps").children[1], rock);
  // The gate's figure comes from the row of the map as it was read, so a map of 2.5 that reads as
  // 1 must show the figure of map 1.
  const needed = levelRowOf(gm.levelData, expected.map).upLevel;
  expect(wired(gate, "level").string).toBe(String(needed));
  expect(gm.sumLevel).toBe(totalLevel(expected.attr));
  // A sum equal to the needed level is enough to open the gate.
  expect(wired(gate, "button").active).toBe(gm.sumLevel >= needed);

  // The counters.
  await play.host.seconds(1.1);
  const label = (name: string) => play.text(`Canvas/interface/moneys/${name}/${name}Lab`);
  // Tank size follows from the fuel level, not from the money record. With a fuel level of 2.5
  // read as 0, the counter must show the tank of level 0.
  const full = upgradeRowOf(gm.upgradeData, expected.attr.fuel).gas;
  expect(gm.fullGas).toBe(full);
  expect([label("gem"), label("coin"), label("gas"), label("bots")]).toEqual([
    String(expected.money.gem),
    String(expected.money.coin),
    `${expected.money.gas}/${full}`,
    String(botCountLabel(gm.upgradeData, expected.attr.bNum)),
  ]);

  // Nothing was rewritten; the original text is kept aside only where a field was replaced.
  for (const k of RECORD_KEYS) expect(play.store.getItem(k), k).toBe(saved[k]);
  // A value that merely changes type counts as sound: the map text "3" in quotes reads as 3, and
  // no copy is kept. A map of 2.5 is replaced by 1, and its text must then be found under the
  // second key.
  expect(play.store.getItem(unreadableKey(key))).toBe(replaced ? text : null);
  // Exactly one error is expected per damaged record, however many of its fields were replaced and
  // however often it is read during the boot.
  expect(errorsAbout(key)).toHaveLength(replaced ? 1 : 0);

  // The car drills: a stroke lands on the block under it with the power of the drill level.
  plain(play.topBlocks());
  play.car.node.x = -50;
  await play.host.frames(30);
  // Without a mock implementation the spy still calls the real method, so blocks take their damage
  // as usual. It is set before the press so that the first stroke is seen.
  const strokes = vi.spyOn(block.prototype, "reduceBlood");
  const power = upgradeRowOf(gm.upgradeData, expected.attr.power).power;
  play.press(0, -150);
  // Bots may be drilling too; the car's stroke is the one of its own drill power.
  await play.host.until(() => strokes.mock.calls.some(([damage]) => damage === power), 60);
}

/** The sound records of a new player, with one record read as `value`. */
function expecting<K extends keyof Expected>(key: K, value: Expected[K]): Expected {
  // The computed key comes last and replaces the default of the same name. The type parameter ties
  // `value` to the record that `key` names.
  return {
    map: defaultRecord(StorageKey.Map),
    skin: defaultRecord(StorageKey.Skin),
    attr: defaultRecord(StorageKey.Attr),
    money: defaultRecord(StorageKey.Money),
    [key]: value,
  };
}

describe("upgrade levels stored out of shape", () => {
  // Levels run from 0 to 100 in whole numbers. A number too large is cut to 100, including 1e999,
  // which parses to Infinity, while a negative, fractional, missing or non-numeric level becomes
  // 0. Text such as "5" is taken as the number 5 without counting as a replacement.
  const cases: Case<AttrRecord>[] = [
    ["a bot count of 1e308", '{"power":0,"fuel":0,"bPower":0,"bNum":1e308}', attr(0, 0, 0, 100), true],
    ["a bot count of 1e999", '{"power":0,"fuel":0,"bPower":0,"bNum":1e999}', attr(0, 0, 0, 100), true],
    [
      "a bot count of 2^60",
      '{"power":0,"fuel":0,"bPower":0,"bNum":1152921504606846976}',
      attr(0, 0, 0, 100),
      true,
    ],
    ["a fuel level of 2.5", '{"power":1,"fuel":2.5,"bPower":0,"bNum":0}', attr(1, 0, 0, 0), true],
    ["a drill level of 2.5", '{"power":2.5,"fuel":3,"bPower":0,"bNum":0}', attr(0, 3, 0, 0), true],
    ["an empty object", "{}", attr(0, 0, 0, 0), true],
    ["a text", '"x"', attr(0, 0, 0, 0), true],
    ["a list of levels", "[3,2,1,0]", attr(0, 0, 0, 0), true],
    ["a drill level as text", '{"power":"5","fuel":0,"bPower":0,"bNum":0}', attr(5, 0, 0, 0), false],
    [
      "negative, null, true and text levels",
      '{"power":-3,"fuel":null,"bPower":true,"bNum":"2"}',
      attr(0, 0, 0, 2),
      true,
    ],
    ["a missing bot power", '{"power":4,"fuel":2,"bNum":0}', attr(4, 2, 0, 0), true],
    [
      "every level at the top",
      '{"power":100,"fuel":100,"bPower":100,"bNum":0}',
      attr(100, 100, 100, 0),
      false,
    ],
  ];
  it.each(cases)("%s: plays on with sound levels", async (_name, text, reads, replaced) => {
    await bootWith("attr", text, expecting("attr", reads), replaced);
    // The next purchase writes the whole record back sound.
    const levels = StorageManager.Ins.read(StorageKey.Attr);
    // The level is capped at 100, so the case with every level at the top writes 100 again, while
    // a drill level stored as the text "5" goes to 6.
    StorageManager.Ins.setValue(StorageKey.Attr, { ...levels, power: Math.min(100, levels.power + 1) });
    expect(play.record("attr")).toEqual({
      ...reads,
      power: Math.min(100, reads.power + 1),
    });
  });
});

describe("a map number stored out of shape", () => {
  // Values above 1,000,000 are cut to it, and the other damaged ones fall back to map 1. Map 101
  // is sound although the level table has no row for it, so the boot also shows that the row
  // lookup copes with it.
  const cases: Case<number>[] = [
    ["2.5", "2.5", 1, true],
    ["an empty object", "{}", 1, true],
    ["a text of 3", '"3"', 3, false],
    ["a list [2]", "[2]", 1, true],
    ["1e999", "1e999", 1_000_000, true],
    ["-4", "-4", 1, true],
    ["one past the deepest", "1000001", 1_000_000, true],
    ["true", "true", 1, true],
    ["101, beyond the table", "101", 101, false],
  ];
  it.each(cases)("%s: plays on in the map it reads", async (_name, text, reads, replaced) => {
    await bootWith("map", text, expecting("map", reads), replaced);
  });

  // Adding 1 to an unconverted text "3" would give "31"; the number 3 gives 4. The list [2] reads
  // as map 1, so the map after it is 2.
  it.each([
    ["a text of 3", '"3"', 4],
    ["a list [2]", "[2]", 2],
  ])("%s: a fall through the gate saves the next map as a number", async (_name, text, next) => {
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // This game is held in a local variable that the `afterEach` hook does not know, hence the
    // `finally` that disposes of it.
    const game = await GameFixture.start({
      saved: { ...DEFAULT_RECORDS, Guide: "true", map: text, attr: levels(9) },
    });
    try {
      await game.untilNextMapBuilt();
      const gate = await game.carOnGate();
      // Taken before the tap, since the list of maps changes during the fall. The old map losing
      // its parent marks the end of the move.
      const left = game.mapsNode.children[0];
      game.tap(wired(gate, "button"));
      await game.host.until(() => left.parent === null, 400);
      expect(game.store.getItem("map")).toBe(String(next));
      expect(game.mapAt(0).mapID).toBe(next);
    } finally {
      game.dispose();
    }
  });
});

describe("money stored out of shape", () => {
  // Gems and coins fall back to 0 and gas to 30, each on its own: gas of 2.5 becomes 30 while the
  // 2 gems and 3 coins beside it stay.
  const cases: Case<MoneyRecord>[] = [
    ["coins as text", '{"gem":0,"coin":"12345","gas":30}', money(0, 12345, 30), false],
    ["gems as text", '{"gem":"7","coin":0,"gas":30}', money(7, 0, 30), false],
    ["gas as text", '{"gem":0,"coin":0,"gas":"25"}', money(0, 0, 25), false],
    ["negative gems", '{"gem":-5,"coin":40,"gas":30}', money(0, 40, 30), true],
    ["coins of 1e999", '{"gem":1,"coin":1e999,"gas":30}', money(1, MAX, 30), true],
    ["coins past 2^53", '{"gem":1,"coin":9007199254740993,"gas":30}', money(1, MAX, 30), true],
    ["gas of 2.5", '{"gem":2,"coin":3,"gas":2.5}', money(2, 3, 30), true],
    ["a text", '"x"', money(0, 0, 30), true],
    ["only gems", '{"gem":3}', money(3, 0, 30), true],
    ["the largest balance", `{"gem":${MAX},"coin":${MAX},"gas":12}`, money(MAX, MAX, 12), false],
  ];
  it.each(cases)("%s: shows and keeps sound figures", async (_name, text, reads, replaced) => {
    await bootWith("money", text, expecting("money", reads), replaced);
    // The next change of money writes a sound record: two gems, as a broken gem block pays.
    play.engine.mainBus.emit("freshGem", 2);
    // The comparison is on text, so member order counts too. At the largest balance two more gems
    // leave the figure at MAX.
    expect(play.store.getItem("money")).toBe(JSON.stringify({ ...reads, gem: Math.min(MAX, reads.gem + 2) }));
  });

  it("keeps members it does not know, in their place, when it writes the record again", async () => {
    // The unknown member sits between two known ones, so a writer that rebuilt the record from
    // known fields alone, or appended the rest, would fail the text comparison below.
    const text = '{"gem":"4","note":"kept","coin":9,"gas":20}';
    await bootWith("money", text, expecting("money", money(4, 9, 20)), false);
    play.engine.mainBus.emit("freshGem", 2);
    expect(play.store.getItem("money")).toBe('{"gem":6,"note":"kept","coin":9,"gas":20}');
  });
});

describe("the skin record stored out of shape", () => {
  const owned = allOwned(3);
  // Only a whole number from 1 to 8 is kept as the skin in use; otherwise skin 1 is used. Status
  // entries are repaired by position: the fifth gets back `skinID` 5 and `video` 0, a missing
  // eighth comes back as not owned, skin 1 is always owned, and `video` is cut to `allVideo`, so 9
  // becomes 3 for skin 4.
  const cases: Case<SkinRecord>[] = [
    ["a skin in use of 9", JSON.stringify(allOwned(9)), allOwned(1), true],
    ["a skin in use of 0", JSON.stringify(allOwned(0)), allOwned(1), true],
    ["a skin in use of 2.5", JSON.stringify(allOwned(2.5)), allOwned(1), true],
    ["a skin in use as text", JSON.stringify({ ...owned, usingID: "3" }), owned, false],
    [
      "a status list that is not a list",
      '{"usingID":2,"getStatus":"x"}',
      { ...defaultRecord(StorageKey.Skin), usingID: 2 },
      true,
    ],
    [
      "seven entries",
      JSON.stringify({ ...owned, getStatus: owned.getStatus.slice(0, 7) }),
      {
        ...owned,
        getStatus: [...owned.getStatus.slice(0, 7), { skinID: 8, video: 0, allVideo: 7, geted: false }],
      },
      true,
    ],
    [
      "one entry damaged",
      JSON.stringify({
        ...owned,
        getStatus: owned.getStatus.map((e, i) => (i === 4 ? { ...e, video: "x", skinID: 2 } : e)),
      }),
      owned,
      true,
    ],
    ["a list", "[]", defaultRecord(StorageKey.Skin), true],
    [
      "skin 1 not owned",
      JSON.stringify({
        ...owned,
        getStatus: owned.getStatus.map((e, i) => (i === 0 ? { ...e, geted: false } : e)),
      }),
      owned,
      true,
    ],
    [
      "more videos watched than a skin needs",
      JSON.stringify({
        ...owned,
        getStatus: owned.getStatus.map((e, i) => (i === 3 ? { ...e, video: 9 } : e)),
      }),
      { ...owned, getStatus: owned.getStatus.map((e, i) => (i === 3 ? { ...e, video: 3 } : e)) },
      true,
    ],
    ["a sound record of skin 3", JSON.stringify(owned), owned, false],
  ];
  it.each(cases)("%s: builds the car of a skin 1 to 8", async (_name, text, reads, replaced) => {
    await bootWith("skin", text, expecting("skin", reads), replaced);
    // The skin page's next change writes a sound record back.
    const skin = StorageManager.Ins.read(StorageKey.Skin);
    // Index 1 is skin 2. Its count goes from 0 to 1, and the other entries must come back exactly
    // as they were read.
    skin.getStatus[1].video += 1;
    StorageManager.Ins.setValue(StorageKey.Skin, skin);
    const stored = play.record<SkinRecord>("skin");
    expect(stored.usingID).toBe(reads.usingID);
    expect(stored.getStatus).toEqual(
      reads.getStatus.map((e, i) => (i === 1 ? { ...e, video: e.video + 1 } : e)),
    );
  });
});

describe("the guide flag stored out of shape", () => {
  it.each([
    ["a text", '"x"'],
    ["a number", "1"],
  ])("%s: shows the guide once and stores true", async (_name, text) => {
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // `bootWith` cannot serve here, as it expects the `Guide` record to stay untouched.
    play = await GameFixture.start({ saved: { ...DEFAULT_RECORDS, Guide: text } });
    await play.untilCar();
    expect(play.node("Canvas/bigCircle").active).toBe(true);
    expect(play.store.getItem("Guide")).toBe("true");
    expect(play.store.getItem(unreadableKey("Guide"))).toBe(text);
    expect(errorsAbout("Guide")).toHaveLength(1);
  });
});
