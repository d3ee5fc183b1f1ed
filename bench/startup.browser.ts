import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg } from "node:os";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/setup";

/**
 * Start-up of the production build in headless Chromium on localhost, as a phone at pixel ratio 2:
 * the times from navigation to the launch scene's and the game scene's first frames, each over a
 * blank pixi page measured in the same run (navigation to its first frame), with a desktop and an
 * Android user agent (Android limits downloads to two at a time). Also what the build emits and
 * the JavaScript fetched before the launch scene. Prints figures; asserts nothing.
 *
 * STARTUP_DIST=<folder> measures another production build instead of building this one.
 * STARTUP_COMPARE=<folder> measures another production build (an older tree's, say) as well,
 * taking turns with this one run by run, so the two are compared under the same load.
 */
const executable = chromiumPath();
const ROOT = resolve(__dirname, "..");
const RUNS = 7;
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

// Runs in the page before its scripts: notes when each scene first draws a game frame. It looks
// right after every animation-frame callback (the engine draws in its own), as the blank page
// notes its time right after drawing; a scene that draws a single frame is seen too.
const WATCH = `(() => {
  const seen = {};
  window.__startup = seen;
  const look = () => {
    const g = window.__game;
    if (g && g.scene && g.frame > 0 && !(g.scene in seen)) {
      seen[g.scene] = performance.now();
      seen[g.scene + ":requests"] = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
    }
  };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      callback(now);
      look();
    });
})();`;

function productionBuild(): string {
  const given = process.env.STARTUP_DIST;
  if (given) return resolve(given);
  const out = join(ROOT, ".artifacts/dist-startup");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", out], {
    cwd: ROOT,
    env: { ...process.env, BROWSER_TEST_PAGES: "" },
    stdio: "inherit",
  });
  if (build.status !== 0)
    throw new Error(`the production build failed (vite build exited with ${build.status})`);
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** What the build emits, by kind: scripts, and each bundle's pictures and other files. */
function emitted(dist: string): string[] {
  const groups = new Map<string, { files: number; bytes: number }>();
  for (const file of filesUnder(dist)) {
    const rel = relative(dist, file);
    const bundle = /^bundles\/([^-/]+)-/.exec(rel)?.[1];
    const ext = rel.slice(rel.lastIndexOf(".") + 1);
    const kind = bundle
      ? `bundle ${bundle}: ${/^(svg|png|webp|jpg)$/.test(ext) ? "pictures" : ext}`
      : `page: ${ext}`;
    const g = groups.get(kind) ?? { files: 0, bytes: 0 };
    g.files++;
    g.bytes += statSync(file).size;
    groups.set(kind, g);
  }
  return [...groups]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, g]) => `    ${kind}: ${g.files} files, ${kb(g.bytes)}`);
}

async function phonePage(newPage: () => Promise<Page>, userAgent: string | null): Promise<Page> {
  const page = await newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 375,
    height: 812,
    deviceScaleFactor: 2,
    mobile: true,
  });
  if (userAgent) await cdp.send("Emulation.setUserAgentOverride", { userAgent });
  return page;
}

/** A production build under test and what its runs saw. */
interface Build {
  label: string;
  dist: string;
  base: string;
  launch: number[];
  game: number[];
  /** Of its last run: the scripts before the launch scene's first frame, the requests before the game scene's. */
  launchScripts: string[];
  gameRequests: string[];
}

/** Opens the game of `build` once as a phone and notes when each scene first drew. */
async function runGame(build: Build, page: Page): Promise<void> {
  await page.addInitScript(WATCH);
  await page.goto(new URL("index.html?autotest&seed=1", build.base).href);
  await page.waitForFunction(
    () => "Game" in ((window as unknown as { __startup: object }).__startup ?? {}),
    null,
    { timeout: 60_000 },
  );
  const seen = (await page.evaluate("window.__startup")) as Record<string, number | string[]>;
  build.launch.push(seen.Loading as number);
  build.game.push(seen.Game as number);
  build.launchScripts = (seen["Loading:requests"] as string[]).filter((p) => p.endsWith(".js"));
  build.gameRequests = seen["Game:requests"] as string[];
}

function summary(build: Build): string[] {
  const sizes = build.launchScripts.map((p) => {
    const bytes = readFileSync(join(build.dist, p));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const count = (test: (p: string) => boolean) => build.gameRequests.filter(test).length;
  return [
    `  ${build.label}: JavaScript before the launch scene's first frame: ${kb(sizes.reduce((s, f) => s + f.gzip, 0))} gzip (${kb(sizes.reduce((s, f) => s + f.raw, 0))} raw) in ${sizes.length} files`,
    `  ${build.label}: requests before the game scene's first frame: ${build.gameRequests.length} (${count((p) => p.endsWith(".js"))} scripts, ${count((p) => /\.(svg|png|webp)$/.test(p))} pictures, ${count((p) => p.endsWith(".json"))} JSON)`,
    `  ${build.label}: the build emits:`,
    ...emitted(build.dist),
  ];
}

it.skipIf(!executable)("start-up of the production build over a blank pixi page", async () => {
  const folders: [string, string][] = [["this tree", productionBuild()]];
  const compare = process.env.STARTUP_COMPARE;
  if (compare) folders.push([`compared (${compare})`, resolve(compare)]);
  const servers = await Promise.all(folders.map(([, dist]) => serveFolder(dist)));
  const session = await launchChromium(executable!);
  const rows: string[] = [];
  const builds: Build[] = [];
  try {
    for (const [label, ua] of [
      ["desktop", null],
      ["Android", ANDROID_UA],
    ] as const) {
      const blank: number[] = [];
      builds.length = 0;
      folders.forEach(([name, dist], i) => {
        const base = `http://127.0.0.1:${(servers[i].address() as AddressInfo).port}/`;
        builds.push({ label: name, dist, base, launch: [], game: [], launchScripts: [], gameRequests: [] });
      });
      // Taking the pages in turn, run by run, spreads the machine's load over all of them alike.
      for (let run = 0; run < RUNS; run++) {
        const b = await phonePage(() => session.newPage(), ua);
        await b.goto(new URL("test/browser/pages/blank.html", inject("pageBase")).href);
        await b.waitForFunction(() => "__firstFrame" in window, null, { timeout: 60_000 });
        blank.push((await b.evaluate("window.__firstFrame")) as number);
        await b.close();
        for (const build of builds) {
          const g = await phonePage(() => session.newPage(), ua);
          await runGame(build, g);
          await g.close();
        }
      }
      const base = median(blank);
      rows.push(`  ${label}: blank pixi page ${base.toFixed(0)} ms (${spread(blank)})`);
      for (const build of builds) {
        const launch = median(build.launch);
        const game = median(build.game);
        rows.push(
          `    ${build.label}: launch scene ${launch.toFixed(0)} ms (${(launch / base).toFixed(2)}×); game scene ${game.toFixed(0)} ms (${(game / base).toFixed(2)}×; ${spread(build.game)})`,
        );
      }
    }
  } finally {
    await session.close();
    await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
  }
  console.log(
    [
      `start-up of the production build, phone at pixel ratio 2, median of ${RUNS} runs, navigation → first frame (load average ${loadavg()[0].toFixed(1)} at the end):`,
      ...rows,
      ...builds.flatMap(summary),
    ].join("\n"),
  );
});

/** The middle half of a series: its first and third quartiles. */
function spread(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
  return `middle half ${at(0.25)}–${at(0.75)} ms`;
}
