import { expect, inject, it } from "vitest";
import { DEFAULT_RECORDS } from "../fixtures/records";
import { browserSuite, type GamePage, gamePage } from "./harness";
import { carOnScreen, frames, moneyOf, restartWith, untilPlayable } from "./playing";
import { Finger } from "./touch";

const PAGE = "index.html?autotest&seed=1";
const OTHER_TAB = "The game is open in another tab";

/** Without Web Locks, as in older web views: the tabs find each other through the store's events. */
const NO_WEB_LOCKS = `Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined, configurable: true });`;

/** The message a tab waits behind, as the player reads it; null while it is not shown. */
async function message(game: GamePage): Promise<{ text: string; button: string } | null> {
  const box = game.page.locator("#other-tab");
  if (!(await box.isVisible())) return null;
  return { text: await box.locator("p").innerText(), button: await box.locator("button").innerText() };
}

async function untilMessage(game: GamePage, shown: boolean): Promise<void> {
  await game.page.locator("#other-tab").waitFor({ state: shown ? "visible" : "hidden", timeout: 30_000 });
}

/** Drags down and left from the car until a block has cost its fuel. */
async function drillABlock(game: GamePage): Promise<void> {
  const gas = (await moneyOf(game)).gas;
  const finger = await Finger.on(game);
  const start = await carOnScreen(game);
  await finger.down(start.x, start.y);
  await finger.move(start.x - 40, start.y - 100);
  for (let i = 0; i < 60 && (await moneyOf(game)).gas >= gas; i++) await frames(game, 10);
  await finger.up();
}

browserSuite("one tab plays at a time", (harness) => {
  async function open(initScript: string | null): Promise<GamePage> {
    const base = inject("pageBase");
    if (!base) throw new Error("the test pages were not built");
    const page = await harness.session().newPage();
    if (initScript) await page.addInitScript(initScript);
    return gamePage(page, new URL(PAGE, base).href);
  }

  it.each([
    { lock: "Web Locks", initScript: null },
    { lock: "the store's events", initScript: NO_WEB_LOCKS },
  ])(
    "through $lock: a second tab waits, takes over, and the first takes back the tank it bought",
    async ({ initScript }) => {
      const first = await open(initScript);
      await restartWith(first, { ...DEFAULT_RECORDS, Guide: "true" });

      // A second tab of the game waits behind the message, its game not started.
      const second = await open(initScript);
      await untilMessage(second, true);
      expect(await message(second)).toEqual({ text: OTHER_TAB, button: "PLAY HERE" });
      expect(await second.page.evaluate(() => window.__game === undefined)).toBe(true);
      expect(await message(first)).toBeNull();

      // Taking over there starts the game there and puts the first tab behind the same message.
      // The player switches to that tab, as the browser shows one tab at a time.
      await second.page.bringToFront();
      await second.page.locator("#other-tab button").click();
      await untilMessage(second, false);
      await untilMessage(first, true);
      expect(await message(first)).toEqual({ text: OTHER_TAB, button: "PLAY HERE" });
      await untilPlayable(second);
      const held = await first.game((g) => g.frame);
      // The second tab's player buys the biggest tank and fills it.
      await second.page.evaluate(() => {
        localStorage.setItem("attr", '{"power":0,"fuel":100,"bPower":0,"bNum":0}');
        localStorage.setItem("money", '{"gem":0,"coin":0,"gas":3758}');
      });
      await frames(second, 60);
      expect(await first.game((g) => g.frame)).toBe(held);

      // Back in the first tab, the tank is the one bought in the second, and drilling draws on it.
      await first.page.bringToFront();
      await first.page.locator("#other-tab button").click();
      await untilMessage(second, true);
      await untilPlayable(first);
      expect(await message(first)).toBeNull();
      expect(await first.node("Canvas/interface/moneys/gas/gasLab").then((n) => n?.text)).toBe("3758/3758");
      await drillABlock(first);
      const gas = (await moneyOf(first)).gas;
      // Capped to the tank read when the first tab started, it would be 29.
      expect(gas).toBeLessThan(3758);
      expect(gas).toBeGreaterThan(3700);
      const unexpected = [...first.errors, ...second.errors].filter(
        (e) => !e.includes("zentari") && !e.includes("本地"),
      );
      expect(unexpected).toEqual([]);
    },
    180_000,
  );

  it("a page the browser refuses locks (a sandboxed frame) plays without one, saying so once", async () => {
    const game = await open(
      `LockManager.prototype.request = () => Promise.reject(new DOMException("The request is not allowed.", "SecurityError"));`,
    );
    await untilPlayable(game);
    expect(await message(game)).toBeNull();
    expect(game.errors.filter((e) => e.includes("tab lock"))).toHaveLength(1);
  }, 120_000);
});
