import build from "virtual:offline-build";
import {
  cacheName,
  DROP_OFFLINE_COPY,
  hex,
  manifestFile,
  type PrecacheFile,
  parseManifest,
  requestedPath,
  staleCaches,
} from "./precache";

// The offline worker of one build: it stores every file of its build in a cache of that build's
// own, and serves the page and everything it asks for from there, so a second visit needs no
// network. A new build comes as a new worker script (its build id differs); it fills its own cache
// while the old worker goes on serving the pages that run the old build, and takes over only once
// none is left (the browser's waiting phase), deleting the old cache then. Pages therefore never
// see two builds' files.

// The worker's own globals, which the page's DOM types do not describe.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerGlobal {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerGlobal;
const scope = worker.registration.scope;
const urlOf = (path: string) => new URL(path, scope).href;
/** The manifest is stored last: a cache holding it is complete. */
const completeMark = urlOf(manifestFile(build));
/** Downloads at once while filling the cache, so that the page's own loads are not starved. */
const PARALLEL = 4;

worker.addEventListener("install", (event) => event.waitUntil(fill()));

worker.addEventListener("activate", (event) =>
  event.waitUntil(
    (async () => {
      for (const name of staleCaches(await caches.keys(), build)) await caches.delete(name);
      // The first visit's page came from the network; from now on it is served from the cache.
      await worker.clients.claim();
    })(),
  ),
);

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const navigation = request.mode === "navigate";
  const path = requestedPath(request.url, scope, navigation);
  if (path === null) return;
  event.respondWith(serve(path, request));
  // A visit that finds the build's copy gone (cleared by the browser or the player, or dropped as
  // damaged) stores it again, behind the page.
  if (navigation) event.waitUntil(storeAgain());
});

// A page that could not start from this copy has it dropped; the build is stored afresh.
worker.addEventListener("message", (event) => {
  if (event.data !== DROP_OFFLINE_COPY) return;
  event.waitUntil(
    (async () => {
      await caches.delete(cacheName(build));
      event.ports[0]?.postMessage(true);
      await storeAgain();
    })(),
  );
});

async function serve(path: string, request: Request): Promise<Response> {
  // The page asks past every cache for a file whose copy arrived damaged.
  if (request.cache === "reload") return fetch(request);
  // Looked up without opening the cache: opening would make an empty one under the build's name,
  // which would then pass for the build stored. A file the build does not list, or a cache that
  // is gone, goes to the network.
  const cached = await caches.match(urlOf(path), { cacheName: cacheName(build), ignoreSearch: true });
  return cached ?? fetch(request);
}

/** The one storing of the build under way, if any. */
let storing: Promise<void> | null = null;

/** Stores the build unless its cache is complete; a failure is told by `fill` and changes nothing. */
function storeAgain(): Promise<void> {
  storing ??= (async () => {
    if (await caches.match(completeMark, { cacheName: cacheName(build) })) return;
    await fill();
  })()
    .catch(() => {})
    .finally(() => {
      storing = null;
    });
  return storing;
}

/**
 * Downloads every file the manifest lists and checks each against its hash before any is stored,
 * so a cache never holds a file of another build: a server that has meanwhile moved on to a newer
 * build fails the check, the install fails, and the newer build's worker comes next time.
 */
async function fill(): Promise<void> {
  const name = cacheName(build);
  const cache = await caches.open(name);
  if (await cache.match(completeMark)) return;
  try {
    const manifestBytes = await download(manifestFile(build));
    const digest = hex(await crypto.subtle.digest("SHA-256", manifestBytes.body));
    if (!digest.startsWith(build))
      throw new Error(`${manifestFile(build)} is not the manifest of build ${build}`);
    const { files } = parseManifest(new TextDecoder().decode(manifestBytes.body));
    const fetched = await inTurns(files, PARALLEL, verified);
    await Promise.all(fetched.map(({ path, body, type }) => cache.put(urlOf(path), response(body, type))));
    await cache.put(completeMark, response(manifestBytes.body, "application/json"));
  } catch (err) {
    // A half-filled cache would only be refilled; it holds nothing a page could use.
    await caches.delete(name);
    console.error(`The offline copy of build ${build} could not be stored.`, err);
    throw err;
  }
}

interface Fetched {
  path: string;
  body: ArrayBuffer;
  type: string;
}

async function download(path: string): Promise<Fetched> {
  // "no-cache" asks the server every time: at worst a short "not modified" answer per file.
  const res = await fetch(new Request(urlOf(path), { cache: "no-cache" }));
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return { path, body: await res.arrayBuffer(), type: res.headers.get("Content-Type") ?? "" };
}

async function verified(file: PrecacheFile): Promise<Fetched> {
  const got = await download(file.path);
  const digest = hex(await crypto.subtle.digest("SHA-256", got.body));
  if (digest !== file.sha256) throw new Error(`${file.path} differs from the build's (sha256 ${digest})`);
  return got;
}

function response(body: ArrayBuffer, type: string): Response {
  return new Response(body, { status: 200, headers: type ? { "Content-Type": type } : {} });
}

/** `work` over every item, at most `parallel` at a time, results in the items' order. */
async function inTurns<T, R>(
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane));
  return results;
}
