import { vi } from "vitest";
import { Component } from "../../src/engine/core/Component";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { endRun, startRun } from "../../src/game/Manages/run";
import { ZentariSDK } from "../../src/game/zentari-sdk/ZentariSdk";
import { installAdManager } from "../../src/page/adManager";
import type { AdScriptsScope } from "../../src/page/adScripts";
import { AD_STAND_IN_IDS } from "../../src/page/adStandIn";
import { AD_FAILED_ALERT, installH5api } from "../../src/page/h5api";
import {
  installPhoneBridge,
  type NativeHost,
  type PhoneBridge,
  STAND_IN_LOAD_MS,
  STAND_IN_VIDEO_SECONDS,
} from "../../src/page/phoneBridge";
import { installZentariAds } from "../../src/page/ZentariAds";
import { FakeDocument } from "./fakeDocument";

/** Length of the stand-in's rewarded video, ms. */
export const VIDEO_MS = STAND_IN_VIDEO_SECONDS * 1000;
/** The failure alert as the timeline notes it, shown while the game is frozen. */
export const ALERTED = `alert ${AD_FAILED_ALERT} (paused)`;

/** Counts the game frames that really ran. */
class FrameCounter extends Component {
  static override readonly typeName = "AdsFrameCounter";
  frames = 0;
  update() {
    this.frames++;
  }
}

export interface AdHostOptions {
  /** The page address's query, e.g. "?ads=refuse". */
  search?: string;
  embedded?: boolean;
  hostname?: string;
  /** A plugin of the test's own, published in place of the phone bridge. */
  bridge?: PhoneBridge;
  /** What the phone app injects into its web view. */
  native?: NativeHost;
  /** A page that never got its ad manager. */
  withoutAdManager?: boolean;
}

interface Globals extends AdScriptsScope {
  zentari?: unknown;
}

/**
 * The page's ad scripts installed on the global scope, as the page does, over the headless engine
 * with a running scene, a fake document for the stand-in ads, and the loading scene's sound hooks.
 * Everything the player would notice goes into `timeline` in order.
 */
export class AdHost {
  readonly host: HeadlessHost;
  readonly doc = new FakeDocument();
  readonly scope = globalThis as unknown as Globals;
  readonly timeline: string[] = [];
  readonly answers: boolean[] = [];
  /** Plugin actions as the ad manager sent them, with the page time (ms). */
  readonly actions: { at: number; action: string; argument: unknown }[] = [];
  readonly logs = { log: [] as string[], info: [] as string[], error: [] as string[] };
  /** What the phone bridge install published, before the recording wrapper. */
  readonly bridge: PhoneBridge | undefined;
  private readonly counter: FrameCounter;

  constructor(opts: AdHostOptions = {}) {
    for (const level of ["log", "info", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        this.logs[level].push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
      });
    }
    this.host = new HeadlessHost({ bundles: [], search: opts.search, embedded: opts.embedded });
    const page = this.host.page;
    if (opts.hostname) page.hostname = opts.hostname;
    const recordAlert = page.alert.bind(page);
    page.alert = (text) => {
      this.timeline.push(`alert ${text}${this.director.paused ? " (paused)" : ""}`);
      recordAlert(text);
    };

    const scene = new Scene("Ads");
    const node = new Node("counter");
    scene.addChild(node);
    this.counter = node.addComponent(FrameCounter);
    this.director.runScene(scene);
    startRun(this.host.engine);

    ZentariSDK.pauseSound = () => this.timeline.push("pauseSound");
    ZentariSDK.resumeSound = () => this.timeline.push("resumeSound");

    if (opts.native) this.scope.drillMineNative = opts.native;
    installH5api(this.scope, page);
    this.bridge = opts.bridge ?? installPhoneBridge(this.scope, page, this.doc.asDocument());
    const inner = this.bridge;
    this.scope.phoneBridge = {
      platformId: inner.platformId,
      exec: (success, failure, service, action, argument) => {
        this.actions.push({ at: page.clock.now(), action, argument });
        inner.exec(success, failure, service, action, argument);
      },
    };
    if (!opts.withoutAdManager) installAdManager(this.scope, page);
    installZentariAds(this.scope);
  }

  /** A page whose ads have had time to load. */
  static async loaded(opts: AdHostOptions = {}): Promise<AdHost> {
    const h = new AdHost(opts);
    await h.advance(STAND_IN_LOAD_MS);
    return h;
  }

  get page() {
    return this.host.page;
  }

  get director() {
    return this.host.director;
  }

  get framesRun(): number {
    return this.counter.frames;
  }

  /** A rewarded video asked for as the game asks, its answer recorded. */
  rewarded(): void {
    ZentariSDK.showRewardedVideo((earned) => {
      this.timeline.push(`answer ${earned}${this.director.paused ? " (paused)" : ""}`);
      this.answers.push(earned);
    });
  }

  interstitial(): void {
    ZentariSDK.showInterstitial((passed) => {
      this.timeline.push(`answer ${passed}`);
      this.answers.push(passed);
    });
  }

  sent(action: string): number[] {
    return this.actions.filter((a) => a.action === action).map((a) => a.at);
  }

  /** The stand-in advertisement on the page, if one is up. */
  get ad() {
    const overlay = this.doc.getElementById(AD_STAND_IN_IDS.overlay);
    return overlay && { kind: overlay.getAttribute("data-kind"), state: overlay.getAttribute("data-state") };
  }

  clickAd(id: string): void {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`no #${id} on the page`);
    el.click();
  }

  closeAd(): void {
    this.clickAd(AD_STAND_IN_IDS.close);
  }

  /** Moves the page's clock (ms) without running game frames, then lets answers through. */
  async advance(ms: number): Promise<void> {
    this.page.clock.advance(ms);
    await this.settle();
  }

  /** Lets pending promise answers run. */
  async settle(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  dispose(): void {
    this.host.dispose();
    endRun();
    for (const name of ["h5api", "phoneBridge", "adManager", "ZentariAds", "zentari", "drillMineNative"]) {
      delete (this.scope as Record<string, unknown>)[name];
    }
    ZentariSDK.isInited = false;
    ZentariSDK.pauseSound = null;
    ZentariSDK.resumeSound = null;
    vi.restoreAllMocks();
  }
}
