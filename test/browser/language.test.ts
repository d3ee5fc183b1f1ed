import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import type { LanguageCode, LanguageTable } from "../../src/game/Manages/tables";
import { browserSuite, type GamePage } from "./harness";
import { onScreen, restartWith } from "./playing";
import { intoTheStation } from "./steering";
import { overflowingLabels } from "./textFit";
import { Finger } from "./touch";

const PAGE = "index.html?autotest&seed=1";
const TABLE = JSON.parse(
  readFileSync(join(__dirname, "../../assets/resources/json/language.json"), "utf8"),
) as LanguageTable;

/** A tag each language's players' browsers commonly send, and the column it should pick. */
const LOCALES: [string, LanguageCode][] = [
  ["zh-CN", "CN"],
  ["zh-TW", "TW"],
  ["en-US", "US"],
  ["fr-FR", "FR"],
  ["de-DE", "DE"],
  ["it-IT", "IT"],
  ["es-ES", "ES"],
  ["vi-VN", "VN"],
  ["ja-JP", "JP"],
  ["ko-KR", "KR"],
  ["tr-TR", "TR"],
  ["pt-BR", "BR"],
];

/** Every label on show that a `Language` component looked up: its key and the text it shows. */
function localizedLabels(game: GamePage): Promise<{ key: string; text: string | null }[]> {
  return game.game((g) => {
    const found: { key: string; text: string | null }[] = [];
    type Tree = NonNullable<ReturnType<typeof g.tree>>;
    const walk = (tree: Tree) => {
      for (const child of tree.nodes) {
        if (!child.activeInHierarchy) continue;
        const language = child.components.find((c) => c.type === "Language" && c.enabled);
        if (language) found.push({ key: String(language.fields.key), text: child.text });
        walk(child);
      }
    };
    walk(g.needTree("Canvas"));
    return found;
  });
}

/** The phone screens every text has to fit on, in CSS pixels. */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * One drill level short of map 1's gate, and the 128 coins for that level: the gate shows its
 * requirement line until the level is bought, then its button; any purchase after is refused with
 * the toast.
 */
const SAVED = {
  attr: '{"power":2,"fuel":0,"bPower":0,"bNum":0}',
  money: '{"gem":0,"coin":128,"gas":20}',
  Guide: "true",
};

/** Both maps' signs and the gates' requirement lines. */
const IN_THE_MINE = ["gas", "upgarad", "requiredLevel"];
/** The upgrade station's texts on its first page. */
const IN_THE_STATION = ["drillpass", "power", "fuel", "bots", "number", "free", "inNse"];

/** Taps the coin button of the station's row `row` (0 the drill's, 1 fuel, 2 and 3 the bots'). */
async function tapCoinButton(game: GamePage, finger: Finger, row: number): Promise<void> {
  const at = await onScreen(game, "Canvas/interface/upgradeModal/upgradeBox/upgradeItem/btns/costBtn");
  // The rows lie 100 apart; a path names the first of them.
  await finger.tap(at.x, at.y - 100 * row);
}

/**
 * Taps a row's coin button with no coins to pay, and holds the game's frames while the toast that
 * says so is up.
 */
async function holdOnTheToast(game: GamePage, finger: Finger, row: number): Promise<void> {
  await tapCoinButton(game, finger, row);
  await game.until((g) => g.node("Canvas/message")?.opacity === 255, 60);
  await game.stopAt(await game.game((g) => g.frame));
}

browserSuite("the game in the player's language", (harness) => {
  it.each(LOCALES)("a browser in %s shows the %s texts, each inside its box", async (locale, code) => {
    const game = await harness.openInContext(PAGE, { locale, viewport: SCREENS[0] });
    await restartWith(game, SAVED);
    await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
    const mine = await localizedLabels(game);
    expect(new Set(mine.map((l) => l.key))).toEqual(new Set(IN_THE_MINE));
    for (const { key, text } of mine) expect({ key, text }).toEqual({ key, text: TABLE[key][code] });
    expect(await overflowingLabels(game)).toEqual([]);

    const finger = await Finger.on(game);
    await intoTheStation(game, finger);
    const station = await localizedLabels(game);
    for (const key of IN_THE_STATION) expect(station.map((l) => l.key)).toContain(key);
    for (const { key, text } of station) expect({ key, text }).toEqual({ key, text: TABLE[key][code] });
    // The level that opens the gate: its button shows.
    await tapCoinButton(game, finger, 0);
    await game.until((g) => JSON.parse(g.records().attr).power === 3, 60);
    await game.untilFrame((await game.game((g) => g.frame)) + 2);
    const unlock = (await localizedLabels(game)).filter((l) => l.key === "unlock");
    expect(unlock).toContainEqual({ key: "unlock", text: TABLE.unlock[code] });
    // A screen reader hears of it too.
    expect(await game.page.locator("#announcer").textContent()).toBe(TABLE.unlock[code]);

    for (const [k, screen] of SCREENS.entries()) {
      await game.page.setViewportSize(screen);
      await game.stopAt(null);
      await game.untilFrame((await game.game((g) => g.frame)) + 10);
      // A refused purchase hides its button until the station opens again: a row of its own each time.
      await holdOnTheToast(game, finger, k + 1);
      expect(await game.node("Canvas/message/bg/text")).toMatchObject({ text: TABLE.notEnought[code] });
      expect(await game.page.locator("#announcer").textContent()).toBe(TABLE.notEnought[code]);
      expect({ screen, overflowing: await overflowingLabels(game) }).toEqual({ screen, overflowing: [] });
    }
    // The page has no platform SDK outside the app, and says so.
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });

  it("?lang=DE shows German on an English browser", async () => {
    const game = await harness.openInContext(`${PAGE}&lang=DE`, { locale: "en-US" });
    await restartWith(game, SAVED);
    await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
    const labels = await localizedLabels(game);
    expect(labels.length).toBeGreaterThanOrEqual(IN_THE_MINE.length);
    for (const { key, text } of labels) expect({ key, text }).toEqual({ key, text: TABLE[key].DE });
  });
});
