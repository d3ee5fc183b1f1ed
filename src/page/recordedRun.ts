import { LoadRequests } from "../engine/assets/callback";
import { resizeView, VIEW_RESIZED } from "../engine/components/Canvas";
import { seedFrom } from "../engine/core/Random";
import type { PageServices, PageTimers } from "../engine/host/page";
import { MemoryStore } from "../engine/host/storage";
import type { GamepadState, PadSink } from "../engine/input/PadInput";
import type { PointerSink } from "../engine/input/PointerSink";
import type { Engine } from "../engine/runtime";
import type { ZentariScope } from "../game/zentari-sdk/adAdapter";
import { savedRecords } from "./automation";
import { parseRecording, RECORDING_FORMAT, type RecordedEvent, type Recording } from "./recording";

/** An event before it is handed to the game, which gives it its frame. */
type Arrival = RecordedEvent extends [number, ...infer Rest] ? Rest : never;

/** What of the engine a recorded run drives and watches. */
export type RunEngine = Pick<Engine, "director" | "loop" | "view" | "input" | "pad" | "assets">;

export interface RunOptions {
  /** Where the game finds its ad adapter (`ZentariAds`); its answers are events like touches. */
  scope: ZentariScope;
  /** Whose visibility a recording keeps, and whose timers a fast replay waits on. */
  page: Pick<PageServices, "onVisibilityChange" | "timers">;
}

/**
 * A run whose input is kept (record) or fed back from a recording (replay). Everything from
 * outside (touches, keys, gamepad readings, the page's visibility, ad answers) reaches the game
 * only between game frames, after an animation frame's game frames (never inside a frame, where
 * a pause it brings could not stop the rest of the frame), and never while a load the game asked
 * for is open, so every event lands between the same two game frames in both. The game takes an
 * ad answer in a promise handler, once the animation frame is over: nothing else is handed over
 * after one until then.
 */
export abstract class RecordedRun {
  /** Where the page's pointer events go. */
  abstract readonly pointer: PointerSink;
  /** Where the page's keys and gamepad go. */
  abstract readonly pad: PadSink;
  /** The run so far as JSON, in a recording; null in a replay. */
  abstract recording(): string | null;
  /** In a replay, "replaying" until the last recorded frame has run, then "ended"; else null. */
  abstract readonly replay: "replaying" | "ended" | null;
  /** What the game has saved, where it saves apart from the page's store (a replay); else null. */
  abstract records(): Record<string, string> | null;

  protected engine: RunEngine | null = null;
  private readonly watchers: ((hidden: boolean) => void)[] = [];
  /** The game's ad requests not yet answered, by their number in the run. */
  private readonly asked = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  private calls = 0;
  /** Whether a load the game asked for is unanswered: the frames wait, so it lands on the same one. */
  protected loading: () => boolean = () => false;

  /** For the game's pause in the background: called with the page's visibility as the game sees it. */
  onVisibilityChange(handler: (hidden: boolean) => void): () => void {
    this.watchers.push(handler);
    return () => {
      const i = this.watchers.indexOf(handler);
      if (i >= 0) this.watchers.splice(i, 1);
    };
  }

  /** Takes over the engine's input, frames and ad answers. Call before the first scene runs. */
  attach(engine: RunEngine, options: RunOptions): void {
    this.engine = engine;
    const requests = new LoadRequests();
    engine.assets.requests = requests;
    this.loading = () => requests.open > 0;
    const director = engine.director;
    director.hold = () => this.holds();
    const draw = engine.loop.draw;
    engine.loop.draw = () => {
      this.afterFrames();
      draw?.();
    };
    // The game looks its adapter up at each request: this one answers on the run's frame points.
    const ads = options.scope.ZentariAds;
    options.scope.ZentariAds = {
      showRewardedVideo: () => this.ask(() => ads?.showRewardedVideo()),
      showInterstitial: () => this.ask(() => ads?.showInterstitial()),
      // Its answer (it has none on this host) only ever makes a log line.
      showBanner: () => ads?.showBanner() ?? new Promise<void>(() => {}),
    };
  }

  /** The ad adapter's answer to one request, as the game will be handed it. */
  private ask(real: () => Promise<void> | undefined): Promise<void> {
    const call = this.calls++;
    return new Promise<void>((resolve, reject) => {
      this.asked.set(call, { resolve, reject });
      this.asking(call, real);
    });
  }

  /** What a request for an ad does besides waiting for its answer. */
  protected abstract asking(call: number, real: () => Promise<void> | undefined): void;
  /** Whether the director may not run a game frame now. */
  protected abstract holds(): boolean;
  /** After each animation frame's game frames, before the drawing: the point events land on. */
  protected abstract afterFrames(): void;

  /** Hands one event to the game. */
  protected apply(e: RecordedEvent): void {
    const { input, pad } = this.engine as RunEngine;
    switch (e[1]) {
      case "down":
        input.pointerDown(e[2], e[3], e[4]);
        break;
      case "move":
        input.pointerMove(e[2], e[3], e[4]);
        break;
      case "up":
        input.pointerUp(e[2], e[3], e[4]);
        break;
      case "cancel":
        input.pointerCancel(e[2], e[3], e[4]);
        break;
      case "key":
        pad.keyDown(e[2]);
        break;
      case "keyup":
        pad.keyUp(e[2]);
        break;
      case "release":
        pad.releaseKeys();
        break;
      case "pad":
        pad.gamepad({ x: e[2], y: e[3], confirm: e[4] === 1 });
        break;
      case "hidden":
      case "shown":
        for (const w of this.watchers.slice()) w(e[1] === "hidden");
        break;
      case "view":
        resizeView(this.engine as RunEngine, e[2]);
        break;
      case "ad":
        this.answer(e[2], e[3] === 1 ? null : e[4]);
        break;
    }
  }

  /** Settles the game's ad request number `call`: granted, or refused with `refusal`. */
  private answer(call: number, refusal: string | null): void {
    const request = this.asked.get(call);
    if (!request) {
      console.error(`recorded run: an answer to ad request ${call}, which the game has not made`);
      return;
    }
    this.asked.delete(call);
    if (refusal === null) request.resolve();
    else request.reject(new Error(refusal));
  }
}

/** Keeps what reaches the game, and hands it on at the frame points a replay can keep to. */
export class Recorder extends RecordedRun {
  private readonly waiting: Arrival[] = [];
  private readonly events: RecordedEvent[] = [];
  private viewHeight = 0;
  private lastPad: GamepadState = { x: 0, y: 0, confirm: false };

  constructor(
    private readonly seed: number,
    private readonly store: Record<string, string>,
    private readonly versions: Readonly<Record<string, string>>,
  ) {
    super();
  }

  readonly pointer: PointerSink = {
    pointerDown: (id, x, y) => this.arrive(["down", id, x, y]),
    pointerMove: (id, x, y) => this.arrive(["move", id, x, y]),
    pointerUp: (id, x, y) => this.arrive(["up", id, x, y]),
    pointerCancel: (id, x, y) => this.arrive(["cancel", id, x, y]),
  };

  readonly pad: PadSink = {
    keyDown: (code) => this.arrive(["key", code]),
    keyUp: (code) => this.arrive(["keyup", code]),
    releaseKeys: () => this.arrive(["release"]),
    gamepad: (state) => {
      // The gamepad is read every frame; only a change is worth keeping.
      const last = this.lastPad;
      if (state.x === last.x && state.y === last.y && state.confirm === last.confirm) return;
      this.lastPad = { ...state };
      this.arrive(["pad", state.x, state.y, state.confirm ? 1 : 0]);
    },
  };

  private readonly visibility = (hidden: boolean) => this.arrive([hidden ? "hidden" : "shown"]);

  override attach(engine: RunEngine, options: RunOptions): void {
    super.attach(engine, options);
    this.viewHeight = engine.view.height;
    options.page.onVisibilityChange(this.visibility);
    // The renderer has already set the new height when this is told: it is kept as it came.
    engine.director.events.on(VIEW_RESIZED, () => {
      this.events.push([engine.director.frameCount, "view", engine.view.height]);
    });
  }

  readonly replay = null;

  records(): null {
    return null;
  }

  /** The run so far as JSON: what it started from and every event handed to the game. */
  recording(): string {
    const recording: Recording = {
      format: RECORDING_FORMAT,
      versions: { ...this.versions },
      seed: this.seed,
      store: this.store,
      viewHeight: this.viewHeight,
      frames: this.engine?.director.frameCount ?? 0,
      events: this.events,
    };
    return JSON.stringify(recording);
  }

  protected asking(call: number, real: () => Promise<void> | undefined): void {
    let answer: Promise<void>;
    try {
      answer = real() ?? Promise.reject(new Error("ZentariAds not found"));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      () => this.arrive(["ad", call, 1]),
      (err: unknown) => this.arrive(["ad", call, 0, err instanceof Error ? err.message : String(err)]),
    );
  }

  protected holds(): boolean {
    return this.loading();
  }

  protected afterFrames(): void {
    if (!this.loading()) this.handOn();
  }

  private arrive(e: Arrival): void {
    this.waiting.push(e);
  }

  private handOn(): void {
    const frame = this.engine?.director.frameCount ?? 0;
    while (this.waiting.length > 0) {
      const e = [frame, ...(this.waiting.shift() as Arrival)] as RecordedEvent;
      this.events.push(e);
      this.apply(e);
      // The game takes an ad answer in a promise handler: what came after it waits for that.
      if (e[1] === "ad") return;
    }
  }
}

/**
 * A fast replay waits for no finger and no clock: between animation frames it runs game frames in
 * tasks of its own, at most this many each, so that the page still gets to draw.
 */
const FAST_FRAMES = 30;
/** Promise turns a fast replay waits within its task for a load to be answered from the cache. */
const PROMISE_TURNS = 20;
/** How long a fast replay that can run no frame (paused, or waiting for a load) waits to look again (ms). */
const FAST_IDLE_MS = 10;

/** Feeds a recording's events to the game on their frames; the game holds after the last one. */
export class Replayer extends RecordedRun {
  private next = 0;
  /** An ad answer was handed over in this animation frame: the game takes it once the frame is over. */
  private settling = false;

  constructor(
    private readonly played: Recording,
    /** The replay's own store, started from the recording's. */
    private readonly store: MemoryStore,
    /** Whether to run ahead of the clock (see FAST_FRAMES). */
    private readonly fast = false,
  ) {
    super();
  }

  recording(): null {
    return null;
  }

  get replay(): "replaying" | "ended" {
    const done = this.frame >= this.played.frames && this.next >= this.played.events.length;
    return done ? "ended" : "replaying";
  }

  records(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of this.store.keys()) out[key] = this.store.getItem(key) ?? "";
    return out;
  }

  // The page's own input has no part in a replay.
  readonly pointer: PointerSink = { pointerDown() {}, pointerMove() {}, pointerUp() {}, pointerCancel() {} };
  readonly pad: PadSink = { keyDown() {}, keyUp() {}, releaseKeys() {}, gamepad() {} };

  private get frame(): number {
    return this.engine?.director.frameCount ?? 0;
  }

  protected asking(): void {
    // The recorded answer comes on its frame; the real adapter is not asked.
  }

  protected holds(): boolean {
    if (this.settling || this.loading() || this.frame >= this.played.frames) return true;
    // An event is due after this frame: it comes after the animation frame, as it did.
    const e = this.played.events[this.next];
    return e !== undefined && e[0] <= this.frame;
  }

  protected afterFrames(): void {
    this.settling = false;
    this.feedAll();
  }

  override attach(engine: RunEngine, options: RunOptions): void {
    super.attach(engine, options);
    resizeView(engine, this.played.viewHeight);
    if (this.fast) void this.runAhead(options.page.timers);
  }

  /**
   * Runs game frames on its own, between the animation frames. Every point between two of its
   * frames is like the end of an animation frame: what the game took in promise handlers (loads
   * from the cache, a few promise turns away) has been taken before the next frame starts.
   */
  private async runAhead(timers: PageTimers): Promise<void> {
    const director = (this.engine as RunEngine).director;
    const pause = (ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));
    let ran = 0;
    while (this.replay !== "ended") {
      for (let turn = 0; turn < PROMISE_TURNS && this.loading(); turn++) await null;
      if (this.settling || ran >= FAST_FRAMES) {
        // The game takes an ad answer once the task is over; and the page must get to draw.
        await pause(0);
        this.settling = false;
        ran = 0;
        continue;
      }
      this.feedAll();
      if (this.settling) continue;
      const stopped = director.stopAt !== null && director.frameCount >= director.stopAt;
      if (!director.scene || director.paused || stopped || this.holds()) {
        // A load from the network (a picture waits for the page to be idle), a pause or a stop.
        await pause(FAST_IDLE_MS);
        ran = 0;
        continue;
      }
      director.stepFrame();
      ran++;
    }
  }

  /** Hands the game every event due now, unless a load is under way. */
  private feedAll(): void {
    if (this.loading()) return;
    const events = this.played.events;
    const frame = this.frame;
    for (let e = events[this.next]; e !== undefined && e[0] <= frame; e = events[this.next]) {
      this.next++;
      this.apply(e);
      // As in the recording, what comes after an ad answer waits until the game has taken it.
      if (e[1] === "ad") {
        this.settling = true;
        return;
      }
    }
  }
}

/** How the page is made for a recorded run, and the run. */
export interface PreparedRun {
  run: Recorder | Replayer;
  seed: number;
  page: PageServices;
}

/**
 * A run for `?record` or `?replay`. A recording keeps the seed the page would have used and the
 * store as it is now. A replay starts from the recording's seed and store; its store is kept in
 * memory so that a replay never touches the player's own saves. A recording that cannot be
 * replayed is refused with one console error, and null is returned: the game starts as usual.
 */
export function prepareRun(opts: {
  mode: "record" | "replay";
  win: Window;
  page: PageServices;
  versions: Readonly<Record<string, string>>;
}): PreparedRun | null {
  if (opts.mode === "record") {
    const seed = seedFrom(opts.page.search, Date.now());
    const run = new Recorder(seed, savedRecords(opts.win), opts.versions);
    return { run, seed, page: opts.page };
  }
  let recording: Recording;
  try {
    recording = parseRecording(opts.win.__recording, opts.versions);
  } catch (err) {
    console.error(`replay refused, the game starts as usual: ${(err as Error).message}`);
    return null;
  }
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(recording.store)) store.setItem(k, v);
  const fast = new URLSearchParams(opts.page.search).get("replay") === "fast";
  return {
    run: new Replayer(recording, store, fast),
    seed: recording.seed,
    page: { ...opts.page, storage: store },
  };
}
