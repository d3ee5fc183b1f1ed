import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { DEFAULT_RECORDS as DEFAULTS } from "../fixtures/records";
import { browserSuite, canvasBox, type GamePage } from "./harness";
import { decodePng } from "./png";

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
      const box = await canvasBox(page);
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

// Notes the size of every picture the page sends to the GPU, before any of its scripts run.
const COUNT_UPLOADS = `(() => {
  window.__uploads = [];
  for (const Context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const upload = Context.prototype.texImage2D;
    Context.prototype.texImage2D = function (...args) {
      const source = args[args.length - 1];
      if (source instanceof HTMLCanvasElement || source instanceof ImageBitmap) {
        window.__uploads.push(source.width + "x" + source.height);
      }
      return upload.apply(this, args);
    };
  }
})();`;

/** Points of the loading background (its own units, y down) that nothing of the panel covers. */
const PLAIN_BACKGROUND = [
  [40, 40],
  [700, 60],
  [60, 1300],
  [375, 1550],
  [700, 1400],
];

/** The byte range of the colour of pixel (x, y) in RGBA rows `width` pixels wide. */
function rgbAt(width: number, x: number, y: number): [number, number] {
  const at = (Math.floor(y) * width + Math.floor(x)) * 4;
  return [at, at + 3];
}

/** Notes the path of every request the page makes, and tells when the game scene's HUD is asked for. */
function watchRequests(page: Page): { requested: string[]; gamePictureAsked: Promise<void> } {
  const requested: string[] = [];
  let gameAsked = () => {};
  const gamePictureAsked = new Promise<void>((resolve) => {
    gameAsked = resolve;
  });
  page.on("request", (req) => {
    const path = new URL(req.url()).pathname;
    requested.push(path);
    if (/\/bundles\/Game-[^/]+\/image\/ui\/hud_gas_plate\.svg$/.test(path)) gameAsked();
  });
  return { requested, gamePictureAsked };
}

browserSuite("pictures at start-up", (harness) => {
  it("fetches a picture that the launch and game bundles share once, even when the game's index comes first", async () => {
    const page = await harness.session().newPage();
    try {
      const { requested, gamePictureAsked } = watchRequests(page);
      // The launch bundle's index is held until the game scene's pictures are on their way, so the
      // game bundle is the first to ask for the background both hold.
      await page.route(/\/bundles\/main-[^/]+\/index\.json$/, async (route) => {
        await gamePictureAsked;
        await route.continue();
      });
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      await page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 45_000 });
      expect(requested.filter((p) => p.endsWith("/loading_bg.svg"))).toHaveLength(1);
      expect(await page.evaluate(() => window.__game!.node("Canvas/loading/bg"))).toMatchObject({
        picture: "Game:image/ui/loading_bg",
      });
    } finally {
      await page.close();
    }
  });

  it("fetches the game scene's files while the launch scene loads, and the loading background both show once", async () => {
    const page = await harness.session().newPage();
    try {
      const { requested, gamePictureAsked } = watchRequests(page);
      // The launch scene's logo is held back until the game scene's HUD has been asked for: a page
      // that fetched the game scene only after the launch scene was up would never get there.
      await page.route(/\/bundles\/main-[^/]+\/image\/ui\/loading_logo\.svg$/, async (route) => {
        await gamePictureAsked;
        await route.continue();
      });
      await page.addInitScript(COUNT_UPLOADS);
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      // A few frames into the game scene, while its loading panel is up.
      await page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 45_000 });
      const start = await page.evaluate(() => window.__game!.frame);
      await page.waitForFunction((f) => window.__game!.frame > f + 5, start);
      const shot = decodePng(await page.screenshot());
      const panel = await page.evaluate(() => window.__game!.node("Canvas/loading/bg"));
      expect(panel).toMatchObject({ activeInHierarchy: true, picture: "Game:image/ui/loading_bg" });

      // The game scene's data chunk comes with the page's scripts, before any bundle is asked for.
      const gameChunk = requested.findIndex((p) => /\/assets\/Game-[^/]+\.js$/.test(p));
      expect(gameChunk).toBeGreaterThanOrEqual(0);
      expect(gameChunk).toBeLessThan(requested.findIndex((p) => p.startsWith("/bundles/")));
      // The launch panel's background and the game panel's are the same file in two bundles:
      // whichever bundle asks first fetches it.
      expect(requested.filter((p) => p.endsWith("/loading_bg.svg"))).toHaveLength(1);
      // At the tests' pixel ratio of 1 it is drawn at its own size, 750 × 1624.
      const uploads = (await page.evaluate("window.__uploads")) as string[];
      expect(uploads.filter((size) => size === "750x1624")).toHaveLength(1);
      // And the game panel shows it: where nothing lies over it, the screen has the picture's colours.
      const box = await canvasBox(page);
      const svg = readFileSync(resolve(__dirname, "../../assets/Game/image/ui/loading_bg.svg"), "utf8");
      const drawn = new Resvg(svg, { fitTo: { mode: "width", value: Math.round(box.width) } }).render();
      const scale = box.width / 750;
      for (const [x, y] of PLAIN_BACKGROUND) {
        const expected = [...drawn.pixels.subarray(...rgbAt(drawn.width, x * scale, y * scale))];
        const seen = [...shot.data.subarray(...rgbAt(shot.width, box.x + x * scale, box.y + y * scale))];
        const off = Math.max(...seen.map((c, i) => Math.abs(c - expected[i])));
        expect(off, `at ${x}, ${y}: ${seen} for ${expected}`).toBeLessThanOrEqual(8);
      }
    } finally {
      await page.close();
    }
  });
});

browserSuite("what the page fetches with its scripts", (harness) => {
  it("asks for the game's font and first tables before any of its code has come, and once each", async () => {
    const page = await harness.session().newPage();
    try {
      const requested: string[] = [];
      const early = (p: string) =>
        p.endsWith(".woff2") || /\/resources-[^/]+\/json\/(level|upgrade|language|shop)\.json$/.test(p);
      let tellEarly: () => void = () => {};
      const earlyAsked = new Promise<void>((resolve) => {
        tellEarly = resolve;
      });
      page.on("request", (req) => {
        requested.push(new URL(req.url()).pathname);
        if (requested.filter(early).length === 5) tellEarly();
      });
      // No script of the page arrives before those five have been asked for: a page that asked
      // for them only from its code would never get there.
      await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, async (route) => {
        await earlyAsked;
        await route.continue();
      });
      await page.goto(new URL("index.html?autotest&seed=1", inject("pageBase")).href);
      await page.waitForFunction(() => window.__game?.scene === "Game" && window.__game.frame > 0, null, {
        timeout: 45_000,
      });
      const asked = requested.filter(early);
      expect(asked.toSorted(), requested.join("\n")).toEqual([...new Set(asked)].toSorted());
      expect(asked).toHaveLength(5);
    } finally {
      await page.close();
    }
  });
});
