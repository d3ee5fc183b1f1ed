import { BrowserSource, type ModuleTable } from "../engine/assets/BrowserSource";
import { WebAudioBackend } from "../engine/audio/WebAudioBackend";
import { seedFrom } from "../engine/core/Random";
import { browserPage } from "../engine/host/browserPage";
import { attachGamepad } from "../engine/input/gamepadEvents";
import { attachKeyEvents } from "../engine/input/keyEvents";
import { attachPointerEvents } from "../engine/input/pointerEvents";
import { startRenderer } from "../engine/render";
import { Engine, setEngine } from "../engine/runtime";
import type { EngineSettings } from "../engine/settings";

export interface BootOptions {
  settings: EngineSettings;
  /** The bundles' data modules (prefabs, scenes, clips), loaded on demand. */
  modules: ModuleTable;
  canvas: HTMLCanvasElement;
  splash: HTMLElement;
  /** The splash's progress bar, whose width follows the launch scene's load. */
  splashBar: HTMLElement;
}

/**
 * Starts the game on the page: the engine and its bundles, then the renderer, touch and sound on
 * the canvas, then the launch scene. A failure on the way is logged and leaves the splash up.
 */
export async function boot(opts: BootOptions): Promise<Engine | null> {
  const win = window;
  const page = browserPage(win);
  const android = /Android/i.test(win.navigator.userAgent);
  const source = new BrowserSource({
    base: "bundles/",
    versions: opts.settings.bundleVers,
    modules: opts.modules,
    imageResolution: Math.min(win.devicePixelRatio || 1, 2),
    // Android web views stall when many downloads run at once.
    maxConcurrent: android ? 2 : 8,
  });
  const engine = new Engine({
    settings: opts.settings,
    page,
    source,
    seed: seedFrom(page.search, Date.now()),
    audio: new WebAudioBackend(),
  });
  setEngine(engine);

  const stopTelling = tellTroubleOnSplash(engine, opts.splash);
  // The renderer starts while the bundles load. Its own code comes as a separate chunk, which may
  // fail to arrive like any file.
  const renderer = engine.assets.retry.run("the renderer", () => startRenderer(engine, opts.canvas));
  try {
    await Promise.all([engine.assets.loadBundle("internal"), engine.assets.loadBundle("resources")]);
    await engine.assets.loadBundle("main");
  } catch (err) {
    console.error("A bundle failed to load; the game cannot start.", err instanceof Error ? err.stack : err);
    return null;
  }
  await renderer;
  attachPointerEvents(opts.canvas, engine);
  attachKeyEvents(win, engine.pad);
  attachGamepad(win.navigator, engine.director.events, engine.pad);
  pauseInBackground(engine);
  // The test handle is fetched only when a test asks for it, not by every player.
  if (new URLSearchParams(page.search).has("autotest")) {
    const { installAutomation } = await import("./automation");
    installAutomation(win, engine);
  }

  const launch = opts.settings.launchScene;
  const bundle = engine.assets.bundleWithScene(launch);
  if (!bundle) {
    console.error(`No bundle holds the launch scene "${launch}".`);
    return null;
  }
  try {
    await bundle.loadScene(launch, undefined, (done, total) => {
      opts.splashBar.style.width = `${((100 * done) / total).toFixed(2)}%`;
    });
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

/**
 * Shows the splash's message and retry button while a load the boot waits for keeps failing, in
 * place of its progress bar. Returns the unsubscribe.
 */
function tellTroubleOnSplash(engine: Engine, splash: HTMLElement): () => void {
  const trouble = splash.querySelector<HTMLElement>(".trouble");
  if (!trouble) return () => {};
  const retry = engine.assets.retry;
  const onRetry = () => retry.retryNow();
  trouble.querySelector("button")?.addEventListener("click", onRetry);
  const fresh = () => splash.classList.toggle("in-trouble", retry.stuck.length > 0);
  const unsubscribe = retry.onChange(fresh);
  return () => {
    unsubscribe();
    trouble.querySelector("button")?.removeEventListener("click", onRetry);
    splash.classList.remove("in-trouble");
  };
}

/**
 * Holds the game while the app is in the background. Only a pause made here is undone here: an
 * advertisement that paused the game keeps it paused until it answers.
 */
function pauseInBackground(engine: Engine): void {
  let pausedHere = false;
  engine.page.onVisibilityChange((hidden) => {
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
