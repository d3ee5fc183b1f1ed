import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { must } from "../lookups";
import { type BrowserSession, chromiumPath, launchChromium } from "./chromium";
import { browserSuite, type GamePage, gamePage } from "./harness";
import { drillDown, frames, restartWith } from "./playing";
import { serveFolder } from "./setup";

const ROOT = resolve(import.meta.dirname, "../..");
/** The build the browser run serves, made by the suite's setup. */
const FIRST = join(ROOT, ".artifacts/dist-test");
/** The picture the second build changes: the player's car, on screen from the first frame. */
const CAR = "Game/image/car/role1.svg";

/** One build's output, and what tells its files from another build's. */
interface Build {
  dir: string;
  id: string;
  /** Its bundle folders, "Game-1a2b3c4d". */
  folders: string[];
}

function buildAt(dir: string): Build {
  const manifest = readdirSync(dir).find((f) => /^precache-[0-9a-f]+\.json$/.test(f));
  if (!manifest) throw new Error(`${dir} holds no precache manifest`);
  return {
    dir,
    id: manifest.slice("precache-".length, -".json".length),
    folders: readdirSync(join(dir, "bundles")),
  };
}

const gameFolder = (build: Build) =>
  must(
    build.folders.find((f) => f.startsWith("Game-")),
    "no Game bundle folder in the build",
  );

/**
 * A real second build: the project copied as it is, with one stroke added to the car picture,
 * built by Vite as `npm run build` does.
 */
function secondBuild(work: string): Build {
  const copy = join(work, "project");
  const skip = new Set(["node_modules", ".git", ".artifacts", "dist", "test", "bench"]);
  for (const name of readdirSync(ROOT)) {
    if (!skip.has(name)) cpSync(join(ROOT, name), join(copy, name), { recursive: true });
  }
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
  const car = join(copy, "assets", CAR);
  const drawn = readFileSync(car, "utf8");
  const changed = drawn.replace(/<\/svg>\s*$/, '<circle cx="60" cy="60" r="40" fill="#2fdc6b"/></svg>\n');
  if (changed === drawn) throw new Error(`${CAR} does not end its drawing as expected`);
  writeFileSync(car, changed);
  const { BROWSER_TEST_PAGES: _, ...env } = process.env;
  const out = join(work, "second");
  const built = spawnSync("npx", ["vite", "build", "--outDir", out, "--logLevel", "warn"], {
    cwd: copy,
    env,
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error(`the second build failed (vite build exited with ${built.status})`);
  return buildAt(out);
}

/** A copy of a build's output with `edit` applied, as a server holding a damaged copy would. */
function alteredCopy(build: Build, to: string, edit: (dir: string) => void): string {
  cpSync(build.dir, to, { recursive: true });
  edit(to);
  return to;
}

/** The bundle folders a page asked for, whoever answered. */
function bundleFoldersAsked(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on("request", (req) => {
    const m = new URL(req.url()).pathname.match(/\/bundles\/([^/]+)\//);
    if (m) asked.add(m[1]);
  });
  return asked;
}

/**
 * Waits until the offline worker controls the page; it does so only once its cache is complete
 * and older builds' caches are gone. Returns the names of the caches then.
 */
async function untilServedOffline(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
    return caches.keys();
  });
}

/** The paths a cache holds, relative to the page's folder. */
function cachedPaths(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (n) => {
    const keys = await (await caches.open(n)).keys();
    return keys.map((r) => new URL(r.url).pathname.slice(1)).sort();
  }, name);
}

/** Waits until a new worker has stored its build and waits to take over; fails if it gives up. */
function untilNextBuildWaits(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await new Promise<void>((done, fail) => {
      const follow = (worker: ServiceWorker | null) =>
        worker?.addEventListener("statechange", () => {
          if (worker.state === "installed") done();
          if (worker.state === "redundant") fail(new Error("the new build's worker failed to install"));
        });
      if (reg.waiting) done();
      follow(reg.installing);
      reg.addEventListener("updatefound", () => follow(reg.installing));
    });
  });
}

/**
 * Resolves once the worker now waiting has taken over, which it does when no page of the old
 * build is left. Watched through Chromium's own service worker events, from a blank page that is
 * no client of either worker.
 */
async function whenWaitingWorkerTakesOver(browser: BrowserSession): Promise<{ takenOver: Promise<void> }> {
  const cdp = await browser.context.newCDPSession(await browser.newPage());
  const waiting = new Set<string>();
  const activated = new Promise<void>((done) => {
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const v of versions) {
        if (v.status === "installed") waiting.add(v.versionId);
        if (v.status === "activated" && waiting.has(v.versionId)) done();
      }
    });
  });
  // Enabling reports every version as it is now, the waiting one among them, then each change.
  await cdp.send("ServiceWorker.enable");
  return { takenOver: activated };
}

/** The portal bridge's notice about a local page is expected; nothing else may go wrong. */
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes("zentari") && !e.includes("本地"));

const WITH_WORKER = "index.html?autotest&seed=1&serviceworker";

browserSuite("offline play and the installable page", () => {
  let work = "";
  let first: Build;
  let second: Build;
  let server: Server;
  /** What the server serves now; null when it is down. */
  let serving: string | null = null;
  /**
   * Paths the game asked of the server while it was down. The browser's own checks for a new
   * worker script are left out: they do not go through the page's emulated offline mode, and a
   * check that fails is only a check.
   */
  let askedWhileDown: string[] = [];
  let origin = "";
  /** Each test gets a browser with a profile of its own: no worker is left over from another. */
  let browser: BrowserSession | null = null;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "drill-mine-offline-"));
    first = buildAt(FIRST);
    second = secondBuild(work);
    server = await serveFolder((path) => {
      if (serving === null && path !== "/sw.js") askedWhileDown.push(path);
      return serving;
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterEach(async () => {
    await browser?.close();
    browser = null;
  });
  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    if (work) rmSync(work, { recursive: true, force: true });
  });

  async function visit(path = WITH_WORKER): Promise<GamePage> {
    browser ??= await launchChromium(chromiumPath()!);
    const page = await browser.newPage();
    return gamePage(page, new URL(path, origin).href);
  }

  function goOffline(game: GamePage): Promise<void> {
    serving = null;
    askedWhileDown = [];
    return game.page.context().setOffline(true);
  }

  it("lists every file of the build with its hash, and nothing else", () => {
    const manifest = JSON.parse(readFileSync(join(first.dir, `precache-${first.id}.json`), "utf8")) as {
      files: { path: string; sha256: string }[];
    };
    const onDisk = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => join(e.parentPath, e.name).slice(first.dir.length + 1));
    expect(manifest.files.map((f) => f.path).sort()).toEqual(
      onDisk(first.dir)
        // The worker, its list and the static host's headers file are not the game's to store.
        .filter((p) => p !== "sw.js" && p !== "_headers" && p !== `precache-${first.id}.json`)
        .sort(),
    );
    const differing = manifest.files.filter(
      (f) =>
        f.sha256 !==
        createHash("sha256")
          .update(readFileSync(join(first.dir, f.path)))
          .digest("hex"),
    );
    expect(differing).toEqual([]);
    // The worker names its own build.
    expect(readFileSync(join(first.dir, "sw.js"), "utf8")).toContain(first.id);
  });

  it("a second visit starts and drills with the network off", async () => {
    serving = first.dir;
    const game = await visit();
    await restartWith(game, {});
    const cachesNow = await untilServedOffline(game.page);
    expect(cachesNow).toEqual([`drill-mine-${first.id}`]);
    const manifest = JSON.parse(readFileSync(join(first.dir, `precache-${first.id}.json`), "utf8")) as {
      files: { path: string }[];
    };
    expect(await cachedPaths(game.page, cachesNow[0])).toEqual(
      [...manifest.files.map((f) => f.path), `precache-${first.id}.json`].sort(),
    );

    await goOffline(game);
    await restartWith(game, {});
    await drillDown(game);
    // Every file came from the cache: the server, down, was asked for nothing.
    expect(askedWhileDown).toEqual([]);
    expect(unexpected(game.errors)).toEqual([]);
  });

  it("a new build is taken up on the visit after the one that finds it, and no page mixes the two", async () => {
    serving = first.dir;
    const one = await visit();
    await restartWith(one, {});
    await untilServedOffline(one.page);
    await one.page.close();

    // The server has the second build now. The next visit still runs the first, from the cache,
    // while the second build's worker stores its files beside it.
    serving = second.dir;
    const twoPage = await browser!.newPage();
    const askedOnTwo = bundleFoldersAsked(twoPage);
    const two = await gamePage(twoPage, new URL(WITH_WORKER, origin).href);
    await restartWith(two, {});
    await untilNextBuildWaits(two.page);
    expect((await two.page.evaluate(() => caches.keys())).sort()).toEqual(
      [`drill-mine-${first.id}`, `drill-mine-${second.id}`].sort(),
    );
    // The running page goes on getting its own build's files, even with the server gone.
    await goOffline(two);
    const carNow = await two.page.evaluate(async (folder) => {
      const res = await fetch(`bundles/${folder}/image/car/role1.svg`);
      return res.ok ? res.text() : `HTTP ${res.status}`;
    }, gameFolder(first));
    expect(carNow).toBe(
      readFileSync(join(first.dir, "bundles", gameFolder(first), "image/car/role1.svg"), "utf8"),
    );
    expect([...askedOnTwo].filter((f) => !first.folders.includes(f))).toEqual([]);
    await two.page.context().setOffline(false);
    serving = second.dir;
    const { takenOver } = await whenWaitingWorkerTakesOver(browser!);
    await two.page.close();
    await takenOver;

    // The visit after runs the second build alone, and only its cache is left.
    const threePage = await browser!.newPage();
    const askedOnThree = bundleFoldersAsked(threePage);
    const three = await gamePage(threePage, new URL(WITH_WORKER, origin).href);
    await restartWith(three, {});
    expect(await untilServedOffline(three.page)).toEqual([`drill-mine-${second.id}`]);
    expect(askedOnThree.has(gameFolder(second))).toBe(true);
    expect([...askedOnThree].filter((f) => !second.folders.includes(f))).toEqual([]);
    expect(gameFolder(second)).not.toBe(gameFolder(first));
    await goOffline(three);
    await restartWith(three, {});
    await drillDown(three);
    expect(askedWhileDown).toEqual([]);
    expect(unexpected([...two.errors, ...three.errors])).toEqual([]);
  }, 300_000);

  it("a server whose files do not match its build's list leaves nothing stored, says so and plays on", async () => {
    // The car picture changed in place, as when a server is halfway through taking a new build.
    serving = alteredCopy(first, join(work, "damaged"), (dir) => {
      const car = join(dir, "bundles", gameFolder(first), "image/car/role1.svg");
      writeFileSync(car, readFileSync(car, "utf8").replace("</svg>", "<g/></svg>"));
    });
    const game = await visit();
    const told = game.page.waitForEvent("console", {
      predicate: (msg) => msg.type() === "error" && msg.text().includes("could not be stored"),
      timeout: 0,
    });
    await restartWith(game, {});
    await told;
    expect(await game.page.evaluate(() => caches.keys())).toEqual([]);
    expect(
      await game.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null),
    ).toBe(null);
    await drillDown(game);
  });

  /** Resolves once the worker's cache holds every file of the first build, each as built. */
  function untilStoredWhole(game: GamePage, name: string): Promise<unknown> {
    const manifest = JSON.parse(readFileSync(join(first.dir, `precache-${first.id}.json`), "utf8")) as {
      files: { path: string; sha256: string }[];
    };
    return game.page.waitForFunction(
      async ({ cache, files }) => {
        if (!(await caches.has(cache))) return false;
        const stored = await caches.open(cache);
        for (const f of files) {
          const res = await stored.match(new URL(f.path, location.href).href);
          if (!res) return false;
          const digest = await crypto.subtle.digest("SHA-256", await res.arrayBuffer());
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
          if (hex !== f.sha256) return false;
        }
        return true;
      },
      { cache: name, files: manifest.files },
      { timeout: 60_000, polling: 500 },
    );
  }

  it("a damaged file in the worker's copy: the page has it dropped, starts from the network, and the build is stored whole again", async () => {
    serving = first.dir;
    const game = await visit();
    await restartWith(game, {});
    const [name] = await untilServedOffline(game.page);
    const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)">/.exec(
      readFileSync(join(first.dir, "index.html"), "utf8"),
    )![1];
    await game.page.evaluate(
      async ({ cache, path }) => {
        const body = "export const cut = (";
        const headers = { "Content-Type": "text/javascript" };
        await (await caches.open(cache)).put(
          new URL(path, location.href).href,
          new Response(body, { headers }),
        );
      },
      { cache: name, path: entry },
    );
    await game.page.reload();
    await game.page.waitForFunction(() => window.__game?.scene === "Game", null, { timeout: 60_000 });
    await untilStoredWhole(game, name);
    // And from that copy it plays offline.
    await goOffline(game);
    await restartWith(game, {});
    await drillDown(game);
    expect(askedWhileDown).toEqual([]);
  }, 180_000);

  it("cache storage cleared while offline: nothing is made in its place, and the next visit online stores the build again", async () => {
    serving = first.dir;
    const game = await visit();
    await restartWith(game, {});
    const [name] = await untilServedOffline(game.page);
    await goOffline(game);
    const left = await game.page.evaluate(async () => {
      for (const n of await caches.keys()) await caches.delete(n);
      await fetch("manifest.webmanifest").catch(() => null);
      return caches.keys();
    });
    expect(left).toEqual([]);
    serving = first.dir;
    await game.page.context().setOffline(false);
    await restartWith(game, {});
    await untilStoredWhole(game, name);
    await goOffline(game);
    await restartWith(game, {});
    await drillDown(game);
    expect(askedWhileDown).toEqual([]);
  }, 180_000);

  it("a worker that cannot be registered is a console error, and the game plays on", async () => {
    serving = alteredCopy(first, join(work, "no-worker"), (dir) => rmSync(join(dir, "sw.js")));
    const game = await visit();
    const told = game.page.waitForEvent("console", {
      predicate: (msg) => msg.type() === "error" && msg.text().includes("could not be registered"),
      timeout: 0,
    });
    await restartWith(game, {});
    await told;
    await drillDown(game);
  });

  it.each([
    ["under test, unless the test asks", "index.html?autotest&seed=1", ""],
    ["inside the phone app, which serves the files itself", WITH_WORKER, "android"],
  ])("no worker %s", async (_, path, app) => {
    serving = first.dir;
    browser = await launchChromium(chromiumPath()!);
    const page = await browser.newPage();
    if (app) {
      await page.addInitScript((platform) => {
        Object.assign(window, { drillMineNative: { platform, postMessage() {} } });
      }, app);
    }
    const game = await gamePage(page, new URL(path, origin).href);
    await restartWith(game, {});
    // The worker is registered when the page is next idle after the first frame: well within
    // five seconds of game time, as the visits above show.
    await frames(game, 300);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  it("links a web app manifest that Chromium reads without errors, with icons of the sizes it names", async () => {
    serving = first.dir;
    const game = await visit();
    await restartWith(game, {});
    const cdp = await game.page.context().newCDPSession(game.page);
    const read = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data: string };
    expect(read.errors).toEqual([]);
    expect(new URL(read.url).pathname).toBe("/manifest.webmanifest");
    const manifest = JSON.parse(read.data) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Drill Mine",
      short_name: "Drill Mine",
      display: "standalone",
      orientation: "portrait",
      theme_color: await game.page.locator('meta[name="theme-color"]').getAttribute("content"),
    });
    expect(new URL(String(manifest.start_url), read.url).href).toBe(origin);
    const icons = await game.page.evaluate(
      async ({ list, base }) =>
        Promise.all(
          list.map(async (icon) => {
            const res = await fetch(new URL(icon.src, base));
            const bitmap = await createImageBitmap(await res.blob());
            return {
              ...icon,
              drawn: `${bitmap.width}x${bitmap.height}`,
              served: res.headers.get("Content-Type"),
            };
          }),
        ),
      { list: manifest.icons, base: read.url },
    );
    for (const icon of icons) expect(icon, icon.src).toMatchObject({ drawn: icon.sizes, served: icon.type });
    expect(icons.map((i) => [i.sizes, i.purpose])).toEqual(
      expect.arrayContaining([
        ["192x192", "any"],
        ["512x512", "any"],
        ["512x512", "maskable"],
      ]),
    );
    // With the worker in charge, Chromium has nothing against installing the page.
    await untilServedOffline(game.page);
    const installable = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    expect(installable.installabilityErrors).toEqual([]);
  });
});
