import { AssetManager, instantiateScene } from "./assets/AssetManager";
import { answer, type LoadCallback } from "./assets/callback";
import { LoadRetry } from "./assets/LoadRetry";
import type { BundleSource } from "./assets/source";
import type { AudioBackend } from "./audio/AudioBackend";
import { AudioSystem } from "./audio/AudioSystem";
import { RecordingAudioBackend } from "./audio/RecordingAudioBackend";
import type { GameBusEvents, MainBusEvents } from "./busEvents";
import { approximateTextWidth, type TextMeasurer } from "./components/textMeasure";
import { Director } from "./core/Director";
import { EventBus } from "./core/EventBus";
import { FrameLoop } from "./core/FrameLoop";
import { type Random, RandomStreams } from "./core/Random";
import type { Scene, SceneEngine } from "./core/Scene";
import type { View } from "./core/View";
import type { PageServices } from "./host/page";
import { SafeStore } from "./host/storage";
import { PadInput } from "./input/PadInput";
import { TouchInput } from "./input/TouchInput";
import { OverlapSystem } from "./overlap/OverlapSystem";
import { PhysicsSystem } from "./physics/PhysicsSystem";
import type { EngineSettings } from "./settings";

export interface EngineOptions {
  settings: EngineSettings;
  page: PageServices;
  source: BundleSource;
  seed: number;
  /** Where sound is made (Web Audio in the page); a silent recorder when not given. */
  audio?: AudioBackend;
  /** Tries failing loads again; one of its own when not given (the page's boot starts it earlier). */
  retry?: LoadRetry;
}

export type { View };

/**
 * The platform the game runs on: director, event buses, random source, storage and page services,
 * and the subsystems that join it (assets, physics, overlap, input, audio). One per run, made by
 * the browser boot or the headless host. There is no running engine to reach for: a component
 * reaches the one running its scene (`engineOf`), and whatever else needs it is handed it.
 */
export class Engine implements SceneEngine {
  readonly settings: EngineSettings;
  readonly director: Director;
  /** Ticks the director on the page's animation frames or the headless clock, then draws. */
  readonly loop: FrameLoop;
  /** Carries every game event; the game declares them (see busEvents). */
  readonly mainBus = new EventBus<MainBusEvents>();
  /** Carries the interface messages ("showMessage"). */
  readonly gameBus = new EventBus<GameBusEvents>();
  readonly random: RandomStreams;
  /** Particles draw from a stream of their own, so that effects never move the game's draws. */
  readonly particleRandom: Random;
  readonly page: PageServices;
  readonly storage: SafeStore;
  readonly assets: AssetManager;
  readonly view: View;
  /** Touch input: the page's pointer events and a test's touches come in here. */
  input: TouchInput;
  /** Direction keys and a gamepad, read as one stick; the game scene steers by it. */
  readonly pad = new PadInput();
  /** Music and sound effects. */
  readonly audio: AudioSystem;
  /** Rigid bodies and colliders (frame step 4); the game switches it on. */
  readonly physics: PhysicsSystem;
  /** Box overlaps apart from physics (frame step 5); the game switches it on. */
  readonly overlap: OverlapSystem;
  /** Line widths for labels; the renderer swaps in the browser's own measuring. */
  measureText: TextMeasurer = approximateTextWidth;

  constructor(opts: EngineOptions) {
    this.settings = opts.settings;
    this.page = opts.page;
    this.random = new RandomStreams(opts.seed);
    this.particleRandom = this.random.stream("particles");
    this.storage = new SafeStore(opts.page.storage);
    this.director = new Director({ frameRate: opts.settings.frameRate, maxFramesPerTick: 4 }, this);
    this.loop = new FrameLoop(this.director);
    const retry = opts.retry ?? new LoadRetry(opts.page.timers);
    // Whatever failed while the network was away is worth another try the moment it is back.
    opts.page.onOnline(() => retry.retryNow());
    this.assets = new AssetManager(opts.source, opts.settings.bundleVers, retry);
    this.view = { width: opts.settings.designWidth, height: opts.settings.designHeight };
    this.physics = new PhysicsSystem(opts.settings);
    this.director.physics = this.physics;
    this.overlap = new OverlapSystem(opts.settings);
    this.director.overlap = this.overlap;
    this.input = new TouchInput(this);
    this.audio = new AudioSystem(opts.audio ?? new RecordingAudioBackend(), opts.page);
  }

  /** Loads a scene by name from the loaded bundles and runs it in place of the current one. */
  loadScene(name: string, callback?: LoadCallback<Scene>): Promise<Scene> {
    const bundle = this.assets.bundleWithScene(name);
    const promise = bundle
      ? bundle.loadScene(name).then((asset) => {
          const scene = instantiateScene(asset, this.assets);
          this.director.runScene(scene);
          return scene;
        })
      : Promise.reject(new Error(`no loaded bundle holds the scene "${name}"`));
    answer(promise, callback, `scene "${name}"`, this.assets.requests ?? undefined);
    return promise;
  }
}

declare module "./core/Scene" {
  interface SceneEngine {
    /** Loads a scene by name from the loaded bundles and runs it in place of the current one. */
    loadScene(name: string, callback?: LoadCallback<Scene>): Promise<Scene>;
  }
}
