import { join } from "node:path";
import { NodeSource } from "../assets/node/NodeSource";
import { bundleVersions } from "../assets/node/scanBundle";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import type { KeyValueStore } from "../host/storage";
import { Engine } from "../runtime";
import type { EngineSettings } from "../settings";
import { FaultySource, type LoadPattern } from "./FaultySource";
import { StandInPage } from "./StandInPage";
import { TouchHelper } from "./TouchHelper";

export interface HeadlessOptions {
  /** The folder that holds the bundle folders; the project's `assets/` by default. */
  assetsRoot?: string;
  /** Bundle names to version from disk; the five game bundles by default. */
  bundles?: readonly string[];
  settings?: Partial<EngineSettings>;
  seed?: number;
  /** The page's store; a fresh in-memory one by default, null for a page without storage. */
  storage?: KeyValueStore | null;
  search?: string;
  /** The device's languages, most preferred first. */
  languages?: readonly string[];
  embedded?: boolean;
  /** Visible height in design units (the width is always the design width). */
  viewHeight?: number;
}

export const GAME_BUNDLES = ["internal", "resources", "main", "Game", "Sound"] as const;

const defaultSettings: EngineSettings = {
  frameRate: 60,
  designWidth: 750,
  designHeight: 1624,
  groups: ["default"],
  collisionMatrix: [[true]],
  launchScene: "",
  bundleVers: {},
};

/**
 * The real engine with no screen: bundles read from disk, a manual clock that moves only when the
 * test steps it, in-memory storage and stand-in page services. Each frame advances the page's
 * clock by one game frame too, so page timers and load delays keep pace with play.
 */
export class HeadlessHost {
  readonly engine: Engine;
  readonly page: StandInPage;
  readonly touch: TouchHelper;
  private readonly faults: FaultySource;
  /** Frame loop ticks so far; the loop's clock reads one game frame per tick. */
  private ticks = 0;

  constructor(opts: HeadlessOptions = {}) {
    const root = opts.assetsRoot ?? join(process.cwd(), "assets");
    const names = opts.bundles ?? GAME_BUNDLES;
    this.page = new StandInPage({
      storage: opts.storage,
      search: opts.search,
      languages: opts.languages,
      embedded: opts.embedded,
    });
    this.faults = new FaultySource(new NodeSource(root), this.page.clock);
    const settings: EngineSettings = {
      ...defaultSettings,
      ...opts.settings,
      bundleVers: { ...bundleVersions(root, names), ...opts.settings?.bundleVers },
    };
    this.engine = new Engine({ settings, page: this.page, source: this.faults, seed: opts.seed ?? 1 });
    if (opts.viewHeight) this.engine.view.height = opts.viewHeight;
    this.touch = new TouchHelper(this.engine);
    // The first tick only sets the loop's clock: from here each step's tick runs one game frame.
    this.engine.loop.tick(0);
  }

  get director() {
    return this.engine.director;
  }

  get scene(): Scene | null {
    return this.engine.director.scene;
  }

  /** Makes the next `times` loads that match fail with an error (all of them by default). */
  failLoad(pattern: LoadPattern, times?: number): void {
    this.faults.fail(pattern, times);
  }

  /** How many loads that match were asked of the source, failed ones included. */
  loadAttempts(pattern: LoadPattern): number {
    return this.faults.attempts(pattern);
  }

  /** Makes loads that match wait `seconds` of game time first. */
  delayLoad(pattern: LoadPattern, seconds: number): void {
    this.faults.delay(pattern, seconds);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  find(path: string): Node | null {
    return this.scene?.find(path) ?? null;
  }

  async loadBundles(...names: string[]): Promise<void> {
    for (const n of names) await this.engine.assets.loadBundle(n);
  }

  /** Loads the named bundles, then runs a scene from them. */
  async runScene(name: string, bundles: string[] = []): Promise<Scene> {
    await this.loadBundles(...bundles);
    return this.engine.loadScene(name);
  }

  /**
   * Steps game frames at once, without waiting for file reads: the clock moves one game frame and
   * the frame loop ticks, as an animation frame would in the page.
   */
  step(frames = 1): void {
    const ms = 1000 * this.engine.director.dt;
    for (let i = 0; i < frames; i++) {
      this.page.clock.advance(ms);
      // The loop keeps its own time, as animation frames do in the page: page time that a test
      // moves on its own is not game time.
      this.engine.loop.tick(++this.ticks * ms);
    }
  }

  /** Steps game frames; loads under way finish before each frame, taking no game time. */
  async frames(frames = 1): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.faults.idle();
      this.step(1);
    }
    await this.faults.idle();
  }

  /** Steps `seconds` of game time. */
  async seconds(seconds: number): Promise<void> {
    await this.frames(Math.round(seconds * this.engine.settings.frameRate));
  }

  /** Steps until `done` holds; fails after `maxFrames`. Returns the frames it took. */
  async until(done: () => boolean, maxFrames = 600): Promise<number> {
    for (let i = 0; i <= maxFrames; i++) {
      if (done()) return i;
      await this.frames(1);
    }
    throw new Error(`condition still false after ${maxFrames} frames`);
  }

  /** Lets pending loads finish without moving the clock. */
  async settle(): Promise<void> {
    await this.faults.idle();
  }

  dispose(): void {
    this.faults.close();
  }
}
