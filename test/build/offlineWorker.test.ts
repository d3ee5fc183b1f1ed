import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheName, manifestFile } from "../../src/page/precache";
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

const built = vi.hoisted(() => ({ id: "" }));
vi.mock("virtual:offline-build", () => ({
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
      entries = new Map();
      stored.set(name, entries);
    }
    const cache = entries;
    return {
      match: async (url: string) => cache.get(url)?.clone(),
      put: async (url: string, res: Response) => {
        cache.set(url, res);
      },
    };
  };
  return {
    open: async (name: string) => open(name),
    keys: async () => [...stored.keys()],
    delete: async (name: string) => {
      happened.push(`delete ${name}`);
      return stored.delete(name);
    },
  };
}

beforeEach(async () => {
  happened = [];
  listeners = {};
  stored = new Map([
    ["drill-mine-0000111122223333", new Map()],
    ["someone-else", new Map()],
  ]);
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
    const path = new URL(request.url).pathname.slice(new URL(SCOPE).pathname.length);
    const body = served[path];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body, { status: 200 });
  });
  vi.resetModules();
  await import("../../src/page/serviceWorker");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Raises one of the worker's life events and waits for the work it hands the browser. */
async function raise(type: "install" | "activate"): Promise<void> {
  let work: Promise<unknown> = Promise.resolve();
  listeners[type]({
    waitUntil: (p) => {
      work = p;
    },
  });
  await work;
}

const ours = () => stored.get(cacheName(PRECACHE.build));

describe("the offline worker's install and activation", () => {
  it("stores its build at install; at activation drops our other builds' caches, then takes over the open pages", async () => {
    await raise("install");
    expect([...(ours()?.keys() ?? [])].sort()).toEqual(
      [...Object.keys(OUTPUT), manifestFile(PRECACHE.build)].map((p) => `${SCOPE}${p}`).sort(),
    );
    expect(await ours()?.get(`${SCOPE}index.html`)?.text()).toBe(OUTPUT["index.html"]);
    // Installing takes over nothing: the pages of an older build keep their worker meanwhile.
    expect(happened).toEqual([]);

    await raise("activate");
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
    expect(ours()).toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
  });
});
