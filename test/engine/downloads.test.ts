/*
 * Checks in which order and how many at a time a browser source downloads files, and when it draws
 * the pictures that have come. Tests ask through bundles with `load`, `wantLater` or `preload`;
 * the source then calls the stubbed `fetch`, where `StubServer` notes the request and holds its
 * body until `finish`. The list of requests and the bodies still open are therefore a record of
 * the source's decisions. Asking is followed by a wait for pending promises, since a list read too
 * early would miss requests about to go out. The last group checks how an `AssetManager` combines
 * several holds on background loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AnimationClip, SpriteFrame } from "../../src/engine/assets/Asset";
import { AssetManager } from "../../src/engine/assets/AssetManager";
import { BrowserSource } from "../../src/engine/assets/BrowserSource";
import { Bundle } from "../../src/engine/assets/Bundle";
import { LoadRetry } from "../../src/engine/assets/LoadRetry";
import { type BundleSource, entryForFile } from "../../src/engine/assets/source";
import { must } from "../lookups";

/**
 * A stand-in server behind `fetch`: headers come back at once, and each body is read only when
 * the test lets it through, so the test sees exactly which downloads are under way.
 */
class StubServer {
  /** URLs in the order their requests went out. */
  readonly requested: string[] = [];
  /** Bodies asked for and not yet let through, by URL. */
  private readonly bodies = new Map<string, () => void>();
  /** Most bodies under way at once. */
  peak = 0;

  /**
   * An arrow function in a field keeps `this` when the test hands the method over as the global
   * `fetch`. The check for `index.json` has to come before the one for `.json`, which would match
   * it too.
   */
  readonly fetch = async (url: string) => {
    this.requested.push(url);
    const text = url.endsWith("index.json")
      ? JSON.stringify({ name: "b", version: "1", entries: [] })
      : url.endsWith(".json")
        ? JSON.stringify({ url })
        : url.endsWith(".svg")
          ? "<svg/>"
          : "\0\0\0\0";
    // A stream calls `start` as it is constructed, so the body is listed as open before the
    // response is returned. The promise it returns stays pending until the test lets the body
    // through.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) =>
        new Promise<void>((resolve) => {
          this.bodies.set(url, () => {
            controller.enqueue(new TextEncoder().encode(text));
            controller.close();
            resolve();
          });
          // Counted after the entry is added, so this body is included in the peak.
          this.peak = Math.max(this.peak, this.bodies.size);
        }),
    });
    return new Response(body, { status: 200 });
  };

  /** URLs whose bodies are being read now. */
  get open(): string[] {
    // A map keeps insertion order, so the first entry is the body that has been under way longest;
    // `finish` relies on this for its default.
    return [...this.bodies.keys()];
  }

  /** Lets the body of `url` (the oldest under way when not given) through, then lets loads go on. */
  async finish(url = this.open[0]): Promise<void> {
    const done = this.bodies.get(url);
    if (!done) throw new Error(`no body of ${url} is under way`);
    // The entry goes before the body is released, so that a download starting in its place is not
    // counted together with it. The wait afterwards lets that next request go out, and callers can
    // look at `open` straight away.
    this.bodies.delete(url);
    done();
    await settle();
  }
}

/** Lets every promise chain that can move on do so. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Just enough of a screen for pictures: they decode at once to 10 × 10.
class StubImage {
  src = "";
  naturalWidth = 10;
  naturalHeight = 10;
  decode = () => Promise.resolve();
}
/**
 * The page's address is what ties the two forms of URL together: the source asks for relative
 * ones, while tests list the page's own fetches in full.
 */
const stubDocument = {
  baseURI: "http://game.test/",
  createElement: () => ({ getContext: () => ({ drawImage() {} }) }),
};

/**
 * The order matters: entries are made from this list as it stands, and the tests expect a preload
 * of `image/map` to queue a, b, c and d in that order.
 */
const FILES = [
  "image/map/a.svg",
  "image/map/b.svg",
  "image/map/c.svg",
  "image/map/d.svg",
  "image/gem/gem.svg",
  "json/level.json",
  "json/shop.json",
  "sound/dig.mp3",
  "anim/spin.ts",
];

/**
 * Base, bundle name and version, then the path with its extension: `json/shop.json` becomes
 * `bundles/b-1/json/shop.json`.
 */
const urlOf = (file: string) => `bundles/b-1/${file}`;

describe("downloads of the browser source", () => {
  let server: StubServer;
  beforeEach(() => {
    server = new StubServer();
    vi.stubGlobal("fetch", server.fetch);
    vi.stubGlobal("Image", StubImage);
    vi.stubGlobal("document", stubDocument);
  });
  afterEach(() => vi.unstubAllGlobals());

  // One bundle over a new source with the given number of download slots. Without `frames` nothing
  // is spread into the options, so the source keeps its own settings for starts in a frame. The
  // clip `anim/spin` comes from the module rather than from a download, but its two pictures are
  // downloaded.
  function bundleOver(
    maxConcurrent: number,
    frames?: { maxStartsPerFrame: number; nextFrame: (callback: () => void) => void },
    withPage?: string[],
  ): Bundle {
    const entries = FILES.map((f) => must(entryForFile(f), `no bundle entry for ${f}`));
    const source = new BrowserSource({
      base: "bundles/",
      versions: { b: "1" },
      modules: {
        b: async () => ({
          default: {
            "anim/spin.ts": {
              kind: "clip",
              name: "spin",
              frames: ["image/map/c", "image/map/d"],
              sample: 10,
              loop: true,
            },
          },
        }),
      },
      imageResolution: 2,
      maxConcurrent,
      withPage,
      ...frames,
    });
    lastSource = source;
    return new Bundle({ name: "b", version: "1", entries }, source, { getBundle: () => null });
  }
  /** The source under the bundle `bundleOver` made last. */
  let lastSource: BrowserSource;

  // A slot is held until the body has been read, not merely until the headers are in. With five
  // pictures the open bodies are therefore 2, 2, 2, 2 and finally 1, and the peak stays at 2.
  it.each([
    ["pictures", ["image/map/a", "image/map/b", "image/map/c", "image/map/d", "image/gem/gem"]],
    ["sounds and tables", ["sound/dig", "json/level", "json/shop"]],
  ])("keeps at most two %s downloading, bodies included, with a limit of two", async (_, paths) => {
    const bundle = bundleOver(2);
    const loads = paths.map((p) => bundle.load(p));
    await settle();
    for (let i = 0; i < paths.length; i++) {
      expect(server.open.length).toBe(Math.min(2, paths.length - i));
      await server.finish();
    }
    await Promise.all(loads);
    expect(server.peak).toBe(2);
    expect(server.requested).toHaveLength(paths.length);
  });

  it("lets what the scene asks for go before background preloads, and promotes a preload it asks for", async () => {
    // With a single slot the order of requests is the order of priority. The first picture takes
    // the slot before the scene asks for anything, and a download under way is not interrupted.
    const bundle = bundleOver(1);
    bundle.preloadDir("image/map");
    bundle.preload("json/shop");
    await settle();
    expect(server.open).toEqual([urlOf("image/map/a.svg")]);
    const level = bundle.load("json/level");
    const shop = bundle.load("json/shop");
    // Each finish frees the slot for one more: shop, level, then b. That makes four requests in
    // all, with c and d still waiting.
    await server.finish();
    await server.finish();
    await server.finish();
    await Promise.all([level, shop]);
    // a was already downloading; the two the scene wants follow it (shop in its old place in the
    // queue), then the other preloads.
    expect(server.requested).toEqual(
      ["image/map/a.svg", "json/shop.json", "json/level.json", "image/map/b.svg"].map(urlOf),
    );
  });

  // A promotion has to pass from the clip to its first picture. Here c overtakes the gem, and the
  // clip resolves with its second place still null.
  it("promotes the pictures of a preloaded clip when the scene asks for it, which is ready with its first", async () => {
    const bundle = bundleOver(1);
    bundle.preload("json/shop");
    bundle.preload("anim/spin");
    bundle.preloadDir("image/gem");
    await settle();
    const spin = bundle.load("anim/spin");
    await server.finish();
    // The clip's first picture goes ahead of the preload that waited longer.
    expect(server.open).toEqual([urlOf("image/map/c.svg")]);
    await server.finish();
    const clip = (await spin) as AnimationClip;
    expect(clip.frames.map((f) => f?.path ?? null)).toEqual(["image/map/c", null]);
    // Its other pictures are asked for only now, behind what was waiting.
    while (server.open.length > 0) await server.finish();
    expect(server.requested).toEqual(
      ["json/shop.json", "image/map/c.svg", "image/gem/gem.svg", "image/map/d.svg"].map(urlOf),
    );
    // The same clip object is read again: the missing picture is filled in later, so whoever holds
    // the clip need not load it again.
    expect(clip.frames.map((f) => f?.path ?? null)).toEqual(["image/map/c", "image/map/d"]);
  });

  // Three ranks wait for one slot: what the scene loads, what is wanted later, and preloads.
  // Within a rank the oldest request goes first, and a promoted one keeps its age, so b, queued
  // before level, passes it.
  it("puts what is wanted later behind what the scene asks for and ahead of preloads; the scene's ask brings it forward", async () => {
    const bundle = bundleOver(1);
    bundle.preload("image/map/a");
    bundle.wantLater("json/shop");
    bundle.wantLater("image/map/b");
    bundle.preload("image/gem/gem");
    bundle.load("json/level");
    bundle.wantLater("image/map/c");
    await settle();
    const b = bundle.load("image/map/b");
    while (server.open.length > 0) await server.finish();
    await b;
    // b, asked for by the scene meanwhile, goes first from its old place in the queue.
    expect(server.requested).toEqual(
      [
        "image/map/a.svg",
        "image/map/b.svg",
        "json/level.json",
        "json/shop.json",
        "image/map/c.svg",
        "image/gem/gem.svg",
      ].map(urlOf),
    );
  });

  it("starts at most two downloads a frame, those the scene asks for first, the slots allowing", async () => {
    const frameStarts: (() => void)[] = [];
    const bundle = bundleOver(3, { maxStartsPerFrame: 2, nextFrame: (start) => frameStarts.push(start) });
    const nextFrame = async () => {
      // `splice(0)` empties the list before the callbacks run, so one that asks for another frame
      // lands in the next round and not in this one.
      for (const start of frameStarts.splice(0)) start();
      await settle();
    };
    bundle.preloadDir("image/map");
    const wanted = ["json/level", "json/shop", "image/gem/gem"].map((p) => bundle.load(p));
    await settle();
    // The preloads were asked for first and used up both starts of this frame. The scene's three
    // files come too late for it, although a third slot is free.
    expect(server.requested).toEqual(["image/map/a.svg", "image/map/b.svg"].map(urlOf));
    // One frame on: one more, the three slots are full.
    await nextFrame();
    expect(server.requested.slice(2)).toEqual(["json/level.json"].map(urlOf));
    // All three finish within that frame: one more starts in it, the others wait for the next.
    for (let i = 0; i < 3; i++) await server.finish();
    expect(server.requested.slice(3)).toEqual(["json/shop.json"].map(urlOf));
    await nextFrame();
    // A slot is free, but the preloads wait until what the scene asked for is in.
    expect(server.requested.slice(4)).toEqual(["image/gem/gem.svg"].map(urlOf));
    while (server.open.length > 0) {
      await server.finish();
      await nextFrame();
    }
    await Promise.all(wanted);
    // Four pictures preloaded from the folder and three files the scene asked for, each requested
    // once.
    expect(server.requested).toHaveLength(7);
  });

  it("takes up what the page fetched with its scripts at once, past the limits, once only", async () => {
    const frameStarts: (() => void)[] = [];
    // The page's fetches are listed as full addresses, and the source has to match them with its
    // own relative ones.
    const withPage = ["json/level.json", "image/map/a.svg"].map((f) => `http://game.test/${urlOf(f)}`);
    const bundle = bundleOver(
      1,
      { maxStartsPerFrame: 1, nextFrame: (start) => frameStarts.push(start) },
      withPage,
    );
    const gem = bundle.load("image/gem/gem");
    const shop = bundle.load("json/shop");
    const level = bundle.load("json/level");
    const a = bundle.load("image/map/a");
    await settle();
    // The slot and the frame's one start went to the gem; the page's own two are read meanwhile.
    expect(server.open.sort()).toEqual(
      ["image/gem/gem.svg", "image/map/a.svg", "json/level.json"].map(urlOf),
    );
    await server.finish(urlOf("json/level.json"));
    await server.finish(urlOf("image/map/a.svg"));
    await Promise.all([level, a]);
    expect(server.open).toEqual([urlOf("image/gem/gem.svg")]);
    await server.finish();
    // The gem used the frame's one start, so shop needs both the freed slot and a new frame.
    // Running the callbacks by hand is that new frame.
    for (const start of frameStarts.splice(0)) start();
    await settle();
    expect(server.open).toEqual([urlOf("json/shop.json")]);
    await server.finish();
    await Promise.all([gem, shop]);
  });

  it("takes up the page's fetch of a file once: after it failed, the file waits its turn", async () => {
    const bundle = bundleOver(1, undefined, [`http://game.test/${urlOf("json/level.json")}`]);
    let failures = 1;
    vi.stubGlobal("fetch", async (url: string) => {
      // The first request for the level fails and later ones reach the server. The post-decrement
      // runs only for that file, so other requests do not use up the failure.
      if (url.endsWith("level.json") && failures-- > 0) return { ok: false, status: 503 };
      return server.fetch(url);
    });
    await expect(bundle.load("json/level")).rejects.toThrow("HTTP 503");
    const b = bundle.load("image/map/b");
    const level = bundle.load("json/level");
    await settle();
    // With one slot, b being alone shows that the level has lost its privilege: a file still
    // counted as the page's own would be open beside it.
    expect(server.open).toEqual([urlOf("image/map/b.svg")]);
    await server.finish();
    expect(server.open).toEqual([urlOf("json/level.json")]);
    await server.finish();
    await Promise.all([b, level]);
  });

  // Sounds wait for pictures and tables even when the scene asked for them and slots are free.
  // Preloads come after the sounds, which is why the last list is checked unsorted.
  it("starts sounds, then preloads, only once what the scene wants now or later is in, the page's own fetches included", async () => {
    const bundle = bundleOver(4, undefined, [`http://game.test/${urlOf("image/map/a.svg")}`]);
    bundle.wantLater("image/map/a");
    const b = bundle.load("image/map/b");
    bundle.preload("image/map/c");
    const dig = bundle.load("sound/dig");
    await settle();
    // Three slots are free; the sound and the preload wait for the two pictures.
    expect(server.open.sort()).toEqual(["image/map/a.svg", "image/map/b.svg"].map(urlOf));
    await server.finish(urlOf("image/map/b.svg"));
    expect(server.open).toEqual([urlOf("image/map/a.svg")]);
    // The last of them is the one the page fetched, which held no slot: its end starts the rest.
    await server.finish(urlOf("image/map/a.svg"));
    expect(server.open).toEqual(["sound/dig.mp3", "image/map/c.svg"].map(urlOf));
    while (server.open.length > 0) await server.finish();
    await Promise.all([dig, b]);
  });

  it("starts no preload while background loads are held back, what the scene asks for all the same", async () => {
    // Four slots rule out a shortage as the reason for waiting, so the preload stays back purely
    // because of the hold.
    const bundle = bundleOver(4);
    const source = lastSource;
    source.holdBackground(true);
    const level = bundle.load("json/level");
    bundle.preload("image/map/c");
    const dig = bundle.load("sound/dig");
    await settle();
    expect(server.open).toEqual([urlOf("json/level.json")]);
    await server.finish();
    // A sound the scene asked for is waited for (a recorded run holds its frames for it).
    expect(server.open).toEqual([urlOf("sound/dig.mp3")]);
    await server.finish();
    expect(server.open).toEqual([]);
    // Letting go has to start the waiting preload by itself; no new request comes along to set the
    // queue moving.
    source.holdBackground(false);
    await settle();
    expect(server.open).toEqual([urlOf("image/map/c.svg")]);
    await server.finish();
    await Promise.all([dig, level]);
  });

  // The failed request gives no body to finish, so its slot has to come free on the error path.
  // Otherwise shop would wait for ever behind it.
  it("frees the slot of a failed download for the next one", async () => {
    const bundle = bundleOver(1);
    vi.stubGlobal("fetch", async (url: string) => {
      if (url.endsWith("level.json")) return { ok: false, status: 404 };
      return server.fetch(url);
    });
    const level = bundle.load("json/level");
    const shop = bundle.load("json/shop");
    await expect(level).rejects.toThrow("HTTP 404");
    await settle();
    expect(server.open).toEqual([urlOf("json/shop.json")]);
    await server.finish();
    await expect(shop).resolves.toBeTruthy();
  });
});

describe("pictures of the browser source", () => {
  let server: StubServer;
  /** Idle callbacks asked for and not yet run: the page stays busy until the test says. */
  let idle: (() => void)[];
  /** Pictures drawn into a canvas so far. */
  let drawn: number;
  beforeEach(() => {
    server = new StubServer();
    // All three are set again for each test. Idle callbacks only pile up here, so a picture drawn
    // without the test running them was drawn for some other reason.
    idle = [];
    drawn = 0;
    vi.stubGlobal("fetch", server.fetch);
    vi.stubGlobal("Image", StubImage);
    vi.stubGlobal("document", {
      createElement: () => ({
        getContext: () => ({
          drawImage() {
            drawn++;
          },
        }),
      }),
    });
    // Nothing runs a callback unless the test does, and `splice(0)` in the tests takes each one
    // out so that it runs once.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Two bundles over one source; `hashes` gives each file's picture hash. */
  function twoBundles(
    hashes: Record<string, string>,
    preloaded?: ReadonlyMap<string, string>,
  ): Record<"main" | "Game", Bundle> & { source: BrowserSource } {
    // Both bundles share this one source, which is what lets it recognise a picture they have in
    // common. `preloaded` gives the address to fetch from by hash.
    const source = new BrowserSource({
      base: "bundles/",
      versions: { main: "1", Game: "2" },
      modules: {},
      imageResolution: 2,
      preloaded,
    });
    const bundle = (name: string, version: string) => {
      // A key such as `Game/image/bg.svg` picks the bundle by its first part, and the rest is the
      // path within it. Two entries with equal hashes stand for the same picture.
      const entries = Object.entries(hashes)
        .filter(([file]) => file.startsWith(`${name}/`))
        .map(([file, hash]) => ({
          ...must(entryForFile(file.slice(name.length + 1)), `no bundle entry for ${file}`),
          hash,
        }));
      return new Bundle({ name, version, entries }, source, { getBundle: () => null });
    };
    return { main: bundle("main", "1"), Game: bundle("Game", "2"), source };
  }

  const finishAll = async () => {
    // The wait comes first because requests go out a little after they are asked for; without it
    // the loop could find nothing open and end at once.
    await settle();
    while (server.open.length > 0) await server.finish();
  };

  // Downloading and drawing are separate steps. After the download the count is still 0, and
  // either trigger then has to bring it to exactly 1.
  it.each([
    [
      "the page has an idle moment",
      (_: Bundle) => {
        for (const run of idle.splice(0)) run();
      },
    ],
    ["the scene asks for it", (b: Bundle) => void b.load("image/bg")],
  ])("draws a preloaded picture only once %s", async (_, trigger) => {
    const { main } = twoBundles({ "main/image/bg.svg": "h1" });
    main.preload("image/bg");
    await finishAll();
    expect(drawn).toBe(0);
    trigger(main);
    await settle();
    expect(drawn).toBe(1);
    expect(main.get("image/bg")).not.toBeNull();
  });

  it("while background loads are held back, draws no preloaded picture at an idle moment, only once let go", async () => {
    const { main, source } = twoBundles({ "main/image/bg.svg": "h1" });
    main.preload("image/bg");
    await finishAll();
    // In, and waiting for an idle moment, when the hold begins.
    source.holdBackground(true);
    // The callback from before the hold is used up here without drawing. Letting go must ask for a
    // new one, which the later `splice` runs.
    for (const run of idle.splice(0)) run();
    await settle();
    expect(drawn).toBe(0);
    source.holdBackground(false);
    await settle();
    for (const run of idle.splice(0)) run();
    await settle();
    expect(drawn).toBe(1);
  });

  it("draws a picture wanted later only once the scene asks for it, not at an idle moment", async () => {
    const { main } = twoBundles({ "main/image/bg.svg": "h1" });
    main.wantLater("image/bg");
    await finishAll();
    // An idle moment draws preloads but must pass this picture by, although its file is already
    // in. The scene's load then draws it without another request being needed.
    for (const run of idle.splice(0)) run();
    await settle();
    expect(drawn).toBe(0);
    main.load("image/bg");
    await settle();
    expect(drawn).toBe(1);
    expect(main.get("image/bg")).not.toBeNull();
  });

  // The hash decides, not the path: three loads make two requests and two drawings. The copies
  // share the drawn source but stay separate assets with an id for each bundle.
  it("fetches and draws a picture that two bundles hold once, and both show the same drawing", async () => {
    const { main, Game } = twoBundles({
      "main/image/bg.svg": "h1",
      "Game/image/bg.svg": "h1",
      "Game/image/logo.svg": "h2",
    });
    const loads = [
      main.load("image/bg", SpriteFrame),
      Game.load("image/bg", SpriteFrame),
      Game.load("image/logo", SpriteFrame),
    ];
    await finishAll();
    const [a, b, logo] = await Promise.all(loads);
    expect(server.requested).toEqual(["bundles/main-1/image/bg.svg", "bundles/Game-2/image/logo.svg"]);
    expect(drawn).toBe(2);
    expect(b.source).toBe(a.source);
    expect(logo.source).not.toBe(a.source);
    expect([a.id, b.id]).toEqual(["main:image/bg", "Game:image/bg"]);
  });

  // Game asks first, yet the request goes to main's address, because that is the one listed for
  // the hash. A request to Game's own address would fetch the same picture again.
  it("fetches a picture that two bundles hold from the address the page preloaded, whichever bundle asks first", async () => {
    const { main, Game } = twoBundles(
      { "main/image/bg.svg": "h1", "Game/image/bg.svg": "h1", "Game/image/logo.svg": "h2" },
      new Map([["h1", "bundles/main-1/image/bg.svg"]]),
    );
    const loads = [
      Game.load("image/bg", SpriteFrame),
      Game.load("image/logo", SpriteFrame),
      main.load("image/bg", SpriteFrame),
    ];
    await finishAll();
    const [fromGame, , fromMain] = await Promise.all(loads);
    expect(server.requested).toEqual(["bundles/main-1/image/bg.svg", "bundles/Game-2/image/logo.svg"]);
    expect(fromGame.source).toBe(fromMain.source);
  });

  // The idle callbacks are not run in this test, so the count of 1 comes from main's load. Both
  // bundles then show that one drawing, including the copy that was merely preloaded.
  it("a copy the scene asks for does not wait on the other copy's preload", async () => {
    const { main, Game } = twoBundles({ "main/image/bg.svg": "h1", "Game/image/bg.svg": "h1" });
    Game.preload("image/bg");
    await finishAll();
    const bg = main.load("image/bg");
    await settle();
    // The page never had an idle moment.
    expect(drawn).toBe(1);
    await expect(bg).resolves.toBeTruthy();
    expect(Game.get("image/bg", SpriteFrame)?.source).toBe(main.get("image/bg", SpriteFrame)?.source);
  });

  // A failure must not be remembered under the shared hash, or Game's copy would fail with it. The
  // failed request ended before it reached the server, so only the second one is listed.
  it("after a failed download of one copy, the other copy downloads afresh", async () => {
    const { main, Game } = twoBundles({ "main/image/bg.svg": "h1", "Game/image/bg.svg": "h1" });
    let fail = true;
    vi.stubGlobal("fetch", async (url: string) => {
      if (fail) {
        fail = false;
        return { ok: false, status: 503 };
      }
      return server.fetch(url);
    });
    await expect(main.load("image/bg")).rejects.toThrow("HTTP 503");
    const again = Game.load("image/bg");
    await finishAll();
    await expect(again).resolves.toBeTruthy();
    expect(server.requested).toEqual(["bundles/Game-2/image/bg.svg"]);
  });

  it("tells when the pictures that have come are drawn, not waiting for those on their way or for preloads", async () => {
    const { main, Game, source } = twoBundles({
      "main/image/bg.svg": "h1",
      "main/image/logo.svg": "h2",
      "Game/image/hud.svg": "h3",
    });
    let logoAnswers = () => {};
    // The function given to a promise runs at once, so `logoAnswers` is the resolver before anyone
    // can call it.
    const logoAnswered = new Promise<void>((resolve) => {
      logoAnswers = resolve;
    });
    vi.stubGlobal("fetch", async (url: string) => {
      if (url.endsWith("logo.svg")) await logoAnswered;
      return server.fetch(url);
    });
    // The three pictures are in different states: the background's headers are in and its body is
    // open, the logo has no answer yet, and the third is only a preload. `drawn` has to wait for
    // the first alone.
    main.load("image/bg");
    main.load("image/logo");
    Game.preload("image/hud");
    await settle();
    let done = false;
    void source.drawn().then(() => {
      done = true;
    });
    // Waits on a timer as well as on promises, so that `done` is not read before work put off by a
    // few milliseconds has had its turn.
    const turn = async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await settle();
    };
    await turn();
    // The background's answer has come: its body and its drawing are still to be waited for.
    expect(done).toBe(false);
    await finishAll();
    await turn();
    // Drawn; the logo has not answered yet and the preload waits for an idle moment.
    expect([done, drawn]).toEqual([true, 1]);
    logoAnswers();
    await finishAll();
    // The background and the logo. The preload is not drawn, since no idle callback has been run.
    expect(drawn).toBe(2);
  });
});

describe("holding background loads back", () => {
  // Each call gives its holder a release function of its own. Were releases simply counted, the
  // second `first()` would bring two holds down to none and let go while the other holder still
  // holds. The source hears only of changes: one true at the start and one false at the end.
  it("holds while any holder holds, and a holder that lets go twice counts once", () => {
    const told: boolean[] = [];
    const source = { holdBackground: (held: boolean) => told.push(held) } as unknown as BundleSource;
    const assets = new AssetManager(source, {}, new LoadRetry({ setTimeout, clearTimeout } as never));
    const first = assets.holdBackground();
    const second = assets.holdBackground();
    first();
    first();
    expect(told).toEqual([true]);
    second();
    expect(told).toEqual([true, false]);
  });
});
