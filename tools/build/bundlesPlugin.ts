import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type HtmlTagDescriptor, type Plugin, type Rollup, runnerImport } from "vite";
import type { DataModule } from "../../src/engine/assets/describe";
import { assetRefs } from "../../src/engine/assets/instantiate.ts";
import { scanBundle } from "../../src/engine/assets/node/scanBundle.ts";
import type { BundleIndex } from "../../src/engine/assets/source";

const VIRTUAL = "virtual:bundle-versions";
/**
 * `{ Game: (attempt) => import("virtual:bundle-modules/Game"), … }`: each bundle's data modules in
 * one chunk.
 */
const MODULES = "virtual:bundle-modules";

export interface BundlesPluginOptions {
  /** Folder holding one folder per bundle. */
  root: string;
  names: readonly string[];
  /** URL folder the bundles are served under. */
  base?: string;
  /**
   * Bundles whose data chunks (and the chunks those import) the page fetches while its own
   * scripts load, rather than once it asks for them: the launch scene's and the next scene's.
   */
  early?: readonly string[];
  /**
   * Files the page fetches while its scripts load (link preloads), which the boot's requests then
   * pick up: the index of each bundle named in `indexes`, and every file but the data modules of
   * each bundle named in `files` (the launch scene's bundle, all of which the launch scene shows).
   */
  withPage?: {
    indexes?: readonly string[];
    files?: readonly string[];
    /** Scenes (`{ bundle, scene }`) whose pictures come too, but for copies of those above. */
    scenes?: readonly { bundle: string; scene: string }[];
    /**
     * Assets by their bundle path (`{ bundle, path }`): a table or picture itself, a prefab the
     * pictures it waits for (see `picturesWaitedFor`), behind the scenes' pictures.
     */
    assets?: readonly { bundle: string; path: string }[];
  };
}

/**
 * Serves and emits the asset bundles: each bundle becomes `bundles/<name>-<version>/` with an
 * `index.json` and its files, the version being a hash of the bundle's contents. Data modules
 * (prefabs, scenes, clips) are code: `import modules from "virtual:bundle-modules"` gives one
 * loader per bundle, which brings all of that bundle's data modules in one chunk.
 * `import versions from "virtual:bundle-versions"` gives the versions to the engine settings.
 */
export function bundlesPlugin(opts: BundlesPluginOptions): Plugin {
  const base = opts.base ?? "bundles";
  const scanAll = (): BundleIndex[] => opts.names.map((n) => scanBundle(opts.root, n));
  const folder = (index: BundleIndex) => `${base}/${index.name}-${index.version}`;

  let building = false;
  /**
   * The pictures the `withPage` scenes wait for, then those its prefabs wait for, read from their
   * descriptions when the build starts.
   */
  let pagePictures: { bundle: string; path: string }[] = [];
  let publicBase = "/";
  /** Reference of each bundle's emitted data chunk, for its address at run time. */
  const chunkRefs = new Map<string, string>();

  return {
    name: "asset-bundles",
    configResolved(config) {
      building = config.command === "build";
      publicBase = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !loadsBundles(ctx.bundle, ctx.chunk)) return;
        const chunks = opts.early?.length
          ? earlyChunkTags(ctx.bundle, ctx.chunk, opts.early, publicBase)
          : [];
        const files = opts.withPage ? pageFiles(scanAll(), opts.withPage, pagePictures) : [];
        const base = pageBase(publicBase, ctx.path);
        return [...chunks, ...files.map((f) => preloadTag(`${base}${folder(f.index)}/${f.file}`, f.hash))];
      },
    },
    async buildStart() {
      chunkRefs.clear();
      if (!building) return;
      const indexes = scanAll();
      const isModule = ({ bundle, path }: { bundle: string; path: string }) =>
        indexes.find((i) => i.name === bundle)?.entries.find((e) => e.path === path)?.type === "module";
      pagePictures = await picturesWaitedFor(opts.root, [
        ...(opts.withPage?.scenes ?? []).map(({ bundle, scene }) => ({ bundle, path: `scene/${scene}` })),
        ...(opts.withPage?.assets ?? []).filter(isModule),
      ]);
      for (const n of opts.names) {
        chunkRefs.set(n, this.emitFile({ type: "chunk", id: `${MODULES}/${n}`, name: n }));
      }
    },
    resolveId(id) {
      return id === VIRTUAL || id === MODULES || id.startsWith(`${MODULES}/`) ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${VIRTUAL}`) {
        const versions = Object.fromEntries(scanAll().map((i) => [i.name, i.version]));
        return `export default ${JSON.stringify(versions)};`;
      }
      if (id === `\0${MODULES}`) return modulesTable(opts.names, chunkRefs);
      if (id.startsWith(`\0${MODULES}/`)) {
        const index = scanBundle(opts.root, id.slice(MODULES.length + 2));
        const files = index.entries.filter((e) => e.type === "module").map((e) => e.file);
        const imports = files.map((f, i) => `import m${i} from "/${opts.root}/${index.name}/${f}";`);
        const table = files.map((f, i) => `${JSON.stringify(f)}: m${i}`);
        return `${imports.join("\n")}\nexport default { ${table.join(", ")} };`;
      }
      return null;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0]);
        const prefix = `/${base}/`;
        if (!url.startsWith(prefix)) return next();
        const rest = url.slice(prefix.length);
        const slash = rest.indexOf("/");
        const index = scanAll().find((i) => rest.slice(0, slash) === `${i.name}-${i.version}`);
        if (!index) return next();
        const file = rest.slice(slash + 1);
        if (file === "index.json") {
          res.setHeader("Content-Type", "application/json");
          res.end(JSON.stringify(index));
          return;
        }
        const entry = index.entries.find((e) => e.file === file && e.type !== "module");
        if (!entry) return next();
        res.setHeader("Content-Type", contentType(file));
        res.end(readFileSync(join(opts.root, index.name, file)));
      });
      // A changed asset changes its bundle's version: reload the page so it asks for the new one.
      server.watcher.add(opts.root);
      server.watcher.on("change", (file) => {
        if (!file.startsWith(join(server.config.root, opts.root))) return;
        const mod = server.moduleGraph.getModuleById(`\0${VIRTUAL}`);
        if (mod) server.moduleGraph.invalidateModule(mod);
        server.ws.send({ type: "full-reload" });
      });
    },
    generateBundle() {
      for (const index of scanAll()) {
        const dir = folder(index);
        this.emitFile({ type: "asset", fileName: `${dir}/index.json`, source: JSON.stringify(index) });
        for (const e of index.entries) {
          if (e.type === "module") continue;
          this.emitFile({
            type: "asset",
            fileName: `${dir}/${e.file}`,
            source: readFileSync(join(opts.root, index.name, e.file)),
          });
        }
      }
    },
  };
}

function contentType(file: string): string {
  if (file.endsWith(".svg")) return "image/svg+xml";
  if (file.endsWith(".png")) return "image/png";
  if (file.endsWith(".mp3")) return "audio/mpeg";
  if (file.endsWith(".json")) return "application/json";
  return "application/octet-stream";
}

/**
 * The loaders of the bundles' data chunks. A browser that failed to fetch a script for a dynamic
 * import may give the same failure to every later import of that address, without asking the
 * network again, so a retry asks for the built chunk at an address of its own.
 */
function modulesTable(names: readonly string[], chunkRefs: ReadonlyMap<string, string>): string {
  const loaders = names.map((n) => {
    const first = `import("${MODULES}/${n}")`;
    const ref = chunkRefs.get(n);
    if (!ref) return `${JSON.stringify(n)}: () => ${first}`;
    const again = `import(/* @vite-ignore */ \`\${import.meta.ROLLUP_FILE_URL_${ref}}?retry=\${attempt}\`)`;
    return `${JSON.stringify(n)}: (attempt) => attempt > 0 ? ${again} : ${first}`;
  });
  return `export default { ${loaders.join(", ")} };`;
}

/**
 * Module preloads of the named bundles' data chunks and of everything they import that the page's
 * own entry does not load already, for a page whose entry can load those bundles.
 */
function earlyChunkTags(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  names: readonly string[],
  publicBase: string,
): HtmlTagDescriptor[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === "chunk") chunks.set(out.fileName, out);
  const closure = (start: string[], into = new Set<string>()) => {
    for (const file of start) {
      if (into.has(file)) continue;
      into.add(file);
      closure(chunks.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const loaded = closure([entry.fileName]);
  const reachable = closure([...loaded].flatMap((f) => chunks.get(f)?.dynamicImports ?? []));
  // In the order named: the launch scene's bundle first.
  const wanted = names.flatMap((n) =>
    [...chunks.values()]
      .filter((c) => c.facadeModuleId === `\0${MODULES}/${n}` && reachable.has(c.fileName))
      .map((c) => c.fileName),
  );
  return [...closure(wanted)]
    .filter((file) => !loaded.has(file))
    .map((file) => ({
      tag: "link",
      attrs: { rel: "modulepreload", crossorigin: true, href: `${publicBase}${file}` },
      injectTo: "head",
    }));
}

/** Whether the page's own scripts hold the bundles' loaders: only such a page loads bundles. */
function loadsBundles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): boolean {
  const seen = new Set<string>();
  const holds = (chunk: Rollup.OutputChunk | undefined): boolean => {
    if (!chunk || seen.has(chunk.fileName)) return false;
    seen.add(chunk.fileName);
    if (chunk.moduleIds.includes(`\0${MODULES}`)) return true;
    return chunk.imports.some((file) => {
      const next = bundle[file];
      return next?.type === "chunk" && holds(next);
    });
  };
  return holds(entry);
}

/**
 * The address of the build's root as seen from the page at `path` ("/index.html"): a relative
 * base is relative to the page.
 */
function pageBase(publicBase: string, path: string): string {
  if (!publicBase.startsWith(".")) return publicBase;
  const depth = path.split("/").length - 2;
  return depth > 0 ? "../".repeat(depth) : publicBase;
}

/**
 * The files of `withPage`, indexes first, each bundle in the order named, then the assets that
 * are tables, then `pictures` (those the scenes and the prefab assets wait for), then the assets
 * that are pictures. A
 * picture whose bytes are already on the list is left out: the page fetches such a picture once,
 * from whichever bundle asks first, and the launch scene's asks first.
 */
export function pageFiles(
  indexes: readonly BundleIndex[],
  withPage: NonNullable<BundlesPluginOptions["withPage"]>,
  pictures: readonly { bundle: string; path: string }[],
): { index: BundleIndex; file: string; hash?: string }[] {
  const named = (n: string) => {
    const index = indexes.find((i) => i.name === n);
    if (!index) throw new Error(`bundlesPlugin: withPage names "${n}", which is not a bundle`);
    return index;
  };
  const files: { index: BundleIndex; file: string; hash?: string }[] = [
    ...(withPage.indexes ?? []).map((n) => ({ index: named(n), file: "index.json" })),
    ...(withPage.files ?? []).flatMap((n) => {
      const index = named(n);
      return index.entries
        .filter((e) => e.type !== "module")
        .map((e) => ({ index, file: e.file, hash: e.hash }));
    }),
  ];
  const namedPictures: { bundle: string; path: string }[] = [];
  for (const asset of withPage.assets ?? []) {
    const index = named(asset.bundle);
    const entry = index.entries.find((e) => e.path === asset.path);
    if (!entry) throw new Error(`bundlesPlugin: no asset ${asset.bundle}:${asset.path}`);
    // A prefab's pictures come among `pictures`; pictures named themselves after those.
    if (entry.type === "image") namedPictures.push(asset);
    else if (entry.type !== "module") files.push({ index, file: entry.file, hash: entry.hash });
  }
  const hashes = new Set(files.map((f) => f.hash).filter((h) => h !== undefined));
  for (const picture of [...pictures, ...namedPictures]) {
    const index = named(picture.bundle);
    const entry = index.entries.find((e) => e.path === picture.path && e.type === "image");
    if (!entry) throw new Error(`bundlesPlugin: no picture ${picture.bundle}:${picture.path}`);
    if (entry.hash && hashes.has(entry.hash)) continue;
    if (entry.hash) hashes.add(entry.hash);
    files.push({ index, file: entry.file, hash: entry.hash });
  }
  return files;
}

/**
 * The pictures that loading the data modules `modules` (scenes, prefabs) waits for, each once, in
 * the order named, as the engine's bundles load them: every picture a description names, those of
 * the prefabs it names, and the first frame of each clip (a clip's other frames come after it).
 */
export async function picturesWaitedFor(
  root: string,
  modules: readonly { bundle: string; path: string }[],
): Promise<{ bundle: string; path: string }[]> {
  const out = new Map<string, { bundle: string; path: string }>();
  const seen = new Set<string>();
  const walk = async (bundle: string, path: string): Promise<void> => {
    if (seen.has(`${bundle}:${path}`)) return;
    seen.add(`${bundle}:${path}`);
    // The description is the game's own module: read through Vite, as the headless host reads it.
    const file = join(resolve(root), bundle, `${path}.ts`);
    const { module } = await runnerImport<{ default: DataModule }>(file);
    const data = module.default;
    if (data.kind === "clip") {
      const first = data.frames[0];
      if (first !== undefined) out.set(`${bundle}:${first}`, { bundle, path: first });
      return;
    }
    for (const { ref } of assetRefs(data.root)) {
      const at = { bundle: ref.bundle ?? bundle, path: ref.$asset };
      if (ref.kind === "image") out.set(`${at.bundle}:${at.path}`, at);
      else if (ref.kind === "prefab" || ref.kind === "clip") await walk(at.bundle, at.path);
    }
  };
  for (const m of modules) await walk(m.bundle, m.path);
  return [...out.values()];
}

/**
 * A preload that a later `fetch` of the same address takes over, failures included: it asks in
 * the mode and with the credentials of a plain `fetch`. A file's hash goes with it, so that a
 * bundle holding a copy of the same bytes can be served from this address too.
 */
function preloadTag(href: string, hash?: string): HtmlTagDescriptor {
  const attrs = {
    rel: "preload",
    as: "fetch",
    crossorigin: true,
    href,
    ...(hash ? { "data-hash": hash } : {}),
  };
  return { tag: "link", attrs, injectTo: "head" };
}
