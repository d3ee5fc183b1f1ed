import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg } from "node:os";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { inject, it } from "vitest";
import { type BrowserSession, chromiumPath, launchChromium } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/setup";

/**
 * What a player on a mid-range phone waits for: the production build in headless Chromium as an
 * Android phone at pixel ratio 2 on a slow 4G link (1.6 Mbit/s down, 150 ms round trips), at 1×
 * and 4× CPU slow-down, on a first visit (a fresh profile) and a second one (every file from the
 * offline worker). Two marks, from navigation: the game scene's first frame, and the first frame
 * where the car is in and the cover is gone (the player can steer). Each is put over a blank pixi
 * page's first frame measured in the same run, with the requests and bytes the page had fetched by
 * then. Prints figures; asserts nothing.
 *
 * STARTUP_DIST=<folder> measures another production build instead of building this one.
 * STARTUP_COMPARE=<folder> measures another production build (an older tree's, say) as well,
 * taking turns with this one run by run, so the two are compared under the same load.
 * STARTUP_RUNS=<n> runs each case n times (3 by default); the median is printed.
 * Text files (scripts, tables, vector pictures) are served gzip-compressed, as static hosts send
 * them, to both pages; STARTUP_GZIP=0 serves every file as it lies on disk.
 */
const executable = chromiumPath();
const ROOT = resolve(__dirname, "..");
const RUNS = Number(process.env.STARTUP_RUNS ?? 3);
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";
/** Slow 4G: bytes a second down and up, and the round trip added to every request. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_RATES = [1, 4] as const;
const GAME_PAGE = "index.html?autotest&serviceworker&seed=1";
const GZIP = process.env.STARTUP_GZIP !== "0";
/** The browser tests' build, which holds the blank pixi page. */
const TEST_PAGES = join(ROOT, ".artifacts/dist-test");

// Runs in the page before its scripts: right after every animation-frame callback (the engine
// draws in its own), notes the game scene's first frame and its first steerable one, each with the
// requests the page had made, the bytes it had fetched and the time the page's thread had spent
// drawing pictures into canvases (where a vector picture is rasterised) by then.
const WATCH = `(() => {
  performance.setResourceTimingBufferSize(5000);
  const marks = (window.__startup = {});
  const drawing = { ms: 0, pictures: 0 };
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const t0 = performance.now();
    try {
      return drawImage.apply(this, args);
    } finally {
      drawing.ms += performance.now() - t0;
      drawing.pictures++;
    }
  };
  const pathOf = (address) => new URL(address, location.href).pathname;
  const traffic = () => {
    const all = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
    // When the game asked for each file (its download may have waited for a slot after that).
    const asked = new Map();
    for (const m of performance.getEntriesByType("mark")) {
      if (!m.name.startsWith("asked ")) continue;
      const path = pathOf(m.name.slice(6));
      asked.set(path, [...(asked.get(path) ?? []), m.startTime]);
    }
    const askedBefore = (path, start) =>
      Math.max(-1, ...(asked.get(path) ?? []).filter((t) => t <= start + 1));
    return {
      at: performance.now(),
      requests: all.length,
      bytes: all.reduce((sum, e) => sum + (e.transferSize || 0), 0),
      drawMs: drawing.ms,
      drawn: drawing.pictures,
      entries: all.map((e) => {
        const path = pathOf(e.name);
        const mark = askedBefore(path, e.startTime);
        return { path, asked: mark < 0 ? e.startTime : mark, start: e.startTime, end: e.responseEnd };
      }),
    };
  };
  let animationFrames = 0;
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = { ...traffic(), gameFrame: window.__game?.frame ?? 0, animationFrames };
  };
  const look = () => {
    if (window.__firstFrame !== undefined) mark("blank");
    const g = window.__game;
    if (!g || g.scene !== "Game" || !(g.frame > 0)) return;
    mark("frame");
    const car = (g.node("Canvas/carBox")?.children.length ?? 0) > 0;
    const cover = g.node("Canvas/loading")?.activeInHierarchy === true;
    if (car && !cover) mark("steer");
  };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      callback(now);
      animationFrames++;
      look();
    });
})();`;

interface Entry {
  path: string;
  /** When the page asked for it: the game's own ask where it made one, else the request's start. */
  asked: number;
  start: number;
  end: number;
}

interface Mark {
  at: number;
  requests: number;
  bytes: number;
  /** Time the page's thread spent drawing pictures into canvases, and how many it drew. */
  drawMs: number;
  drawn: number;
  /** The game's frame count, and the animation frames the page had drawn. */
  gameFrame: number;
  animationFrames: number;
  entries: Entry[];
}

type Visit = "cold" | "warm";

/** One page's marks on one visit. */
interface Seen {
  frame: Mark;
  steer: Mark;
}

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
  const groups = new Map<string, { files: number; bytes: number; gzip: number }>();
  for (const file of filesUnder(dist)) {
    const rel = relative(dist, file);
    const bundle = /^bundles\/([^-/]+)-/.exec(rel)?.[1];
    const ext = rel.slice(rel.lastIndexOf(".") + 1);
    const kind = bundle
      ? `bundle ${bundle}: ${/^(svg|png|webp|jpg)$/.test(ext) ? "pictures" : ext}`
      : `page: ${ext}`;
    const g = groups.get(kind) ?? { files: 0, bytes: 0, gzip: 0 };
    const bytes = readFileSync(file);
    g.files++;
    g.bytes += bytes.length;
    g.gzip += gzipSync(bytes, { level: 9 }).length;
    groups.set(kind, g);
  }
  return [...groups]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, g]) => `    ${kind}: ${g.files} files, ${kb(g.bytes)} (${kb(g.gzip)} gzip)`);
}

/** A new page as a mid-range Android phone on slow 4G, its CPU slowed down `cpu` times. */
async function phonePage(session: BrowserSession, cpu: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await session.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 375,
    height: 812,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await cdp.send("Emulation.setUserAgentOverride", { userAgent: ANDROID_UA });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await page.addInitScript(WATCH);
  return { page, cdp };
}

/** Opens `url` as a phone and waits for the marks `names`. */
async function visit(session: BrowserSession, cpu: number, url: string, names: string[]) {
  const { page, cdp } = await phonePage(session, cpu);
  await page.goto(url);
  await page.waitForFunction(
    (wanted) => wanted.every((n) => n in ((window as unknown as { __startup: object }).__startup ?? {})),
    names,
    { timeout: 180_000, polling: 100 },
  );
  const marks = (await page.evaluate("window.__startup")) as Record<string, Mark>;
  return { page, cdp, marks };
}

/** A first visit and a second one to the game of `base`, in a fresh profile of their own. */
async function gameVisits(base: string, cpu: number): Promise<Record<Visit, Seen>> {
  const session = await launchChromium(executable!);
  try {
    const url = new URL(GAME_PAGE, base).href;
    const cold = await visit(session, cpu, url, ["frame", "steer"]);
    // The offline worker stores the build after the start; the wait for it is not measured.
    await cold.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cold.cdp.send("Network.emulateNetworkConditions", {
      ...SLOW_4G,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cold.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
        );
      }
    });
    await cold.page.close();
    const warm = await visit(session, cpu, url, ["frame", "steer"]);
    await warm.page.close();
    return {
      cold: { frame: cold.marks.frame, steer: cold.marks.steer },
      warm: { frame: warm.marks.frame, steer: warm.marks.steer },
    };
  } finally {
    await session.close();
  }
}

/** A first and a second visit to the blank pixi page: its first frame each time. */
async function blankVisits(base: string, cpu: number): Promise<Record<Visit, Mark>> {
  const session = await launchChromium(executable!);
  try {
    const url = new URL("test/browser/pages/blank.html", base).href;
    const out: Partial<Record<Visit, Mark>> = {};
    for (const v of ["cold", "warm"] as const) {
      const { page, marks } = await visit(session, cpu, url, ["blank"]);
      out[v] = marks.blank;
      await page.close();
    }
    return out as Record<Visit, Mark>;
  } finally {
    await session.close();
  }
}

/** What the browser asks for on its own (the manifest's icons), and the test handle's code. */
const NOT_THE_GAMES = /^\/(icons\/|manifest\.webmanifest$|assets\/automation-)/;

/**
 * Round trips in series after the game bundle's index: the longest chain of requests each asked
 * for only once the one before it had come (asked, not sent: a wait in the two-at-a-time download
 * queue is no round trip), among those asked for once the index had come and in by `mark`. With
 * the chain's files, first to last.
 */
function inSeries(mark: Mark): { depth: number; chain: string[] } {
  const index = mark.entries.find((e) => /\/bundles\/Game-[^/]+\/index\.json$/.test(e.path));
  if (!index) return { depth: Number.NaN, chain: [] };
  const after = mark.entries
    .filter((e) => e.asked >= index.end && e.end <= mark.at && !NOT_THE_GAMES.test(e.path))
    .sort((a, b) => a.end - b.end);
  const depth: number[] = [];
  const before: number[] = [];
  after.forEach((e, i) => {
    depth[i] = 1;
    before[i] = -1;
    for (let j = 0; j < i; j++) {
      if (after[j].end <= e.asked && depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1;
        before[i] = j;
      }
    }
  });
  let last = depth.indexOf(Math.max(0, ...depth));
  const chain: string[] = [];
  for (; last >= 0; last = before[last]) chain.unshift(after[last].path.replace(/^.*\/bundles\//, ""));
  return { depth: Math.max(0, ...depth), chain };
}

/** A build under test and what its runs saw. */
interface Build {
  label: string;
  dist: string;
  base: string;
  runs: Record<string, Seen[]>;
}

it.skipIf(!executable)(
  "what a player waits for at start-up, over a blank pixi page",
  async () => {
    const folders: [string, string][] = [["this tree", productionBuild()]];
    const compare = process.env.STARTUP_COMPARE;
    if (compare) folders.push([`compared (${compare})`, resolve(compare)]);
    const servers = await Promise.all(
      [...folders.map(([, dist]) => dist), TEST_PAGES].map((dist) => serveFolder(dist, { gzip: GZIP })),
    );
    const address = (i: number) => `http://127.0.0.1:${(servers[i].address() as AddressInfo).port}/`;
    const builds: Build[] = folders.map(([label, dist], i) => ({ label, dist, base: address(i), runs: {} }));
    const blankBase = address(folders.length);
    const loadAtStart = loadavg()[0];
    const blank: Record<string, Mark[]> = {};
    const key = (cpu: number, v: Visit) => `${cpu}× CPU, ${v}`;
    try {
      // Taking the pages in turn, run by run, spreads the machine's load over all of them alike.
      for (let run = 0; run < RUNS; run++) {
        for (const cpu of CPU_RATES) {
          const b = await blankVisits(blankBase, cpu);
          for (const v of ["cold", "warm"] as const) push(blank, key(cpu, v), b[v]);
          for (const build of builds) {
            const seen = await gameVisits(build.base, cpu);
            for (const v of ["cold", "warm"] as const) push(build.runs, key(cpu, v), seen[v]);
          }
        }
      }
    } finally {
      await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
    }
    const rows: string[] = [];
    for (const cpu of CPU_RATES) {
      for (const v of ["cold", "warm"] as const) {
        const k = key(cpu, v);
        const base = median(blank[k].map((m) => m.at));
        rows.push(`  ${k}: blank pixi page ${base.toFixed(0)} ms (${spread(blank[k].map((m) => m.at))})`);
        for (const build of builds) {
          const runs = build.runs[k];
          const frame = median(runs.map((r) => r.frame.at));
          const steer = median(runs.map((r) => r.steer.at));
          // Traffic of the median run of each mark.
          const at = (pick: (r: Seen) => Mark, t: number) => runs.map(pick).find((m) => m.at === t)!;
          const f = at((r) => r.frame, frame);
          const s = at((r) => r.steer, steer);
          rows.push(
            `    ${build.label}: first game frame ${frame.toFixed(0)} ms (${(frame / base).toFixed(2)}×; ${f.requests} requests, ${kb(f.bytes)}); ` +
              `car in, cover gone ${steer.toFixed(0)} ms (${(steer / base).toFixed(2)}×; ${s.requests} requests, ${kb(s.bytes)}; ` +
              `${median(runs.map((r) => inSeries(r.steer).depth))} round trips in series after the Game index (${inSeries(s).chain.join(" → ") || "none"}); ` +
              `${median(runs.map((r) => r.steer.drawMs)).toFixed(0)} ms drawing ${s.drawn} pictures before it; ` +
              `at game frame ${s.gameFrame}, ${(((s.animationFrames - f.animationFrames) * 1000) / (s.at - f.at)).toFixed(1)} animation frames a second since the first)`,
          );
        }
      }
    }
    console.log(
      [
        `start-up of the production build, Android phone at pixel ratio 2 on slow 4G (1.6 Mbit/s, 150 ms), text files ${GZIP ? "gzip-compressed" : "uncompressed"}, median of ${RUNS} runs, from navigation (load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end):`,
        ...rows,
        ...builds.flatMap((b) => [`  ${b.label}: the build emits:`, ...emitted(b.dist)]),
      ].join("\n"),
    );
  },
  3_600_000,
);

function push<T>(lists: Record<string, T[]>, key: string, item: T): void {
  lists[key] = [...(lists[key] ?? []), item];
}

/** The middle half of a series: its first and third quartiles. */
function spread(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
  return `middle half ${at(0.25)}–${at(0.75)} ms`;
}

/** The first screen's pictures for map 1 and skin 1, as files of the Game bundle. */
function firstScreenPictures(): string[] {
  const dir = join(ROOT, "assets/Game/image");
  const under = (sub: string, test: RegExp) =>
    readdirSync(join(dir, sub))
      .filter((f) => test.test(f))
      .map((f) => join(dir, sub, f));
  return [
    ...under("map", /^map0[01]_\d\.svg$/),
    ...under("car", /^role1\.svg$/),
    ...under("gem", /^gem01_[23]\.svg$/),
    ...under("ui", /\.svg$/),
    ...under("station", /\.svg$/),
  ];
}

// Runs in the page: draws every vector picture as the game does (decoded from a blob address,
// drawn into a canvas at pixel ratio 2) and asks a worker for ImageBitmaps of the same pictures
// rasterised ahead of time, and of the vector ones. Reports the wall time of each and the time the
// page's own thread was busy with it.
async function decodeBoth(input: { svgs: string[]; pngs: Record<string, string[]> }) {
  const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const vector = async () => {
    let busy = 0;
    const t0 = performance.now();
    for (const text of input.svgs) {
      const address = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
      const img = new Image();
      img.src = address;
      await img.decode();
      const t1 = performance.now();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth * 2;
      canvas.height = img.naturalHeight * 2;
      canvas.getContext("2d")!.drawImage(img, 0, 0, canvas.width, canvas.height);
      busy += performance.now() - t1;
      URL.revokeObjectURL(address);
    }
    return { wall: performance.now() - t0, busy };
  };
  const worker = new Worker(
    URL.createObjectURL(
      new Blob(
        [
          `onmessage = async (e) => {
            const out = [];
            let failed = null;
            for (const blob of e.data) {
              try { out.push(await createImageBitmap(blob)); } catch (err) { failed = String(err); }
            }
            postMessage({ bitmaps: out, failed }, out);
          };`,
        ],
        { type: "text/javascript" },
      ),
    ),
  );
  const inWorker = async (blobs: Blob[]) => {
    const t0 = performance.now();
    const answer = await new Promise<{ bitmaps: ImageBitmap[]; failed: string | null }>((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(blobs);
    });
    const t1 = performance.now();
    // Taking the bitmaps in is all the page's thread does.
    for (const b of answer.bitmaps) b.close();
    return {
      wall: t1 - t0,
      busy: performance.now() - t1,
      made: answer.bitmaps.length,
      failed: answer.failed,
    };
  };
  const raster: Record<string, { wall: number; busy: number; made: number; failed: string | null }> = {};
  for (const [ratio, files] of Object.entries(input.pngs)) {
    raster[ratio] = await inWorker(files.map((b) => new Blob([bytesOf(b)], { type: "image/png" })));
  }
  const svgInWorker = await inWorker(input.svgs.map((t) => new Blob([t], { type: "image/svg+xml" })));
  worker.terminate();
  return { vector: await vector(), raster, svgInWorker };
}

it.skipIf(!executable)(
  "decoding the first screen's pictures: vector on the page's thread, or rasterised ahead of time in a worker",
  async () => {
    const { Resvg } = await import("@resvg/resvg-js");
    const files = firstScreenPictures();
    const svgs = files.map((f) => readFileSync(f, "utf8"));
    const pngs: Record<string, Buffer[]> = { 1: [], 2: [] };
    for (const svg of svgs) {
      for (const ratio of [1, 2])
        pngs[ratio].push(new Resvg(svg, { fitTo: { mode: "zoom", value: ratio } }).render().asPng());
    }
    const gz = (bufs: (Buffer | string)[]) => bufs.reduce((s, b) => s + gzipSync(b, { level: 9 }).length, 0);
    const session = await launchChromium(executable!);
    const rows: string[] = [];
    try {
      for (const cpu of CPU_RATES) {
        const { page } = await phonePage(session, cpu);
        await page.goto(new URL("test/browser/pages/blank.html", inject("pageBase")).href);
        const runs: Awaited<ReturnType<typeof decodeBoth>>[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(
            await page.evaluate(decodeBoth, {
              svgs,
              pngs: {
                1: pngs[1].map((b) => b.toString("base64")),
                2: pngs[2].map((b) => b.toString("base64")),
              },
            }),
          );
        }
        await page.close();
        const m = (pick: (r: Awaited<ReturnType<typeof decodeBoth>>) => number) =>
          median(runs.map(pick)).toFixed(0);
        rows.push(
          `  ${cpu}× CPU: vector, drawn at ratio 2 on the page's thread: ${m((r) => r.vector.wall)} ms, ${m((r) => r.vector.busy)} ms of it drawing`,
          ...["1", "2"].map(
            (ratio) =>
              `  ${cpu}× CPU: rasterised at ratio ${ratio}, createImageBitmap in a worker: ${m((r) => r.raster[ratio].wall)} ms, ${m((r) => r.raster[ratio].busy)} ms on the page's thread`,
          ),
          `  ${cpu}× CPU: vector pictures through createImageBitmap in a worker: ${runs[0].svgInWorker.made} of ${svgs.length} made${runs[0].svgInWorker.failed ? ` (${runs[0].svgInWorker.failed})` : ""}`,
        );
      }
    } finally {
      await session.close();
    }
    const wire = (bytes: number) =>
      `${((bytes / SLOW_4G.downloadThroughput) * 1000).toFixed(0)} ms on slow 4G`;
    console.log(
      [
        `decoding the ${svgs.length} pictures of the first screen, Android phone at pixel ratio 2, median of ${RUNS} runs:`,
        ...rows,
        `  bytes: vector ${kb(gz(svgs))} gzip (${wire(gz(svgs))}); PNG at ratio 1 ${kb(gz(pngs[1]))} (${wire(gz(pngs[1]))}); at ratio 2 ${kb(gz(pngs[2]))} (${wire(gz(pngs[2]))})`,
      ].join("\n"),
    );
  },
  600_000,
);
