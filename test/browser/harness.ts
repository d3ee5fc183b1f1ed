import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, inject, it } from "vitest";
import type { AutomationHandle, NodeSnapshot, NodeTree } from "../../src/page/automation";
import { type BrowserSession, chromiumPath, launchChromium, launchPlainChromium } from "./chromium";

/** What a browser suite's tests get: the session, and pages opened from the built pages. */
export interface BrowserHarness {
  session(): BrowserSession;
  /** Opens a built page by its path ("test/browser/pages/render.html?autotest"). */
  open(path: string, viewport?: { width: number; height: number }): Promise<GamePage>;
  /**
   * Opens a built page in a fresh context of its own made with `options` (a `locale`, say), in a
   * second Chromium started for the suite the first time one is asked for.
   */
  openInContext(path: string, options: BrowserContextOptions): Promise<GamePage>;
}

/**
 * The automation handle as a test's readers get it in the page, with lookups that fail naming
 * what was missing ("no node at Canvas/carBox/car1") rather than with a TypeError on null.
 */
export interface PageHandle extends AutomationHandle {
  /** The node at `path`. */
  need(path: string): NodeSnapshot;
  /** The node at `path` with everything under it. */
  needTree(path: string): NodeTree;
  /** The public fields of the component of type `type` on a node (or the node at a path). */
  fieldsOf(node: NodeSnapshot | string, type: string): Record<string, unknown>;
  /** The car, whatever its skin: the node in "Canvas/carBox". */
  car(): NodeSnapshot;
}

/**
 * Wraps the page's handle in a `PageHandle`. Its text is sent to the page with each reader, so it
 * closes over nothing.
 */
function withLookups(g: AutomationHandle | undefined): PageHandle {
  if (!g) throw new Error("no window.__game: the page was opened without ?autotest, or has not booted");
  const need = (path: string) => {
    const n = g.node(path);
    if (!n) throw new Error(`no node at ${path}`);
    return n;
  };
  return Object.assign(Object.create(g) as AutomationHandle, {
    need,
    needTree(path: string) {
      const t = g.tree(path);
      if (!t) throw new Error(`no node at ${path}`);
      return t;
    },
    fieldsOf(node: NodeSnapshot | string, type: string) {
      const n = typeof node === "string" ? need(node) : node;
      const c = n.components.find((k) => k.type === type);
      if (!c) throw new Error(`no ${type} on ${n.path}`);
      return c.fields;
    },
    car() {
      const [car] = g.children("Canvas/carBox");
      if (!car) throw new Error("no car in Canvas/carBox");
      return car;
    },
  });
}

/** How a reader is called in the page: on the handle with lookups, and its JSON-safe argument. */
function inPage(read: (game: PageHandle, arg: never) => unknown, arg: unknown): string {
  const given = arg === undefined ? "undefined" : JSON.stringify(arg);
  return `(${read.toString()})((${withLookups.toString()})(window.__game), ${given})`;
}

/** The game canvas's box on the page, in CSS pixels. */
export async function canvasBox(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator("#GameCanvas").boundingBox();
  if (!box) throw new Error("no #GameCanvas shown on the page");
  return box;
}

/**
 * What `read` returns, run in `page` on its handle with lookups: `GamePage.game` for a page that
 * was not opened as one.
 */
export function readPage<T, A = undefined>(
  page: Page,
  read: (game: PageHandle, arg: A) => T,
  arg?: A,
): Promise<Awaited<T>> {
  return page.evaluate(inPage(read, arg)) as Promise<Awaited<T>>;
}

/** A page with the automation handle, and the errors it has thrown so far. */
export interface GamePage {
  readonly page: Page;
  readonly errors: string[];
  /** Waits until the game has run at least `frames` game frames. */
  untilFrame(frames: number, timeoutMs?: number): Promise<void>;
  /**
   * Waits until `read` holds, and fails once `frames` more game frames have run without it: a
   * slow machine runs fewer frames a second, and so gets longer in wall time. `read` runs in the
   * page and must not close over anything of the test's: what it needs comes in as `arg`, which
   * must survive JSON.
   */
  until<A = undefined>(read: (game: PageHandle, arg: A) => boolean, frames: number, arg?: A): Promise<void>;
  node(path: string): Promise<NodeSnapshot | null>;
  /** The node at `path`, or an error naming the path. */
  need(path: string): Promise<NodeSnapshot>;
  /**
   * What `read` returns, run in the page; like `until`'s, it must not close over anything of the
   * test's, and is handed `arg` (JSON-safe).
   */
  game<T, A = undefined>(read: (game: PageHandle, arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /** Starts the page again over a store holding exactly `saved`, and waits for the game scene. */
  restart(saved: Record<string, string>): Promise<void>;
  /**
   * Game frames stop at `frame` until told otherwise (null runs them freely): a test that steers
   * looks and moves the finger while the game waits, so a busy machine changes nothing it sees.
   */
  stopAt(frame: number | null): Promise<void>;
}

/**
 * A suite of tests in headless Chromium, with one browser for the whole suite. Without a Chromium
 * the suite is skipped with a message, except under CI=true, where a missing browser fails.
 */
export function browserSuite(name: string, body: (harness: BrowserHarness) => void): void {
  const executable = chromiumPath();
  if (!executable) {
    const why = "no Chromium at /usr/bin/chromium (or CHROMIUM_PATH)";
    if (process.env.CI === "true") {
      describe(name, () => {
        it("has a Chromium to run in", () => {
          throw new Error(`${why}; CI needs one for the browser tests`);
        });
      });
    } else {
      console.warn(`${name}: skipped, ${why}`);
      describe.skip(name, () => body(unavailable));
    }
    return;
  }
  describe(name, () => {
    let session: BrowserSession | null = null;
    let plain: Promise<Browser> | null = null;
    const open: Page[] = [];
    const contexts: BrowserContext[] = [];
    beforeAll(async () => {
      session = await launchChromium(executable);
    });
    // Pages left open would go on drawing behind the next test's, and one playing the game would
    // keep the next test's game waiting for its tab: every page a test opened goes, those it
    // opened through the session itself included.
    afterEach(async () => {
      for (const p of open.splice(0)) await p.close();
      for (const c of contexts.splice(0)) await c.close();
      for (const p of session?.context.pages() ?? []) if (p.url() !== "about:blank") await p.close();
    });
    afterAll(async () => {
      await session?.close();
      await (await plain)?.close();
    });
    const harness: BrowserHarness = {
      session() {
        if (!session) throw new Error("the browser has not started");
        return session;
      },
      async open(path, viewport) {
        const base = inject("pageBase");
        if (!base) throw new Error("the test pages were not built");
        const page = await harness.session().newPage(viewport);
        open.push(page);
        return gamePage(page, new URL(path, base).href);
      },
      async openInContext(path, options) {
        const base = inject("pageBase");
        if (!base) throw new Error("the test pages were not built");
        plain ??= launchPlainChromium(executable);
        const context = await (await plain).newContext({ viewport: { width: 375, height: 812 }, ...options });
        contexts.push(context);
        return gamePage(await context.newPage(), new URL(path, base).href);
      },
    };
    body(harness);
  });
}

const unavailable: BrowserHarness = {
  session() {
    throw new Error("no browser");
  },
  open() {
    throw new Error("no browser");
  },
  openInContext() {
    throw new Error("no browser");
  },
};

/** Where a restart leaves its records for the reloaded document (this tab's session store). */
const RESTART_RECORDS = "test:restartRecords";

/** Opens `url` in `page` and wraps it for a test. */
export async function gamePage(page: Page, url: string): Promise<GamePage> {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  // A restart's records are put in by the reloaded document itself, before any of the game's
  // scripts run: cleared from the old one, they would be missed by it while it unloads, and it
  // would say so and write its own back.
  await page.addInitScript((key) => {
    const given = sessionStorage.getItem(key);
    if (given === null) return;
    sessionStorage.removeItem(key);
    localStorage.clear();
    for (const [k, v] of Object.entries(JSON.parse(given) as Record<string, string>))
      localStorage.setItem(k, v);
  }, RESTART_RECORDS);
  await page.goto(url);
  return {
    page,
    errors,
    // No wall-clock limit unless a caller sets one: on a busy machine the page may get only a few
    // frames a second, and the test's own timeout is the last resort.
    async untilFrame(frames, timeoutMs = 0) {
      await page.waitForFunction((n) => (window.__game?.frame ?? -1) >= n, frames, { timeout: timeoutMs });
    },
    async until(read, frames, arg) {
      const limit = (await page.evaluate(() => window.__game?.frame ?? 0)) + frames;
      const test = inPage(read, arg);
      // No wall-clock limit here: the test's own timeout is the last resort.
      await page.waitForFunction(`!!window.__game && (${test} || window.__game.frame >= ${limit})`, null, {
        timeout: 0,
      });
      if (!(await page.evaluate(test))) throw new Error(`not so after ${frames} game frames: ${read}`);
    },
    node(path) {
      return page.evaluate((p) => window.__game?.node(p) ?? null, path);
    },
    async need(path) {
      const n = await page.evaluate((p) => window.__game?.node(p) ?? null, path);
      if (!n) throw new Error(`no node at ${path}`);
      return n;
    },
    async restart(saved) {
      await page.evaluate(
        ([key, records]) => {
          // The old page runs on until the reloaded one takes over; its frames stop here.
          const game = window.__game;
          game?.stopAt(game.frame);
          sessionStorage.setItem(key, JSON.stringify(records));
        },
        [RESTART_RECORDS, saved] as const,
      );
      await page.reload();
      await page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 0 });
    },
    async stopAt(frame) {
      await page.evaluate((f) => window.__game?.stopAt(f), frame);
    },
    game(read, arg) {
      return readPage(page, read, arg);
    },
  };
}
