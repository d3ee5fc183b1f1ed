/*
 * Runs the built game in Chromium and checks its own font from two sides. The first test counts
 * the font requests the page makes, looks for the file in the offline cache, and compares a
 * label's measured width with fresh canvas measurements. The second gathers the distinct letters
 * of the Latin-script columns and probes the face for each. The language table is read in the test
 * process, so its letters travel into the page as an argument.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, inject, it } from "vitest";
import { DEFAULT_FONT_FAMILY, GAME_FONT_FACE } from "../../src/engine/components/fonts";
import type { LanguageTable } from "../../src/game/Manages/tables";
import { browserSuite, type GamePage, gamePage, readPage } from "./harness";

/**
 * The first test waits on serviceWorker.ready, which stays pending while no worker is registered;
 * the second needs none and leaves the last parameter out.
 */
const PAGE = "index.html?autotest&seed=1&serviceworker";
const TABLE = JSON.parse(
  readFileSync(join(__dirname, "../../assets/resources/json/language.json"), "utf8"),
) as LanguageTable;
/** The columns our own face draws; the others are drawn by the device's CJK fonts. */
const LATIN_COLUMNS = ["US", "FR", "DE", "IT", "ES", "VN", "TR", "BR"] as const;

async function untilBuilt(game: GamePage): Promise<void> {
  await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 30_000 });
  await game.until((g) => g.node("Canvas/maps")?.children.length === 4, 20 * 60);
}

browserSuite("the game's own font", (harness) => {
  it("is fetched once by the page, kept in the offline cache, and every label is measured in it", async () => {
    const base = inject("pageBase");
    const page = await harness.session().newPage();
    const fetched: string[] = [];
    // Attached before gamePage navigates, so requests of the first load count too.
    page.on("request", (req) => {
      if (new URL(req.url()).pathname.endsWith(".woff2")) fetched.push(new URL(req.url()).pathname);
    });
    const game = await gamePage(page, new URL(PAGE, base).href);
    await untilBuilt(game);
    expect(fetched).toHaveLength(1);

    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
      }
      return paths;
    });
    expect(cached).toContain(fetched[0]);

    // The gas station's sign, as its label measured it, against the same text in the font the
    // device would have used without ours.
    const sign = await readPage(
      page,
      (g, [family]) => {
        const snap = g.need("Canvas/maps/map/func/gas/title/lab");
        const label = g.fieldsOf(snap, "Label");
        const ctx = document.createElement("canvas").getContext("2d")!;
        // The outline width is added once because the label's textWidth is expected to include it.
        const width = (fam: string) => {
          ctx.font = `${label.bold ? "bold " : ""}${label.fontSize}px ${fam}`;
          return ctx.measureText(String(label.string)).width + Number(label.outlineWidth);
        };
        return {
          text: snap.text,
          measured: Number(label.textWidth),
          ours: width(family),
          fallback: width("sans-serif"),
        };
      },
      [DEFAULT_FONT_FAMILY],
    );
    expect(sign.text).toBe("GAS");
    expect(sign.measured).toBeCloseTo(sign.ours, 1);
    // Without this check the one above could pass with both sides drawn in a fallback. For a
    // fallback width of 60, the label has to differ by more than 3.
    expect(Math.abs(sign.measured - sign.fallback)).toBeGreaterThan(sign.fallback * 0.05);
  });

  it("holds every letter of the table's Latin-script texts", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.page.waitForFunction(() => window.__game?.scene != null, null, { timeout: 30_000 });
    // Joining the texts and spreading a Set leaves each character once, so every letter is
    // measured a single time per fallback.
    const letters = [
      ...new Set(
        Object.values(TABLE)
          .flatMap((entry) => LATIN_COLUMNS.map((code) => entry[code]))
          .join("")
          .replace(/\s/g, ""),
      ),
    ];
    // A letter the face lacks is drawn by whatever comes next in the list: two very different
    // fallbacks then give two different widths.
    const missing = await game.page.evaluate(
      ([face, all]) => {
        const ctx = document.createElement("canvas").getContext("2d")!;
        const width = (ch: string, fallback: string) => {
          ctx.font = `bold 100px "${face}", ${fallback}`;
          return ctx.measureText(ch).width;
        };
        return all.filter((ch) => width(ch, "monospace") !== width(ch, "serif"));
      },
      [GAME_FONT_FACE, letters] as const,
    );
    // An empty or nearly empty list would let the next check pass without proving anything.
    expect(letters.length).toBeGreaterThan(100);
    expect(missing).toEqual([]);
  });
});
