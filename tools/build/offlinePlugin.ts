import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { build, type Plugin } from "vite";
import {
  BUILD_ID_LENGTH,
  manifestFile,
  manifestText,
  type PrecacheFile,
  WORKER_FILE,
} from "../../src/page/precache.ts";

const BUILD_MODULE = "virtual:offline-build";
const WEB_MANIFEST = "manifest.webmanifest";

export interface OfflinePluginOptions {
  /** Source of the offline worker. */
  worker: string;
  /**
   * The web app manifest, served beside the page as manifest.webmanifest; the icons it names are
   * taken from beside it and served at the same relative paths.
   */
  webManifest: string;
}

export interface Precache {
  build: string;
  /** The manifest's text, served as precache-<build>.json. */
  text: string;
}

/** The precache manifest of a build's output, from each file's path and final bytes. */
export function precacheOf(files: ReadonlyMap<string, Uint8Array>): Precache {
  const entries: PrecacheFile[] = [];
  for (const [path, bytes] of files) {
    // Source maps are for the developer's tools, which are online.
    if (path === WORKER_FILE || path.endsWith(".map")) continue;
    entries.push({ path, sha256: sha256(bytes) });
  }
  const text = manifestText(entries);
  return { build: sha256(Buffer.from(text)).slice(0, BUILD_ID_LENGTH), text };
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The icons a web app manifest names, as paths relative to the manifest. */
export function iconsOf(manifestJson: string): string[] {
  const icons = (JSON.parse(manifestJson) as { icons?: { src?: unknown }[] }).icons ?? [];
  return icons.map((icon, i) => {
    const src = icon.src;
    if (typeof src !== "string" || /^[a-z]+:|^\/|\.\./i.test(src)) {
      throw new Error(
        `${WEB_MANIFEST}: icon ${i} needs a relative path inside its folder, not ${String(src)}`,
      );
    }
    return src;
  });
}

/**
 * Makes the built page playable offline and installable. It serves the web app manifest and its
 * icons beside the page; then, once the build is written, it lists every file written, with its
 * hash, in precache-<build>.json and builds the offline worker (sw.js) for that build. The list
 * is taken from what was written, so whatever the other plugins emit is in it.
 */
export function offlinePlugin(opts: OfflinePluginOptions): Plugin {
  const manifestDir = dirname(opts.webManifest);
  const webFiles = (): Map<string, Buffer> => {
    const json = readFileSync(opts.webManifest);
    const files = new Map([[WEB_MANIFEST, json]]);
    for (const src of iconsOf(json.toString("utf8"))) {
      const file = join(manifestDir, src);
      if (!existsSync(file)) throw new Error(`${WEB_MANIFEST} names ${src}, which is not at ${file}`);
      files.set(src, readFileSync(file));
    }
    return files;
  };

  return {
    name: "offline",
    configureServer(server) {
      // The development page is never cached, but it links the manifest like the built one.
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]).slice(1);
        const file = webFiles().get(path);
        if (!file) return next();
        res.setHeader("Content-Type", path === WEB_MANIFEST ? "application/manifest+json" : "image/png");
        res.end(file);
      });
    },
    generateBundle() {
      for (const [fileName, source] of webFiles()) this.emitFile({ type: "asset", fileName, source });
    },
    async writeBundle(output, bundle) {
      const dir = output.dir;
      if (!dir) throw new Error("the offline worker needs the build to be written to a folder");
      // What is on disk now is what a server will send: hash that, not what the plugins held.
      const written = new Map(
        Object.keys(bundle).map((name) => [name.split("\\").join("/"), readFileSync(join(dir, name))]),
      );
      const precache = precacheOf(written);
      writeFileSync(join(dir, manifestFile(precache.build)), precache.text);
      writeFileSync(join(dir, WORKER_FILE), await workerScript(opts.worker, precache.build));
    },
  };
}

/** The worker as one classic script: service workers as modules are not supported everywhere. */
async function workerScript(entry: string, buildId: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    plugins: [
      {
        name: "offline-build-id",
        resolveId: (id) => (id === BUILD_MODULE ? `\0${id}` : null),
        load: (id) => (id === `\0${BUILD_MODULE}` ? `export default ${JSON.stringify(buildId)};` : null),
      },
    ],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["iife"], name: "offlineWorker", fileName: () => WORKER_FILE },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!("output" in out)) continue;
    const chunk = out.output.find((o) => o.type === "chunk" && o.fileName === WORKER_FILE);
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`the offline worker did not build into ${posix.basename(WORKER_FILE)}`);
}
