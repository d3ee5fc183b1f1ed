import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import type { LanguageCode, LanguageTable } from "../../src/game/Manages/tables";
import { browserSuite, type GamePage } from "./harness";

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
  return game.page.evaluate(() => {
    const g = window.__game!;
    const found: { key: string; text: string | null }[] = [];
    const walk = (path: string) => {
      for (const child of g.children(path)) {
        if (!child.activeInHierarchy) continue;
        const language = child.components.find((c) => c.type === "Language" && c.enabled);
        if (language) found.push({ key: String(language.fields.key), text: child.text });
        walk(child.path);
      }
    };
    walk("Canvas");
    return found;
  });
}

/** Waits for the first map with its gate and the next map below: every sign of them has started. */
async function untilBuilt(game: GamePage): Promise<void> {
  await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
  await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
  await game.untilFrame((await game.game((g) => g.frame)) + 2);
}

/** The keys the first screen shows: both stations' signs and the gate's requirement line. */
const FIRST_SCREEN = ["gas", "upgarad", "requiredLevel"];

browserSuite("the game in the player's language", (harness) => {
  it.each(LOCALES)("a browser in %s shows the %s texts", async (locale, code) => {
    const game = await harness.openInContext(PAGE, { locale });
    await untilBuilt(game);
    const labels = await localizedLabels(game);
    expect(new Set(labels.map((l) => l.key))).toEqual(new Set(FIRST_SCREEN));
    for (const { key, text } of labels) expect({ key, text }).toEqual({ key, text: TABLE[key][code] });
    // The page has no platform SDK outside the app, and says so.
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });

  it("?lang=DE shows German on an English browser", async () => {
    const game = await harness.openInContext(`${PAGE}&lang=DE`, { locale: "en-US" });
    await untilBuilt(game);
    const labels = await localizedLabels(game);
    expect(labels.length).toBeGreaterThanOrEqual(FIRST_SCREEN.length);
    for (const { key, text } of labels) expect({ key, text }).toEqual({ key, text: TABLE[key].DE });
  });
});
