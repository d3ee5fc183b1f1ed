/**
 * What the build and the offline worker agree on. A build's files are listed with their SHA-256
 * in a manifest whose name carries the build's id, the id being the start of the manifest's own
 * hash: a worker that reads a manifest can tell it is the one it was built with, and a cache
 * filled from it holds exactly that build.
 */

/** Where the worker is served, at the top of the page's folder so that its scope covers the page. */
export const WORKER_FILE = "sw.js";

/** Every cache of ours starts so; others under the same origin are left alone. */
const CACHE_PREFIX = "drill-mine-";

/** Hex digits of a build id: 64 bits of the manifest's hash. */
export const BUILD_ID_LENGTH = 16;

export interface PrecacheFile {
  /** Path relative to the page's folder, "/"-separated: "bundles/Game-1a2b3c/image/car/role1.svg". */
  path: string;
  /** SHA-256 of the file's bytes, lower-case hex. */
  sha256: string;
}

export interface PrecacheManifest {
  files: PrecacheFile[];
}

/**
 * What a page sends the worker that serves it when it could not start from the worker's copy:
 * the worker drops that copy, answers on the message's port, and stores its build again.
 */
export const DROP_OFFLINE_COPY = "drop-offline-copy";

export const manifestFile = (build: string): string => `precache-${build}.json`;

export const cacheName = (build: string): string => `${CACHE_PREFIX}${build}`;

/** Our caches that do not belong to `build`: what a build that has taken over removes. */
export function staleCaches(names: readonly string[], build: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(build));
}

/**
 * The manifest's text for a set of files, in path order so that the same files always give the
 * same text and so the same build id.
 */
export function manifestText(files: readonly PrecacheFile[]): string {
  const sorted = [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const manifest: PrecacheManifest = { files: sorted.map(({ path, sha256 }) => ({ path, sha256 })) };
  return JSON.stringify(manifest);
}

/** Reads a manifest's text; throws on anything that is not a list of paths with hashes. */
export function parseManifest(text: string): PrecacheManifest {
  const data = JSON.parse(text) as { files?: unknown };
  if (!Array.isArray(data.files)) throw new Error("precache manifest: no file list");
  for (const file of data.files as Partial<PrecacheFile>[]) {
    if (typeof file?.path !== "string" || !/^[0-9a-f]{64}$/.test(String(file.sha256))) {
      throw new Error(`precache manifest: bad entry ${JSON.stringify(file)}`);
    }
  }
  return data as PrecacheManifest;
}

/**
 * The cached path a request within `scope` asks for, or null for a request elsewhere. The query
 * is dropped: our files are told apart by their names. A navigation to the folder itself is the
 * page.
 */
export function requestedPath(url: string, scope: string, navigation: boolean): string | null {
  const target = new URL(url);
  const base = new URL(scope);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  const path = decodeURIComponent(target.pathname.slice(base.pathname.length));
  return path === "" && navigation ? "index.html" : path;
}

export function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}
