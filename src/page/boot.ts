import { BrowserSource, type ModuleTable } from "../engine/assets/BrowserSource";
import type { Bundle } from "../engine/assets/Bundle";
import { LoadRetry } from "../engine/assets/LoadRetry";
import { WebAudioBackend } from "../engine/audio/WebAudioBackend";
import { seedFrom } from "../engine/core/Random";
import { browserPage } from "../engine/host/browserPage";
import type { PageServices } from "../engine/host/page";
import { attachGamepad } from "../engine/input/gamepadEvents";
import { attachKeyEvents } from "../engine/input/keyEvents";
import { attachPointerEvents } from "../engine/input/pointerEvents";
import { startRenderer } from "../engine/render";
import { Engine } from "../engine/runtime";
import type { EngineSettings } from "../engine/settings";
import { startRun } from "../game/Manages/run";
import type { ZentariScope } from "../game/zentari-sdk/adAdapter";
import { dropOfflineCopy } from "./offlineRepair";
import type { PreparedRun } from "./recordedRun";

export interface BootOptions {
  settings: EngineSettings;
  /** The bundles' data modules (prefabs, scenes, clips), loaded on demand. */
  modules: ModuleTable;
  canvas: HTMLCanvasElement;
  splash: HTMLElement;
  /** The splash's progress bar, whose width follows the launch scene's load. */
  splashBar: HTMLElement;
  /** Settles once the game's font can be drawn with (or could not be had): no label draws before. */
  fontReady?: Promise<void>;
}

/**
 * Starts the game on the page: the engine and its bundles, then the renderer, touch and sound on
 * the canvas, then the launch scene. A failure on the way is logged and leaves the splash up.
 */
export async function boot(opts: BootOptions): Promise<Engine | null> {
  const win = window;
  const browser = browserPage(win);
  const android = /Android/i.test(win.navigator.userAgent);
  // Made first, so that the splash can tell of any load that keeps failing, the first included.
  const retry = new LoadRetry(browser.timers);
  const stopTelling = tellTroubleOnSplash(retry, opts.splash);
  const params = new URLSearchParams(browser.search);
  const mode = params.has("replay") ? "replay" : params.has("record") ? "record" : null;
  const run = mode && (await recordedRun(mode, { win, page: browser, versions: opts.settings.bundleVers }));
  const page = run?.page ?? browser;
  let dropAsked = false;
  const source = new BrowserSource({
    base: "bundles/",
    versions: opts.settings.bundleVers,
    modules: opts.modules,
    imageResolution: Math.min(win.devicePixelRatio || 1, 2),
    // Android web views stall when many downloads run at once, or start many in one frame.
    maxConcurrent: android ? 2 : 8,
    maxStartsPerFrame: android ? 2 : undefined,
    nextFrame: nextFrameOf(win),
    preloaded: preloadsByHash(win.document),
    withPage: [...win.document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map(
      (link) => link.href,
    ),
    // What the start-up bench tells round trips by: when each file was asked for, not sent.
    onAsked: params.has("autotest") ? (url) => win.performance.mark(`${ASKED_MARK}${url}`) : undefined,
    // A damaged file the offline worker served means its copy is damaged: it is stored afresh.
    onDamaged: () => {
      if (!dropAsked) void dropOfflineCopy(win.navigator);
      dropAsked = true;
    },
  });
  const engine = new Engine({
    settings: opts.settings,
    page,
    source,
    seed: run?.seed ?? seedFrom(page.search, Date.now()),
    audio: new WebAudioBackend(),
    retry,
  });
  // The game is given its engine before anything of it runs: the first screen's needs read the store.
  startRun(engine);

  // Every bundle index is asked for before the renderer's start takes the page's thread, so that
  // they travel meanwhile; the launch scene's files follow as soon as its bundle is in.
  const early = ["internal", "resources", "main"].map((name) => engine.assets.loadBundle(name));
  const next = opts.settings.nextScene;
  // The scene after the launch scene comes from the start, in the background until the launch
  // scene's files are asked for, so that it is ready soon after the launch scene shows.
  const nextBundle = next ? engine.assets.loadBundle(next.bundle) : null;
  if (next) nextBundle?.then((b) => b.preload(`scene/${next.scene}`), noop);
  for (const bundle of early) bundle.catch(noop);
  // A start that fails (a web view that gives no WebGL context yet) is tried again as a failed load is.
  const renderer = engine.assets.retry.run("the renderer", () => startRenderer(engine, opts.canvas));
  const launch = opts.settings.launchScene;
  let launchAsset: Promise<unknown>;
  let bundle: Bundle | null;
  try {
    bundle = await launchBundle(engine, early, launch);
    if (!bundle) {
      console.error(`No bundle holds the launch scene "${launch}".`);
      return null;
    }
    // The launch scene's files come while the renderer starts and the other bundles arrive; the
    // scene runs once the renderer is up, so that its labels are measured by the browser.
    launchAsset = bundle.loadScene(launch, undefined, (done, total) => {
      opts.splashBar.style.width = `${((100 * done) / total).toFixed(2)}%`;
    });
    launchAsset.catch(noop);
    // The next scene's files are wanted too from here on, behind the launch scene's: their
    // pictures are drawn as they come rather than left for an idle moment the page may not have.
    if (next) nextBundle?.then((b) => b.want(`scene/${next.scene}`), noop);
    // And what the next scene loads by code for its first screen: all of it at once, now, rather
    // than one load after another once the scene runs; behind the files of the two scenes, so
    // that neither shows later for it.
    for (const need of next?.needs?.() ?? []) {
      engine.assets.loadBundle(need.bundle).then((b) => b.wantLater(need.path), noop);
    }
    await Promise.all(early);
  } catch (err) {
    console.error("A bundle failed to load; the game cannot start.", err instanceof Error ? err.stack : err);
    return null;
  }
  // The test handle is fetched only when a test asks for it, not by every player.
  const automation = new URLSearchParams(page.search).has("autotest") ? automationCode() : null;
  await renderer;
  // A recorded run stands between the page's input and the game.
  run?.run.attach(engine, { scope: win as ZentariScope, page });
  const input = run?.run.pointer ?? engine.input;
  attachPointerEvents(opts.canvas, { input, view: engine.view, audio: engine.audio });
  const pad = run?.run.pad ?? engine.pad;
  attachKeyEvents(win, pad);
  attachGamepad(win, engine.director.events, pad);
  pauseInBackground(engine, run ? (h) => run.run.onVisibilityChange(h) : (h) => page.onVisibilityChange(h));
  (await automation)?.installAutomation(win, engine, run?.run);

  try {
    await launchAsset;
    // The launch scene's first frames hold the page's thread for a while: the pictures that have
    // come by now (on a good network, most of the next scene's) are drawn first, so that the next
    // scene is ready soon after the launch scene shows. Those still on their way hold nothing up.
    await source.drawn();
    await opts.fontReady;
    await engine.loadScene(launch);
  } catch (err) {
    console.error(`The launch scene "${launch}" failed to load.`, err instanceof Error ? err.stack : err);
    return null;
  }
  opts.canvas.classList.add("ready");
  console.log(`Success to load scene: ${bundle.name}/scene/${launch}`);
  opts.splash.classList.add("hidden");
  // From here on the loading panels of the scenes tell the player.
  stopTelling();
  return engine;
}

function noop(): void {}

/**
 * The start of the performance mark made, under `?autotest`, when the game asks for a file (the
 * file's address follows); bench/startup.browser.ts reads them.
 */
const ASKED_MARK = "asked ";

/**
 * The start of the page's next frame. A page in the background draws no frames: a timer stands in
 * for them there, so that downloads go on.
 */
function nextFrameOf(win: Window): (callback: () => void) => void {
  return (callback) => {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      callback();
    };
    win.requestAnimationFrame(once);
    win.setTimeout(once, 100);
  };
}

/**
 * The bundle holding the launch scene, as soon as it is in: the first of the early bundles to
 * arrive that has it, or null once all have arrived without it. A failed bundle fails it.
 */
function launchBundle(engine: Engine, early: Promise<Bundle>[], launch: string): Promise<Bundle | null> {
  return new Promise((resolve, reject) => {
    for (const b of early) b.then((bundle) => bundle.hasScene(launch) && resolve(bundle), reject);
    Promise.all(early).then(() => resolve(engine.assets.bundleWithScene(launch)), reject);
  });
}

/**
 * The test handle's code, or null when it cannot be had, said on the console. The game goes on
 * without it: a page opened by hand plays on, and a test waiting for the handle fails with this
 * error in the page's log rather than over a splash that never goes.
 */
async function automationCode(): Promise<typeof import("./automation") | null> {
  try {
    return await import("./automation");
  } catch (err) {
    console.error(
      "The test handle's code (?autotest) could not be loaded; the game starts without it.",
      err instanceof Error ? err.message : err,
    );
    return null;
  }
}

/**
 * For `?record` or `?replay` (which wins when both are given), the recorded run's code, fetched
 * only then, and the run. Null when its code cannot be had or the recording is refused, each said
 * on the console: the game then starts as usual.
 */
async function recordedRun(
  mode: "record" | "replay",
  opts: { win: Window; page: PageServices; versions: Readonly<Record<string, string>> },
): Promise<PreparedRun | null> {
  let code: typeof import("./recordedRun");
  try {
    // Fetched once: the browser keeps a module that failed to arrive as failed for the page's life.
    code = await import("./recordedRun");
  } catch (err) {
    console.error(
      `The code for ?${mode} could not be loaded; the game starts without it.`,
      err instanceof Error ? err.message : err,
    );
    return null;
  }
  return code.prepareRun({ mode, win: opts.win, page: opts.page, versions: opts.versions });
}

/**
 * Shows the splash's message and retry button while a load the boot waits for keeps failing, in
 * place of its progress bar. Returns the unsubscribe.
 */
function tellTroubleOnSplash(retry: LoadRetry, splash: HTMLElement): () => void {
  const trouble = splash.querySelector<HTMLElement>(".trouble");
  if (!trouble) return () => {};
  const onRetry = () => retry.retryNow();
  trouble.querySelector("button")?.addEventListener("click", onRetry);
  const show = (on: boolean) => {
    splash.classList.toggle("in-trouble", on);
    trouble.hidden = !on;
  };
  const unsubscribe = retry.onChange(() => show(retry.stuck.length > 0));
  return () => {
    unsubscribe();
    trouble.querySelector("button")?.removeEventListener("click", onRetry);
    show(false);
  };
}

/**
 * Holds the game while the app is in the background. Only a pause made here is undone here: an
 * advertisement that paused the game keeps it paused until it answers.
 */
function pauseInBackground(engine: Engine, watch: PageServices["onVisibilityChange"]): void {
  let pausedHere = false;
  watch((hidden) => {
    const director = engine.director;
    if (hidden && !director.paused) {
      director.pause();
      pausedHere = true;
    } else if (!hidden && pausedHere) {
      pausedHere = false;
      director.resume();
    }
  });
}

/** The files the page preloads with its scripts (see the build's bundles plugin), by their hash. */
function preloadsByHash(doc: Document): Map<string, string> {
  const links = doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-hash]');
  return new Map([...links].map((link) => [link.dataset.hash ?? "", link.href]));
}
