import { expect, inject, it } from "vitest";
import { DEFAULT_RECORDS as DEFAULTS } from "../fixtures/records";
import { browserSuite, type GamePage } from "./harness";

const storeOf = (game: GamePage) =>
  game.page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  );

browserSuite("start-up in the browser", (harness) => {
  it("goes from an empty store to the game scene and saves exactly the default records", async () => {
    const game = await harness.open("index.html?autotest&seed=1");
    await game.restart({});
    // The game scene shows the joystick guide on the first start and notes it at once.
    expect(await storeOf(game)).toEqual({ ...DEFAULTS, Guide: "true" });
    expect(game.errors.filter((e) => !e.includes("zentari") && !e.includes("本地"))).toEqual([]);
  });

  it("keeps the records of an earlier run byte for byte", async () => {
    const earlier = {
      map: "7",
      skin: DEFAULTS.skin.replace('"usingID":1', '"usingID":3'),
      attr: '{"power":12,"fuel":3,"bPower":1,"bNum":2}',
      money: '{"gem":41,"coin":123456789012,"gas":17}',
      Guide: "true",
      isAudioOpen: "false",
    };
    const game = await harness.open("index.html?autotest&seed=1");
    await game.restart(earlier);
    await game.untilFrame(30);
    expect(await storeOf(game)).toEqual(earlier);
  });
});

// Counts the page's audio contexts and the sounds they start, before any of its scripts run.
const COUNT_AUDIO = `(() => {
  const Real = window.AudioContext;
  window.__audio = { contexts: [], started: 0 };
  window.AudioContext = class extends Real {
    constructor(...args) {
      super(...args);
      window.__audio.contexts.push(this);
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__audio.started++;
    return start.apply(this, args);
  };
})();`;

browserSuite("sound at start-up", (harness) => {
  it("makes no audio context before the first tap, and the first tap starts the music", async () => {
    const page = await harness.session().newPage();
    try {
      await page.addInitScript(COUNT_AUDIO);
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      await page.waitForFunction(() => window.__game?.scene === "Game" && window.__game.frame > 200, null, {
        timeout: 45_000,
      });
      const audio = () =>
        page.evaluate(() => {
          const a = (window as unknown as { __audio: { contexts: AudioContext[]; started: number } }).__audio;
          return { contexts: a.contexts.length, state: a.contexts[0]?.state ?? null, started: a.started };
        });
      expect(await audio()).toEqual({ contexts: 0, state: null, started: 0 });
      const box = (await page.locator("#GameCanvas").boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
      await page.waitForFunction(
        () => (window as unknown as { __audio: { started: number } }).__audio.started > 0,
        null,
        { timeout: 20_000 },
      );
      expect(await audio()).toMatchObject({ contexts: 1, state: "running" });
    } finally {
      await page.close();
    }
  });
});
