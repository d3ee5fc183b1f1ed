import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip } from "node:zlib";
import type { TestProject } from "vitest/node";
import { chromiumPath } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the built pages ("http://127.0.0.1:port/"), or "" when they were not built. */
    pageBase: string;
  }
}

const ROOT = resolve(__dirname, "../..");
const OUT = join(ROOT, ".artifacts/dist-test");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/**
 * Builds the page and the test pages into .artifacts/dist-test and serves them on a free port of
 * localhost for the whole browser run. Without a Chromium nothing would use them, so nothing is
 * built, except under CI, where the tests fail for the missing browser anyway and a broken build
 * should show as well.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!chromiumPath() && process.env.CI !== "true") {
    project.provide("pageBase", "");
    return async () => {};
  }
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, BROWSER_TEST_PAGES: "1" },
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error(`the test build failed (vite build exited with ${build.status})`);
  const server = await serveFolder(OUT);
  const { port } = server.address() as AddressInfo;
  project.provide("pageBase", `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((done) => server.close(() => done()));
}

/** Files a static host sends compressed to a browser that takes it. */
const COMPRESSED = /\.(html|js|mjs|css|json|svg|webmanifest)$/;

/**
 * A static file server for one folder, enough for built pages. Given a function, the server asks
 * it at each request which folder to serve from, and is down (drops the connection) on null.
 * With `gzip`, text files go out gzip-compressed to a browser that accepts it, as hosts send them.
 */
export function serveFolder(
  from: string | ((path: string) => string | null),
  opts: { gzip?: boolean } = {},
): Promise<Server> {
  const server = createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const folder = typeof from === "string" ? from : from(url);
    if (folder === null) {
      req.socket.destroy();
      return;
    }
    let file = normalize(join(folder, url));
    if (file !== folder && !file.startsWith(folder + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const gzip =
      opts.gzip === true && COMPRESSED.test(file) && /\bgzip\b/.test(String(req.headers["accept-encoding"]));
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
      ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  });
  return new Promise((ready, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ready(server));
  });
}
