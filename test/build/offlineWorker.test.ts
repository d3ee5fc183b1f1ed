/*
 * Runs the real worker script in Node and drives it through its events. Before each test the
 * worker's globals are replaced and the script is imported afresh, which makes it register its
 * handlers in the listeners table. The helpers call those handlers with hand-made events and wait
 * for the promises the worker passes to waitUntil and respondWith. The tests then read what is
 * left in the stored caches and the log of what happened, and change what is served, or what is
 * stored, to bring about failures. The globals must be in place before the import, and the work
 * awaited before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheName, DROP_OFFLINE_COPY, manifestFile } from "../../src/page/precache";
import { precacheOf } from "../../tools/build/offlinePlugin";

// The worker script runs here as it would in the browser, over stand-ins of the worker's globals:
// its scope, its clients, the cache storage and the network.

const SCOPE = "https://game.example/play/";
/** A small build: the page, a script chunk and a bundle file. */
const OUTPUT: Record<string, string> = {
  "index.html": "<!doctype html>",
  "assets/main-abc.js": "console.log(1)",
  "bundles/Game-0123/image/car/role1.svg": "<svg/>",
};
const PRECACHE = precacheOf(
  new Map(Object.entries(OUTPUT).map(([p, t]) => [p, new TextEncoder().encode(t)])),
);

/**
 * Vitest lifts vi.mock above the imports, so its factory can't rely on an ordinary constant of
 * this module. This holder is lifted along with it and gets its value later.
 */
const built = vi.hoisted(() => ({ id: "" }));
vi.mock("virtual:offline-build", () => ({
  // A getter, so the id is read when the worker asks for it: PRECACHE doesn't exist yet when the
  // mock is declared, and beforeEach fills the id in before the import.
  get default() {
    return built.id;
  },
}));

type Listener = (event: { waitUntil(work: Promise<unknown>): void }) => void;

/** What the worker did to the world, in order: "delete <cache>", "claim". */
let happened: string[];
let listeners: Record<string, Listener>;
let stored: Map<string, Map<string, Response>>;
/** What the server answers, by path under the scope. */
let served: Record<string, string>;

function cacheStorage() {
  const open = (name: string) => {
    let entries = stored.get(name);
    if (!entries) {
      // Opening a missing cache creates it, as in the browser. That is what lets a test notice a
      // worker that leaves an empty cache behind.
      entries = new Map();
      stored.set(name, entries);
    }
    const cache = entries;
    return {
      // A response's body can be read once. Handing out a clone keeps the stored response readable
      // for the next match.
      match: async (url: string) => cache.get(url)?.clone(),
      put: async (url: string, res: Response) => {
        cache.set(url, res);
      },
    };
  };
  return {
    open: async (name: string) => open(name),
    // As the browser's: looking into a named cache that is not there opens nothing.
    match: async (url: string, opts: { cacheName: string }) => stored.get(opts.cacheName)?.get(url)?.clone(),
    keys: async () => [...stored.keys()],
    delete: async (name: string) => {
      // Logged even when no such cache exists, so the log shows what the worker asked for and not
      // what it achieved.
      happened.push(`delete ${name}`);
      return stored.delete(name);
    },
  };
}

beforeEach(async () => {
  happened = [];
  listeners = {};
  // One cache of an older build of ours and one that belongs to something else on the same origin:
  // activation must remove the first and leave the second.
  stored = new Map([
    ["drill-mine-0000111122223333", new Map()],
    ["someone-else", new Map()],
  ]);
  // A fresh copy for each test, since some tests overwrite entries to make the server answer
  // wrongly.
  served = { ...OUTPUT, [manifestFile(PRECACHE.build)]: PRECACHE.text };
  built.id = PRECACHE.build;
  vi.stubGlobal("self", {
    registration: { scope: SCOPE },
    clients: {
      claim: async () => {
        happened.push("claim");
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
  });
  vi.stubGlobal("caches", cacheStorage());
  vi.stubGlobal("fetch", async (request: Request) => {
    // Cuts the scope's own path off: "/play/assets/main-abc.js" becomes "assets/main-abc.js", the
    // form of the keys in served.
    const path = new URL(request.url).pathname.slice(new URL(SCOPE).pathname.length);
    const body = served[path];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body, { status: 200 });
  });
  // Without the reset, the import below would return the module already loaded, its code would not
  // run again, and the new listeners table would stay empty.
  vi.resetModules();
  await import("../../src/page/serviceWorker");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A request of the page, as the worker's fetch event carries it. */
function pageRequest(path: string, mode: "navigate" | "cors" = "cors"): Request {
  // A plain object, because the Request constructor throws when given the mode "navigate".
  return { url: `${SCOPE}${path}`, method: "GET", mode, cache: "default" } as unknown as Request;
}

/** Raises a fetch of the page; resolves with the worker's answer once the work it handed on is done. */
async function fetchThrough(request: Request): Promise<string> {
  let answer: Promise<Response> | null = null;
  let work: Promise<unknown> = Promise.resolve();
  (listeners.fetch as unknown as (event: unknown) => void)({
    request,
    respondWith: (p: Promise<Response>) => {
      answer = p;
    },
    waitUntil: (p: Promise<unknown>) => {
      work = p;
    },
  });
  // The handler must call respondWith before it returns, so the answer is known here; a handler
  // that leaves the request alone yields "(not answered)". The answer is read before the
  // background work is awaited, as a page would get it.
  const text = answer ? await (await (answer as Promise<Response>)).text() : "(not answered)";
  await work;
  return text;
}

/** Raises one of the worker's life events and waits for the work it hands the browser. */
async function raise(type: "install" | "activate"): Promise<void> {
  // Starts as a finished promise, so an event for which the worker hands on no work passes at
  // once. A rejection of the work rejects raise itself, which the failing installs rely on.
  let work: Promise<unknown> = Promise.resolve();
  listeners[type]({
    waitUntil: (p) => {
      work = p;
    },
  });
  await work;
}

/**
 * Looked up anew at each call, because the worker may delete the cache and make another. It is
 * undefined when there is none, and looking creates nothing.
 */
const ours = () => stored.get(cacheName(PRECACHE.build));

describe("the offline worker's install and activation", () => {
  it("stores its build at install; at activation drops our other builds' caches, then takes over the open pages", async () => {
    await raise("install");
    // Keys are full addresses under the scope: the three files and the manifest itself, four in
    // all.
    expect([...(ours()?.keys() ?? [])].sort()).toEqual(
      [...Object.keys(OUTPUT), manifestFile(PRECACHE.build)].map((p) => `${SCOPE}${p}`).sort(),
    );
    expect(await ours()?.get(`${SCOPE}index.html`)?.text()).toBe(OUTPUT["index.html"]);
    // Installing takes over nothing: the pages of an older build keep their worker meanwhile.
    expect(happened).toEqual([]);

    await raise("activate");
    // The order counts too: the old cache goes before the open pages are claimed.
    expect(happened).toEqual(["delete drill-mine-0000111122223333", "claim"]);
    expect([...stored.keys()].sort()).toEqual([cacheName(PRECACHE.build), "someone-else"].sort());
  });

  it.each([
    ["a file that differs from the build's", "assets/main-abc.js", "console.log(2)"],
    ["the manifest of another build", manifestFile(PRECACHE.build), '{"files":[]}'],
  ])("fails its install and keeps no cache when the server sends %s", async (_, path, body) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    served[path] = body;
    await expect(raise("install")).rejects.toThrow();
    // The cache must be absent altogether; a partly filled one would fail here as well.
    expect(ours()).toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
  });
});

describe("the offline worker keeping its copy whole", () => {
  // The added one is the manifest, stored beside the files. This compares the number of entries
  // and not their contents.
  const complete = () => [...(ours()?.keys() ?? [])].length === Object.keys(OUTPUT).length + 1;

  beforeEach(async () => {
    await raise("install");
    await raise("activate");
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("answers from the network when its cache is gone, without making an empty one", async () => {
    stored.delete(cacheName(PRECACHE.build));
    expect(await fetchThrough(pageRequest("assets/main-abc.js"))).toBe(OUTPUT["assets/main-abc.js"]);
    expect(ours()).toBeUndefined();
  });

  it.each([
    ["gone", () => stored.delete(cacheName(PRECACHE.build))],
    ["cut short", () => ours()?.delete(`${SCOPE}${manifestFile(PRECACHE.build)}`)],
  ])("a visit that finds its cache %s stores the build again", async (_, damage) => {
    damage();
    expect(await fetchThrough(pageRequest("index.html", "navigate"))).toBe(OUTPUT["index.html"]);
    // Refilling happens in the work passed to waitUntil, which fetchThrough has awaited, so the
    // cache can be checked right away.
    expect(complete()).toBe(true);
    expect(await ours()?.get(`${SCOPE}assets/main-abc.js`)?.text()).toBe(OUTPUT["assets/main-abc.js"]);
  });

  it("asked by a page that could not start, drops its copy, says so, and stores the build afresh", async () => {
    ours()?.set(`${SCOPE}assets/main-abc.js`, new Response("console.lo"));
    // An ordinary request is answered with the shortened script as stored: the worker does not
    // compare hashes here, so the damage lasts until the page asks for a fresh copy.
    expect(await fetchThrough(pageRequest("assets/main-abc.js"))).toBe("console.lo");
    const answered: unknown[] = [];
    let work: Promise<unknown> = Promise.resolve();
    (listeners.message as unknown as (event: unknown) => void)({
      data: DROP_OFFLINE_COPY,
      ports: [{ postMessage: (m: unknown) => answered.push(m) }],
      waitUntil: (p: Promise<unknown>) => {
        work = p;
      },
    });
    await work;
    expect(answered).toEqual([true]);
    expect(happened).toContain(`delete ${cacheName(PRECACHE.build)}`);
    expect(await fetchThrough(pageRequest("assets/main-abc.js"))).toBe(OUTPUT["assets/main-abc.js"]);
    expect(complete()).toBe(true);
  });
});
